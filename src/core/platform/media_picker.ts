import { PICKED_PICTURE_MAX_SIDE } from '../../domain/services/picked_picture';
import { logFailure } from '../log';
import { type BrindoletChannel, PickedFileTooLargeException } from './brindolet_channel';
import type { FileStoreLookup } from './file_store';
import { choosePicture } from './web_companion/file_chooser';
import type { WorkerRunner } from './worker_runner';
import type { AppWorkerTasks } from './worker_tasks';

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

/** A picked picture's bytes, at most `PICKED_PICTURE_MAX_SIDE` on its longest side where it can be. */
export type PictureFitter = (picture: Blob) => Promise<Uint8Array>;

export type PictureWorkerTasks = Pick<AppWorkerTasks, 'fitPickedPicture'>;

/**
 * Brings picked pictures down to size on a short-lived worker, which alone reads the file. A picture
 * the worker cannot scale goes on as it came, and the image sanitizer then refuses it or takes it.
 */
export function fitPicturesOnWorker(workers: WorkerRunner<PictureWorkerTasks>): PictureFitter {
  return async (picture) => {
    try {
      return await workers.run('fitPickedPicture', { picture, maxSide: PICKED_PICTURE_MAX_SIDE });
    } catch (error) {
      logFailure('Picked picture not scaled down: ', error);
      return new Uint8Array(await picture.arrayBuffer());
    }
  };
}

/**
 * Pictures from the camera and the gallery, and files from the native document picker. Camera and
 * gallery pictures are scaled down to at most 2048 pixels on their longest side and turned upright
 * as they are picked, as a platform picture picker does; the editors' image processor then
 * sanitises them before anything is kept.
 */
export class SystemMediaPicker implements MediaPicker {
  constructor(
    private readonly channel: BrindoletChannel,
    private readonly files: FileStoreLookup,
    private readonly fit: PictureFitter,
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
    return file ? new PickedMedia(await this.fit(file)) : null;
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
