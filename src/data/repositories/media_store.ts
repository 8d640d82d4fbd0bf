import type { IdGenerator } from '../../core/ids';
import {
  FileNotFoundError,
  type FileStore,
  type FileStoreLookup,
  joinSafe,
} from '../../core/platform/file_store';
import { checkMediaName, isMediaName } from './media_names';

// Media folders: stored rows and backups hold bare names inside them, so moving them needs a migration.
export const MEDIA_ROOT = 'documents/media';
export const IMAGES_DIR = 'documents/media/images';
export const AUDIO_DIR = 'documents/media/audio';
/** Voice takes before they are kept; a temporary folder. */
export const RECORDING_DIR = 'temp/recording';

export type MediaFolder = 'images' | 'audio';
export const MediaFolder = Object.freeze({ images: 'images', audio: 'audio' } as const);

const FOLDER_PATHS: Readonly<Record<MediaFolder, string>> = Object.freeze({
  images: IMAGES_DIR,
  audio: AUDIO_DIR,
});

/** The media file names some set of rows refers to; both sets keep insertion order. */
export class MediaRefs {
  constructor(
    readonly images: ReadonlySet<string> = new Set(),
    readonly audio: ReadonlySet<string> = new Set(),
  ) {
    Object.freeze(this);
  }
}

/** A picture ready to keep: already sanitised, with the extension of its kind. */
export interface StorableImage {
  readonly bytes: Uint8Array;
  readonly extension: 'jpg' | 'png' | 'svg';
}

const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'png', 'svg']);
const SCRATCH_TAKE_NAME = /^take-[A-Za-z0-9-]{1,64}\.wav$/;

/**
 * The user's pictures and recorded voices under the documents folder. Every new file gets a fresh
 * name; stored rows keep only that bare name, and every name is checked before it is resolved.
 */
export class MediaStore {
  constructor(
    private readonly files: FileStoreLookup,
    private readonly newId: IdGenerator,
  ) {}

  /** The pictures folder, created when missing. */
  async imagesDir(): Promise<string> {
    await (await this.files()).createFolder(IMAGES_DIR);
    return IMAGES_DIR;
  }

  /** The recordings folder, created when missing. */
  async audioDir(): Promise<string> {
    await (await this.files()).createFolder(AUDIO_DIR);
    return AUDIO_DIR;
  }

  /** The path of a picture (which need not exist); the folder is created. */
  async imageFile(name: string): Promise<string> {
    checkMediaName(name);
    return joinSafe(await this.imagesDir(), name);
  }

  /** The path of a recording (which need not exist); the folder is created. */
  async audioFile(name: string): Promise<string> {
    checkMediaName(name);
    return joinSafe(await this.audioDir(), name);
  }

  /** Keeps a sanitised picture under a new name and gives that bare name. */
  async saveImage(image: StorableImage): Promise<string> {
    if (!IMAGE_EXTENSIONS.has(image.extension))
      throw new RangeError(`Not a picture extension: ${image.extension}`);
    return this.saveNew(IMAGES_DIR, `${this.newId()}.${image.extension}`, image.bytes);
  }

  /** Keeps a finished WAV recording under a new name and gives that bare name. */
  async saveAudio(wav: Uint8Array): Promise<string> {
    return this.saveNew(AUDIO_DIR, `${this.newId()}.wav`, wav);
  }

  /** The path of a new voice take that does not exist yet; the recorder creates the file. */
  async recordingScratchPath(): Promise<string> {
    await (await this.files()).createFolder(RECORDING_DIR);
    return joinSafe(RECORDING_DIR, `take-${this.newId()}.wav`);
  }

  /**
   * Deletes a voice take of `recordingScratchPath`; a take already gone is no failure. Any other
   * path is refused, so a wrong path can never delete a kept file.
   */
  async deleteScratchTake(path: string): Promise<void> {
    const name = path.startsWith(`${RECORDING_DIR}/`) ? path.slice(RECORDING_DIR.length + 1) : '';
    if (!SCRATCH_TAKE_NAME.test(name)) throw new RangeError(`Not a voice take: ${path}`);
    const files = await this.files();
    const take = joinSafe(RECORDING_DIR, name);
    if (await files.exists(take)) await files.delete(take);
  }

  /** Deletes the named pictures, then the named recordings; bad names and missing files are skipped. */
  async deleteFiles(refs: MediaRefs): Promise<void> {
    const files = await this.files();
    for (const [folder, names] of [
      [IMAGES_DIR, refs.images],
      [AUDIO_DIR, refs.audio],
    ] as const) {
      for (const name of names) {
        if (!isMediaName(name)) continue;
        const path = joinSafe(folder, name);
        if (await files.exists(path)) await files.delete(path);
      }
    }
  }

  /** Deletes the whole media folder, with anything else that was put below it. */
  async deleteAll(): Promise<void> {
    await (await this.files()).delete(MEDIA_ROOT);
  }

  /** Total bytes of the files in "media/images" or "media/audio"; 0 when it does not exist. */
  async sizeOf(folder: MediaFolder): Promise<number> {
    const path = FOLDER_PATHS[folder];
    if (!path) throw new RangeError(`Unknown media folder: ${folder}`);
    return directorySize(await this.files(), path);
  }

  /** A file's length in bytes; 0 when it does not exist or its name is not one of ours. */
  async fileSize(folder: MediaFolder, name: string): Promise<number> {
    const dir = FOLDER_PATHS[folder];
    if (!dir) throw new RangeError(`Unknown media folder: ${folder}`);
    if (!isMediaName(name)) return 0;
    try {
      return await (await this.files()).size(joinSafe(dir, name));
    } catch (error) {
      if (error instanceof FileNotFoundError) return 0;
      throw error;
    }
  }

  private async saveNew(folder: string, name: string, bytes: Uint8Array): Promise<string> {
    await (await this.files()).write(joinSafe(folder, name), bytes);
    return name;
  }
}

/** Total bytes of every file below a folder; 0 when the folder does not exist. */
export async function directorySize(files: FileStore, folder: string): Promise<number> {
  if (!(await files.exists(folder))) return 0;
  let total = 0;
  for (const entry of await files.list(folder)) {
    const path = joinSafe(folder, entry.name);
    total += entry.kind === 'file' ? await files.size(path) : await directorySize(files, path);
  }
  return total;
}
