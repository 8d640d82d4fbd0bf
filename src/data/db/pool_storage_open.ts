// The storage pool's files, opened by the database worker while its engine still loads: the engine
// itself would open them only once it has started, one call into the browser's storage after
// another. Only a pool stored before is opened here; a first visit's pool is made by the engine.

/** The engine's folder of pool files inside the pool's folder (its own name; changing it loses them). */
export const POOL_FILES_DIRECTORY = '.opaque';

/** The engine's words for storage whose handles are not synchronous; it refuses such storage. */
export const ASYNC_HANDLES_MESSAGE =
  'The local OPFS API is too old for opfs-sahpool: it has an async FileSystemSyncAccessHandle.close() method.';

/** What the pool needs of an opened file: the calls it makes before it trusts the file's header. */
export interface PoolFileAccess {
  getSize(): unknown;
  close(): unknown;
}

export interface PoolFileEntry<A extends PoolFileAccess> {
  readonly kind: string;
  createSyncAccessHandle?(): Promise<A>;
}

export interface PoolDirectory<A extends PoolFileAccess> {
  getDirectoryHandle(name: string): Promise<PoolDirectory<A>>;
  entries(): AsyncIterable<[string, PoolFileEntry<A>]>;
}

/** The pool's folders and each of its files with its handle open, as the engine takes them. */
export interface OpenedPoolStorage<A extends PoolFileAccess, D = PoolDirectory<A>> extends StoredPool<A, D> {
  readonly handles: readonly (readonly [string, A])[];
}

const isThenable = (value: unknown): boolean =>
  typeof (value as { then?: unknown } | null)?.then === 'function';

const isNotFound = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'NotFoundError';

/** The stored pool's folders, found before its files are opened. */
export interface StoredPool<A extends PoolFileAccess, D = PoolDirectory<A>> {
  readonly parent: D;
  readonly pool: D;
  readonly files: D;
}

/**
 * The folders of the stored pool `directory` under `root`, creating nothing; none when no pool is
 * stored (the engine then makes its pool itself, checking the storage first). Only looks, so it may
 * run before the database lock is held: whatever another page's worker does meanwhile, a folder once
 * found stays the pool's, and one not found yet leaves the pool to the engine.
 */
export async function findStoredPool<A extends PoolFileAccess>(
  root: () => Promise<PoolDirectory<A>>,
  directory: string,
): Promise<StoredPool<A> | null> {
  try {
    const parent = await root();
    const pool = await parent.getDirectoryHandle(directory);
    const files = await pool.getDirectoryHandle(POOL_FILES_DIRECTORY);
    return { parent, pool, files };
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
}

/**
 * Opens every file of a stored pool: none when it holds no file (the engine then makes them). Only
 * once the database lock is held: the files are listed then, when no other worker can be adding to
 * them, and their handles are exclusive.
 *
 * A handle whose size comes as a promise belongs to storage of the older, asynchronous kind, whose
 * reads the engine would take for empty files: then every handle is closed again and the start fails
 * with the engine's own refusal, before any file is read. The calls that turned synchronous did so
 * together, so this is the engine's own check (a closing that answers with a promise), made on the
 * handles the pool will use instead of on a file made and removed for it. A handle that cannot be
 * opened (another page's worker still holds it) closes the others and fails the start with its error.
 */
export async function openPoolFiles<A extends PoolFileAccess>(
  stored: StoredPool<A>,
): Promise<OpenedPoolStorage<A> | null> {
  const entries: [string, PoolFileEntry<A>][] = [];
  for await (const entry of stored.files.entries()) if (entry[1].kind === 'file') entries.push(entry);
  if (entries.length === 0) return null;
  const opened = await Promise.allSettled(
    entries.map(async ([name, entry]) => {
      if (entry.createSyncAccessHandle === undefined) throw new Error(ASYNC_HANDLES_MESSAGE);
      return [name, await entry.createSyncAccessHandle()] as const;
    }),
  );
  const handles = opened.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failed = opened.find((result) => result.status === 'rejected');
  const asynchronous = handles.some(([, handle]) => isThenable(handle.getSize()));
  if (failed !== undefined || asynchronous) {
    for (const [, handle] of handles) {
      const closing = handle.close();
      // Storage of the older kind closes with a promise; its failure changes nothing now.
      if (isThenable(closing)) (closing as Promise<unknown>).catch(() => {});
    }
    throw failed !== undefined ? failed.reason : new Error(ASYNC_HANDLES_MESSAGE);
  }
  return { ...stored, handles };
}
