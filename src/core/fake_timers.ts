import { type Clock, LocalDateTime } from './clock';
import type { TimerHandle, Timers } from './timers';

interface Scheduled {
  readonly id: number;
  readonly callback: () => void;
  due: number;
  readonly everyMs: number | undefined;
}

/**
 * Test time: a clock that only moves when told to, and timers that fire, in due order, as it moves.
 * A timer fires with the clock set to its due time, so callbacks that read the clock see that moment.
 */
export class FakeTimers implements Timers {
  private micros: number;
  private nextId = 1;
  private readonly scheduled = new Map<number, Scheduled>();

  /** The clock that moves with these timers. */
  readonly clock: Clock = { now: () => new LocalDateTime(this.micros) };

  constructor(startEpochMs = 1_766_000_000_000) {
    this.micros = startEpochMs * 1000;
  }

  get nowMs(): number {
    return this.micros / 1000;
  }

  /** How many timers are waiting to fire. */
  get pendingCount(): number {
    return this.scheduled.size;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, undefined);
  }

  clearTimeout(handle: TimerHandle): void {
    this.scheduled.delete(handle as unknown as number);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, Math.max(1, delayOf(ms)));
  }

  clearInterval(handle: TimerHandle): void {
    this.scheduled.delete(handle as unknown as number);
  }

  /** Moves the clock forward by `ms`, firing every timer that falls due on the way (also ones set meanwhile). */
  advance(ms: number): void {
    const target = this.micros + delayOf(ms) * 1000;
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.micros = Math.max(this.micros, next.due);
      if (next.everyMs === undefined) this.scheduled.delete(next.id);
      else next.due += next.everyMs * 1000;
      next.callback();
    }
    this.micros = target;
  }

  private nextDue(limit: number): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const entry of this.scheduled.values()) {
      if (entry.due > limit) continue;
      if (!best || entry.due < best.due || (entry.due === best.due && entry.id < best.id)) best = entry;
    }
    return best;
  }

  private schedule(callback: () => void, ms: number, everyMs: number | undefined): TimerHandle {
    const id = this.nextId++;
    const delay = everyMs ?? delayOf(ms);
    this.scheduled.set(id, { id, callback, due: this.micros + delay * 1000, everyMs });
    return id as unknown as TimerHandle;
  }
}

/** Like the host timers: a negative or non-numeric delay counts as 0. */
function delayOf(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
