/*
 * Checks that a shuffled order becomes the four keypad rows and that a malformed order is refused.
 * Scripted draws go through the real challenge generator and its order goes into keypadRows, so
 * the two are tested together. The refusal cases pass their lists in directly.
 */
import { describe, expect, it } from 'vitest';
import { GateChallengeGenerator } from '../../domain/services/gate_challenge';
import type { RandomSource } from '../../domain/services/random_source';
import { type GateKey, keypadRows } from './gate_keypad';

/** Replays the given integer draws, in order. */
function replay(ints: readonly number[]): RandomSource {
  let next = 0;
  return {
    nextDouble: () => 0,
    nextInt: (max) => {
      const value = ints[next++];
      // Running out of draws, or a draw outside the range asked for, fails the test instead of
      // yielding a wrong layout.
      if (value === undefined || value >= max) throw new Error(`no draw below ${max} left`);
      return value;
    },
  };
}

const label = (key: GateKey) => (key.kind === 'digit' ? String(key.digit) : key.kind);

describe('keypadRows', () => {
  it('lays out the shuffled digits in three rows, then delete, the tenth digit and OK', () => {
    // Each draw swaps position i (9 down to 1) with the drawn one; all zeros rotate the list.
    const order = new GateChallengeGenerator(replay([0, 0, 0, 0, 0, 0, 0, 0, 0])).keypadOrder();
    expect(order).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 0]);
    expect(keypadRows(order).map((row) => row.map(label))).toEqual([
      ['1', '2', '3'],
      ['4', '5', '6'],
      ['7', '8', '9'],
      ['delete', '0', 'ok'],
    ]);
  });

  it('follows the generator’s draws', () => {
    // Draws equal to their position keep every digit in place.
    const order = new GateChallengeGenerator(replay([9, 8, 7, 6, 5, 4, 3, 2, 1])).keypadOrder();
    expect(keypadRows(order).map((row) => row.map(label))).toEqual([
      ['0', '1', '2'],
      ['3', '4', '5'],
      ['6', '7', '8'],
      ['delete', '9', 'ok'],
    ]);
  });

  // One list for each check of the guard: nine entries, a repeated 8, and a 10 outside the digits.
  // The inner brackets make each list arrive as a single argument.
  it.each([
    [[0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [[0, 1, 2, 3, 4, 5, 6, 7, 8, 8]],
    [[0, 1, 2, 3, 4, 5, 6, 7, 8, 10]],
  ])('refuses %j, which is no order of the ten digits', (order) => {
    expect(() => keypadRows(order)).toThrow(RangeError);
  });
});
