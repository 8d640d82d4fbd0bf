/*
 * Pins the numbers of showLayout and arrowPath for wide, tall, square and tiny areas, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { arrowPath, showLayout } from './first_then_show_layout';

describe('showLayout', () => {
  // The fourth row traced: 1280 − 72 leaves a height of 1208, and (1208 − 140.5 for titles − 120
  // for arrows − 64) / 3 = 294.5.
  it.each([
    // area, steps: card side, title size, arrow box, room at the top
    [1280, 800, 2, 440, 48, [120, 80], 0],
    [1280, 800, 3, 940 / 3, 48, [90, 80], 0],
    [800, 1280, 2, 360, 48, [80, 72], 72],
    [800, 1280, 3, 294.5, 34, [40, 40], 72],
    [360, 740, 2, 166, 48, [80, 72], 72],
  ] as const)('%i × %i with %i steps: cards of %d', (w, h, n, card, title, arrow, top) => {
    const layout = showLayout(w, h, n);
    expect(layout.card).toBeCloseTo(card, 6);
    expect(layout.titleSize).toBe(title);
    expect([layout.arrowWidth, layout.arrowHeight]).toEqual(arrow);
    expect(layout.top).toBe(top);
  });

  it('counts a square as landscape and never gives a negative card', () => {
    expect(showLayout(500, 500, 3)).toMatchObject({ landscape: true, compact: false, top: 0 });
    expect(showLayout(40, 30, 3).card).toBe(0);
  });
});

it('draws the arrow head back from the tip, 8 in from the box edge', () => {
  expect(arrowPath('right', 120, 80)).toBe('M8 40H112M74 10L112 40L74 70');
  // The head is wider than this box, hence the negative coordinates.
  expect(arrowPath('down', 40, 40)).toBe('M20 8V32M-10 -6L20 32L50 -6');
});
