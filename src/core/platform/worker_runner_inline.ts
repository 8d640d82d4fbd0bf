import {
  outputOf,
  runWorkerTask,
  transferablesOf,
  type WorkerRunner,
  type WorkerTaskInput,
  type WorkerTaskLoaders,
  type WorkerTaskOutput,
  type WorkerTaskTable,
} from './worker_runner';

/**
 * Runs tasks in the calling thread, for Node tests and tools. Input and output go through the same
 * structured clone a worker applies, transfers included, so a value that could not cross to a worker,
 * or a buffer used after it was handed over, fails here too.
 */
export class InlineWorkerRunner<Tasks extends WorkerTaskTable> implements WorkerRunner<Tasks> {
  /** Give it `appWorkerTasks` to run the app's own tasks. */
  constructor(private readonly loaders: WorkerTaskLoaders<Tasks>) {}

  async run<K extends keyof Tasks & string>(
    task: K,
    input: WorkerTaskInput<Tasks[K]>,
    transfer: readonly Transferable[] = [],
  ): Promise<WorkerTaskOutput<Tasks[K]>> {
    const request = structuredClone({ task, input }, { transfer: [...transfer] });
    const reply = await runWorkerTask(this.loaders, request);
    const received = structuredClone(reply, { transfer: reply.ok ? transferablesOf(reply.output) : [] });
    return outputOf(received) as WorkerTaskOutput<Tasks[K]>;
  }
}
