import type { TimerHandle, Timers } from '../../core/timers';

/** How long an accepted tap lights its target. */
export const TAP_HIGHLIGHT_MS = 150;

/**
 * A target's tap highlight: each flash lights it and restarts the 150 ms, so two flashes 100 ms
 * apart keep it lit until 150 ms after the second. Tells `onChange` each time the light turns.
 */
export class TapTargetHighlight {
  private lit = false;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly timers: Timers,
    private readonly onChange: (highlighted: boolean) => void,
  ) {}

  get highlighted(): boolean {
    return this.lit;
  }

  flash(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.set(false);
    }, TAP_HIGHLIGHT_MS);
    this.set(true);
  }

  /** The target left the screen: no timer runs on, and nothing is told any more. */
  dispose(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.lit = false;
  }

  private set(highlighted: boolean): void {
    if (highlighted === this.lit) return;
    this.lit = highlighted;
    this.onChange(highlighted);
  }
}
