/*
 * Checks how a reported crop area becomes a square of whole pixels, first with areas that must
 * give an exact square and then with input that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { squareRegionOf } from './square_crop_region';

describe('squareRegionOf', () => {
  // In the case larger than the picture, the side is cut from 900 to 800. The centre is at 440
  // both ways, so left is 440 - 400 = 40, while top would also be 40 but is moved to 0 because 800
  // - 800 leaves no room.
  it.each([
    [
      'an exact square',
      { x: 100, y: 50, width: 300, height: 300 },
      800,
      600,
      { left: 100, top: 50, side: 300 },
    ],
    [
      'fractions rounded',
      { x: 10.4, y: 19.6, width: 99.7, height: 100.2 },
      400,
      400,
      { left: 10, top: 20, side: 100 },
    ],
    [
      'a hair off square keeps its centre',
      { x: 0, y: 0, width: 202, height: 200 },
      400,
      400,
      { left: 1, top: 0, side: 200 },
    ],
    [
      'sticking out on the right and bottom',
      { x: 701, y: 301.5, width: 300, height: 300 },
      1000,
      600,
      { left: 700, top: 300, side: 300 },
    ],
    [
      'sticking out on the left and top',
      { x: -0.6, y: -3, width: 200, height: 200 },
      1000,
      600,
      { left: 0, top: 0, side: 200 },
    ],
    [
      'larger than the picture',
      { x: -10, y: -10, width: 900, height: 900 },
      1200,
      800,
      { left: 40, top: 0, side: 800 },
    ],
    ['smaller than one pixel', { x: 5, y: 5, width: 0.2, height: 0.2 }, 10, 10, { left: 5, top: 5, side: 1 }],
  ])('%s', (_name, area, width, height, expected) => {
    const region = squareRegionOf(area, width, height);
    expect(region).toEqual(expected);
    // Holds for each row apart from its expected values, so a mistyped expectation cannot let a
    // square reach past the picture.
    expect(region.left + region.side).toBeLessThanOrEqual(width);
    expect(region.top + region.side).toBeLessThanOrEqual(height);
  });

  it.each([
    ['no width', { x: 0, y: 0, width: 0, height: 10 }, 10, 10],
    ['not a number', { x: Number.NaN, y: 0, width: 10, height: 10 }, 10, 10],
    ['no picture', { x: 0, y: 0, width: 10, height: 10 }, 0, 10],
  ])('refuses %s', (_name, area, width, height) => {
    expect(() => squareRegionOf(area, width, height)).toThrow(RangeError);
  });
});
