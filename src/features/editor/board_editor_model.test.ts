/*
 * Checks the board editor model's pure functions on hand-built input, with no storage or rendered
 * view. Two builders give a plain filled cell and a plain card, and the table rows override just
 * the fields their case turns on. The other tests pass ids, typed names and screen sizes straight
 * in. Results are compared exactly, order and wording included, so a changed label or entry order
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { PhysicalDisplay } from '../../core/physical_display';
import type { EditorCell } from '../../data/repositories/board_edit_repository';
import { ResolvedCard } from '../../domain/models/resolved_card';
import {
  type CellAction,
  cellAccessibleLabel,
  cellActions,
  cellsTooSmall,
  editCardLocation,
  NEW_BOARD_NAME_MAX,
  newBoardName,
  newCardInCellLocation,
  shownBoardId,
} from './board_editor_model';

/**
 * The overrides are spread last and win over the defaults: cell({ cardId: null }) is still row 1,
 * column 2 of board 'b', only without a card.
 */
function cell(given: Partial<EditorCell> = {}): EditorCell {
  return { row: 1, col: 2, cellId: 'c', boardId: 'b', cardId: 'k', hidden: false, pinned: false, ...given };
}

/**
 * Passing a linkBoardId makes the card a folder key, and the word class follows it so that the two
 * agree.
 */
function card(label: string, linkBoardId: string | null = null): ResolvedCard {
  return new ResolvedCard({
    id: 'k',
    label,
    spokenText: label,
    wordClass: linkBoardId === null ? 'noun' : 'folder',
    imageType: 'none',
    imageRef: null,
    audioRef: null,
    linkBoardId,
    speakOnTap: true,
    pictogramRevisionSeen: null,
  });
}

describe('cellActions', () => {
  // The second row keeps cardId 'k' but has no resolved card, and its pin changes nothing: the
  // entries follow the resolved card, not the id. changeFolder needs both a link and a pin, so a
  // pinned word goes without it.
  it.each<[string, EditorCell, ResolvedCard | null, CellAction[]]>([
    [
      'an empty cell',
      cell({ cardId: null }),
      null,
      ['placeFromLibrary', 'create', 'newFolder', 'newChoice', 'swap'],
    ],
    [
      'a cell whose card is not among the profile cards',
      cell({ pinned: true }),
      null,
      ['placeFromLibrary', 'create', 'newFolder', 'newChoice', 'swap'],
    ],
    ['a word', cell(), card('bola'), ['edit', 'hide', 'swap', 'remove']],
    ['a hidden word', cell({ hidden: true }), card('bola'), ['edit', 'show', 'swap', 'remove']],
    ['a folder key', cell(), card('Comida', 'f'), ['edit', 'openFolder', 'hide', 'swap', 'remove']],
    [
      'a pinned, hidden folder key',
      cell({ pinned: true, hidden: true }),
      card('Comida', 'f'),
      ['edit', 'openFolder', 'changeFolder', 'show', 'swap', 'remove'],
    ],
    ['a pinned word', cell({ pinned: true }), card('sim'), ['edit', 'hide', 'swap', 'remove']],
  ])('%s', (_name, given, resolved, actions) => {
    expect(cellActions(given, resolved)).toEqual(actions);
  });
});

it.each<[EditorCell, ResolvedCard | null, boolean, string]>([
  [cell({ cardId: null }), null, false, 'vazio'],
  [cell(), card('bola'), false, 'bola'],
  [cell({ hidden: true }), card('bola'), false, 'bola, oculto'],
  [
    cell({ hidden: true, pinned: true }),
    card('não'),
    true,
    'não, oculto, card de proteção, fixo em todas as pranchas',
  ],
  [cell({ pinned: true }), card('ajuda'), true, 'ajuda, card de proteção, fixo em todas as pranchas'],
])('a cell reads out as "%s"', (given, resolved, isProtected, label) => {
  expect(cellAccessibleLabel(given, resolved, isProtected)).toBe(label);
});

it('shows the asked board only when it is one of the profile boards', () => {
  const boards = [{ id: 'home' }, { id: 'f' }];
  expect(shownBoardId(boards, 'f', 'home')).toBe('f');
  expect(shownBoardId(boards, null, 'home')).toBe('home');
  expect(shownBoardId(boards, 'another-childs-board', 'home')).toBe('home');
  expect(shownBoardId(boards, '', 'home')).toBe('home');
});

// The last row types 503 characters and keeps the first 500. Blank input gives null, not an empty
// name.
it.each<[string, string | null]>([
  ['', null],
  ['   \t ', null],
  ['  Praia  ', 'Praia'],
  ['Passeio no parque', 'Passeio no parque'],
  [`${'a'.repeat(NEW_BOARD_NAME_MAX)}bcd`, 'a'.repeat(NEW_BOARD_NAME_MAX)],
])('a new board typed as %j is named %j', (typed, name) => {
  expect(newBoardName(typed)).toBe(name);
});

// At ratio 2, 480 dpi is 240 dpi per logical pixel, so 12 mm takes about 113 px, while 400 px over
// 4 columns is 100 px even before gaps.
it('judges small cells on the screen size and the grid alone', () => {
  const fallback = PhysicalDisplay.fallback(2);
  // 12 mm at 160 dpi per pixel ratio is 75.6 logical px.
  expect(cellsTooSmall({ width: 1280, height: 800 }, 8, 6, fallback)).toBe(false);
  // This case and the next share the same usable height, 740 * 0.86 = 636.4 px, so the extra 40 px
  // of width alone turns the answer.
  expect(cellsTooSmall({ width: 360, height: 740 }, 4, 7, fallback)).toBe(true);
  expect(cellsTooSmall({ width: 400, height: 740 }, 4, 7, fallback)).toBe(false);
  // A denser real screen makes the same pixels fewer millimetres.
  expect(
    cellsTooSmall(
      { width: 400, height: 740 },
      4,
      7,
      PhysicalDisplay.fromMetrics({ xdpi: 480, ydpi: 480 }, 2),
    ),
  ).toBe(true);
});

// URLSearchParams writes a space as "+". Row 0 has to appear in the address like any other row,
// not be dropped as falsy.
it('opens the card editor for a card, or for a new card in the cell of the board that owns it', () => {
  expect(editCardLocation('a b')).toBe('/parent/boards/card?cardId=a+b');
  expect(newCardInCellLocation({ boardId: 'home', row: 0, col: 3 })).toBe(
    '/parent/boards/card?boardId=home&row=0&col=3',
  );
});
