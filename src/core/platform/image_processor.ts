import {
  DEFAULT_MAX_EDGE,
  ImageRejectedException,
  SanitizedImage,
} from '../../domain/services/image_sanitizer';
import type { WorkerRunner } from './worker_runner';
import type { AppWorkerTasks } from './worker_tasks';

export type ImageWorkerTasks = Pick<AppWorkerTasks, 'sanitizeImage'>;

export interface ImageProcessingOptions {
  /** The longest side to keep (1024 unless given). */
  readonly maxSide?: number;
  readonly squareCrop?: boolean;
}

/** Sanitises a picture from outside; a refusal fails with `ImageRejectedException`. */
export type ImageProcessor = (bytes: Uint8Array, options?: ImageProcessingOptions) => Promise<SanitizedImage>;

/** `ImageSanitizer.sanitize` on a short-lived worker, so decoding a large picture never stalls the page. */
export function sanitizeOnWorker(workers: WorkerRunner<ImageWorkerTasks>): ImageProcessor {
  return async (bytes, options = {}) => {
    try {
      const parts = await workers.run('sanitizeImage', {
        bytes,
        maxEdge: options.maxSide ?? DEFAULT_MAX_EDGE,
        squareCrop: options.squareCrop ?? false,
      });
      return new SanitizedImage(parts.bytes, parts.kind);
    } catch (error) {
      // A refusal crosses the worker as a name and a message; give callers the typed error back.
      if (error instanceof Error && error.name === 'ImageRejectedException') {
        throw new ImageRejectedException(error.message);
      }
      throw error;
    }
  };
}
