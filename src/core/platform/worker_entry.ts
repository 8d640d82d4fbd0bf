import { runWorkerTask, transferablesOf, type WorkerRequest } from './worker_runner';
import { appWorkerTasks } from './worker_tasks';

// The worker's own global scope; the project's DOM typings describe a window.
type WorkerScope = {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  void runWorkerTask(appWorkerTasks, event.data).then((reply) => {
    scope.postMessage(reply, reply.ok ? transferablesOf(reply.output) : []);
  });
};
