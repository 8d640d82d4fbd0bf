import { isMediaName } from '../repositories/media_names';
import type { BackupData } from './backup_data';

/** The longest text an import reads in a record field. */
export const MAX_TEXT_LENGTH = 500;

type Texts = Readonly<Record<string, string | null>>;

function longText(texts: Texts): string | null {
  for (const [field, value] of Object.entries(texts)) {
    if (value !== null && value.length > MAX_TEXT_LENGTH)
      return `${field} longer than ${MAX_TEXT_LENGTH} characters`;
  }
  return null;
}

function photoProblem(isPhoto: boolean, ref: string | null): string | null {
  return isPhoto && ref !== null && !isMediaName(ref) ? `unsafe photo name ${JSON.stringify(ref)}` : null;
}

/**
 * The first row of the set that an import would refuse, named with its kind and id, or null. These
 * are the import's rules that stored rows can break (the database itself keeps the others): texts
 * within 500 characters, a home board of its own for every profile, only safe media names, and no
 * empty recording reference on a card.
 */
export function unimportableRow(data: BackupData): string | null {
  const boardOwner = new Map(data.boards.map((board) => [board.id, board.profileId]));
  for (const profile of data.profiles) {
    const home = profile.homeBoardId;
    if (home === null || boardOwner.get(home) !== profile.id)
      return `profile ${profile.id}: no home board of its own`;
    const problem = longText({ name: profile.name });
    if (problem !== null) return `profile ${profile.id}: ${problem}`;
  }
  for (const board of data.boards) {
    const problem = longText({ name: board.name, builtinId: board.builtinId });
    if (problem !== null) return `board ${board.id}: ${problem}`;
  }
  for (const card of data.cards) {
    const problem =
      longText({
        label: card.label,
        spokenText: card.spokenText,
        imageRef: card.imageRef,
        audioRef: card.audioRef,
        builtinId: card.builtinId,
      }) ??
      photoProblem(card.imageType === 'photo', card.imageRef) ??
      (card.audioRef === '' ? 'empty recording reference' : null) ??
      (card.audioRef !== null && !isMediaName(card.audioRef)
        ? `unsafe audio name ${JSON.stringify(card.audioRef)}`
        : null);
    if (problem !== null) return `card ${card.id}: ${problem}`;
  }
  for (const override of data.cardOverrides) {
    const { audioRef } = override;
    const problem =
      longText({
        imageRef: override.imageRef,
        variant: override.variant,
        label: override.label,
        spokenText: override.spokenText,
        audioRef,
      }) ??
      photoProblem(override.imageSource === 'photo', override.imageRef) ??
      (audioRef !== null && audioRef !== '' && !isMediaName(audioRef)
        ? `unsafe audio name ${JSON.stringify(audioRef)}`
        : null);
    if (problem !== null) return `override of card ${override.cardId}: ${problem}`;
  }
  for (const combo of data.firstThenCombos) {
    const problem = longText({ name: combo.name });
    if (problem !== null) return `first/then combination ${combo.id}: ${problem}`;
  }
  return null;
}
