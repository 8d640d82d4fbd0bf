import { atom } from 'jotai';
import { clockProvider } from '../../core/clock_provider';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { type PinWorkerTasks, pinKeyDerivation } from '../../core/platform/pin_key_derivation';
import type { WorkerRunner } from '../../core/platform/worker_runner';
import { BrowserWorkerRunner } from '../../core/platform/worker_runner_browser';
import { GateAttempts, GateLockoutPolicy } from '../../domain/services/gate_lockout';
import { PIN_ITERATIONS, PinStore } from './pin_store';

/** Where slow PIN derivations run: the app's Web Workers; tests set an in-process runner. */
export const pinWorkerRunnerProvider = atom<WorkerRunner<PinWorkerTasks>>(new BrowserWorkerRunner());

/** The one PIN store of the run. Its checks queue up inside it, so every caller must share this one. */
export const pinStoreProvider = atom((get) => {
  const files = get(fileStoreProvider);
  const derive = pinKeyDerivation(get(pinWorkerRunnerProvider));
  return new PinStore(() => files, get(clockProvider), derive, PIN_ITERATIONS);
});

/** The arithmetic question's count of wrong answers: in memory only, for the whole run. */
export const gateAttemptsProvider = atom(() => new GateAttempts(GateLockoutPolicy.question));
