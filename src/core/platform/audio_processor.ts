import type { WorkerRunner } from './worker_runner';
import type { AppWorkerTasks } from './worker_tasks';

export type AudioWorkerTasks = Pick<AppWorkerTasks, 'processRecording'>;

/** A finished voice take to the WAV file to keep: silence trimmed, peak normalised, re-encoded. */
export type AudioProcessor = (wav: Uint8Array) => Promise<Uint8Array>;

/**
 * `AudioProcessing.processRecording` on a short-lived worker. The caller keeps its bytes (they are
 * copied, not handed over); a take that is not a WAV file fails with the decoder's `WavFormatError`.
 */
export function processRecordingOnWorker(workers: WorkerRunner<AudioWorkerTasks>): AudioProcessor {
  return (wav) => workers.run('processRecording', wav);
}
