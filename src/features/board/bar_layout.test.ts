/*
 * Pins the bar size formulas with worked figures, including values that hit the limits at both
 * ends.
 */
import { describe, expect, it } from 'vitest';
import {
  oneRowButtonSize,
  oneRowHoldButtonRights,
  oneRowRightInset,
  oneRowWideButtonWidth,
  twoRowScale,
} from './bar_layout';

describe('bar layout', () => {
  // At 300 high, 298 / 111 is capped at 1; at height 0 the negative result is raised to 0.
  it.each([
    [56, 1, 55 / 111],
    [112, 1, 1],
    [300, 2, 1],
    [0, 2, 0],
  ])('a two-row bar of height %i with a border of %i scales its rows by %f', (height, border, scale) => {
    expect(twoRowScale(height, border)).toBeCloseTo(scale);
  });

  // 60 - 1 - 24 gives 35, raised to 48; 200 - 1 - 24 gives 175, capped at 120.
  it.each([
    [60, 1, 48],
    [100, 1, 75],
    [200, 1, 120],
    [100, 2, 74],
  ])('a one-row bar of height %i with a border of %i gets buttons of %i', (height, border, size) => {
    expect(oneRowButtonSize(height, border)).toBe(size);
  });

  it('makes the wide one-row buttons 104/88 of the button size', () => {
    expect(oneRowWideButtonWidth(88)).toBe(104);
  });

  // Hold buttons sit 52 apart from 12 on, and profile moves into the 64 slot when first/then is
  // hidden. The inset equals the next free slot.
  it.each([
    [true, false, 116, { adult: 12, firstThen: 64, profile: null }],
    [false, false, 64, { adult: 12, firstThen: null, profile: null }],
    [true, true, 168, { adult: 12, firstThen: 64, profile: 116 }],
    [false, true, 116, { adult: 12, firstThen: null, profile: 64 }],
  ])(
    'first/then %s, profile %s: right inset %i and the hold buttons placed from the right',
    (firstThen, profile, inset, rights) => {
      expect(oneRowRightInset(firstThen, profile)).toBe(inset);
      expect(oneRowHoldButtonRights(firstThen, profile)).toEqual(rights);
    },
  );
});
