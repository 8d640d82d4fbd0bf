import { atom } from 'jotai';
import { logFailure } from '../../core/log';
import { firstProfileBoardsProvider, profileBoardsProvider } from './profile_boards_provider';

/**
 * The active profile's boards, or the failure that leaves the child board with "Não foi possível
 * abrir a prancha.": logged with its cause, since the screen shows only those words.
 */
export const boardsLoadOutcome = atom(async (get) => {
  try {
    return { boards: await get(profileBoardsProvider), failed: false } as const;
  } catch (error) {
    logFailure('Boards not loaded: ', error);
    return { boards: null, failed: true } as const;
  }
});

/** The boards of the load that can show before every board is read, or none when it failed. */
export const firstBoardsOfLoad = atom(async (get) => {
  try {
    return await get(firstProfileBoardsProvider);
  } catch {
    // The same failure is every board's, which `boardsLoadOutcome` logs and shows.
    return null;
  }
});
