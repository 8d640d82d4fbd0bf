import { atom } from 'jotai';
import type { WorkerRunner } from '../../core/platform/worker_runner';
import { BrowserWorkerRunner } from '../../core/platform/worker_runner_browser';
import type { AppWorkerTasks } from '../../core/platform/worker_tasks';
import {
  DEFAULT_MAX_EDGE,
  ImageRejectedException,
  SanitizedImage,
} from '../../domain/services/image_sanitizer';

export type ImageWorkerTasks = Pick<AppWorkerTasks, 'sanitizeImage'>;

export interface ImageProcessingOptions {
  /** The longest side to keep (1024 unless given). */
  readonly maxSide?: number;
  readonly squareCrop?: boolean;
}

/** Sanitises a picture from outside; a refusal fails with `ImageRejectedException`. */
export type ImageProcessor = (bytes: Uint8Array, options?: ImageProcessingOptions) => Promise<SanitizedImage>;

/** `ImageSanitizer.sanitize` on a short-lived worker, so decoding a camera photo never stalls the page. */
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

/** Where pictures are sanitised: the app's Web Workers; tests set an in-process runner. */
export const imageWorkerRunnerProvider = atom<WorkerRunner<ImageWorkerTasks>>(new BrowserWorkerRunner());

/** The editors' and the avatar picker's picture processing. */
export const imageProcessorProvider = atom((get) => sanitizeOnWorker(get(imageWorkerRunnerProvider)));
