import { atom, type Store } from 'jotai';
import { atomFamily } from 'jotai-family';
import { databaseProvider } from '../../data/db/database_provider';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import { activeProfileProvider, boardEditRepositoryProvider } from '../parent_home/adult_providers';
import { refreshAfterEdit } from '../parent_home/adult_refresh';
import { type EditorData, shownBoardId } from './board_editor_model';

/** Counts the board editor's reloads: every shown board reads its grid again when it moves on. */
export const editorDataRefreshProvider = atom(0);

/**
 * The board editor's data for the board asked for (none: the home board). A board id that is not one
 * of the active profile's boards shows the home board. Fails with "No profile" without a profile,
 * and when the board or the profile is gone by the time the grid is read.
 */
export const editorDataProvider = atomFamily((boardId: string | null) =>
  atom(async (get): Promise<EditorData> => {
    get(editorDataRefreshProvider);
    const profile = await get(activeProfileProvider);
    if (profile === null) throw new Error('No profile');
    // The boards load first: loading them makes sure the personal folder exists, so it is listed.
    const profileBoards = await get(profileBoardsProvider);
    const repository = get(boardEditRepositoryProvider);
    const boards = await repository.boards(profile.id);
    const shown = shownBoardId(boards, boardId, profile.homeBoardId);
    const cardRows = await get(databaseProvider).cardsDao.forProfile(profile.id);
    const grid = await repository.grid(shown, profile.id);
    return Object.freeze({
      profile,
      boards,
      grid,
      cards: profileBoards.cards,
      protectedCardIds: new Set(cardRows.filter((card) => card.isProtected).map((card) => card.id)),
      avatars: profileBoards.cardAvatars,
    });
  }),
);

/** After a board editor write: the child board, the active profile and every shown board read again. */
export function reloadBoardEditor(store: Store): void {
  refreshAfterEdit(store);
  store.set(editorDataRefreshProvider, (count) => count + 1);
}
