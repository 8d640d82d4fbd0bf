/*
 * Builds the PIN atoms in fresh jotai stores and drives the objects they give. The file store,
 * clock and worker runner atoms are overridden before the PIN store is read, so the lock's end can
 * be computed exactly from the fake clock and derivations run in process.
 */
import { rm } from 'node:fs/promises';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { clockProvider } from '../../core/clock_provider';
import { FakeTimers } from '../../core/fake_timers';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { createTempFileStore } from '../../core/platform/file_store_node';
import { InlineWorkerRunner } from '../../core/platform/worker_runner_inline';
import { appWorkerTasks } from '../../core/platform/worker_tasks';
import { GateLockoutPolicy } from '../../domain/services/gate_lockout';
import { gateAttemptsProvider, pinStoreProvider, pinWorkerRunnerProvider } from './pin_providers';
import { PIN_FILE } from './pin_record';

describe('PIN providers', () => {
  it('give one PIN store over the app files and clock, storing new PINs with 120000 iterations', async () => {
    const files = await createTempFileStore();
    try {
      const timers = new FakeTimers();
      const store = createStore();
      store.set(fileStoreProvider, Promise.resolve(files));
      store.set(clockProvider, timers.clock);
      store.set(pinWorkerRunnerProvider, new InlineWorkerRunner(appWorkerTasks));
      const pins = store.get(pinStoreProvider);
      // Both reads must give the same object, because the queue that orders checks lives inside
      // each PinStore.
      expect(store.get(pinStoreProvider)).toBe(pins);
      await pins.setPin('2468');
      expect(JSON.parse(new TextDecoder().decode(await files.read(PIN_FILE)))).toMatchObject({
        iterations: 120_000,
      });
      // The fifth wrong PIN starts a 60,000 ms lock. The fake clock stands still, so its end is
      // nowMs + 60,000, times 1000 for microseconds.
      for (let i = 0; i < 5; i++) await pins.check('1357');
      expect((await pins.status()).lockedUntil?.epochMicroseconds).toBe((timers.nowMs + 60_000) * 1000);
    } finally {
      await rm(files.root, { recursive: true, force: true });
    }
  });

  it("keep one count of the question's wrong answers for the run", () => {
    const store = createStore();
    const attempts = store.get(gateAttemptsProvider);
    expect(attempts.policy).toBe(GateLockoutPolicy.question);
    expect(attempts).toMatchObject({ failures: 0, lockouts: 0, lockEnd: null });
    // A second read gives the same counter, so wrong answers add up across callers.
    expect(store.get(gateAttemptsProvider)).toBe(attempts);
  });
});
