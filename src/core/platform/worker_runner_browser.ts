/*
 * Runs each task in a Web Worker of its own and turns the worker's events into one promise. The
 * request is posted once; a reply, an unreadable reply, a worker error or a failed post each end
 * the worker and settle the promise.
 */
import {
  outputOf,
  type WorkerReply,
  type WorkerRunner,
  type WorkerTaskInput,
  type WorkerTaskOutput,
  type WorkerTaskTable,
} from './worker_runner';
import type { AppWorkerTasks } from './worker_tasks';

function spawnAppWorker(): Worker {
  return new Worker(new URL('./worker_entry.ts', import.meta.url), {
    type: 'module',
    name: 'brindolet-task',
  });
}

/** One fresh Web Worker per task, ended as soon as it answers, so nothing lingers between tasks. */
export class BrowserWorkerRunner<Tasks extends WorkerTaskTable = AppWorkerTasks>
  implements WorkerRunner<Tasks>
{
  constructor(private readonly spawn: () => Worker = spawnAppWorker) {}

  run<K extends keyof Tasks & string>(
    task: K,
    input: WorkerTaskInput<Tasks[K]>,
    transfer: readonly Transferable[] = [],
  ): Promise<WorkerTaskOutput<Tasks[K]>> {
    return new Promise((resolve, reject) => {
      const worker = this.spawn();
      const finish = () => worker.terminate();
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        finish();
        // outputOf throws for a failed task, and a throw inside an event handler would not reject
        // the promise by itself.
        try {
          resolve(outputOf(event.data) as WorkerTaskOutput<Tasks[K]>);
        } catch (error) {
          reject(error);
        }
      };
      worker.onmessageerror = () => {
        finish();
        reject(new Error(`Worker task ${task} answered a value that could not be read`));
      };
      worker.onerror = (event) => {
        // Keeps the browser from also reporting the error as uncaught, since the rejection carries
        // it.
        event.preventDefault();
        finish();
        reject(new Error(`Worker task ${task} could not run: ${event.message || 'worker failed to start'}`));
      };
      try {
        worker.postMessage({ task, input }, [...transfer]);
      } catch (error) {
        // An input that cannot be cloned makes postMessage throw at once; no reply would ever come
        // to end this worker.
        finish();
        reject(error);
      }
    });
  }
}
