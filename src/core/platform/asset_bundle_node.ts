import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AssetBundle, AssetNotFoundError, checkAssetPath } from './asset_bundle';

/** The repository's public/ folder, which holds "assets/...". */
export const defaultPublicRoot = fileURLToPath(new URL('../../../public', import.meta.url));

/** Reads the built-in assets from disk, for tests and tools; `root` is the folder that holds "assets/". */
export class NodeAssetBundle implements AssetBundle {
  constructor(readonly root: string = defaultPublicRoot) {}

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readBytes(path));
  }

  /** The names of the files directly inside an asset folder, sorted; none when it does not exist. */
  async list(folder: string): Promise<string[]> {
    const dir = join(this.root, ...checkAssetPath(folder.replace(/\/+$/, '')).split('/'));
    try {
      const entries = await readdir(dir, { withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
        .sort();
    } catch (error) {
      if ((error as { code?: unknown }).code === 'ENOENT') return [];
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = join(this.root, ...checkAssetPath(path).split('/'));
    try {
      return new Uint8Array(await readFile(file));
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') throw new AssetNotFoundError(path);
      throw error;
    }
  }
}
