import { type BrindoletChannel, PickedFileTooLargeException } from './brindolet_channel';
import type { FileStoreLookup } from './file_store';
import { choosePicture } from './web_companion/file_chooser';

/** The whole content of a picked picture or file. */
export class PickedMedia {
  constructor(readonly bytes: Uint8Array) {
    Object.freeze(this);
  }
}

export interface MediaPicker {
  /** A photo taken with the camera, or none. */
  camera(): Promise<PickedMedia | null>;
  /** A picture from the gallery, or none. */
  gallery(): Promise<PickedMedia | null>;
  /** A PNG, JPEG or SVG file from the document picker, or none. */
  imageFile(): Promise<PickedMedia | null>;
  /** A ZIP file from the document picker, or none. */
  zipFile(): Promise<PickedMedia | null>;
}

/** The largest picture or ZIP the editors take (25 MiB). */
export const MEDIA_PICK_MAX_BYTES = 26_214_400;
const IMAGE_TYPES = Object.freeze(['image/png', 'image/jpeg', 'image/svg+xml']);
const ZIP_TYPES = Object.freeze(['application/zip']);

export type PictureChooser = (source: 'camera' | 'gallery') => Promise<Blob | null>;

/**
 * Pictures from the camera and the gallery, and files from the native document picker. Pictures
 * come as the camera or gallery gives them; the editors' image processor scales them down and
 * strips their metadata before anything is kept.
 */
export class SystemMediaPicker implements MediaPicker {
  constructor(
    private readonly channel: BrindoletChannel,
    private readonly files: FileStoreLookup,
    private readonly choose: PictureChooser = choosePicture,
  ) {}

  camera(): Promise<PickedMedia | null> {
    return this.picture('camera');
  }

  gallery(): Promise<PickedMedia | null> {
    return this.picture('gallery');
  }

  imageFile(): Promise<PickedMedia | null> {
    return this.pick(IMAGE_TYPES);
  }

  zipFile(): Promise<PickedMedia | null> {
    return this.pick(ZIP_TYPES);
  }

  private async picture(source: 'camera' | 'gallery'): Promise<PickedMedia | null> {
    const file = await this.choose(source);
    return file ? new PickedMedia(new Uint8Array(await file.arrayBuffer())) : null;
  }

  /** Reads the picked copy whole and deletes it, whether the read succeeded or not. */
  private async pick(mimeTypes: readonly string[]): Promise<PickedMedia | null> {
    let picked: Awaited<ReturnType<BrindoletChannel['openDocument']>>;
    try {
      picked = await this.channel.openDocument(MEDIA_PICK_MAX_BYTES, mimeTypes);
    } catch (error) {
      if (error instanceof PickedFileTooLargeException) return null;
      throw error;
    }
    if (!picked) return null;
    const files = await this.files();
    try {
      return new PickedMedia(await files.read(picked.path));
    } finally {
      // A copy left behind is temporary and goes at start-up; the read's own outcome matters more.
      await files.delete(picked.path).catch(() => undefined);
    }
  }
}
