import type { Clock } from '../../core/clock';
import type { TimerHandle, Timers } from '../../core/timers';

/** How long an open adult area may go untouched, and how long it may stay in the background. */
export const ADULT_IDLE_LIMIT_MS = 300_000;
export const ADULT_BACKGROUND_LIMIT_MS = 300_000;

export interface AdultSessionLimits {
  readonly idleLimitMs: number;
  readonly backgroundLimitMs: number;
}

const DEFAULT_LIMITS: AdultSessionLimits = Object.freeze({
  idleLimitMs: ADULT_IDLE_LIMIT_MS,
  backgroundLimitMs: ADULT_BACKGROUND_LIMIT_MS,
});

/**
 * Whether the adult area is open. The parent gate opens it; it closes itself after the idle or the
 * background limit, and child-facing screens close it. Listeners hear of `open` and of an effective
 * `close` only: touches and lifecycle calls stay silent, so taps never re-run the route guard.
 */
export class AdultSession {
  /** The one adult location to open once the gate is passed; `close` leaves it alone. */
  pendingLocation: string | undefined;

  private lastActivityMicros: number | undefined;
  private backgroundMicros: number | undefined;
  private timer: TimerHandle | undefined;
  private closeQueued = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private readonly timers: Timers,
    private readonly limits: AdultSessionLimits = DEFAULT_LIMITS,
  ) {}

  /** Open and not yet expired. An expired session answers false and closes right after the current step. */
  get isOpen(): boolean {
    if (this.lastActivityMicros === undefined) return false;
    if (!this.hasExpired()) return true;
    this.queueExpiredClose();
    return false;
  }

  open(): void {
    this.lastActivityMicros = this.nowMicros();
    this.backgroundMicros = undefined;
    this.schedule(this.limits.idleLimitMs);
    this.notify();
  }

  touch(): void {
    if (this.lastActivityMicros === undefined || this.backgroundMicros !== undefined) return;
    // Past the limit already (its timer held back while the device slept): a touch must not revive it.
    if (this.hasExpired()) {
      this.close();
      return;
    }
    this.lastActivityMicros = this.nowMicros();
    this.schedule(this.limits.idleLimitMs);
  }

  close(): void {
    if (this.lastActivityMicros === undefined) return;
    this.cancelTimer();
    this.lastActivityMicros = undefined;
    this.backgroundMicros = undefined;
    this.notify();
  }

  onBackground(): void {
    if (this.lastActivityMicros === undefined || this.backgroundMicros !== undefined) return;
    if (this.hasExpired()) {
      this.close();
      return;
    }
    this.backgroundMicros = this.nowMicros();
    this.schedule(this.limits.backgroundLimitMs);
  }

  onForeground(): void {
    if (this.lastActivityMicros === undefined || this.backgroundMicros === undefined) return;
    if (this.hasExpired()) {
      this.close();
      return;
    }
    // The idle time spent before leaving is forgiven: the session resumes with its full limit.
    this.backgroundMicros = undefined;
    this.lastActivityMicros = this.nowMicros();
    this.schedule(this.limits.idleLimitMs);
  }

  /**
   * Runs an action that leaves the app (a picker, a permission request, system settings) and touches
   * the session when it comes back, whether the action succeeded or failed. It never reopens a session.
   */
  async runExternal<T>(action: () => Promise<T> | T): Promise<T> {
    try {
      return await action();
    } finally {
      this.touch();
    }
  }

  /** Calls the listener on every open and every effective close; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.cancelTimer();
    this.listeners.clear();
  }

  private hasExpired(): boolean {
    const inBackground = this.backgroundMicros !== undefined;
    const reference = this.backgroundMicros ?? this.lastActivityMicros;
    if (reference === undefined) return false;
    const limitMs = inBackground ? this.limits.backgroundLimitMs : this.limits.idleLimitMs;
    return this.nowMicros() - reference >= limitMs * 1000;
  }

  /**
   * The caller of `isOpen` is usually the route guard in the middle of a redirect, so listeners must
   * hear of the close only after it has its answer. The close is checked again when it runs: a session
   * reopened in the meantime stays open.
   */
  private queueExpiredClose(): void {
    if (this.closeQueued) return;
    this.closeQueued = true;
    queueMicrotask(() => {
      this.closeQueued = false;
      if (this.lastActivityMicros !== undefined && this.hasExpired()) this.close();
    });
  }

  private schedule(limitMs: number): void {
    this.cancelTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.close();
    }, limitMs);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private nowMicros(): number {
    return this.clock.now().epochMicroseconds;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
