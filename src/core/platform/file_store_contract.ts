/*
 * Holds a table of named cases that drive a `FileStore` through its interface and throw at the
 * first result that differs. `same` compares values and `fails` compares error types, so a case
 * whose promise resolves has passed. The cases leave their files behind, so clearing the store is
 * up to the caller. A caller either walks the table itself or picks one case through
 * `runFileStoreCase`, which does not look at `needsWorker`.
 */
import { type FileEntry, FileNotFoundError, type FileStore, InvalidFilePathError } from './file_store';

/**
 * What every `FileStore` must do, written without a test framework so that the same cases run
 * against node:fs in Vitest and against the browser's private files in Playwright. Each case gets
 * a fresh, empty store.
 */
export interface FileStoreCase {
  /**
   * Also the key for `runFileStoreCase`, which takes the first match, so two cases must not share
   * a name.
   */
  readonly name: string;
  /** The browser offers this only on a worker, so the page itself skips it. */
  readonly needsWorker?: boolean;
  run(store: FileStore): Promise<void>;
}

class ContractFailure extends Error {
  override readonly name = 'ContractFailure';
}

/**
 * Compares JSON text, so property order counts. A typed array would serialise as an object with
 * index keys, which is why callers spread bytes into a plain array first.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
}

/**
 * Takes a function, not a promise, so that an action that throws before returning its promise is
 * caught too. Subclasses of `type` are accepted.
 */
async function fails(action: () => Promise<unknown>, type: new (...args: never[]) => Error, what: string) {
  try {
    await action();
  } catch (error) {
    if (error instanceof type) return;
    throw new ContractFailure(`${what}: expected ${type.name}, got ${String(error)}`);
  }
  // Stands after the try block: thrown inside it, this failure would land in the catch above and
  // be reported as the wrong error.
  throw new ContractFailure(`${what}: expected ${type.name}, but it succeeded`);
}

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Turns entries into strings such as "pin.json:file", so one comparison covers name, kind and
 * order.
 */
const list = (entries: FileEntry[]) => entries.map((e) => `${e.name}:${e.kind}`);

export const fileStoreContract: readonly FileStoreCase[] = Object.freeze([
  {
    name: 'a written file reads back whole, with its size, as bytes and as a blob',
    async run(store) {
      // 250 lies above 127, so a store that handed bytes back as signed numbers would show -6
      // here.
      await store.write('documents/media/images/a.png', bytes(1, 2, 3, 250));
      same([...(await store.read('documents/media/images/a.png'))], [1, 2, 3, 250], 'read');
      same(await store.size('documents/media/images/a.png'), 4, 'size');
      same(await store.exists('documents/media/images/a.png'), true, 'exists');
      const blob = await store.readBlob('documents/media/images/a.png');
      // The leading 4 is the blob's size; the four bytes follow it.
      same([blob.size, ...new Uint8Array(await blob.arrayBuffer())], [4, 1, 2, 3, 250], 'blob');
    },
  },
  {
    name: 'writing again replaces the whole content',
    async run(store) {
      await store.write('support/pin.json', bytes(9, 9, 9, 9, 9));
      // Five bytes are followed by one: a store that overwrote without truncating would read back
      // [7, 9, 9, 9, 9].
      await store.write('support/pin.json', bytes(7));
      same([...(await store.read('support/pin.json'))], [7], 'shorter content leaves no tail');
    },
  },
  {
    name: 'a blob is written like bytes',
    async run(store) {
      await store.write('temp/b.bin', new Blob([bytes(4, 5), bytes(6)]));
      same([...(await store.read('temp/b.bin'))], [4, 5, 6], 'read');
    },
  },
  {
    name: 'an atomic write replaces the file and leaves no temporary file behind',
    async run(store) {
      await store.write('support/gate/pin.json', bytes(1));
      await store.writeAtomic('support/gate/pin.json', bytes(2, 3));
      // Nothing exists at this path yet, so `writeAtomic` must also work without a file to
      // replace.
      await store.writeAtomic('support/gate/other.json', bytes(4));
      same([...(await store.read('support/gate/pin.json'))], [2, 3], 'replaced');
      // The temporary name lives in this same folder, so a leftover would appear as a third entry.
      same(list(await store.list('support/gate')), ['other.json:file', 'pin.json:file'], 'folder');
    },
  },
  {
    name: 'missing files fail to read and measure with FileNotFoundError, and do not exist',
    async run(store) {
      await fails(() => store.read('documents/none.bin'), FileNotFoundError, 'read');
      await fails(() => store.readBlob('documents/none/none.bin'), FileNotFoundError, 'read blob');
      await fails(() => store.size('documents/none.bin'), FileNotFoundError, 'size');
      await fails(() => store.list('documents/none'), FileNotFoundError, 'list');
      same(await store.exists('documents/none.bin'), false, 'exists');
      same(await store.exists('documents/none/deeper'), false, 'exists below a missing folder');
    },
  },
  {
    name: 'a folder is not a file',
    async run(store) {
      // Creates "documents" and "documents/media" on the way, which the reads below then use as
      // existing folders.
      await store.createFolder('documents/media/audio');
      await fails(() => store.read('documents/media'), FileNotFoundError, 'read');
      await fails(() => store.size('documents/media'), FileNotFoundError, 'size');
      await fails(() => store.read('documents'), FileNotFoundError, 'read a store folder');
      same(await store.exists('documents/media/audio'), true, 'exists');
      same(await store.exists('documents'), true, 'store folder exists');
      same(list(await store.list('documents/media/audio')), [], 'empty');
    },
  },
  {
    name: 'a listing names files and folders, sorted, without going deeper',
    async run(store) {
      await store.write('temp/x/b.txt', bytes(1));
      await store.write('temp/x/a/deep.txt', bytes(1));
      await store.write('temp/x/C.txt', bytes(1));
      // The order is by code unit, where "C" (67) comes before "a" (97); a locale-aware sort would
      // put "C.txt" last and fail. "deep.txt" must not appear, as it lies one level down.
      same(list(await store.list('temp/x')), ['C.txt:file', 'a:folder', 'b.txt:file'], 'entries');
      same(list(await store.list('temp')), ['x:folder'], 'store folder');
    },
  },
  {
    name: 'a move goes across folders, creates the parents and replaces the destination',
    async run(store) {
      await store.write('temp/recording/take.wav', bytes(1, 2));
      await store.write('documents/media/audio/old.wav', bytes(9));
      await store.move('temp/recording/take.wav', 'documents/media/audio/old.wav');
      same([...(await store.read('documents/media/audio/old.wav'))], [1, 2], 'moved content');
      same(await store.exists('temp/recording/take.wav'), false, 'source gone');
      await store.move('documents/media/audio/old.wav', 'documents/media/new/dir/n.wav');
      same([...(await store.read('documents/media/new/dir/n.wav'))], [1, 2], 'into new folders');
      await fails(() => store.move('temp/none.wav', 'temp/other.wav'), FileNotFoundError, 'missing source');
    },
  },
  {
    name: 'a delete removes a file, or a folder with all below it; a missing path is no error',
    async run(store) {
      await store.write('documents/media/images/a.jpg', bytes(1));
      await store.write('documents/media/audio/b.wav', bytes(1));
      await store.write('documents/brindolet.sqlite', bytes(1));
      await store.delete('documents/media/images/a.jpg');
      same(await store.exists('documents/media/images/a.jpg'), false, 'file deleted');
      await store.delete('documents/media');
      // The database file beside the deleted folder must survive.
      same(list(await store.list('documents')), ['brindolet.sqlite:file'], 'folder deleted');
      await store.delete('documents/media');
      await store.delete('temp/never/was');
      await store.delete('temp');
      same(await store.exists('temp'), false, 'store folder deleted');
      // The store folder itself is gone by now, so the write has to create it again along with any
      // other parent.
      await store.write('temp/again.bin', bytes(1));
      same(await store.exists('temp/again.bin'), true, 'store folder comes back');
    },
  },
  {
    name: 'a file opened for positioned reads gives any range and refuses one past its end',
    needsWorker: true,
    async run(store) {
      await store.write('temp/r.bin', bytes(10, 11, 12, 13, 14, 15));
      const file = await store.openRandomAccess('temp/r.bin');
      try {
        same(file.length, 6, 'length');
        same([...file.readAt(2, 3)], [12, 13, 14], 'middle');
        same([...file.readAt(0, 6)], [10, 11, 12, 13, 14, 15], 'whole');
        // Offset 6 equals the length, and an empty range there is still valid.
        same([...file.readAt(6, 0)], [], 'nothing at the end');
        let refused = false;
        try {
          // Bytes 4 to 6 are asked of a file that ends at byte 5: two exist, and returning just
          // those would be wrong. Any error type counts as a refusal here.
          file.readAt(4, 3);
        } catch {
          refused = true;
        }
        same(refused, true, 'a read past the end raises');
      } finally {
        // Runs even when a comparison above throws, so a failing case does not leave the file
        // open.
        file.close();
      }
      await fails(() => store.openRandomAccess('temp/none.bin'), FileNotFoundError, 'missing file');
    },
  },
  {
    name: 'a writer stores its chunks in order, replacing the file; an abort leaves no file',
    async run(store) {
      // Longer than the three bytes written next, so old content that was not cut off would show
      // in the read.
      await store.write('temp/out/w.bin', bytes(9, 9, 9, 9, 9, 9));
      const writer = await store.openWriter('temp/out/w.bin');
      await writer.write(bytes(1, 2));
      // An empty chunk must be accepted and add nothing.
      await writer.write(bytes());
      await writer.write(bytes(3));
      await writer.close();
      same([...(await store.read('temp/out/w.bin'))], [1, 2, 3], 'written');
      const dropped = await store.openWriter('temp/new/d.bin');
      await dropped.write(bytes(4));
      await dropped.abort();
      same(await store.exists('temp/new/d.bin'), false, 'aborted file');
    },
  },
  {
    name: 'paths that could leave the store or name another folder are refused',
    async run(store) {
      const bad = [
        '',
        '/documents/a',
        'other/a',
        'documents/../support/pin.json',
        'documents/./a',
        'documents//a',
        'documents/a/',
        'documents\\a',
        'documents/a\u0000b',
        '..',
      ];
      for (const path of bad) {
        await fails(() => store.write(path, bytes(1)), InvalidFilePathError, `write ${JSON.stringify(path)}`);
        // Without a path check this would merely answer false, and the delete below would succeed
        // quietly, since a missing path is no error to either.
        await fails(() => store.exists(path), InvalidFilePathError, `exists ${JSON.stringify(path)}`);
        await fails(() => store.delete(path), InvalidFilePathError, `delete ${JSON.stringify(path)}`);
      }
      // The source does not exist either, so this error type shows that both paths are checked
      // before the source is looked up.
      await fails(() => store.move('temp/a', 'temp/../a'), InvalidFilePathError, 'move');
      // "documents" is a valid path but names a folder, hence the different error type.
      await fails(() => store.write('documents', bytes(1)), FileNotFoundError, 'write onto a store folder');
    },
  },
]);

/** Runs one case by name on a store; used by the browser page, where the cases cannot be passed in. */
export async function runFileStoreCase(name: string, store: FileStore): Promise<void> {
  const found = fileStoreContract.find((c) => c.name === name);
  // An unknown name must raise, or a renamed case would seem to pass without running.
  if (!found) throw new Error(`No file store case named ${name}`);
  await found.run(store);
}
