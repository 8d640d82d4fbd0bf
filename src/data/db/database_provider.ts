import { atom, type Store } from 'jotai';
import { BrindoletDatabase } from './brindolet_database';

const givenDatabase = atom<BrindoletDatabase | null>(null);
// No dependencies: made on the store's first read and kept for the store's whole life.
const openedDatabase = atom(() => BrindoletDatabase.open());

/**
 * The store's one database: its first read opens the browser's database in the background. A test
 * store sets its own (`store.set(databaseProvider, db)`) before anything reads it.
 */
export const databaseProvider = atom(
  (get) => get(givenDatabase) ?? get(openedDatabase),
  (_get, set, db: BrindoletDatabase) => set(givenDatabase, db),
);

/** Called by the root store's disposal: closes the store's database. */
export function disposeDatabaseProvider(store: Store): Promise<void> {
  return store.get(databaseProvider).close();
}
