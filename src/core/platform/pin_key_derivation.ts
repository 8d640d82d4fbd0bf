import { PinHasher } from '../../domain/services/pin_hasher';
import type { WorkerRunner } from './worker_runner';
import type { AppWorkerTasks } from './worker_tasks';

/** Derivations above this many iterations leave the page's thread, so the gate keeps responding. */
export const PIN_DERIVATION_INLINE_MAX = 10_000;

/** `PinHasher.derive`, run wherever its cost allows. */
export type PinKeyDerivation = (iterations: number, pin: string, salt: Uint8Array) => Promise<Uint8Array>;

export type PinWorkerTasks = Pick<AppWorkerTasks, 'derivePinKey'>;

/** Small counts on the calling thread, larger ones on a short-lived worker of `workers`. */
export function pinKeyDerivation(workers: WorkerRunner<PinWorkerTasks>): PinKeyDerivation {
  return (iterations, pin, salt) =>
    iterations > PIN_DERIVATION_INLINE_MAX
      ? workers.run('derivePinKey', { iterations, pin, salt: Uint8Array.from(salt) })
      : PinHasher.derive(iterations, pin, salt);
}
