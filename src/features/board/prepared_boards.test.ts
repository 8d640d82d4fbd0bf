/*
 * Table tests for two list functions: one decides which built grids stay after another is shown,
 * the other which near grid to build next. Both work on plain ids with a limit, so no grid is
 * really built.
 */
import { describe, expect, it } from 'vitest';
import { keptGrids, nextToBuild } from './prepared_boards';

describe('keptGrids', () => {
  // Built lists run newest first. With b, a, c built and d shown, the limit of 3 drops b, the one
  // not near, although c is older.
  it.each([
    ['a first grid', [], 'a', [], 3, ['a']],
    ['a new grid goes first', ['a', 'b'], 'c', ['c'], 3, ['c', 'a', 'b']],
    ['a grid shown again moves first, once', ['a', 'b', 'c'], 'c', [], 3, ['c', 'a', 'b']],
    [
      'over the limit, the oldest of those no longer near goes',
      ['a', 'b', 'c'],
      'd',
      ['a', 'b'],
      3,
      ['d', 'a', 'b'],
    ],
    ['a far grid goes before an older near one', ['b', 'a', 'c'], 'd', ['c', 'a'], 3, ['d', 'a', 'c']],
    ['all near: the oldest goes', ['a', 'b', 'c'], 'd', ['a', 'b', 'c', 'd'], 3, ['d', 'a', 'b']],
  ] as const)('%s', (_, built, id, near, limit, expected) => {
    expect(keptGrids(built, id, near, limit)).toEqual(expected);
  });
});

describe('nextToBuild', () => {
  it.each([
    ['the nearest not yet built', ['a', 'b', 'c'], ['a'], 4, 'b'],
    ['none when every near grid is built', ['a', 'b'], ['b', 'a', 'x'], 4, undefined],
    // Beside the board on show there is room for three: building a fourth would let a near one go.
    ['never more than fit beside the board on show', ['a', 'b', 'c', 'd'], ['a', 'b', 'c'], 4, undefined],
  ] as const)('%s', (_, near, built, limit, expected) => {
    expect(nextToBuild(near, built, limit)).toBe(expected);
  });
});
