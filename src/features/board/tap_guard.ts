import type { Clock } from '../../core/clock';
import type { TouchSettings } from '../../domain/models/profile_settings';

const MAX_REPEAT_IGNORE_MS = 2000;
const MAX_DWELL_MS = 1500;
const MICROS_PER_MS = 1000;

function clampMs(value: number, max: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(value, max);
}

export interface TapGuardConfigFields {
  /** Fire on release over the same target instead of on press. */
  readonly activateOnRelease: boolean;
  /** A repeat key that fired less than this long ago is not fired again. */
  readonly repeatIgnoreMs: number;
  /** How long a finger rests on a target before it fires; 0 for no dwell. */
  readonly dwellMs: number;
}

/** How the touch filter fires targets, from a profile's touch settings. */
export class TapGuardConfig implements TapGuardConfigFields {
  readonly activateOnRelease: boolean;
  readonly repeatIgnoreMs: number;
  readonly dwellMs: number;

  constructor(fields: TapGuardConfigFields) {
    this.activateOnRelease = fields.activateOnRelease;
    this.repeatIgnoreMs = fields.repeatIgnoreMs;
    this.dwellMs = fields.dwellMs;
    Object.freeze(this);
  }

  static fromTouch(
    touch: Pick<TouchSettings, 'activateOnRelease' | 'repeatIgnoreMs' | 'dwellMs'>,
  ): TapGuardConfig {
    return new TapGuardConfig({
      activateOnRelease: touch.activateOnRelease,
      repeatIgnoreMs: clampMs(touch.repeatIgnoreMs, MAX_REPEAT_IGNORE_MS),
      dwellMs: clampMs(touch.dwellMs, MAX_DWELL_MS),
    });
  }

  /** A dwell of at least one microsecond counts. */
  get usesDwell(): boolean {
    return this.dwellMs * MICROS_PER_MS >= 1;
  }

  equals(other: TapGuardConfig | null | undefined): boolean {
    return (
      other != null &&
      other.activateOnRelease === this.activateOnRelease &&
      other.repeatIgnoreMs === this.repeatIgnoreMs &&
      other.dwellMs === this.dwellMs
    );
  }
}

/**
 * Names one touch target within its scope. Targets that share a repeat key share one repeat window;
 * a target without one is never suppressed.
 */
export class TapTargetRef {
  private constructor(
    readonly id: string,
    readonly repeatKey: string | null,
  ) {
    Object.freeze(this);
  }

  static of(id: string, repeatKey: string | null = null): TapTargetRef {
    return new TapTargetRef(id, repeatKey);
  }

  equals(other: TapTargetRef | null | undefined): boolean {
    return other != null && other.id === this.id && other.repeatKey === this.repeatKey;
  }

  toString(): string {
    return this.repeatKey === null
      ? `TapTargetRef(${this.id})`
      : `TapTargetRef(${this.id}, ${this.repeatKey})`;
  }
}

/**
 * Decides which target a gesture fires. Only a finger that lands while no other finger is down is
 * followed; it fires on press, on release over the same target, or after resting on it for the dwell
 * time, and sliding off cancels for the rest of the gesture. Repeats of a key inside the repeat
 * window are dropped without extending it. All times come from the clock.
 */
export class TapGuard {
  private readonly downPointers = new Set<number>();
  private readonly lastFired = new Map<string, number>();
  private followed: number | null = null;
  private target: TapTargetRef | null = null;
  private downAtMicros: number | null = null;
  private hasFired = false;

  constructor(
    private readonly clock: Clock,
    public config: TapGuardConfig,
  ) {}

  get activePointer(): number | null {
    return this.followed;
  }

  get activeTarget(): TapTargetRef | null {
    return this.target;
  }

  get fired(): boolean {
    return this.hasFired;
  }

  /** How many pointers are down now, followed or ignored. */
  get downCount(): number {
    return this.downPointers.size;
  }

  pointerDown(pointer: number, target: TapTargetRef | null): TapTargetRef | null {
    const othersDown = this.downPointers.size > 0;
    this.downPointers.add(pointer);
    if (othersDown) return null;
    this.followed = pointer;
    this.target = target;
    this.downAtMicros = this.nowMicros();
    this.hasFired = false;
    if (target !== null && !this.config.activateOnRelease && !this.config.usesDwell) {
      this.hasFired = true;
      return this.activate(target);
    }
    return null;
  }

  pointerMove(pointer: number, target: TapTargetRef | null): void {
    if (pointer !== this.followed || this.target === null) return;
    // Leaving the target ends it for this gesture; coming back does not restore it.
    if (target === null || target.id !== this.target.id) this.target = null;
  }

  pointerUp(pointer: number, target: TapTargetRef | null): TapTargetRef | null {
    this.downPointers.delete(pointer);
    if (pointer !== this.followed) return null;
    const kept = this.target;
    const fired = this.hasFired;
    this.clearFollowed();
    const { activateOnRelease, usesDwell } = this.config;
    if (kept === null || fired || usesDwell || !activateOnRelease) return null;
    if (target === null || target.id !== kept.id) return null;
    return this.activate(kept);
  }

  pointerCancel(pointer: number): void {
    this.downPointers.delete(pointer);
    if (pointer === this.followed) this.clearFollowed();
  }

  /** Forgets every pointer: the platform will not tell about their ends (focus lost, page hidden). */
  releaseAll(): void {
    this.downPointers.clear();
    this.clearFollowed();
  }

  /**
   * How long the followed pointer still has to rest before its dwell is due: null when no dwell can
   * fire for it, 0 or less when it is due now.
   */
  dwellRemainingMs(pointer: number): number | null {
    if (!this.dwellCanFire(pointer) || this.downAtMicros === null) return null;
    const rested = this.nowMicros() - this.downAtMicros;
    return (this.config.dwellMs * MICROS_PER_MS - rested) / MICROS_PER_MS;
  }

  dwellElapsed(pointer: number): TapTargetRef | null {
    const remaining = this.dwellRemainingMs(pointer);
    if (remaining === null || remaining > 0 || this.target === null) return null;
    this.hasFired = true;
    return this.activate(this.target);
  }

  private dwellCanFire(pointer: number): boolean {
    return (
      this.config.usesDwell &&
      pointer === this.followed &&
      this.target !== null &&
      this.downAtMicros !== null &&
      !this.hasFired
    );
  }

  private activate(target: TapTargetRef): TapTargetRef | null {
    const now = this.nowMicros();
    const key = target.repeatKey;
    if (key === null) return target;
    const last = this.lastFired.get(key);
    // The window runs from the last accepted activation: a dropped one leaves it as it was.
    if (last !== undefined && now - last < this.config.repeatIgnoreMs * MICROS_PER_MS) return null;
    this.lastFired.set(key, now);
    return target;
  }

  private clearFollowed(): void {
    this.followed = null;
    this.target = null;
    this.downAtMicros = null;
    this.hasFired = false;
  }

  private nowMicros(): number {
    return this.clock.now().epochMicroseconds;
  }
}
