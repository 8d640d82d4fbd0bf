/*
 * Drives the usage tracker by hand: fake timers supply both the ticks and the clock, a store in
 * memory records what is added, and the lifecycle callbacks are captured so that a test can send
 * the app to the background. Tests show or hide child screens, advance the time and then look at
 * the recorded minutes or the number of pending timers. Advancing also waits for the asynchronous
 * part of a tick, so assertions may follow it directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTimers } from '../../core/fake_timers';
import type { AppLifecycleCallbacks } from '../../core/platform/app_lifecycle';
import type { UsageDay, UsageStore } from './usage_store';
import { UsageTracker } from './usage_tracker';

/** Minutes kept in memory, as the tracker hands them over. */
class RecordedMinutes implements UsageStore {
  readonly added: { day: string; minutes: number }[] = [];
  /**
   * Makes addMinutes reject, as a failed database write would.
   */
  failing = false;

  async addMinutes(day: string, minutes: number): Promise<void> {
    if (this.failing) throw new Error('disk full');
    this.added.push({ day, minutes });
  }
  async lastDays(): Promise<UsageDay[]> {
    return [];
  }
  async clear(): Promise<void> {}

  get total(): number {
    return this.added.reduce((sum, entry) => sum + entry.minutes, 0);
  }
}

/** Lets the tick's awaited check and write finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Starts at 9:00 on 10 March 2025 unless told otherwise (month 2 is March). The tracker reads
 * `state.enabled` through a closure, so a test can flip the switch while the timer runs.
 */
function setUp(startMs = new Date(2025, 2, 10, 9, 0).getTime()) {
  const timers = new FakeTimers(startMs);
  const store = new RecordedMinutes();
  const state = { enabled: true, listeners: [] as AppLifecycleCallbacks[], stopped: 0 };
  const tracker = new UsageTracker(
    store,
    timers.clock,
    async () => state.enabled,
    timers,
    (callbacks) => {
      // One entry per subscription, so the length shows how often the tracker began to listen.
      state.listeners.push(callbacks);
      return () => state.stopped++;
    },
  );
  const advance = async (ms: number) => {
    timers.advance(ms);
    // A tick doesn't hand back its promise; without this wait the assertions would run before the
    // switch is read and the minute written.
    await settle();
  };
  return { timers, store, state, tracker, advance };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('UsageTracker', () => {
  it('adds one minute to the day after each full minute a child screen is in front', async () => {
    const { store, tracker, advance } = setUp();
    tracker.childModeShown();
    await advance(59_999);
    expect(store.total).toBe(0);
    await advance(1);
    // Two ticks fire within this one advance, and each must add its own minute.
    await advance(120_000);
    expect(store.added).toEqual([
      { day: '2025-03-10', minutes: 1 },
      { day: '2025-03-10', minutes: 1 },
      { day: '2025-03-10', minutes: 1 },
    ]);
  });

  it('adds the minute to the day on which the tick fires', async () => {
    // Only 30 of these 60 seconds fall in the new year, yet the whole minute goes to 1 January,
    // because the day is read when the tick fires.
    const { store, tracker, advance } = setUp(new Date(2025, 11, 31, 23, 59, 30).getTime());
    tracker.childModeShown();
    await advance(60_000);
    expect(store.added).toEqual([{ day: '2026-01-01', minutes: 1 }]);
  });

  it('reads the recording switch at every tick', async () => {
    const { store, state, tracker, advance } = setUp();
    state.enabled = false;
    tracker.childModeShown();
    // The timer runs while recording is off; its two ticks add nothing, and they are not made up
    // for later.
    await advance(120_000);
    expect(store.total).toBe(0);
    state.enabled = true;
    await advance(60_000);
    expect(store.total).toBe(1);
  });

  it('runs one timer for two child screens, until both are gone', async () => {
    const { timers, store, tracker, advance } = setUp();
    tracker.childModeShown();
    tracker.childModeShown();
    expect(timers.pendingCount).toBe(1);
    tracker.childModeHidden();
    await advance(60_000);
    expect(store.total).toBe(1);
    tracker.childModeHidden();
    expect(timers.pendingCount).toBe(0);
    await advance(600_000);
    expect(store.total).toBe(1);
  });

  it('does not count below zero screens', async () => {
    const { timers, tracker } = setUp();
    tracker.childModeHidden();
    // If the count had dropped to -1, this call would only bring it back to 0 and no timer would
    // start.
    tracker.childModeShown();
    expect(timers.pendingCount).toBe(1);
    tracker.childModeHidden();
    expect(timers.pendingCount).toBe(0);
  });

  it('loses the partial minute when the app goes to the background', async () => {
    const { store, state, tracker, advance } = setUp();
    tracker.childModeShown();
    expect(state.listeners).toHaveLength(1);
    const lifecycle = state.listeners[0];
    await advance(30_000);
    lifecycle?.onBackground();
    await advance(30_000);
    lifecycle?.onForeground();
    // By now 60 s have passed in front, but in two halves. The interval restarted on return to the
    // foreground, so its first tick comes 30 s from here.
    await advance(30_000);
    expect(store.total).toBe(0);
    await advance(30_000);
    expect(store.total).toBe(1);
  });

  it('listens to the lifecycle once, and stops listening and counting when disposed', () => {
    const { timers, state, tracker } = setUp();
    tracker.childModeShown();
    // Hiding the last screen stops the timer but not the listening, so the next show must not
    // subscribe again.
    tracker.childModeHidden();
    tracker.childModeShown();
    expect(state.listeners).toHaveLength(1);
    tracker.dispose();
    expect([state.stopped, timers.pendingCount]).toEqual([1, 0]);
  });

  it('keeps counting after a tick whose write failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, tracker, advance } = setUp();
    tracker.childModeShown();
    store.failing = true;
    await advance(60_000);
    expect(warn).toHaveBeenCalledWith('Usage tracking tick failed: ', expect.any(Error));
    store.failing = false;
    // The interval survived the failure, and the lost minute is not retried: the total is 1, not
    // 2.
    await advance(60_000);
    expect(store.total).toBe(1);
  });
});
