/*
 * Checks how a pool stored earlier is found and its files opened, against a tree of folders kept
 * in plain objects. `open` runs the two steps in their order, `findStoredPool` and then
 * `openPoolFiles` on what it found, and hands back the list of handles given out on the way. That
 * list is filled even when the opening fails, which is how the tests see that no handle stays
 * open.
 */
import { describe, expect, it } from 'vitest';
import {
  ASYNC_HANDLES_MESSAGE,
  findStoredPool,
  openPoolFiles,
  POOL_FILES_DIRECTORY,
  type PoolDirectory,
  type PoolFileEntry,
} from './pool_storage_open';

/** A handle of a made-up file; `asynchronous` ones answer with promises, as older storage did. */
class FakeHandle {
  closed = false;

  constructor(
    readonly name: string,
    private readonly asynchronous: boolean,
  ) {}

  /**
   * `openPoolFiles` looks only at whether the answer is a promise, not at the number.
   */
  getSize(): unknown {
    return this.asynchronous ? Promise.resolve(4096) : 4096;
  }

  /**
   * The flag is set before a promise is returned, so a test can read it as soon as the opening has
   * failed, although `openPoolFiles` does not wait for closings.
   */
  close(): unknown {
    this.closed = true;
    return this.asynchronous ? Promise.resolve() : undefined;
  }
}

/**
 * A nested object is a folder; 'taken' is listed like a file but refuses its handle.
 */
type FakeTree = { [name: string]: FakeTree | 'file' | 'taken' };

/** A folder of the origin's storage that records what was opened in it. */
function folder(tree: FakeTree, opened: FakeHandle[], asynchronous: boolean): PoolDirectory<FakeHandle> {
  return {
    async getDirectoryHandle(name: string, ...rest: unknown[]) {
      // The opening never creates a folder: it is given no options at all.
      expect(rest).toEqual([]);
      const child = tree[name];
      // The error names matter: `findStoredPool` turns NotFoundError into null and rethrows
      // others, TypeMismatchError among them.
      if (child === undefined) throw new DOMException('missing', 'NotFoundError');
      if (typeof child === 'string') throw new DOMException('a file', 'TypeMismatchError');
      return folder(child, opened, asynchronous);
    },
    async *entries() {
      // The tree is read when the iteration starts, not when the folder object is made, so a file
      // added in between is still listed.
      for (const [name, child] of Object.entries(tree)) {
        const entry: PoolFileEntry<FakeHandle> =
          typeof child === 'string'
            ? {
                kind: 'file',
                async createSyncAccessHandle() {
                  if (child === 'taken') throw new DOMException('held', 'NoModificationAllowedError');
                  const handle = new FakeHandle(name, asynchronous);
                  opened.push(handle);
                  return handle;
                },
              }
            : { kind: 'directory' };
        yield [name, entry] as [string, PoolFileEntry<FakeHandle>];
      }
    },
  };
}

function open(tree: FakeTree, asynchronous = false) {
  const opened: FakeHandle[] = [];
  const result = findStoredPool(async () => folder(tree, opened, asynchronous), '.pool').then((stored) =>
    stored === null ? null : openPoolFiles(stored),
  );
  return { result, opened };
}

describe('opening the stored pool ahead of the engine', () => {
  // The first two cases get their null from `findStoredPool`, the third from `openPoolFiles`,
  // since its only entry is a folder.
  it.each([
    ['no pool folder', {}],
    ['no folder of pool files', { '.pool': {} }],
    ['no pool file', { '.pool': { [POOL_FILES_DIRECTORY]: { inner: {} } } }],
  ] as const)('leaves the pool to the engine with %s', async (_case, tree) => {
    await expect(open(tree).result).resolves.toBeNull();
  });

  it('opens every pool file, and only the files', async () => {
    const { result, opened } = open({
      '.pool': { [POOL_FILES_DIRECTORY]: { a: 'file', b: 'file', sub: {} } },
    });
    const storage = await result;
    expect(storage?.handles.map(([name, handle]) => [name, handle.name])).toEqual([
      ['a', 'a'],
      ['b', 'b'],
    ]);
    expect(opened.every((handle) => !handle.closed)).toBe(true);
  });

  it.each([
    [
      'a file another page still holds',
      { a: 'file', b: 'taken', c: 'file' },
      false,
      'NoModificationAllowedError',
    ],
    ['storage whose handles answer with promises', { a: 'file', b: 'file' }, true, 'Error'],
  ] as const)('fails on %s and closes every handle it opened', async (_case, files, asynchronous, name) => {
    const { result, opened } = open({ '.pool': { [POOL_FILES_DIRECTORY]: files } }, asynchronous);
    const failure = await result.catch((error: unknown) => error);
    expect((failure as Error).name).toBe(name);
    if (asynchronous) expect((failure as Error).message).toBe(ASYNC_HANDLES_MESSAGE);
    // Two handles in both cases: with b taken, a and c still open, because every attempt settles
    // before the failure is handled; otherwise a and b open and then prove asynchronous.
    expect(opened).toHaveLength(2);
    expect(opened.every((handle) => handle.closed)).toBe(true);
  });

  it('passes on a failure other than a missing folder', async () => {
    const { result } = open({ '.pool': 'file' });
    await expect(result).rejects.toMatchObject({ name: 'TypeMismatchError' });
  });

  it('lists the files only when they are opened, not when the folders are found', async () => {
    const files: FakeTree = { a: 'file' };
    const opened: FakeHandle[] = [];
    const stored = await findStoredPool(
      async () => folder({ '.pool': { [POOL_FILES_DIRECTORY]: files } }, opened, false),
      '.pool',
    );
    // Another page's worker adds a file after the look and before this worker holds the lock.
    files.b = 'file';
    const storage = stored === null ? null : await openPoolFiles(stored);
    expect(storage?.handles.map(([name]) => name)).toEqual(['a', 'b']);
  });
});
