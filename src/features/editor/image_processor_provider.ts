import { atom } from 'jotai';
import { type ImageWorkerTasks, sanitizeOnWorker } from '../../core/platform/image_processor';
import type { WorkerRunner } from '../../core/platform/worker_runner';
import { BrowserWorkerRunner } from '../../core/platform/worker_runner_browser';

export type {
  ImageProcessingOptions,
  ImageProcessor,
  ImageWorkerTasks,
} from '../../core/platform/image_processor';

/** Where pictures are sanitised: the app's Web Workers; tests set an in-process runner. */
export const imageWorkerRunnerProvider = atom<WorkerRunner<ImageWorkerTasks>>(new BrowserWorkerRunner());

/** The editors' and the avatar picker's picture processing. */
export const imageProcessorProvider = atom((get) => sanitizeOnWorker(get(imageWorkerRunnerProvider)));
