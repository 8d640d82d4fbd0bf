import type { Clock, LocalDateTime } from '../../core/clock';
import { logFailure } from '../../core/log';
import type { TimerHandle, Timers } from '../../core/timers';
import type { PinCheck, PinStatus } from '../../data/repositories/pin_store';
import type { GateChallenge, GateChallengeGenerator } from '../../domain/services/gate_challenge';
import type { GateAttempts } from '../../domain/services/gate_lockout';

/**
 * What the gate asks: nothing yet (the PIN status is being read), the PIN, or the question. Two
 * states keep it closed with nothing to answer: a PIN file that cannot be checked (`unreadable`),
 * and a PIN status that could not be read (`statusFailed`, which offers a retry).
 */
export type GateMode = 'loading' | 'pin' | 'question' | 'unreadable' | 'statusFailed';

/** The gate as the screen shows it; a new object after every change. */
export interface GateView {
  readonly mode: GateMode;
  readonly challenge: GateChallenge;
  /** The digits typed so far. */
  readonly answer: string;
  /** The running lock's end; null when not locked. */
  readonly lockedUntil: LocalDateTime | null;
  /** Whole seconds left of the lock when it was applied (rounded up); null when not locked. */
  readonly lockSeconds: number | null;
  /** A PIN check is running. */
  readonly busy: boolean;
  /** The last PIN check failed to run; the adult may try again. */
  readonly checkFailed: boolean;
}

/** What the gate needs of the PIN store. */
export interface GatePins {
  status(): Promise<PinStatus>;
  check(pin: string): Promise<PinCheck>;
}

export interface ParentGateDeps {
  readonly generator: GateChallengeGenerator;
  /** The question's count of misses, shared by every visit of the run. */
  readonly attempts: GateAttempts;
  readonly pins: GatePins;
  readonly clock: Clock;
  readonly timers: Timers;
  /** A right answer or PIN: open the adult area. Called at most once. */
  readonly onEnter: () => void;
}

const PIN_MAX_DIGITS = 6;
const ANSWER_MAX_DIGITS = 2;

/**
 * The parent gate's state for one visit: the shuffled keypad, the current question, the typed
 * digits, the mode, the lock and the running PIN check. Results that arrive after `dispose` are dropped.
 */
export class ParentGateController {
  /** The ten digits in the order the keypad shows them, fixed for the visit. */
  readonly keypadOrder: readonly number[];

  private state: GateView;
  private lockTimer: TimerHandle | undefined;
  private disposed = false;
  private entered = false;
  private loadRun = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: ParentGateDeps) {
    this.keypadOrder = Object.freeze(deps.generator.keypadOrder());
    this.state = Object.freeze({
      mode: 'loading',
      challenge: deps.generator.next(),
      answer: '',
      lockedUntil: null,
      lockSeconds: null,
      busy: false,
      checkFailed: false,
    });
  }

  get view(): GateView {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Reads the PIN status and asks accordingly; also the retry after a failed read. */
  async loadMode(): Promise<void> {
    if (this.disposed || this.entered) return;
    const run = ++this.loadRun;
    let status: PinStatus;
    try {
      status = await this.deps.pins.status();
    } catch (error) {
      logFailure('PIN status not read: ', error);
      if (this.stale(run)) return;
      // Without the status nobody knows whether a PIN guards the area: it stays closed.
      this.applyLock(null);
      this.update({ mode: 'statusFailed', answer: '', busy: false });
      return;
    }
    if (this.stale(run)) return;
    if (status.unreadable) {
      this.applyLock(null);
      this.update({ mode: 'unreadable', answer: '', busy: false });
      return;
    }
    const mode: GateMode = status.isSet ? 'pin' : 'question';
    this.update({ mode, answer: '', checkFailed: false });
    this.applyLock(status.isSet ? status.lockedUntil : this.deps.attempts.lockedUntil(this.deps.clock.now()));
  }

  pressDigit(digit: number): void {
    if (!this.acceptsKeys()) return;
    const limit = this.state.mode === 'pin' ? PIN_MAX_DIGITS : ANSWER_MAX_DIGITS;
    if (this.state.answer.length >= limit) return;
    this.update({ answer: this.state.answer + String(digit) });
  }

  pressDelete(): void {
    if (!this.acceptsKeys() || this.state.answer === '') return;
    this.update({ answer: this.state.answer.slice(0, -1) });
  }

  /** Submits the typed digits; the promise settles when a PIN check has been answered. */
  async pressOk(): Promise<void> {
    if (!this.acceptsKeys() || this.state.answer === '') return;
    if (this.state.mode === 'pin') await this.submitPin(this.state.answer);
    else this.submitAnswer(this.state.answer);
  }

  /** The screen closed: the lock timer stops and late results are dropped. */
  dispose(): void {
    this.disposed = true;
    this.cancelLockTimer();
    this.listeners.clear();
  }

  private acceptsKeys(): boolean {
    const { mode, busy, lockedUntil } = this.state;
    return (
      !this.disposed &&
      !this.entered &&
      !busy &&
      lockedUntil === null &&
      (mode === 'pin' || mode === 'question')
    );
  }

  private submitAnswer(answer: string): void {
    const { attempts, generator, clock } = this.deps;
    if (this.state.challenge.accepts(answer)) {
      attempts.succeed();
      this.enter();
      return;
    }
    const lockEnd = attempts.fail(clock.now());
    this.update({ answer: '', challenge: generator.next(this.state.challenge) });
    if (lockEnd !== null) this.applyLock(lockEnd);
  }

  private async submitPin(pin: string): Promise<void> {
    this.update({ busy: true, checkFailed: false });
    let result: PinCheck;
    try {
      result = await this.deps.pins.check(pin);
    } catch (error) {
      logFailure('PIN check failed: ', error);
      if (this.disposed) return;
      this.update({ busy: false, answer: '', checkFailed: true });
      return;
    }
    if (this.disposed) return;
    this.update({ busy: false, answer: '' });
    switch (result) {
      case 'ok':
        this.enter();
        return;
      case 'wrong':
        return;
      case 'locked':
        await this.applyStoredLock();
        return;
      case 'notSet':
      case 'unreadable':
        await this.loadMode();
        return;
    }
  }

  private async applyStoredLock(): Promise<void> {
    let status: PinStatus;
    try {
      status = await this.deps.pins.status();
    } catch (error) {
      logFailure('PIN status not read: ', error);
      if (this.disposed) return;
      // The store keeps the lock; the next check answers "locked" again and this read is retried.
      this.update({ checkFailed: true });
      return;
    }
    if (this.disposed) return;
    this.applyLock(status.lockedUntil);
  }

  private enter(): void {
    if (this.entered) return;
    this.entered = true;
    this.cancelLockTimer();
    this.deps.onEnter();
  }

  /** Sets or clears the lock, with a timer that clears it at its end. */
  private applyLock(end: LocalDateTime | null): void {
    this.cancelLockTimer();
    const leftMs =
      end === null ? 0 : (end.epochMicroseconds - this.deps.clock.now().epochMicroseconds) / 1000;
    if (end === null || !(leftMs > 0)) {
      if (this.state.lockedUntil !== null) this.update({ lockedUntil: null, lockSeconds: null });
      return;
    }
    this.update({ lockedUntil: end, lockSeconds: Math.ceil(leftMs / 1000) });
    this.lockTimer = this.deps.timers.setTimeout(() => {
      this.lockTimer = undefined;
      if (!this.disposed) this.update({ lockedUntil: null, lockSeconds: null });
    }, leftMs);
  }

  private cancelLockTimer(): void {
    if (this.lockTimer === undefined) return;
    this.deps.timers.clearTimeout(this.lockTimer);
    this.lockTimer = undefined;
  }

  private stale(run: number): boolean {
    return this.disposed || this.entered || run !== this.loadRun;
  }

  private update(change: Partial<GateView>): void {
    this.state = Object.freeze({ ...this.state, ...change });
    for (const listener of [...this.listeners]) listener();
  }
}
