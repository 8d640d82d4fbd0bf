import type { Clock } from '../../core/clock';
import type { TimerHandle, Timers } from '../../core/timers';
import { TapGuard, type TapGuardConfig, type TapTargetRef } from './tap_guard';

/** A target's box on screen, in the same coordinates as the pointer positions. */
export interface TargetBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One tappable area of a scope: its reference, where it is now (none while not on screen), what it does. */
export interface TargetRegistration {
  readonly ref: TapTargetRef;
  box(): TargetBox | null;
  activate(): void;
  /** Told when the target stops taking touches while its view stays built (a gate in front of it closed). */
  outOfScope?(): void;
}

export interface PointerDownInfo {
  /** The pointer's device kind ("touch", "mouse", "pen"). */
  readonly kind?: string;
  /** Whether the platform counts it as the primary pointer of its kind (no other of its kind is down). */
  readonly primary?: boolean;
}

/**
 * One touch-filter scope without its view: the guard, the registered targets with their hit test, and
 * the dwell timer on the injected timers. Its view feeds it pointer events in the scope's coordinates.
 */
export class TapGuardScopeState {
  private readonly guard: TapGuard;
  private readonly registrations = new Map<string, TargetRegistration>();
  /** Pointers down whose device kind the platform reported (all of them, in the browser). */
  private readonly reported = new Set<number>();
  private dwellTimer: TimerHandle | null = null;

  constructor(
    config: TapGuardConfig,
    clock: Clock,
    readonly timers: Timers,
  ) {
    this.guard = new TapGuard(clock, config);
  }

  get config(): TapGuardConfig {
    return this.guard.config;
  }

  /** A new configuration applies at once; the gesture being followed and the repeat windows stay. */
  set config(config: TapGuardConfig) {
    this.guard.config = config;
  }

  /** The gesture's state, for views and tests. */
  get activePointer(): number | null {
    return this.guard.activePointer;
  }

  get activeTarget(): TapTargetRef | null {
    return this.guard.activeTarget;
  }

  /** Registers under the target's id; a registration of another target with that id is replaced. */
  register(registration: TargetRegistration): void {
    this.registrations.set(registration.ref.id, registration);
  }

  /** Removes the entry only while it is still this registration, so a newer target of the id stays. */
  unregister(registration: TargetRegistration): void {
    if (this.registrations.get(registration.ref.id) === registration) {
      this.registrations.delete(registration.ref.id);
    }
  }

  targetAt(x: number, y: number): TapTargetRef | null {
    for (const registration of this.registrations.values()) {
      const box = registration.box();
      if (box === null) continue;
      const dx = x - box.left;
      const dy = y - box.top;
      if (dx >= 0 && dx < box.width && dy >= 0 && dy < box.height) return registration.ref;
    }
    return null;
  }

  pointerDown(pointer: number, x: number, y: number, info: PointerDownInfo = {}): void {
    if (info.primary === true && info.kind !== undefined) this.forgetEndedPointers();
    if (info.kind !== undefined) this.reported.add(pointer);
    const target = this.targetAt(x, y);
    this.fire(this.guard.pointerDown(pointer, target));
    if (this.guard.config.usesDwell && this.guard.activePointer === pointer && target !== null) {
      this.startDwell(pointer, this.guard.config.dwellMs);
    }
  }

  pointerMove(pointer: number, x: number, y: number): void {
    // Only the followed pointer on its target can change anything; the others skip the hit test.
    if (pointer !== this.guard.activePointer || this.guard.activeTarget === null) return;
    this.guard.pointerMove(pointer, this.targetAt(x, y));
    if (this.guard.fired || this.guard.activeTarget === null) this.cancelDwell();
  }

  pointerUp(pointer: number, x: number, y: number): void {
    this.reported.delete(pointer);
    if (pointer === this.guard.activePointer) this.cancelDwell();
    const target = pointer === this.guard.activePointer ? this.targetAt(x, y) : null;
    this.fire(this.guard.pointerUp(pointer, target));
  }

  pointerCancel(pointer: number): void {
    this.reported.delete(pointer);
    if (pointer === this.guard.activePointer) this.cancelDwell();
    this.guard.pointerCancel(pointer);
  }

  /** The platform will report no more ends (focus lost, page hidden): every pointer counts as up. */
  releaseAll(): void {
    this.cancelDwell();
    this.reported.clear();
    this.guard.releaseAll();
  }

  dispose(): void {
    this.releaseAll();
  }

  /**
   * A primary pointer of a kind means no other pointer of that kind is down any more: those still
   * counted lost their end on the way (a release outside the page), and would block every new touch.
   * Pointers of other kinds are let go as well: a mouse or a pen is not a finger of the child's
   * gesture, and one whose release was lost would keep the board from the next finger until the
   * window lost focus.
   */
  private forgetEndedPointers(): void {
    for (const other of [...this.reported]) this.pointerCancel(other);
  }

  private startDwell(pointer: number, ms: number): void {
    this.cancelDwell();
    this.dwellTimer = this.timers.setTimeout(() => {
      this.dwellTimer = null;
      const remaining = this.guard.dwellRemainingMs(pointer);
      if (remaining === null) return;
      // A timer may run a moment before the clock says the dwell is over; wait out the rest.
      if (remaining > 0) {
        this.startDwell(pointer, Math.max(1, Math.ceil(remaining)));
        return;
      }
      this.fire(this.guard.dwellElapsed(pointer));
    }, ms);
  }

  private cancelDwell(): void {
    if (this.dwellTimer === null) return;
    this.timers.clearTimeout(this.dwellTimer);
    this.dwellTimer = null;
  }

  private fire(target: TapTargetRef | null): void {
    if (target === null) return;
    this.registrations.get(target.id)?.activate();
  }
}
