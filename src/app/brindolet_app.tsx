import { ThemeProvider } from '@mui/material/styles';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useRef } from 'react';
import { listenAppLifecycle, listenPointerDown } from '../core/platform/app_lifecycle';
import { isDatabaseOpenElsewhere } from '../data/db/single_tab';
import { adultSessionProvider } from '../features/parent_gate/adult_session_provider';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsProvider } from '../l10n/localizations_context';
import { AppMessageHost } from './app_messages';
import { type AppRouter, buildRouter } from './router/app_routes';
import { RouteGuard } from './router/route_guard';
import { RoutePaths } from './router/route_paths';
import { RouterView } from './router/router_view';
import { setupStateProvider } from './setup_state_provider';
import { STARTUP_BACKGROUND, StartupBackground } from './startup_background';
import { AppThemes } from './theme/app_themes';
import { SystemInsetsFrame } from './theme/system_insets_frame';

const APP_LOCALE = new Intl.Locale('pt-BR');
const STARTUP_BACKGROUND_ARGB = 0xfff7f5f0;
// The set-up state as it stands: null while it loads, else read or failed (failure is not an error screen).
const setupOutcome = unwrap(
  atom(async (get) => {
    try {
      return { state: await get(setupStateProvider), error: null } as const;
    } catch (error) {
      return { state: null, error } as const;
    }
  }),
  () => null,
);

/**
 * The root view: the plain start-up background until the set-up state is known (kept when reading it
 * fails), then the router, created once for the run, inside the theme, the texts and the system-bar frame.
 */
export function BrindoletApp() {
  const store = useStore();
  const setup = useAtomValue(setupOutcome);
  const routerRef = useRef<AppRouter | null>(null);

  useEffect(() => {
    document.title = lookupAppLocalizations(APP_LOCALE).appTitle;
    // Read at call time: the session lives as long as the store.
    const session = () => store.get(adultSessionProvider);
    const stopLifecycle = listenAppLifecycle({
      onBackground: () => session().onBackground(),
      onForeground: () => session().onForeground(),
    });
    const stopTouches = listenPointerDown(() => session().touch());
    return () => {
      stopLifecycle();
      stopTouches();
    };
  }, [store]);

  if (routerRef.current === null && setup?.state) {
    const guard = new RouteGuard(store.get(adultSessionProvider), setup.state);
    const initial = setup.state.showsPickerAtStart ? RoutePaths.who : RoutePaths.childBoard;
    routerRef.current = buildRouter(guard, initial);
  }
  const router = routerRef.current;

  if (router === null) {
    if (setup && isDatabaseOpenElsewhere(setup.error)) {
      return <OpenElsewhere message={setup.error.message} />;
    }
    return <StartupBackground />;
  }
  return (
    <AppLocalizationsProvider locale={APP_LOCALE}>
      <ThemeProvider theme={AppThemes.light}>
        <SystemInsetsFrame fallbackColor={STARTUP_BACKGROUND_ARGB}>
          <RouterView router={router} />
          <AppMessageHost />
        </SystemInsetsFrame>
      </ThemeProvider>
    </AppLocalizationsProvider>
  );
}

/** The one start-up failure worth words: the database belongs to another tab of the app. */
function OpenElsewhere({ message }: { message: string }) {
  return (
    <div
      data-testid="e2e-open-elsewhere"
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        padding: 24,
        background: STARTUP_BACKGROUND,
        color: '#2B2B2B',
        font: '18px/1.5 Lexend, system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      {message}
    </div>
  );
}
