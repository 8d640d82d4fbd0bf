/*
 * Checks how a view is divided between bar and grid: first the orientation, bar height and
 * estimated strip count for given hold buttons, then the room left to the grid. Both work on plain
 * numbers, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { childBoardLayout, gridRoomUnder } from './child_board_layout';

describe('childBoardLayout', () => {
  // At 400 wide, 62 is set aside and each hold button takes 50, leaving 238, 338 or 288 for chips.
  it.each([
    [400, 800, true, true, { portrait: true, barHeight: 112, stripCapacity: 4 }],
    [400, 800, false, false, { portrait: true, barHeight: 112, stripCapacity: 7 }],
    [400, 800, true, false, { portrait: true, barHeight: 112, stripCapacity: 6 }],
    [800, 1280, true, false, { portrait: true, barHeight: 112, stripCapacity: 14 }],
    [360, 500, true, true, { portrait: true, barHeight: 100, stripCapacity: 4 }],
    [1280, 800, true, true, { portrait: false, barHeight: 112, stripCapacity: null }],
    [700, 700, true, false, { portrait: false, barHeight: 98, stripCapacity: null }],
  ])(
    'a %i × %i view (first/then %s, profile %s) lays out as %o',
    (width, height, firstThen, profile, expected) => {
      const layout = childBoardLayout(width, height, { firstThen, profile });
      expect(layout.portrait).toBe(expected.portrait);
      expect(layout.barHeight).toBeCloseTo(expected.barHeight);
      expect(layout.stripCapacity).toBe(expected.stripCapacity);
    },
  );
});

describe('gridRoomUnder', () => {
  // As the browser lays the grid out under a bar of that height (sizes held in 64ths of a pixel).
  it.each([
    [1280, 800, { width: 1280, height: 688 }],
    [360, 740, { width: 360, height: 628 }],
    [740, 360, { width: 740, height: 309.609375 }],
    [915, 412, { width: 915, height: 354.328125 }],
    [0, 800, { width: 0, height: 0 }],
  ])('a %i × %i view leaves the grid %o', (width, height, expected) => {
    // For 740 × 360 the bar of 50.4 is floored to 3225/64 = 50.390625, leaving 309.609375, a
    // fraction binary holds exactly.
    expect(gridRoomUnder(width, height)).toEqual(expected);
  });
});
