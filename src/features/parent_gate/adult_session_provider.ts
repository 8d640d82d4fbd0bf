import { atom } from 'jotai';
import { clockProvider } from '../../core/clock_provider';
import { SystemTimers } from '../../core/timers';
import { AdultSession } from './adult_session';

/**
 * The one adult session of the run, made on first read and kept as long as the store lives, on the
 * store's clock. The root object and its lifecycle callbacks read it; they never watch it (its changes
 * reach the router through the route guard's refresh signal, not through the store).
 */
export const adultSessionProvider = atom((get, { signal }) => {
  const session = new AdultSession(get(clockProvider), SystemTimers);
  signal.addEventListener('abort', () => session.dispose(), { once: true });
  return session;
});
