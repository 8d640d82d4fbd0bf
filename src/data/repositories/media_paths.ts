import { FileNotFoundError, type FileStore, joinSafe } from '../../core/platform/file_store';
import { isMediaName } from './media_names';
import { AUDIO_DIR, IMAGES_DIR } from './media_store';

/** An object URL of a stored picture; whoever shows it releases it when the view goes. */
export interface MediaObjectUrl {
  readonly url: string;
  release(): void;
}

/**
 * Where the views find stored pictures and voices: the same folders `MediaStore` writes. Without
 * a documents folder (the browser keeps no files) every lookup gives none. A name that is not of
 * our own form gives none as well: rows come from backups and packs.
 */
export class MediaPaths {
  constructor(private readonly files: FileStore | null) {
    Object.freeze(this);
  }

  /** The documents folder, or none when it could not be opened. */
  get documentsDir(): string | null {
    return this.files ? 'documents' : null;
  }

  /** The picture's path when the file exists; a stable function value, handed to picture resolvers. */
  readonly imageFile = async (name: string): Promise<string | null> => {
    if (!this.files || !isMediaName(name)) return null;
    const path = joinSafe(IMAGES_DIR, name);
    return (await this.files.exists(path)) ? path : null;
  };

  /** The recording's path, without checking that it exists. */
  readonly audioFile = (name: string): string | null => {
    if (!this.files || !isMediaName(name)) return null;
    return joinSafe(AUDIO_DIR, name);
  };

  /** The stored picture's content, or none when there is no such picture. */
  readonly imageBlob = async (name: string): Promise<Blob | null> => {
    const path = await this.imageFile(name);
    if (!path || !this.files) return null;
    try {
      return await this.files.readBlob(path);
    } catch {
      // Deleted between the check and the read: shown as missing, like any absent picture.
      return null;
    }
  };

  /**
   * All the bytes of a stored picture, or none when there is no such picture; a picture that exists
   * but cannot be read raises, so a caller that needs it whole can tell the two apart.
   */
  readonly imageBytes = async (name: string): Promise<Uint8Array | null> => {
    const path = await this.imageFile(name);
    if (!path || !this.files) return null;
    try {
      return await this.files.read(path);
    } catch (error) {
      // Deleted between the check and the read: as missing as a picture that was never there.
      if (error instanceof FileNotFoundError) return null;
      throw error;
    }
  };

  /** An object URL that shows the stored picture, or none when there is no such picture. */
  readonly imageUrl = async (name: string): Promise<MediaObjectUrl | null> => {
    const blob = await this.imageBlob(name);
    if (!blob) return null;
    const url = URL.createObjectURL(blob);
    let released = false;
    return Object.freeze({
      url,
      release: () => {
        if (released) return;
        released = true;
        URL.revokeObjectURL(url);
      },
    });
  };
}
