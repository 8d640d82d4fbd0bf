/*
 * Tests how a folder board is combined with the home board's pinned rows. Boards are written as
 * small text grids, built into real views by one helper and, after composing, drawn back to text
 * by another. The drawn text marks each cell with the board it came from, so one comparison shows
 * both the position and the source of every card.
 */
import { describe, expect, it } from 'vitest';
import type { BoardCell, BoardView } from '../models/board_view';
import { CellPosition } from '../models/cell_position';
import { ResolvedCard } from '../models/resolved_card';
import { composeBoard, contentPositions, effectivePinnedRows } from './board_composition';

const cell = (id: string): BoardCell => ({
  card: new ResolvedCard({
    id,
    label: id,
    spokenText: id,
    wordClass: 'noun',
    imageType: 'none',
    imageRef: null,
    audioRef: null,
    linkBoardId: null,
    speakOnTap: true,
    pictogramRevisionSeen: null,
  }),
  hidden: false,
});

/** A board from a picture of its grid: one letter per cell, "." for an empty one. */
function board(id: string, grid: string[], pinned: [number, number] = [0, 0]): BoardView {
  // The map is keyed by CellPosition objects, and a Map compares objects by identity. Lookups
  // therefore work only because CellPosition.of gives the same instance for the same coordinates.
  const cells = new Map<CellPosition, BoardCell>();
  grid.forEach((line, row) => {
    [...line].forEach((ch, col) => {
      // An empty cell gets no entry at all, and the id carries board and letter, such as "home:a",
      // for picture to read back.
      if (ch !== '.') cells.set(CellPosition.of(col, row), cell(`${id}:${ch}`));
    });
  });
  return {
    id,
    kind: id === 'home' ? 'home' : 'folder',
    name: id,
    rows: grid.length,
    cols: grid[0]?.length ?? 0,
    pinnedTop: pinned[0],
    pinnedBottom: pinned[1],
    guideCharacter: id === 'home' ? null : 'quib',
    cells,
  };
}

/** The composed board drawn back: the letter of each cell's card, "." for no cell, "H"/"F" for the source. */
function picture(view: BoardView): string[] {
  const lines: string[] = [];
  for (let row = 0; row < view.rows; row++) {
    let line = '';
    for (let col = 0; col < view.cols; col++) {
      // A missing cell and a cell whose card is null both end up as undefined here, so both are
      // drawn as ".".
      const id = view.cells.get(CellPosition.of(col, row))?.card?.id;
      line += id === undefined ? '.' : `${id.startsWith('home') ? 'H' : 'F'}${id.slice(-1)}`;
    }
    lines.push(line);
  }
  return lines;
}

describe('effectivePinnedRows', () => {
  // Two and two on four rows leave no content row, so neither is shown; two and one leave one row
  // and are kept.
  it.each([
    [2, 2, 4, [0, 0]],
    [2, 1, 4, [2, 1]],
    [-1, 3, 4, [0, 3]],
    [0, 0, 1, [0, 0]],
    [1, 0, 1, [0, 0]],
  ])('top %i and bottom %i on %i rows show %j', (pinnedTop, pinnedBottom, rows, expected) => {
    expect(effectivePinnedRows({ pinnedTop, pinnedBottom, rows })).toEqual(expected);
  });
});

describe('contentPositions', () => {
  it('lists the rows between the pinned ones, row by row, left to right', () => {
    const positions = contentPositions({ cols: 3, rows: 4, pinnedTop: 1, pinnedBottom: 1 });
    expect(positions.map(String)).toEqual(['(0, 1)', '(1, 1)', '(2, 1)', '(0, 2)', '(1, 2)', '(2, 2)']);
    // Checks with toBe that positions are shared instances, which the cell maps rely on.
    expect(positions[0]).toBe(CellPosition.of(0, 1));
  });

  it('uses every row when the pinned rows would cover the board', () => {
    expect(contentPositions({ cols: 2, rows: 2, pinnedTop: 1, pinnedBottom: 1 })).toHaveLength(4);
  });
});

describe('composeBoard', () => {
  // Shared by the tests below, which spread it into a new object when they need other pinned
  // counts.
  const home = board('home', ['ab.', 'cde', 'f.g'], [1, 1]);

  it("shows the home board's pinned rows, empty home cells included, over a folder of its size", () => {
    const folder = board('folder.comida', ['xyz', 'uvw', 'rst']);
    const composed = composeBoard(folder, home);
    expect(picture(composed)).toEqual(['HaHb.', 'FuFvFw', 'Hf.Hg']);
    expect(composed).toMatchObject({
      id: 'folder.comida',
      kind: 'folder',
      name: 'folder.comida',
      guideCharacter: 'quib',
      rows: 3,
      cols: 3,
      pinnedTop: 1,
      pinnedBottom: 1,
    });
    // The folder has a card at this place, yet the empty home cell wins and the position stays
    // empty.
    expect(composed.cells.get(CellPosition.of(1, 2))).toBeUndefined();
  });

  it('carries the effective counts, not the stored ones', () => {
    // Two plus one covers all three rows, so the counts fall back to zero and the folder keeps
    // every row.
    const overPinned = { ...home, pinnedTop: 2, pinnedBottom: 1 };
    const composed = composeBoard(board('f', ['xyz', 'uvw', 'rst']), overPinned);
    expect([composed.pinnedTop, composed.pinnedBottom]).toEqual([0, 0]);
    expect(picture(composed)).toEqual(['FxFyFz', 'FuFvFw', 'FrFsFt']);
  });

  it('leaves a board of another size its own cells, with no pinned rows', () => {
    const folder = board('f', ['xy', 'uv'], [1, 1]);
    const composed = composeBoard(folder, home);
    // The same map is handed on, not a copy.
    expect(composed.cells).toBe(folder.cells);
    expect([composed.pinnedTop, composed.pinnedBottom]).toEqual([0, 0]);
  });

  it('returns the home board itself, with its stored counts', () => {
    // Counts of 3 and 3 would be reduced to zero on another board; here the matching id returns
    // the board before any counting.
    const stored = { ...home, pinnedTop: 3, pinnedBottom: 3 };
    expect(composeBoard(stored, stored)).toBe(stored);
  });
});
