import { type Listenable, mergeListenables } from './listenable';
import { RoutePaths } from './route_paths';

/** What the guard needs of the adult session. */
export interface GuardedSession extends Listenable {
  readonly isOpen: boolean;
  pendingLocation: string | undefined;
}

/** What the guard needs of the set-up state. */
export interface GuardedSetupState extends Listenable {
  readonly onboardingDone: boolean;
}

const FIRST_RUN_LOCATIONS: ReadonlySet<string> = new Set([RoutePaths.onboarding, RoutePaths.createProfile]);

/** Adult locations that may wait behind the gate and open once it is passed. */
const WAIT_BEHIND_GATE: ReadonlySet<string> = new Set([RoutePaths.received]);

const OPEN_LOCATIONS: ReadonlySet<string> = new Set([
  RoutePaths.childBoard,
  RoutePaths.firstThen,
  RoutePaths.firstThenQuick,
  RoutePaths.who,
  RoutePaths.parentGate,
]);

/**
 * Decides before every navigation whether a location may show: onboarding until the first run is
 * over, the adult area only behind an open session, and otherwise only the child's screens, the
 * profile picker and the gate.
 */
export class RouteGuard {
  /** Fires whenever the session opens or closes or the onboarding flag changes. */
  readonly refresh: Listenable;

  constructor(
    private readonly session: GuardedSession,
    private readonly setupState: GuardedSetupState,
  ) {
    this.refresh = mergeListenables(session, setupState);
  }

  /** "/parent" itself and everything below "/parent/" ("/parent-gate" is not). */
  static isAdultRoute(location: string): boolean {
    return location === RoutePaths.parentHome || location.startsWith(`${RoutePaths.parentHome}/`);
  }

  /** Given a path without its query: where to go instead, or none to let the navigation through. */
  redirect(location: string): string | undefined {
    if (!this.setupState.onboardingDone) {
      return FIRST_RUN_LOCATIONS.has(location) ? undefined : RoutePaths.onboarding;
    }
    if (FIRST_RUN_LOCATIONS.has(location)) return RoutePaths.childBoard;
    if (RouteGuard.isAdultRoute(location)) {
      if (this.session.isOpen) return undefined;
      if (WAIT_BEHIND_GATE.has(location)) {
        // Remembered without notifying: the gate opens it after a right answer.
        this.session.pendingLocation = location;
        return RoutePaths.parentGate;
      }
      return RoutePaths.childBoard;
    }
    return OPEN_LOCATIONS.has(location) ? undefined : RoutePaths.childBoard;
  }
}
