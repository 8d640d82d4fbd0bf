/*
 * Checks that registration waits for startIsOver or for OFFLINE_INSTALL_LATEST_MS to pass, and
 * then happens once. Fake timers drive that limit while idle waits on a real timeout, so each step
 * signals or advances first and then awaits idle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../core/fake_timers';
import { installForOfflineOnceStarted, OFFLINE_INSTALL_LATEST_MS, startIsOver } from './offline_install';

// `whenIdle` falls back to a zero timeout in Node.
const idle = () => new Promise((done) => setTimeout(done, 5));

describe('installForOfflineOnceStarted', () => {
  afterEach(() => vi.restoreAllMocks());

  it('waits for the start to be over, then registers once', async () => {
    const timers = new FakeTimers();
    const register = vi.fn();
    installForOfflineOnceStarted(register, timers);
    await idle();
    expect(register).not.toHaveBeenCalled();

    startIsOver();
    await idle();
    expect(register).toHaveBeenCalledTimes(1);
    // Both triggers come after registration here, the time limit and a second start signal, and
    // the count must stay at 1.
    timers.advance(OFFLINE_INSTALL_LATEST_MS);
    startIsOver();
    await idle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers anyway once another first screen has stayed on long enough', async () => {
    const timers = new FakeTimers();
    const register = vi.fn();
    installForOfflineOnceStarted(register, timers);
    timers.advance(OFFLINE_INSTALL_LATEST_MS - 1);
    await idle();
    expect(register).not.toHaveBeenCalled();
    timers.advance(1);
    await idle();
    expect(register).toHaveBeenCalledTimes(1);
  });
});
