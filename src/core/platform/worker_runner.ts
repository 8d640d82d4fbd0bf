/**
 * Heavy work (recording processing, picture sanitising, backup export) runs on a short-lived worker
 * that shares no memory with the caller and answers one value. A task is a plain function of one
 * structured-cloneable input, named in a task table; the browser runs it in a Web Worker, tests run
 * the same function in-process.
 */

// biome-ignore lint/suspicious/noExplicitAny: a task table holds functions of any one input.
export type WorkerTask = (input: any) => unknown;

export type WorkerTaskTable = { readonly [name: string]: WorkerTask };

/** How a worker finds a task: loaded on demand, so one worker bundle need not carry every task's code. */
export type WorkerTaskLoaders<Tasks extends WorkerTaskTable> = {
  readonly [K in keyof Tasks]: () => Promise<Tasks[K]>;
};

export type WorkerTaskInput<Task extends WorkerTask> = Parameters<Task>[0];
export type WorkerTaskOutput<Task extends WorkerTask> = Awaited<ReturnType<Task>>;

export interface WorkerRunner<Tasks extends WorkerTaskTable> {
  /**
   * Runs one task to its result. Buffers named in `transfer` move to the worker and can no longer be
   * used by the caller; the task's error comes back with its name and message.
   */
  run<K extends keyof Tasks & string>(
    task: K,
    input: WorkerTaskInput<Tasks[K]>,
    transfer?: readonly Transferable[],
  ): Promise<WorkerTaskOutput<Tasks[K]>>;
}

export type WorkerRequest = { readonly task: string; readonly input: unknown };

export type WorkerFailure = { readonly name: string; readonly message: string };

export type WorkerReply =
  { readonly ok: true; readonly output: unknown } | { readonly ok: false; readonly error: WorkerFailure };

/** Runs the named task of a table; the one path both the worker and the in-process runner take. */
export async function runWorkerTask<Tasks extends WorkerTaskTable>(
  loaders: WorkerTaskLoaders<Tasks>,
  request: WorkerRequest,
): Promise<WorkerReply> {
  try {
    if (!Object.hasOwn(loaders, request.task)) throw new Error(`Unknown worker task: ${request.task}`);
    const load = loaders[request.task] as () => Promise<WorkerTask>;
    const task = await load();
    return { ok: true, output: await task(request.input) };
  } catch (error) {
    return { ok: false, error: failureOf(error) };
  }
}

function failureOf(error: unknown): WorkerFailure {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

const BUILT_IN_ERRORS: Readonly<Record<string, new (message: string) => Error>> = {
  RangeError,
  TypeError,
  SyntaxError,
};

/** The caller-side error for a task that failed: the same built-in class where there is one, else the name. */
export function errorFromFailure(failure: WorkerFailure): Error {
  const BuiltIn = Object.hasOwn(BUILT_IN_ERRORS, failure.name) ? BUILT_IN_ERRORS[failure.name] : undefined;
  if (BuiltIn) return new BuiltIn(failure.message);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

export function outputOf(reply: WorkerReply): unknown {
  if (reply.ok) return reply.output;
  throw errorFromFailure(reply.error);
}

/** The buffers of a result worth moving instead of copying: the value itself or its direct fields. */
export function transferablesOf(value: unknown): Transferable[] {
  const found = new Set<ArrayBuffer>();
  const add = (item: unknown) => {
    if (item instanceof ArrayBuffer) found.add(item);
    else if (ArrayBuffer.isView(item) && item.buffer instanceof ArrayBuffer) found.add(item.buffer);
  };
  add(value);
  if (value !== null && typeof value === 'object' && !ArrayBuffer.isView(value)) {
    for (const field of Object.values(value)) add(field);
  }
  return [...found];
}
