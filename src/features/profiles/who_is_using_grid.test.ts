/*
 * Checks the layout arithmetic of the profile chooser with plain numbers, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { whoIsUsingAvatarSize, whoIsUsingGrid } from './who_is_using_grid';

describe('whoIsUsingGrid', () => {
  // A square area does not count as portrait, so 800 by 800 with 5 profiles gets 4 columns and 5 /
  // 4 rounded up, 2 rows.
  it.each([
    // width, height, profiles, columns, rows
    [1280, 800, 2, 2, 1],
    [1280, 800, 3, 3, 1],
    [1280, 800, 4, 4, 1],
    [1280, 800, 7, 4, 2],
    [800, 1280, 3, 2, 2],
    [800, 1280, 7, 2, 4],
    [800, 800, 5, 4, 2],
  ])('%i by %i with %i profiles: %i columns, %i rows', (width, height, count, columns, rows) => {
    const grid = whoIsUsingGrid(width, height, count);
    expect([grid.columns, grid.rows]).toEqual([columns, rows]);
  });

  it('shares the width between the columns, less the gaps', () => {
    expect(whoIsUsingGrid(1000, 800, 3).cardWidth).toBeCloseTo((1000 - 2 * 16) / 3);
  });

  it('keeps cards no taller than 1.25 of their width', () => {
    // One row could be 2000 tall, but the width of 492 limits it to 615.
    const grid = whoIsUsingGrid(1000, 2000, 2);
    expect(grid.cardHeight).toBeCloseTo(1.25 * grid.cardWidth);
  });

  it('never makes a card shorter than 160, so a short screen scrolls', () => {
    // Two rows would get (300 - 16) / 2 = 142 each, under the minimum.
    const grid = whoIsUsingGrid(900, 300, 8);
    expect(grid.rows).toBe(2);
    expect(grid.cardHeight).toBe(160);
  });
});

describe('whoIsUsingAvatarSize', () => {
  // With a name, 240 - 44 leaves 196, less than the width of 200. In the last case 30 is raised to
  // 48 before scaling.
  it.each([
    [200, 240, true, 0.92 * 196],
    [200, 240, false, 0.92 * 200],
    [300, 200, true, 0.92 * 156],
    [30, 30, false, 0.92 * 48],
  ])('in %i by %i (named %s) is %d', (width, height, named, size) => {
    expect(whoIsUsingAvatarSize(width, height, named)).toBeCloseTo(size);
  });
});
