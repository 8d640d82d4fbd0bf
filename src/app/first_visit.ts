import { atom, type Store } from 'jotai';
import { unwrap } from 'jotai/utils';
import { noDatabaseStored } from '../data/db/stored_database_probe';

/** True on a first visit (no database stored on this origin), false otherwise; null while it is looked up. */
export const firstVisitProvider = unwrap(
  atom(() => noDatabaseStored()),
  () => null,
);

/**
 * Takes the page head's look at the storage into the store ahead of the first render. The head asked
 * long before the app's code ran, so the answer is most often in by then, and the first render makes
 * the first screen at once instead of the plain background and, in a later task, the screen.
 */
export function takeFirstVisitLook(store: Store): void {
  store.get(firstVisitProvider);
}
