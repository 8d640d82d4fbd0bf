import { type Clock, epochMs } from '../../core/clock';
import type { TimerHandle, Timers } from '../../core/timers';

/**
 * The pointer side of a hold button: it follows one pointer at a time and fires after the pointer has
 * stayed down for the hold time, or, with a hold time of zero, on a release inside the button. Moves
 * are not followed, so a finger that slides off during a hold keeps holding.
 */
export class HoldGesture {
  private followed: number | null = null;
  /** When the followed hold started, shifted so that (now − start) ÷ duration is the progress. */
  private startMs = 0;
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private durationMs: number,
    private readonly onActivate: () => void,
    private readonly onChange: () => void,
    private readonly clock: Clock,
    private readonly timers: Timers,
  ) {}

  get holdTimeMs(): number {
    return this.durationMs;
  }

  /** Whether a pointer is being followed. */
  get isFollowing(): boolean {
    return this.followed !== null;
  }

  /** The hold's progress from 0 to 1, or none when nothing is held or the button is a tap button. */
  progress(): number | null {
    if (this.followed === null || this.durationMs <= 0) return null;
    return Math.min(1, Math.max(0, (epochMs(this.clock) - this.startMs) / this.durationMs));
  }

  down(pointerId: number): void {
    if (this.disposed || this.followed !== null) return;
    this.followed = pointerId;
    if (this.durationMs > 0) {
      this.startMs = epochMs(this.clock);
      this.schedule(this.durationMs);
    }
    this.onChange();
  }

  /** `inside`: whether the release point lies within the button's square. */
  up(pointerId: number, inside: boolean): void {
    if (this.followed !== pointerId) return;
    this.stopFollowing();
    if (this.durationMs <= 0 && inside) this.onActivate();
  }

  /** The platform took the pointer away: the hold ends without an action. */
  cancel(pointerId: number): void {
    if (this.followed !== pointerId) return;
    this.stopFollowing();
  }

  /** A new hold time; a hold in progress keeps its progress and runs on at the new pace. */
  setDuration(durationMs: number): void {
    if (durationMs === this.durationMs) return;
    const progress = this.progress();
    this.durationMs = durationMs;
    if (this.followed === null) return;
    this.clearTimer();
    if (durationMs > 0) {
      const done = progress ?? 0;
      this.startMs = epochMs(this.clock) - done * durationMs;
      this.schedule((1 - done) * durationMs);
    }
    this.onChange();
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.followed = null;
  }

  private schedule(ms: number): void {
    this.timer = this.timers.setTimeout(() => this.complete(), ms);
  }

  private complete(): void {
    this.timer = undefined;
    if (this.followed === null || this.durationMs <= 0) return;
    // Fires while the finger is still down; its later release finds nothing followed and is ignored.
    this.stopFollowing();
    this.onActivate();
  }

  private stopFollowing(): void {
    this.followed = null;
    this.clearTimer();
    this.onChange();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The progress as drawn: in thirds (0, 1/3, 2/3, 1) when the platform asks for no animations. */
export function shownProgress(progress: number, reducedMotion: boolean): number {
  return reducedMotion ? Math.floor(progress * 3) / 3 : progress;
}
