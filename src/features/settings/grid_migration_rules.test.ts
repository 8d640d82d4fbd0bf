/*
 * Exercises the pure rules behind a grid change, with no rendering and no storage. The size cases
 * work out their limits in millimetres and turn them into pixels with one fallback display, so
 * they sit exactly on the edge that phoneFits tests. The preview cases share one 3 × 3 home board,
 * which is built once and only read.
 */
import { describe, expect, it } from 'vitest';
import { PhysicalDisplay } from '../../core/physical_display';
import { GridTemplate } from '../../data/seed/grid_template';
import type { BoardCell, BoardView } from '../../domain/models/board_view';
import { CellPosition } from '../../domain/models/cell_position';
import { ResolvedCard } from '../../domain/models/resolved_card';
import { freePreview, initialTemplate, phoneFits, targetGrid } from './grid_migration_rules';

const fallback = PhysicalDisplay.fallback(1);
// 4 cells of 10 mm and 5 gaps of 2 mm across; 7 cells and 8 gaps down, below 112 px of bars.
const narrowest = fallback.mmToPx(50);
/**
 * 7 × 10 mm and 8 × 2 mm give the 86. The 112 repeats a constant the rules module keeps to itself,
 * so the two must change together.
 */
const lowest = fallback.mmToPx(86) + 112;

describe('phoneFits', () => {
  // Turning the phone sideways must not matter, because the shorter side is taken as the width.
  // The last two rows differ in dpi over pixel ratio: 480 / 3 is 160 and 320 / 1 is 320, so the
  // same 360 px cover half the millimetres in the second.
  it.each([
    ['a 360 × 740 phone', 360, 740, fallback, true],
    ['the same phone turned sideways', 740, 360, fallback, true],
    ['a 1280 × 800 tablet', 1280, 800, fallback, true],
    ['a 320 × 640 phone, too low', 320, 640, fallback, false],
    ['exactly the narrowest and lowest screen', narrowest, lowest, fallback, true],
    ['a pixel narrower', narrowest - 1, lowest, fallback, false],
    ['a pixel lower', narrowest, lowest - 1, fallback, false],
    // The same ratio of density to pixel ratio measures alike; a denser screen has smaller pixels.
    [
      'a 360 × 740 phone of 480 dpi at ratio 3',
      360,
      740,
      PhysicalDisplay.fromMetrics({ xdpi: 480, ydpi: 480 }, 3),
      true,
    ],
    [
      'a 360 × 740 phone of 320 dpi at ratio 1',
      360,
      740,
      PhysicalDisplay.fromMetrics({ xdpi: 320, ydpi: 320 }, 1),
      false,
    ],
  ])('%s: %s', (_name, width, height, display, fits) => {
    expect(phoneFits({ width, height }, display)).toBe(fits);
  });
});

describe('the grid a change would give', () => {
  // A name that gives no offered template, or no name at all, must end as null, which leaves the
  // screen on the free grid.
  it.each([
    ['phone7x4', GridTemplate.phone7x4],
    ['tablet6x8', GridTemplate.tablet6x8],
    ['phone5x4Legacy', null],
    ['core_6x8', null],
    [undefined, null],
  ])("the location's template %s selects %s", (name, template) => {
    // Identity matters here, since the screen compares templates with ===.
    expect(initialTemplate(name)).toBe(template);
  });

  // The first row shows a template winning over a free 3 × 3. The third shows each axis falling
  // back by itself: rows 2 is kept while the missing cols takes the profile's 8.
  it.each([
    [GridTemplate.phone7x4, { rows: 3, cols: 3 }, { rows: 7, cols: 4 }],
    [null, { rows: null, cols: null }, { rows: 6, cols: 8 }],
    [null, { rows: 2, cols: null }, { rows: 2, cols: 8 }],
    [null, { rows: 2, cols: 2 }, { rows: 2, cols: 2 }],
  ])('with template %s and free grid %j: %j', (template, free, target) => {
    expect(targetGrid(template, free, { rows: 6, cols: 8 })).toEqual(target);
  });
});

/**
 * The label is the id in upper case, so an expectation shows whether a label or an id came back.
 */
function card(id: string): ResolvedCard {
  return new ResolvedCard({
    id,
    label: id.toUpperCase(),
    spokenText: id,
    wordClass: 'noun',
    imageType: 'none',
    imageRef: null,
    audioRef: null,
    linkBoardId: null,
    speakOnTap: true,
    pictogramRevisionSeen: null,
  });
}

describe('freePreview', () => {
  // A 3 × 3 home board with an empty cell at the middle and a hidden card at the end of the first row.
  const cells = new Map<CellPosition, BoardCell>();
  const ids = ['a', 'b', 'c', 'd', null, 'f', 'g', 'h', 'i'];
  ids.forEach((id, i) => {
    // Index 5, "f", lands in column 2 of row 1. The preview looks cells up with a newly asked-for
    // position, so equal coordinates must give the same Map key.
    cells.set(CellPosition.of(i % 3, Math.floor(i / 3)), {
      card: id === null ? null : card(id),
      hidden: id === 'c',
    });
  });
  const home: BoardView = {
    id: 'home',
    kind: 'home',
    name: 'Início',
    rows: 3,
    cols: 3,
    pinnedTop: 0,
    pinnedBottom: 0,
    guideCharacter: null,
    cells,
  };
  const cards = new Map(ids.filter((id) => id !== null).map((id) => [id, card(id)]));

  it('keeps every card where the grid still reaches, and lists the others row by row', () => {
    const preview = freePreview(home, cards, { rows: 2, cols: 2 });
    expect(preview.grid.labels).toEqual([
      ['A', 'B'],
      ['D', null],
    ]);
    expect(preview.leftOut).toEqual(['C', 'F', 'G', 'H', 'I']);
  });

  it('leaves no card out when the grid grows, and shows the new cells empty', () => {
    const preview = freePreview(home, cards, { rows: 3, cols: 4 });
    expect(preview.leftOut).toEqual([]);
    expect(preview.grid.labels[0]).toEqual(['A', 'B', 'C', null]);
  });
});
