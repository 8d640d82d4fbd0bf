import { folderBoardPrefix } from '../content/vocabulary_assets';

/** The builtin id of the personal folder's first board. */
export const mineBuiltinId = 'mine';
const personalPrefix = 'mine.';

/** A present personal or subject folder: its first board and the card that opens it. */
export interface PersonalFolder {
  readonly boardId: string;
  readonly cardId: string;
}

/** The builtin id of the subject folder that lives inside the built-in folder `folderBuiltinId`. */
export function subjectBuiltinIdOf(folderBuiltinId: string): string {
  const name = folderBuiltinId.startsWith(folderBoardPrefix)
    ? folderBuiltinId.slice(folderBoardPrefix.length)
    : folderBuiltinId;
  return `${personalPrefix}${name}`;
}

/** Whether a board belongs to the personal folders: "mine", a subject folder, or a page of either. */
export function isPersonalBoard(builtinId: string | null | undefined): boolean {
  if (builtinId === null || builtinId === undefined) return false;
  return builtinId === mineBuiltinId || builtinId.startsWith(personalPrefix);
}
