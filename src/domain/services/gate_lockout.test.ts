/*
 * Pins down how long the gate stays locked, first through the wait table of both policies, then
 * through the counter that applies them. Times are epoch milliseconds wrapped in LocalDateTime, so
 * no test reads a real clock. Each GateAttempts test builds its own counter, because failures,
 * locks and the lock's end carry over from call to call.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../core/clock';
import { GateAttempts, GateLockoutPolicy } from './gate_lockout';

const at = (ms: number) => LocalDateTime.fromEpochMs(ms);
/**
 * Back to milliseconds, so that toBe compares numbers and not LocalDateTime objects; null passes
 * through.
 */
const ms = (time: LocalDateTime | null) => (time === null ? null : time.epochMicroseconds / 1000);

describe('GateLockoutPolicy', () => {
  it('has the question and PIN policies', () => {
    expect(GateLockoutPolicy.question).toMatchObject({
      failuresAllowed: 3,
      baseLock: 30_000,
      doubling: false,
    });
    expect(GateLockoutPolicy.pin).toMatchObject({ failuresAllowed: 5, baseLock: 60_000, doubling: true });
  });

  // The exponent is the ordinal less one, capped at 16: lock 11 gives 60 × 2^10 = 61 440 s, lock
  // 17 gives 60 × 2^16, and lock 40 stays there. Ordinals below 1 get the base lock.
  it.each([
    [0, 60],
    [1, 60],
    [2, 120],
    [3, 240],
    [11, 61_440],
    [16, 1_966_080],
    [17, 3_932_160],
    [40, 3_932_160],
    [-3, 60],
  ])('locks the PIN for lock %i for %i s', (ordinal, seconds) => {
    expect(GateLockoutPolicy.pin.waitFor(ordinal)).toBe(seconds * 1000);
  });

  it.each([0, 1, 2, 17])('locks the question for 30 s at lock %i', (ordinal) => {
    expect(GateLockoutPolicy.question.waitFor(ordinal)).toBe(30_000);
  });
});

describe('GateAttempts', () => {
  it('locks for 30 s on the third wrong answer in a row, until the very end of the lock', () => {
    const attempts = new GateAttempts();
    expect(attempts.fail(at(1_000))).toBeNull();
    expect(attempts.fail(at(2_000))).toBeNull();
    expect(ms(attempts.fail(at(3_000)))).toBe(33_000);
    expect(attempts).toMatchObject({ failures: 0, lockouts: 1 });
    expect(ms(attempts.lockedUntil(at(32_999)))).toBe(33_000);
    // The comparison with the end is strict, so the end instant itself is already unlocked.
    expect(attempts.lockedUntil(at(33_000))).toBeNull();
  });

  it('counts three again after a lock has passed, and the next lock is 30 s too', () => {
    const attempts = new GateAttempts();
    // Locks until 30 002 ms. The count went back to 0 when the lock began, so the failure at 40
    // 000 is the first of a new series.
    for (const t of [0, 1, 2]) attempts.fail(at(t));
    expect(attempts.fail(at(40_000))).toBeNull();
    expect(attempts.fail(at(41_000))).toBeNull();
    expect(attempts.lockedUntil(at(41_000))).toBeNull();
    expect(ms(attempts.fail(at(42_000)))).toBe(72_000);
    expect(attempts.lockouts).toBe(2);
  });

  it('clears everything on a right answer', () => {
    const attempts = new GateAttempts();
    // The fourth failure falls inside the lock and still counts, which leaves a failure, a lock
    // and an end for succeed to clear.
    for (const t of [0, 1, 2, 3]) attempts.fail(at(t));
    attempts.succeed();
    expect(attempts).toMatchObject({ failures: 0, lockouts: 0, lockEnd: null });
    expect(attempts.lockedUntil(at(10))).toBeNull();
    expect(attempts.fail(at(20))).toBeNull();
    expect(attempts.fail(at(21))).toBeNull();
  });

  it('doubles under a doubling policy', () => {
    const attempts = new GateAttempts(GateLockoutPolicy.pin);
    for (let i = 0; i < 4; i++) attempts.fail(at(0));
    expect(ms(attempts.fail(at(0)))).toBe(60_000);
    for (let i = 0; i < 4; i++) attempts.fail(at(100_000));
    // Second lock: 100 000 + 2 × 60 000.
    expect(ms(attempts.fail(at(100_000)))).toBe(220_000);
  });
});
