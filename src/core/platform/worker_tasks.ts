import type { WorkerTaskLoaders } from './worker_runner';

/** Every task the app runs on a worker, by name. */
export type AppWorkerTasks = {
  /** A finished voice take, trimmed, normalised and re-encoded as the WAV file to store. */
  readonly processRecording: (bytes: Uint8Array) => Uint8Array;
};

export const appWorkerTasks: WorkerTaskLoaders<AppWorkerTasks> = Object.freeze({
  processRecording: () => import('../../domain/services/wav_processing').then((m) => m.processRecording),
});
