import type { Clock } from '../../core/clock';
import { logFailure } from '../../core/log';
import type { AppLifecycleCallbacks } from '../../core/platform/app_lifecycle';
import type { TimerHandle, Timers } from '../../core/timers';
import { type UsageStore, usageDay } from './usage_store';

/** Counting runs in whole minutes: one tick, one minute. */
export const USAGE_TICK_MS = 60_000;

/** Whether the app is in front (`resumed`) or not. */
export type AppLifecycleState = 'resumed' | 'paused';

/** Follows the app's lifecycle with the callbacks; gives the function that stops following. */
export type LifecycleListen = (callbacks: AppLifecycleCallbacks) => () => void;

/**
 * Counts the minutes a child screen is in front: while at least one is shown and the app is
 * resumed, a 60 s timer adds a minute to the day of each tick, when recording is on at that tick.
 * Partial minutes are lost: a timer that stops starts a full minute again.
 */
export class UsageTracker {
  private visible = 0;
  private resumed = true;
  private timer: TimerHandle | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly store: UsageStore,
    private readonly clock: Clock,
    private readonly enabled: () => Promise<boolean>,
    private readonly timers: Timers,
    private readonly listen: LifecycleListen,
  ) {}

  /** A child screen started. */
  childModeShown(): void {
    this.visible++;
    this.stopListening ??= this.listen({
      onForeground: () => this.didChangeAppLifecycleState('resumed'),
      onBackground: () => this.didChangeAppLifecycleState('paused'),
    });
    this.update();
  }

  /** A child screen went away; it keeps following the lifecycle. */
  childModeHidden(): void {
    if (this.visible > 0) this.visible--;
    this.update();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.resumed = state === 'resumed';
    this.update();
  }

  dispose(): void {
    this.stopTimer();
    this.stopListening?.();
    this.stopListening = null;
  }

  private update(): void {
    if (this.visible > 0 && this.resumed) {
      this.timer ??= this.timers.setInterval(() => this.tick(), USAGE_TICK_MS);
    } else {
      this.stopTimer();
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const day = usageDay(this.clock.now());
    void (async () => {
      if (await this.enabled()) await this.store.addMinutes(day, 1);
    })().catch((error: unknown) => {
      // A diagnostic only: the timer keeps running and the next tick tries again.
      logFailure('Usage tracking tick failed: ', error);
    });
  }
}
