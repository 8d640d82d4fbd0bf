import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { type AppLocalizations, isSupportedLocale, lookupAppLocalizations } from './app_localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Puts the table of a supported locale in reach of every view below; the root object gives pt-BR. */
export function AppLocalizationsProvider({
  locale,
  children,
}: {
  locale: Intl.Locale;
  children?: ReactNode;
}) {
  if (!isSupportedLocale(locale)) throw new Error(`Unsupported locale "${locale.toString()}".`);
  const table = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return <LocalizationsContext value={table}>{children}</LocalizationsContext>;
}

/** The table of the nearest provider; a view outside the root object's tree has none, which is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const table = useContext(LocalizationsContext);
  if (!table) throw new Error('useAppLocalizations called outside AppLocalizationsProvider.');
  return table;
}
