import { describe, expect, it } from 'vitest';
import { type Clock, epochMs, LocalDateTime, SystemClock } from './clock';

const fixedAt = (epochMicroseconds: number): Clock => ({ now: () => new LocalDateTime(epochMicroseconds) });

describe('epochMs', () => {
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
