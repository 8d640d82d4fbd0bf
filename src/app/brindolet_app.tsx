import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { logFailure } from '../core/log';
import { listenAppLifecycle, listenPointerDown, reloadApp } from '../core/platform/app_lifecycle';
import {
  boardSnapshotShows,
  releaseBoardSnapshot,
  snapshotPictureUrls,
} from '../core/platform/board_snapshot';
import { isDatabaseOpenElsewhere } from '../data/db/single_tab';
import { decodeAhead } from '../features/board/widgets/board_pictures';
import { pictureDecoderProvider } from '../features/board/widgets/pictogram_pictures_provider';
import { releaseOnboardingPicture } from '../features/onboarding/onboarding_picture';
import { IncomingFileWatcher } from '../features/packs/incoming_file_watcher';
import { adultSessionProvider } from '../features/parent_gate/adult_session_provider';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsProvider } from '../l10n/localizations_context';
import { AppMessageHost } from './app_messages';
import { firstVisitProvider } from './first_visit';
import { type AppRouter, buildRouter } from './router/app_routes';
import { RouteGuard } from './router/route_guard';
import { RoutePaths } from './router/route_paths';
import { RouterView } from './router/router_view';
import { PendingSetupState } from './setup_state';
import { setupStateProvider } from './setup_state_provider';
import { PlainMessage, StartupBackground } from './startup_background';
import { SystemInsetsFrame } from './theme/system_insets_frame';

const APP_LOCALE = new Intl.Locale('pt-BR');
const STARTUP_BACKGROUND_ARGB = 0xfff7f5f0;
/** Shown when the database cannot open for any reason but another tab; the retry starts the app anew. */
export const STARTUP_FAILED_MESSAGE = 'Não foi possível abrir os dados do Brindolet neste aparelho.';
export const STARTUP_RETRY_LABEL = 'Tentar de novo';

// The set-up state as it stands: null while it loads, else read or failed.
const setupOutcome = unwrap(
  atom(async (get) => {
    try {
      return { state: await get(setupStateProvider), error: null } as const;
    } catch (error) {
      // Another tab holding the database is a state of its own, explained on screen; anything else is a fault.
      if (!isDatabaseOpenElsewhere(error)) logFailure('Start-up failed: ', error);
      return { state: null, error } as const;
    }
  }),
  () => null,
);

/**
 * The root view: the plain start-up background until the set-up state is known (a message with a retry
 * when reading it fails), then the router, created once for the run, inside the theme, the texts and the
 * system-bar frame. On a first visit the router starts at the onboarding before the database has
 * answered, and takes no touch until it has; the stored state then decides as always.
 */
export function BrindoletApp() {
  const store = useStore();
  const setup = useAtomValue(setupOutcome);
  const fresh = useAtomValue(firstVisitProvider);
  const routerRef = useRef<AppRouter | null>(null);
  const pendingRef = useRef<PendingSetupState | null>(null);

  useEffect(() => {
    // The board of a start mostly draws what its kept picture shows: decoded while the database opens.
    decodeAhead(store.get(pictureDecoderProvider), snapshotPictureUrls());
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
  } else if (routerRef.current === null && setup === null && fresh === true) {
    pendingRef.current = new PendingSetupState();
    const guard = new RouteGuard(store.get(adultSessionProvider), pendingRef.current);
    routerRef.current = buildRouter(guard, RoutePaths.onboarding);
  } else if (routerRef.current === null && setup === null && fresh === false && boardSnapshotShows()) {
    // The picture of the board is showing: the last start showed the board, and this one most likely
    // does too. Its screen is made while the database opens; the stored state decides once it comes.
    pendingRef.current = new PendingSetupState(true);
    const guard = new RouteGuard(store.get(adultSessionProvider), pendingRef.current);
    routerRef.current = buildRouter(guard, RoutePaths.childBoard);
  }
  const router = routerRef.current;
  const stored = setup?.state ?? null;

  useLayoutEffect(() => {
    const pending = pendingRef.current;
    if (pending === null || stored === null) return;
    pending.adopt(stored);
    // Stored data that says otherwise wins: the guard has moved the app to where it says, or the
    // profile picker opens first.
    if (stored.showsPickerAtStart) router?.go(RoutePaths.who);
  }, [stored, router]);

  if (router === null || (setup !== null && setup.error !== null)) {
    if (setup === null || setup.error === null) return <StartupBackground />;
    if (isDatabaseOpenElsewhere(setup.error)) {
      return <StartupMessage testId="e2e-open-elsewhere" message={setup.error.message} />;
    }
    return (
      <StartupMessage
        testId="e2e-startup-failed"
        message={STARTUP_FAILED_MESSAGE}
        onRetry={() => reloadApp()}
      />
    );
  }
  return (
    <AppLocalizationsProvider locale={APP_LOCALE}>
      <SystemInsetsFrame fallbackColor={STARTUP_BACKGROUND_ARGB} inert={stored === null}>
        <IncomingFileWatcher router={router}>
          {/* The address shows where the app is once the stored state has said so. */}
          <RouterView router={router} history={stored !== null} />
        </IncomingFileWatcher>
        <AppMessageHost />
      </SystemInsetsFrame>
    </AppLocalizationsProvider>
  );
}

/**
 * A start-up that cannot go on, in words: the database belongs to another tab, or it failed to open.
 * The theme is not there yet, so the page styles itself.
 */
function StartupMessage({
  testId,
  message,
  onRetry,
}: {
  testId: string;
  message: string;
  onRetry?: () => void;
}) {
  useLayoutEffect(() => {
    releaseBoardSnapshot();
    releaseOnboardingPicture(null);
  }, []);
  return (
    <PlainMessage
      testId={testId}
      message={message}
      retryLabel={STARTUP_RETRY_LABEL}
      onRetry={onRetry}
      retryTestId="e2e-startup-retry"
    />
  );
}
