import { whenIdle } from '../core/platform/idle';
import { SystemTimers, type Timers } from '../core/timers';

/**
 * How long a first screen other than the board (the onboarding, the profile picker) stays on before
 * the app is fetched for offline use anyway: the adult is reading, the page has nothing else to do.
 */
export const OFFLINE_INSTALL_LATEST_MS = 3000;

let pending: (() => void) | null = null;

function installNow(): void {
  const register = pending;
  pending = null;
  register?.();
}

/**
 * Registers the service worker, which fetches the whole app for offline use, once the start is over:
 * when the first board has shown (`startIsOver`) or, on another first screen, after
 * `OFFLINE_INSTALL_LATEST_MS`; in idle time either way. On a first visit the fetch would otherwise
 * compete with the app's own first downloads and the making of the first profile.
 */
export function installForOfflineOnceStarted(register: () => void, timers: Timers = SystemTimers): void {
  pending = register;
  timers.setTimeout(() => whenIdle(installNow), OFFLINE_INSTALL_LATEST_MS);
}

/** The first board has shown and its pictures are drawn: the offline install need wait no longer. */
export function startIsOver(): void {
  if (pending !== null) whenIdle(installNow);
}
