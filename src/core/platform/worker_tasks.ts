import type { SanitizedImageParts, SanitizeImageInput } from './image_sanitize_task';
import type { FitPictureInput } from './picked_picture_task';
import type { WorkerTaskLoaders } from './worker_runner';

/** Every task the app runs on a worker, by name. */
export type AppWorkerTasks = {
  /** A finished voice take, trimmed, normalised and re-encoded as the WAV file to store. */
  readonly processRecording: (bytes: Uint8Array) => Uint8Array;
  /** The PIN's 32-byte key (`PinHasher.derive`), for counts too slow for the page's own thread. */
  readonly derivePinKey: (input: PinKeyInput) => Promise<Uint8Array>;
  /** A picture from outside through the image sanitizer, with the browser's codecs. */
  readonly sanitizeImage: (input: SanitizeImageInput) => Promise<SanitizedImageParts>;
  /** A camera or gallery picture scaled down to its largest side, before anything else reads it. */
  readonly fitPickedPicture: (input: FitPictureInput) => Promise<Uint8Array>;
};

export type PinKeyInput = { readonly iterations: number; readonly pin: string; readonly salt: Uint8Array };

export const appWorkerTasks: WorkerTaskLoaders<AppWorkerTasks> = Object.freeze({
  processRecording: () => import('../../domain/services/wav_processing').then((m) => m.processRecording),
  derivePinKey: () =>
    import('../../domain/services/pin_hasher').then(
      (m) => (input: PinKeyInput) => m.PinHasher.derive(input.iterations, input.pin, input.salt),
    ),
  sanitizeImage: () =>
    Promise.all([import('./image_sanitize_task'), import('./image_codec_browser')]).then(([task, codec]) =>
      task.sanitizeImageTask(codec.browserImageCodec),
    ),
  fitPickedPicture: () =>
    Promise.all([import('./picked_picture_task'), import('./image_codec_browser')]).then(([task, codec]) =>
      task.fitPictureTask(codec.browserImageCodec),
    ),
});
