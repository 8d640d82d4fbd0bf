/*
 * Checks which PIN derivations stay on the calling thread and which go through the worker runner.
 * A wrapper notes each task name before an in-process runner does the work, so the route shows in
 * the names and the key is compared with a direct derivation.
 */
import { describe, expect, it } from 'vitest';
import { PinHasher } from '../../domain/services/pin_hasher';
import { PIN_DERIVATION_INLINE_MAX, type PinWorkerTasks, pinKeyDerivation } from './pin_key_derivation';
import type { WorkerRunner } from './worker_runner';
import { InlineWorkerRunner } from './worker_runner_inline';
import { appWorkerTasks } from './worker_tasks';

/** The app's task table run in-process, counting the tasks that would have gone to a worker. */
function countingWorkers() {
  const inner = new InlineWorkerRunner(appWorkerTasks);
  const runs: string[] = [];
  const workers: WorkerRunner<PinWorkerTasks> = {
    run: (task, input, transfer) => {
      runs.push(task);
      return inner.run(task, input, transfer);
    },
  };
  return { workers, runs };
}

describe('pinKeyDerivation', () => {
  const salt = Uint8Array.from({ length: 16 }, (_, i) => i);

  it('derives up to 10000 iterations in place', async () => {
    const { workers, runs } = countingWorkers();
    const key = await pinKeyDerivation(workers)(PIN_DERIVATION_INLINE_MAX, '1234', salt);
    expect(runs).toEqual([]);
    // The literal pins the limit: with another value in the constant, the two keys would come from
    // different counts.
    expect(key).toEqual(await PinHasher.derive(10_000, '1234', salt));
  });

  it('sends more iterations to a worker, which gives the same key and leaves the salt usable', async () => {
    const { workers, runs } = countingWorkers();
    const key = await pinKeyDerivation(workers)(10_001, '1234', salt);
    expect(runs).toEqual(['derivePinKey']);
    // An array whose buffer had been transferred would have length 0 here; the derivation hands
    // over a copy.
    expect(salt).toHaveLength(16);
    expect(key).toEqual(await PinHasher.derive(10_001, '1234', salt));
  });
});
