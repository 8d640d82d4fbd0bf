/*
 * Runs the look for the pool folder against made-up storage roots, so no browser storage is
 * needed. The table pins the one answer that gives true, a DOMException named NotFoundError,
 * against near misses that must give false. The cases call the look directly, without the cached
 * page-wide one, so no result carries over.
 */
import { describe, expect, it } from 'vitest';
import { DATABASE_POOL_DIRECTORY, poolDirectoryMissing, type StorageRoot } from './stored_database_probe';

/**
 * The lookup runs only when the handle is requested, so a rejected promise is created inside the
 * call that awaits it.
 */
const rootWith = (lookup: (name: string) => Promise<unknown>) => () =>
  Promise.resolve<StorageRoot>({ getDirectoryHandle: lookup });

describe('poolDirectoryMissing', () => {
  it.each([
    [
      'the storage says the pool folder is not there',
      rootWith(() => Promise.reject(new DOMException('x', 'NotFoundError'))),
      true,
    ],
    ['the pool folder is there', rootWith(() => Promise.resolve({})), false],
    [
      'a file stands where the folder would',
      rootWith(() => Promise.reject(new DOMException('x', 'TypeMismatchError'))),
      false,
    ],
    [
      'the storage refuses the look',
      rootWith(() => Promise.reject(new DOMException('x', 'SecurityError'))),
      false,
    ],
    [
      'a plain error with the same name',
      rootWith(() => Promise.reject(Object.assign(new Error('x'), { name: 'NotFoundError' }))),
      false,
    ],
    ['there is no storage', () => Promise.reject(new Error('No storage')), false],
  ] as const)('%s: %s', async (_case, root, missing) => {
    expect(await poolDirectoryMissing(root)).toBe(missing);
  });

  it('looks for the pool folder by its stored name', async () => {
    const asked: string[] = [];
    await poolDirectoryMissing(rootWith(async (name) => asked.push(name)));
    expect(asked).toEqual([DATABASE_POOL_DIRECTORY]);
  });
});
