import { atom } from 'jotai';
import { databaseProvider } from '../data/db/database_provider';
import { onboardingDoneKey } from '../data/repositories/profile_repository';
import { profileRepositoryProvider } from '../features/parent_home/adult_providers';
import { SetupState } from './setup_state';

/**
 * The set-up state of the run, read once: the first reader of the database, so reading it opens the
 * database. Onboarding counts as done when the flag is stored as exactly true or any profile exists
 * (data from before the flag).
 */
export const setupStateProvider = atom(async (get, { signal }) => {
  const db = get(databaseProvider);
  const storedDone = (await db.appSettingsDao.getValue(onboardingDoneKey)) === true;
  const onboardingDone = storedDone || (await db.profilesDao.all()).length > 0;
  const showsPickerAtStart = onboardingDone && (await get(profileRepositoryProvider).showsPickerAtStart());
  const state = new SetupState(onboardingDone, showsPickerAtStart);
  signal.addEventListener('abort', () => state.dispose(), { once: true });
  return state;
});
