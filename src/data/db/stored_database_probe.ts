// Whether this origin had any database storage before this page started its own: on a first visit
// there is none, so the first screen is known to be the onboarding before the database has even
// opened. Looked for from the page's head, before the database worker can create the storage.

/**
 * The folder of the database worker's storage pool in origin-private storage, which holds every
 * database file of the app. Changing it loses every stored database (it needs a migration).
 */
export const DATABASE_POOL_DIRECTORY = '.opfs-sahpool';

/** The part of the browser's origin-private storage that the look needs. */
export interface StorageRoot {
  getDirectoryHandle(name: string): Promise<unknown>;
}

let look: Promise<boolean> | null = null;

/**
 * True only when the storage answered that the pool folder does not exist; any other answer (it
 * exists, no such storage, a failure) is false. The worker creates the folder only once its engine
 * has loaded, so a look that comes late can only find it and answer false, never the reverse.
 */
export async function poolDirectoryMissing(root: () => Promise<StorageRoot>): Promise<boolean> {
  try {
    await (await root()).getDirectoryHandle(DATABASE_POOL_DIRECTORY);
    return false;
  } catch (error) {
    // Only a "not found" proves that nothing is stored; anything else leaves the start as it was.
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}

function browserRoot(): Promise<StorageRoot> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') return Promise.reject(new Error('No storage'));
  return storage.getDirectory();
}

/**
 * Whether this origin holds no database: the first visit. Looked once per page; the page's head asks
 * first, before it starts the database worker. Never true when a profile's data is stored, so at most
 * it lets the onboarding show before the database has said so.
 */
export function noDatabaseStored(): Promise<boolean> {
  look ??= poolDirectoryMissing(browserRoot);
  return look;
}
