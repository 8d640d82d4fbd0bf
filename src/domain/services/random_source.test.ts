/*
 * Checks by repeated sampling that the secure source keeps its ranges, reaches a small range
 * completely and rejects bounds outside 1 to 2^32.
 */
import { describe, expect, it } from 'vitest';
import { secureRandom } from './random_source';

describe('secureRandom', () => {
  // For 2^31 + 1 the redraw limit is also 2^31 + 1, so nearly half the raw draws are repeated; for
  // 2^32 none is.
  it.each([1, 2, 7, 78, 2 ** 31 + 1, 2 ** 32])('draws integers below %i', (max) => {
    for (let i = 0; i < 2_000; i++) {
      const value = secureRandom.nextInt(max);
      if (!(Number.isInteger(value) && value >= 0 && value < max)) throw new Error(`drew ${value}`);
    }
  });

  it('reaches every value of a small range', () => {
    const seen = new Set<number>();
    // A given value stays missing with chance (6/7)^1000, so a correct source practically cannot
    // fail here.
    for (let i = 0; i < 1_000; i++) seen.add(secureRandom.nextInt(7));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it.each([0, 1.5, -1, 2 ** 32 + 1, Number.NaN])('refuses the bound %s', (max) => {
    expect(() => secureRandom.nextInt(max)).toThrow(RangeError);
  });

  it('draws reals in [0, 1)', () => {
    for (let i = 0; i < 2_000; i++) {
      const value = secureRandom.nextDouble();
      if (!(value >= 0 && value < 1)) throw new Error(`drew ${value}`);
    }
  });
});
