/*
 * Checks which values the minus and plus buttons lead to under the bounds in TOUCH_STEPPERS and
 * GRID_STEPPERS, with null where stepperTargets offers no step.
 */
import { expect, it } from 'vitest';
import { stepperTargets } from '../parent_home/stepper_rule';
import { GRID_STEPPERS, type StepperBounds, TOUCH_STEPPERS } from './setting_steppers';

const { repeat, dwell, strip } = TOUCH_STEPPERS;
const { rows, cols } = GRID_STEPPERS;

// Each row gives the name, the bounds, the current value and the expected minus and plus targets.
// A target beyond a bound is null, not clamped: from 1450 the hold time would step up to 1550,
// above 1500, while stepping down gives 1350.
it.each<[string, StepperBounds, number, number | null, number | null]>([
  ['repeat window at 0', repeat, 0, null, 100],
  ['repeat window at 300', repeat, 300, 200, 400],
  ['repeat window at 1900', repeat, 1900, 1800, 2000],
  ['repeat window at 2000', repeat, 2000, 1900, null],
  ['hold time at 300', dwell, 300, null, 400],
  ['hold time at 1500', dwell, 1500, 1400, null],
  // A stored hold time off the steps, written elsewhere, steps from where it is while it stays inside.
  ['hold time at 250', dwell, 250, null, 350],
  ['hold time at 1450', dwell, 1450, 1350, null],
  ['strip limit at 4', strip, 4, null, 5],
  ['strip limit at 12', strip, 12, 11, null],
  ['grid rows at 2', rows, 2, null, 3],
  ['grid rows at 8', rows, 8, 7, null],
  ['grid columns at 2', cols, 2, null, 3],
  ['grid columns at 10', cols, 10, 9, null],
])('%s', (_name, b, value, minus, plus) => {
  expect(stepperTargets(value, b.step, b.minimum, b.maximum)).toEqual({ minus, plus });
});
