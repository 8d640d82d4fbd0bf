/*
 * Checks both targets of a stepper near and away from its bounds.
 */
import { describe, expect, it } from 'vitest';
import { stepperTargets } from './stepper_rule';

describe('stepperTargets', () => {
  // First row: 5 - 2 = 3 is below 4, so minus is null, not 4.
  it.each([
    // value, step, min, max, minus, plus
    [5, 2, 4, 10, null, 7],
    [6, 2, 4, 10, 4, 8],
    [9, 2, 0, 10, 7, null],
    [10, 1, 0, 10, 9, null],
    [0, 1, 0, 10, null, 1],
    [300, 50, 0, 2000, 250, 350],
  ])('value %i step %i in %i..%i gives minus %s and plus %s', (value, step, min, max, minus, plus) => {
    expect(stepperTargets(value, step, min, max)).toEqual({ minus, plus });
  });
});
