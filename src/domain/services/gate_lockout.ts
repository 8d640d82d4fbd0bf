import { LocalDateTime } from '../../core/clock';

/** Longest lock: the base lock times 2^16 (for the PIN, about 45.5 days). */
const MAX_DOUBLINGS = 16;

/** When wrong answers lock the gate, and for how long. */
export class GateLockoutPolicy {
  /** The arithmetic question's: 3 wrong answers lock it for 30 s, every time. */
  static readonly question = new GateLockoutPolicy(3, 30_000, false);
  /** The PIN's: 5 wrong PINs lock it for 60 s, twice as long for each further series of five. */
  static readonly pin = new GateLockoutPolicy(5, 60_000, true);

  /**
   * @param failuresAllowed wrong answers in a row that start a lock
   * @param baseLock the first lock's length, in milliseconds
   * @param doubling whether each further lock lasts twice the one before
   */
  constructor(
    readonly failuresAllowed: number,
    readonly baseLock: number,
    readonly doubling: boolean,
  ) {
    Object.freeze(this);
  }

  /** How long the lock with this ordinal (1 for the first) lasts, in milliseconds. */
  waitFor(ordinal: number): number {
    if (!this.doubling || !(ordinal > 1)) return this.baseLock;
    const exponent = Math.min(Math.max(Math.floor(ordinal) - 1, 0), MAX_DOUBLINGS);
    return this.baseLock * 2 ** exponent;
  }
}

function plusMs(time: LocalDateTime, ms: number): LocalDateTime {
  return new LocalDateTime(time.epochMicroseconds + ms * 1000);
}

/**
 * The count of wrong answers to the gate's question. One lives in memory for the whole run, so a
 * lock outlasts leaving and reopening the gate but not a restart.
 */
export class GateAttempts {
  private failureCount = 0;
  private lockoutCount = 0;
  private end: LocalDateTime | null = null;

  constructor(readonly policy: GateLockoutPolicy = GateLockoutPolicy.question) {}

  /** Wrong answers since the last lock or success. */
  get failures(): number {
    return this.failureCount;
  }

  /** Locks since the last success. */
  get lockouts(): number {
    return this.lockoutCount;
  }

  /** When the current or last lock ends; null before any lock and after a success. */
  get lockEnd(): LocalDateTime | null {
    return this.end;
  }

  /** Records a wrong answer; gives the end of the lock this answer starts, or null. */
  fail(now: LocalDateTime): LocalDateTime | null {
    this.failureCount += 1;
    if (this.failureCount < this.policy.failuresAllowed) return null;
    this.failureCount = 0;
    this.lockoutCount += 1;
    this.end = plusMs(now, this.policy.waitFor(this.lockoutCount));
    return this.end;
  }

  /** Clears everything after a right answer. */
  succeed(): void {
    this.failureCount = 0;
    this.lockoutCount = 0;
    this.end = null;
  }

  /** The lock's end while the gate is locked at `now`; null once it has passed (or at its very end). */
  lockedUntil(now: LocalDateTime): LocalDateTime | null {
    return this.end !== null && now.epochMicroseconds < this.end.epochMicroseconds ? this.end : null;
  }
}
