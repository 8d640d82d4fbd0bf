import {
  runWorkerTask,
  transferablesOf,
  type WorkerRequest,
  type WorkerTaskLoaders,
  type WorkerTaskTable,
} from './worker_runner';

// The worker's own global scope; the project's DOM typings describe a window.
type WorkerScope = {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

/** Makes this worker answer each request with its task's result, buffers moved rather than copied. */
export function serveWorkerTasks<Tasks extends WorkerTaskTable>(loaders: WorkerTaskLoaders<Tasks>): void {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (event) => {
    void runWorkerTask(loaders, event.data).then((reply) => {
      scope.postMessage(reply, reply.ok ? transferablesOf(reply.output) : []);
    });
  };
}
