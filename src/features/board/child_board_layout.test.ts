import { describe, expect, it } from 'vitest';
import { childBoardLayout } from './child_board_layout';

describe('childBoardLayout', () => {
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
