import { RoutePaths, RouteQueryKeys } from '../../app/router/route_paths';
import { LayoutRules, type PhysicalDisplay, type Size } from '../../core/physical_display';
import { isFolderPageBuiltinId } from '../../data/content/folder_pages';
import { isPersonalBoard } from '../../data/personal/personal_folder';
import type { EditorCell, EditorGrid } from '../../data/repositories/board_edit_repository';
import type { ProfileInfo } from '../../data/repositories/profile_info';
import type { ProfileAvatar } from '../../domain/models/profile_avatar';
import type { ResolvedCard } from '../../domain/models/resolved_card';

/*
 * What the board editor decides without storage or views: which board it shows, what a tap on a
 * cell offers, how a cell reads out, which folders a pinned key may open, and whether the cells get
 * too small to hit on this screen.
 */

/** A stored board as the editor lists it. */
export type EditorBoard = EditorGrid['board'];

/** The editor's loaded data for one shown board. */
export interface EditorData {
  readonly profile: ProfileInfo;
  /** The profile's boards: the home board first, then the others by creation. */
  readonly boards: readonly EditorBoard[];
  readonly grid: EditorGrid;
  /** The profile's cards, resolved for its gender, in stored order (creation, then id). */
  readonly cards: ReadonlyMap<string, ResolvedCard>;
  /** The ids of the profile's cards that give the child a way to refuse, ask for help or say it hurts. */
  readonly protectedCardIds: ReadonlySet<string>;
  /** The avatar shown by each card that opens the personal folder. */
  readonly avatars: ReadonlyMap<string, ProfileAvatar>;
}

/**
 * The board to show for the address's board id: that board when it is one of the profile's, else the
 * home board (never another child's board, and an unknown id is no error).
 */
export function shownBoardId(
  boards: readonly Pick<EditorBoard, 'id'>[],
  asked: string | null,
  homeBoardId: string,
): string {
  return asked !== null && boards.some((board) => board.id === asked) ? asked : homeBoardId;
}

/** One entry of the board menu: the home board reads "Inicial", every other board its name. */
export function boardMenuEntries(boards: readonly EditorBoard[]): { id: string; label: string }[] {
  return boards.map((board) => ({ id: board.id, label: board.kind === 'home' ? 'Inicial' : board.name }));
}

/** Whether the shown board is a personal folder, whose cards may be sorted by name. */
export function canSortByName(board: Pick<EditorBoard, 'builtinId'>): boolean {
  return isPersonalBoard(board.builtinId);
}

export const CellActionMembers = Object.freeze([
  'edit',
  'hide',
  'show',
  'swap',
  'remove',
  'placeFromLibrary',
  'create',
  'newFolder',
  'newChoice',
  'openFolder',
  'changeFolder',
] as const);
/** What the adult chose to do with a cell; the name is part of its entry's element key. */
export type CellAction = (typeof CellActionMembers)[number];

/** The cell's card; none for an empty cell or one whose card is not among the profile's cards. */
export function cellCard(cell: EditorCell, cards: ReadonlyMap<string, ResolvedCard>): ResolvedCard | null {
  return cell.cardId === null ? null : (cards.get(cell.cardId) ?? null);
}

export function isProtectedCell(cell: EditorCell, protectedCardIds: ReadonlySet<string>): boolean {
  return cell.cardId !== null && protectedCardIds.has(cell.cardId);
}

/** The entries of the cell's sheet, in the order they show. */
export function cellActions(cell: EditorCell, card: ResolvedCard | null): CellAction[] {
  if (card === null) return ['placeFromLibrary', 'create', 'newFolder', 'newChoice', 'swap'];
  const actions: CellAction[] = ['edit'];
  if (card.linkBoardId !== null) {
    actions.push('openFolder');
    if (cell.pinned) actions.push('changeFolder');
  }
  actions.push(cell.hidden ? 'show' : 'hide', 'swap', 'remove');
  return actions;
}

export const CELL_TEXTS = Object.freeze({
  empty: 'vazio',
  hidden: 'oculto',
  protected: 'card de proteção',
  pinned: 'fixo em todas as pranchas',
});

/** What a screen reader says for a cell: its card's label (or "vazio"), then hidden, protected, pinned. */
export function cellAccessibleLabel(
  cell: EditorCell,
  card: ResolvedCard | null,
  isProtected: boolean,
): string {
  const parts = [card?.label ?? CELL_TEXTS.empty];
  if (cell.hidden) parts.push(CELL_TEXTS.hidden);
  if (isProtected) parts.push(CELL_TEXTS.protected);
  if (cell.pinned) parts.push(CELL_TEXTS.pinned);
  return parts.join(', ');
}

/**
 * The folder cards a pinned key may open instead of its own: the profile's cards that open a board,
 * in stored order, but the key's own card and the cards of a folder's continuation pages.
 */
export function changeFolderCandidates(cell: EditorCell, data: Pick<EditorData, 'boards' | 'cards'>) {
  const pages = new Set(
    data.boards.filter((board) => isFolderPageBuiltinId(board.builtinId)).map((board) => board.id),
  );
  return [...data.cards.values()].filter(
    (card) => card.linkBoardId !== null && card.id !== cell.cardId && !pages.has(card.linkBoardId),
  );
}

/** Share of the screen's height the grid can hope for below the title bar and the tool row. */
const AVAILABLE_HEIGHT_SHARE = 0.86;
const SMALL_TEST_GAP_MM = 2;

/**
 * Whether the board's cells come out under 12 mm on this screen. Judged on the screen's size, not on
 * the grid's own box, so two boards of one size always get the same answer.
 */
export function cellsTooSmall(screen: Size, cols: number, rows: number, display: PhysicalDisplay): boolean {
  const area = { width: screen.width, height: screen.height * AVAILABLE_HEIGHT_SHARE };
  const cell = LayoutRules.cellSize(area, cols, rows, display.mmToPx(SMALL_TEST_GAP_MM));
  return !LayoutRules.isCellLargeEnough(cell, display);
}

/** The card editor for one card of the profile. */
export function editCardLocation(cardId: string): string {
  return `${RoutePaths.cardEditor}?${new URLSearchParams({ [RouteQueryKeys.cardId]: cardId })}`;
}

/**
 * The card editor for a new card in this empty cell: the board that owns the cell (the home board for
 * a pinned cell) with the cell's row and column.
 */
export function newCardInCellLocation(cell: Pick<EditorCell, 'boardId' | 'row' | 'col'>): string {
  const query = new URLSearchParams([
    [RouteQueryKeys.boardId, cell.boardId],
    [RouteQueryKeys.row, String(cell.row)],
    [RouteQueryKeys.col, String(cell.col)],
  ]);
  return `${RoutePaths.cardEditor}?${query}`;
}

/** The card editor for a new card filed in "Minhas coisas". */
export const NEW_MINE_CARD_LOCATION = RoutePaths.cardEditor;

/** The longest name a new folder or choice board takes. */
export const NEW_BOARD_NAME_MAX = 500;

/** The name a new board gets from what was typed: trimmed, at most 500 characters; none when blank. */
export function newBoardName(typed: string): string | null {
  const name = typed.slice(0, NEW_BOARD_NAME_MAX).trim();
  return name === '' ? null : name;
}

/** The sizes a new choice board can have, as its segments show them. */
export const CHOICE_SIZES = Object.freeze([
  { label: '1x2', rows: 1, cols: 2 },
  { label: '2x2', rows: 2, cols: 2 },
  { label: '2x3', rows: 2, cols: 3 },
] as const);
export type ChoiceSize = (typeof CHOICE_SIZES)[number];
