// Mounts a test page's view into its #root inside what the app's own root gives every screen: strict
// mode, the page's store, the pt-BR texts and a theme.
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { Provider, type Store } from 'jotai';
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsProvider } from '../src/l10n/localizations_context';

export function renderTestPage(store: Store, theme: Theme, view: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <Provider store={store}>
        <AppLocalizationsProvider locale={new Intl.Locale('pt-BR')}>
          <ThemeProvider theme={theme}>{view}</ThemeProvider>
        </AppLocalizationsProvider>
      </Provider>
    </StrictMode>,
  );
}
