/*
 * Checks the rounding of microseconds to milliseconds with fixed clocks, then the system clock
 * against a mocked Date.now. The system clock remembers its last reading for the whole module, and
 * restoring mocks does not reset that, so the real-time test must run before the far-future ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Clock, epochMs, LocalDateTime, SystemClock } from './clock';

const fixedAt = (epochMicroseconds: number): Clock => ({ now: () => new LocalDateTime(epochMicroseconds) });

describe('epochMs', () => {
  // The negative rows tell flooring from truncation: −1001 µs is −1.001 ms and gives −2, not −1.
  it.each([
    [0, 0],
    [-1, -1],
    [1999, 1],
    [-1000, -1],
    [-1001, -2],
    [1_766_000_000_123_456, 1_766_000_000_123],
  ])('of a clock at %i µs is %i ms', (micros, ms) => {
    expect(epochMs(fixedAt(micros))).toBe(ms);
  });

  it('follows the system clock', () => {
    const before = Date.now();
    const now = epochMs(SystemClock);
    expect(now).toBeGreaterThanOrEqual(before - 1);
    expect(now).toBeLessThanOrEqual(Date.now() + 1);
  });
});

describe('SystemClock', () => {
  afterEach(() => vi.restoreAllMocks());

  // Far ahead of any real date, so readings made earlier in the run never hold these back.
  const WALL_MS = 4_000_000_000_000;
  const HOUR_MS = 3_600_000;

  it('follows the wall clock across a jump, as after the device slept', () => {
    const wall = vi.spyOn(Date, 'now').mockReturnValue(WALL_MS);
    const before = epochMs(SystemClock);
    wall.mockReturnValue(WALL_MS + HOUR_MS);
    expect(epochMs(SystemClock) - before).toBe(HOUR_MS);
  });

  it('gives a strictly later time on every reading, also within one millisecond', () => {
    // One hour past the previous test's last reading; an earlier time would only move on from that
    // reading by single microseconds. The five readings end 4 µs into this millisecond, so the
    // floor below still matches.
    vi.spyOn(Date, 'now').mockReturnValue(WALL_MS + 2 * HOUR_MS);
    const readings = Array.from({ length: 5 }, () => SystemClock.now().epochMicroseconds);
    for (let i = 1; i < readings.length; i++) expect(readings[i]).toBeGreaterThan(readings[i - 1] ?? 0);
    expect(Math.floor((readings.at(-1) ?? 0) / 1000)).toBe(WALL_MS + 2 * HOUR_MS);
  });
});
