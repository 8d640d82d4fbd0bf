import { atom } from 'jotai';
import { startupServiceProvider } from '../data/startup/startup_providers';
import { SetupState } from './setup_state';

/**
 * The set-up state of the run, read once: the first reader of the database, so reading it opens the
 * database. Onboarding counts as done when the flag is stored as exactly true or any profile exists
 * (data from before the flag). It comes from the start-up's first read, which holds the first board too.
 */
export const setupStateProvider = atom(async (get, { signal }) => {
  const facts = await get(startupServiceProvider).setupFacts();
  const state = new SetupState(facts.onboardingDone, facts.showsPickerAtStart);
  signal.addEventListener('abort', () => state.dispose(), { once: true });
  return state;
});
