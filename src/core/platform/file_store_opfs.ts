/*
 * Stores files in the browser's origin-private file system, addressing them by slash-separated
 * paths below one root handle. Path methods split the path, walk the folders from the root one
 * segment at a time, then act on the last name in the folder reached. Lookups that must find a
 * file turn the browser's "missing" errors into FileNotFoundError, while deletes and existence
 * checks treat them as ordinary answers. Positioned reads need a worker's synchronous handle; the
 * writer prefers one and falls back to a stream.
 */
import {
  atomicTempName,
  type FileEntry,
  FileNotFoundError,
  type FileStore,
  type FileWriter,
  filePathSegments,
  pathSegments,
  type RandomAccessFile,
  ShortReadError,
} from './file_store';

/** Moving, which the DOM typings of the compiler do not carry yet. */
interface MovableHandle extends FileSystemHandle {
  /**
   * Optional because not every browser has it; `move` tests for it and otherwise copies and
   * deletes.
   */
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** A worker's synchronous access to one file; the page's typings do not describe it. */
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface SyncAccessibleHandle extends FileSystemFileHandle {
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
}

/**
 * Owns the handle it is given: the file stays locked until `close` releases it.
 */
class OpfsRandomAccessFile implements RandomAccessFile {
  readonly length: number;

  constructor(private readonly handle: SyncAccessHandle) {
    // Taken once at opening, so `length` does not follow later changes of size.
    this.length = handle.getSize();
  }

  /**
   * One read may return fewer bytes than asked, so it repeats for the rest. For offset 100 and
   * length 10, a first read of 6 bytes leads to a second at 106 for the last 4.
   */
  readAt(offset: number, length: number): Uint8Array {
    const buffer = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const read = this.handle.read(buffer.subarray(done), { at: offset + done });
      // Zero bytes means the file ends before the range does; the error carries the absolute
      // position where data ran out.
      if (read === 0) throw new ShortReadError(offset + done);
      done += read;
    }
    return buffer;
  }

  close(): void {
    this.handle.close();
  }
}

/**
 * A type mismatch counts as missing too: looking up "a/b" when "a" is a file fails that way, and
 * no such path exists.
 */
function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown }).name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The app's folders in the origin-private file system, below `root`. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path)).getFile();
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const { parent, name } = await this.parentOf(path, true);
    const file = await parent.getFileHandle(name, { create: true });
    // The browser writes into a swap file and puts it in place on close.
    const stream = await file.createWritable({ keepExistingData: false });
    try {
      await stream.write(data as Uint8Array<ArrayBuffer> | Blob);
      await stream.close();
    } catch (error) {
      // Drops the swap file. A failure of the abort itself is swallowed so that the caller sees
      // the error that caused it.
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  async writeAtomic(path: string, data: Uint8Array | Blob): Promise<void> {
    const segments = filePathSegments(path);
    // The temporary file sits in the target's own folder: for "a/b/c.txt" it is "a/b/" plus the
    // temporary name.
    const temp = [...segments.slice(0, -1), atomicTempName(segments.at(-1) ?? '')].join('/');
    await this.write(temp, data);
    try {
      await this.move(temp, path);
    } catch (error) {
      await this.delete(temp);
      throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    filePathSegments(to);
    // The source is looked up before the target's folders are created, so a missing source leaves
    // no empty folders behind.
    const source = (await this.fileHandle(from)) as MovableHandle;
    const { parent, name } = await this.parentOf(to, true);
    if (typeof source.move === 'function') {
      await source.move(parent, name);
      return;
    }
    // Without a native move the copy is put in place whole before the source goes.
    await this.write(to, await (await this.fileHandle(from)).getFile());
    await this.delete(from);
  }

  /**
   * Removes a file, or a folder with all it holds. A path that is already gone counts as success.
   */
  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    try {
      const parent = await this.directory(segments.slice(0, -1), false);
      await parent.removeEntry(segments.at(-1) ?? '', { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this.directory(pathSegments(path), false);
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
    const out: FileEntry[] = [];
    for await (const handle of folder.values()) {
      out.push({ name: handle.name, kind: handle.kind === 'file' ? 'file' : 'folder' });
    }
    // Ordered by UTF-16 code units, not by language rules: "B" comes before "a".
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path)).getFile()).size;
  }

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    let parent: FileSystemDirectoryHandle;
    try {
      // A type mismatch here means that a file stands where a folder is needed, so the answer is
      // false; in the last lookup below it means true.
      parent = await this.directory(segments.slice(0, -1), false);
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    try {
      await parent.getFileHandle(segments.at(-1) ?? '');
      return true;
    } catch (error) {
      // A folder of that name answers the file lookup with a type mismatch.
      const name = (error as { name?: unknown }).name;
      if (name === 'TypeMismatchError') return true;
      if (name === 'NotFoundError') return false;
      throw error;
    }
  }

  async createFolder(path: string): Promise<void> {
    await this.directory(pathSegments(path), true);
  }

  async openRandomAccess(path: string): Promise<RandomAccessFile> {
    const handle = (await this.fileHandle(path)) as SyncAccessibleHandle;
    if (typeof handle.createSyncAccessHandle !== 'function') {
      throw new Error('Positioned reads of private files need a worker');
    }
    return new OpfsRandomAccessFile(await handle.createSyncAccessHandle());
  }

  async openWriter(path: string): Promise<FileWriter> {
    const { parent, name } = await this.parentOf(path, true);
    const file = (await parent.getFileHandle(name, { create: true })) as SyncAccessibleHandle;
    const remove = () =>
      parent.removeEntry(name).catch((error: unknown) => {
        if (!isMissing(error)) throw error;
      });
    if (typeof file.createSyncAccessHandle === 'function') {
      // On a worker: synchronous writes straight into the file, many times faster than a stream.
      const handle = await file.createSyncAccessHandle();
      // The handle opens on the existing content; without this, a shorter new file would keep the
      // old one's tail.
      handle.truncate(0);
      // Where the next chunk starts. No await separates its use from its update, so overlapping
      // `write` calls cannot mix their positions.
      let at = 0;
      let open = true;
      // Closes the handle at most once, so an abort after a close goes straight to removing the
      // file.
      const finish = () => {
        if (!open) return;
        open = false;
        handle.close();
      };
      return {
        async write(chunk) {
          let done = 0;
          while (done < chunk.length) done += handle.write(chunk.subarray(done), { at: at + done });
          at += chunk.length;
        },
        async close() {
          handle.flush();
          finish();
        },
        async abort() {
          // The handle goes first, because an open one locks the file against removal.
          finish();
          await remove();
        },
      };
    }
    // The browser writes into a swap file and puts it in place on close, so an abort keeps nothing new.
    const stream = await file.createWritable({ keepExistingData: false });
    return {
      async write(chunk) {
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: () => stream.close(),
      async abort() {
        // After a failed write the stream may be closed already; the file goes either way.
        await stream.abort().catch(() => undefined);
        // The lookup with `create` has already made the entry, so aborting the stream alone could
        // leave an empty file.
        await remove();
      },
    };
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    try {
      const { parent, name } = await this.parentOf(path, false);
      return await parent.getFileHandle(name);
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  /**
   * Splits "a/b/c.txt" into the handle of "a/b" and the name "c.txt". With `create`, missing
   * folders are made on the way, but never the file itself.
   */
  private async parentOf(
    path: string,
    create: boolean,
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = filePathSegments(path);
    return { parent: await this.directory(segments.slice(0, -1), create), name: segments.at(-1) ?? '' };
  }

  /**
   * No segments give the root itself. Without `create`, the first missing folder throws the
   * browser's own error, which callers sort out with `isMissing`.
   */
  private async directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = this.root;
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }
}

/** The store of this origin's private file system; fails where the browser offers none. */
export async function openOpfsFileStore(): Promise<OpfsFileStore> {
  if (!globalThis.navigator?.storage?.getDirectory) throw new Error('This browser keeps no private files');
  return new OpfsFileStore(await navigator.storage.getDirectory());
}
