import { logFailure } from '../../core/log';
import type { PersonalFolders } from '../../data/personal/personal_folders';
import type { BoardEditRepository, EditorCell } from '../../data/repositories/board_edit_repository';
import type { WordsPreset } from '../../data/repositories/words_preset';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  type CellAction,
  cellCard,
  changeFolderCandidates,
  type EditorData,
  editCardLocation,
  isProtectedCell,
  newCardInCellLocation,
} from './board_editor_model';
import {
  CellActionsSheet,
  ChangeFolderSheet,
  type NewBoardAnswer,
  NewBoardDialog,
  PresetSheet,
  ProtectedCardDialog,
  SortDialog,
} from './board_editor_sheets';
import { BOARD_EDITOR_TEXTS as TEXTS } from './board_editor_texts';
import type { ViewContext } from './view_context';

/*
 * The board editor's flows: what a tap on a cell does, and the four flows of its tool row and cell
 * sheet that ask first. Each write is one repository call (one transaction); after it the editor and
 * the child board read again. A failed write is logged and told, and the page keeps showing what is
 * stored, since nothing of it was applied.
 */

export type BoardEditorWrites = Pick<
  BoardEditRepository,
  'swap' | 'setHidden' | 'removeFromCell' | 'placeCard' | 'createBoardAt' | 'applyPreset'
>;

/** What the flows need of the screen that runs them. */
export interface BoardEditorContext {
  readonly view: ViewContext;
  readonly t: AppLocalizations;
  /** Read when a write runs, never watched. */
  repository(): BoardEditorWrites;
  folders(): Promise<Pick<PersonalFolders, 'sortByName'>>;
  /** Pushes a page (the card editor) and settles when it closes. */
  push(location: string): Promise<unknown>;
  /** The picker of the profile's cards: the chosen card's id, or none. */
  pickCard(): Promise<string | null>;
  /** The editor's data and the child board read again. */
  reload(): void;
  /** Shows another board of the profile, leaving any pending swap. */
  showBoard(boardId: string): void;
  /** The cell chosen to swap, waiting for the second one. */
  swapSource(): EditorCell | null;
  setSwapSource(cell: EditorCell | null): void;
}

/** Runs one write; its value, or none after a failure that has been logged and told. */
async function written<T>(
  context: BoardEditorContext,
  what: string,
  write: () => Promise<T>,
): Promise<{ readonly value: T } | null> {
  try {
    return { value: await write() };
  } catch (error) {
    logFailure(what, error);
    context.view.messages.show(TEXTS.saveFailed);
    return null;
  }
}

/** Writes, then reads again; whether the write was made. */
async function writeAndReload(
  context: BoardEditorContext,
  what: string,
  write: () => Promise<unknown>,
): Promise<boolean> {
  const done = await written(context, what, write);
  if (done === null) return false;
  context.reload();
  return true;
}

/** Yields true only when the adult chose to hide or remove the protected card anyway. */
export async function confirmProtected(view: ViewContext, removing: boolean): Promise<boolean> {
  const answer = await view.showDialog<boolean>((close) => (
    <ProtectedCardDialog removing={removing} close={close} />
  ));
  return answer === true;
}

/**
 * A tap on a cell: completes a pending swap (only within one board: a pinned cell of a folder belongs
 * to the home board), or offers the cell's actions and runs the chosen one.
 */
export async function onCell(context: BoardEditorContext, cell: EditorCell, data: EditorData): Promise<void> {
  const source = context.swapSource();
  if (source !== null) {
    context.setSwapSource(null);
    if (source.cellId === cell.cellId) return;
    if (source.boardId !== cell.boardId) {
      context.view.messages.show(TEXTS.swapAcrossBoards);
      return;
    }
    const repository = context.repository();
    if (
      await writeAndReload(context, 'Swapping two cells failed: ', () =>
        repository.swap(source.cellId, cell.cellId),
      )
    ) {
      context.view.messages.show(TEXTS.swapped);
    }
    return;
  }
  const card = cellCard(cell, data.cards);
  const action = await context.view.showSheet<CellAction>((close) => (
    <CellActionsSheet t={context.t} cell={cell} card={card} close={close} />
  ));
  if (action === undefined || !context.view.mounted) return;
  await runCellAction(context, action, cell, card, data);
}

export async function runCellAction(
  context: BoardEditorContext,
  action: CellAction,
  cell: EditorCell,
  card: ResolvedCard | null,
  data: EditorData,
): Promise<void> {
  const isProtected = isProtectedCell(cell, data.protectedCardIds);
  const repository = () => context.repository();
  switch (action) {
    case 'edit':
      if (card === null) return;
      await context.push(editCardLocation(card.id));
      context.reload();
      return;
    case 'hide':
      if (isProtected && !(await confirmProtected(context.view, false))) return;
      await writeAndReload(context, 'Hiding a cell failed: ', () =>
        repository().setHidden(cell.cellId, true),
      );
      return;
    case 'show':
      await writeAndReload(context, 'Showing a cell failed: ', () =>
        repository().setHidden(cell.cellId, false),
      );
      return;
    case 'swap':
      context.setSwapSource(cell);
      return;
    case 'remove':
      if (isProtected && !(await confirmProtected(context.view, true))) return;
      await writeAndReload(context, 'Emptying a cell failed: ', () =>
        repository().removeFromCell(cell.cellId),
      );
      return;
    case 'placeFromLibrary': {
      const cardId = await context.pickCard();
      if (cardId === null) return;
      await writeAndReload(context, 'Placing a card failed: ', () =>
        repository().placeCard(cardId, cell.cellId),
      );
      return;
    }
    case 'create':
      await context.push(newCardInCellLocation(cell));
      context.reload();
      return;
    case 'newFolder':
    case 'newChoice':
      await createBoard(context, cell, action === 'newChoice', data.profile.id);
      return;
    case 'openFolder':
      if (card?.linkBoardId) context.showBoard(card.linkBoardId);
      return;
    case 'changeFolder':
      await changeFolder(context, cell, data);
      return;
  }
}

/** A new folder or choice board behind the empty cell; the editor then shows the new, empty board. */
export async function createBoard(
  context: BoardEditorContext,
  cell: EditorCell,
  choice: boolean,
  profileId: string,
): Promise<void> {
  const answer = await context.view.showDialog<NewBoardAnswer>((close) => (
    <NewBoardDialog choice={choice} close={close} />
  ));
  if (answer === undefined) return;
  const made = await written(context, 'Creating a board failed: ', () =>
    context.repository().createBoardAt({
      cellId: cell.cellId,
      cols: answer.cols,
      kind: choice ? 'choice' : 'folder',
      name: answer.name,
      profileId,
      rows: answer.rows,
    }),
  );
  if (made === null) return;
  context.reload();
  if (context.view.mounted) context.showBoard(made.value);
}

/** Which folder a pinned key opens; nothing else changes place. */
export async function changeFolder(
  context: BoardEditorContext,
  cell: EditorCell,
  data: EditorData,
): Promise<void> {
  const candidates = changeFolderCandidates(cell, data);
  const cardId = await context.view.showSheet<string>((close) => (
    <ChangeFolderSheet candidates={candidates} close={close} />
  ));
  if (cardId === undefined) return;
  const repository = context.repository();
  if (
    await writeAndReload(context, 'Changing a folder key failed: ', () =>
      repository.placeCard(cardId, cell.cellId),
    )
  ) {
    context.view.messages.show(TEXTS.folderChanged);
  }
}

/** How many of the home board's words show; the message counts the home cards hidden. */
export async function applyPresetFlow(context: BoardEditorContext, profileId: string): Promise<void> {
  const preset = await context.view.showSheet<WordsPreset>((close) => <PresetSheet close={close} />);
  if (preset === undefined) return;
  const applied = await written(context, 'Applying a preset failed: ', () =>
    context.repository().applyPreset(preset, profileId),
  );
  if (applied === null) return;
  context.reload();
  context.view.messages.show(
    preset === 'complete' ? TEXTS.allVisible : context.t.editorFewWordsDone(applied.value),
  );
}

/** Sorts the shown personal folder's cards by name, after asking. */
export async function sortByNameFlow(context: BoardEditorContext, data: EditorData): Promise<void> {
  const yes = await context.view.showDialog<boolean>((close) => <SortDialog close={close} />);
  if (yes !== true) return;
  const sorted = await written(context, 'Sorting a folder by name failed: ', async () =>
    (await context.folders()).sortByName(data.grid.board.id, data.profile.id),
  );
  if (sorted === null) return;
  context.reload();
  context.view.messages.show(context.t.editorSortDone(sorted.value));
}
