import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { mkdir, mkdtemp, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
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

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR';
}

async function bytesOf(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

/** The app's folders on disk under one root folder, for tests and tools. */
export class NodeFileStore implements FileStore {
  constructor(readonly root: string) {}

  /** The file-system path of a store path. */
  resolve(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  private resolveFile(path: string): string {
    return join(this.root, ...filePathSegments(path));
  }

  async read(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.resolveFile(path)));
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.read(path)) as Uint8Array<ArrayBuffer>]);
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const file = this.resolveFile(path);
    await mkdir(dirname(file), { recursive: true });
    const handle = await open(file, 'w');
    try {
      await handle.writeFile(await bytesOf(data));
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async writeAtomic(path: string, data: Uint8Array | Blob): Promise<void> {
    const segments = filePathSegments(path);
    const temp = [...segments.slice(0, -1), atomicTempName(segments.at(-1) ?? '')].join('/');
    await this.write(temp, data);
    try {
      await rename(this.resolve(temp), this.resolve(path));
    } catch (error) {
      await rm(this.resolve(temp), { force: true });
      throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.resolveFile(from);
    const target = this.resolveFile(to);
    const info = await stat(source).catch(() => null);
    if (!info?.isFile()) throw new FileNotFoundError(from);
    await mkdir(dirname(target), { recursive: true });
    await rename(source, target);
  }

  async delete(path: string): Promise<void> {
    await rm(this.resolve(path), { recursive: true, force: true });
  }

  async list(path: string): Promise<FileEntry[]> {
    let entries: import('node:fs').Dirent[];
    try {
      entries = await readdir(this.resolve(path), { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
    const out: FileEntry[] = [];
    for (const entry of entries) {
      // Links and devices are not ours; leaving them out keeps listings the same as in the browser.
      if (entry.isFile()) out.push({ name: entry.name, kind: 'file' });
      else if (entry.isDirectory()) out.push({ name: entry.name, kind: 'folder' });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async size(path: string): Promise<number> {
    const info = await stat(this.resolveFile(path)).catch((error: unknown) => {
      if (isMissing(error)) return null;
      throw error;
    });
    if (!info?.isFile()) throw new FileNotFoundError(path);
    return info.size;
  }

  async exists(path: string): Promise<boolean> {
    return (await stat(this.resolve(path)).catch(() => null)) !== null;
  }

  async createFolder(path: string): Promise<void> {
    await mkdir(this.resolve(path), { recursive: true });
  }

  async openRandomAccess(path: string): Promise<RandomAccessFile> {
    const file = this.resolveFile(path);
    let fd: number;
    try {
      fd = openSync(file, 'r');
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
    try {
      const info = fstatSync(fd);
      if (!info.isFile()) throw new FileNotFoundError(path);
      return new NodeRandomAccessFile(fd, info.size);
    } catch (error) {
      closeSync(fd);
      throw error;
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    const file = this.resolveFile(path);
    await mkdir(dirname(file), { recursive: true });
    const handle = await open(file, 'w');
    let isOpen = true;
    const finish = async () => {
      if (!isOpen) return;
      isOpen = false;
      await handle.close();
    };
    return {
      async write(chunk) {
        await handle.write(chunk);
      },
      async close() {
        await handle.sync();
        await finish();
      },
      async abort() {
        await finish();
        await rm(file, { force: true });
      },
    };
  }
}

class NodeRandomAccessFile implements RandomAccessFile {
  constructor(
    private readonly fd: number,
    readonly length: number,
  ) {}

  readAt(offset: number, length: number): Uint8Array {
    const buffer = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const read = readSync(this.fd, buffer, done, length - done, offset + done);
      if (read === 0) throw new ShortReadError(offset + done);
      done += read;
    }
    return buffer;
  }

  close(): void {
    closeSync(this.fd);
  }
}

const temporaryRoots = new Set<string>();

/** A store in a new temporary folder of its own, as every test gets. */
export async function createTempFileStore(): Promise<NodeFileStore> {
  const root = await mkdtemp(join(tmpdir(), 'brindolet-files-'));
  temporaryRoots.add(root);
  return new NodeFileStore(root);
}

/** Deletes the folders of the temporary stores made so far, as the test run does after each file. */
export async function removeTempFileStores(): Promise<void> {
  const roots = [...temporaryRoots];
  temporaryRoots.clear();
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
}
