import { atom } from 'jotai';
import { logFailure } from '../../core/log';
import { profileBoardsProvider } from './profile_boards_provider';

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
