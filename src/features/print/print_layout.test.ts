/*
 * Checks the print geometry and the choice of cut-out cards with tables of small cases, then how
 * print options copy and compare. Boards are drawn as strings, and the expected cards are written
 * as their joined ids, so both the selection and its order are checked.
 */
import { describe, expect, it } from 'vitest';
import type { BoardKind } from '../../domain/models/enums';
import { gridBoard, printCard } from './print_fixture';
import { cutoutCards, cutoutPageCount, mm, printGridCellSize } from './print_layout';
import { PrintOptions } from './print_options';

describe('printGridCellSize', () => {
  // For 3 columns and 4 rows in 100 × 100 pt, with a gap of about 5.67 pt: the width is (100 − 2 ×
  // 5.67) / 3 = 29.55, cut to 29.5, and the height (100 − 3 × 5.67) / 4 = 20.75, cut to 20.7.
  it.each([
    // columns, rows, maxHeight, maxWidth → height, width (each rounded down to 0.1 pt)
    [8, 6, mm(170), mm(277), 75.5, 93.1],
    [1, 1, 500, 700, 500, 700],
    [3, 4, 100, 100, 20.7, 29.5],
    [6, 8, mm(190), mm(277), 62.3, 126.1],
    [4, 7, 123.45, 99.99, 12.7, 20.7],
  ])(
    '%d × %d cells in %f × %f pt are %f high and %f wide',
    (columns, rows, maxHeight, maxWidth, height, width) => {
      expect(printGridCellSize(columns, rows, maxHeight, maxWidth)).toEqual({ height, width });
    },
  );
});

describe('cutoutCards', () => {
  const link = printCard('L', { linkBoardId: 'folder' });
  // The number pair is pinned rows at the top, then at the bottom: [0, 2] on three rows leaves
  // only row 0, hence AB.
  it.each<[string, BoardKind, [number, number], string[], string]>([
    ['every row of the home board counts, pinned or not', 'home', [1, 1], ['AB', 'CD', 'EF'], 'ABCDEF'],
    ['a folder skips the pinned rows it shares with home', 'folder', [1, 1], ['AB', 'CD', 'EF'], 'CD'],
    ['a choice board skips them too', 'choice', [0, 2], ['AB', 'CD', 'EF'], 'AB'],
    ['empty and hidden cells and links are left out', 'home', [0, 0], ['A.b', 'LCD'], 'ACD'],
    ['a card in two cells is listed twice, row by row', 'home', [0, 0], ['AB', 'BA'], 'ABBA'],
    ['a board of folders and hidden cells has none', 'home', [0, 0], ['La', 'b.'], ''],
  ])('%s', (_, kind, pinned, grid, expected) => {
    const board = gridBoard(grid, { kind, pinned, legend: { L: link } });
    expect(
      cutoutCards(board)
        .map((card) => card.id)
        .join(''),
    ).toBe(expected);
  });

  // An empty board still gets one page, and 13 cards are the first to spill onto a second.
  it.each([
    [0, 1],
    [1, 1],
    [12, 1],
    [13, 2],
    [24, 2],
    [25, 3],
  ])('%d cards take %d pages', (cards, pages) => {
    expect(cutoutPageCount(cards)).toBe(pages);
  });
});

describe('PrintOptions', () => {
  const base = new PrintOptions({
    layout: 'board',
    blackAndWhite: false,
    showBoardName: true,
    uppercase: true,
  });

  it('copies with the given fields and always keeps uppercase', () => {
    const copy = base.copyWith({ layout: 'cutouts', blackAndWhite: true });
    expect(copy).toMatchObject({
      layout: 'cutouts',
      blackAndWhite: true,
      showBoardName: true,
      uppercase: true,
    });
    expect(base.copyWith({}).equals(base)).toBe(true);
    expect(copy.equals(base)).toBe(false);
    expect(base.copyWith({ showBoardName: false }).equals(base)).toBe(false);
  });
});
