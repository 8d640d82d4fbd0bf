import type { BoardCard, GenderForms } from '../models/board_card';
import type { GrammaticalGender } from '../models/enums';
import { ResolvedCard } from '../models/resolved_card';

/** A stored form, when it holds more than white space; it is then used exactly as stored. */
function formFor(forms: GenderForms | null, key: string): string | null {
  const form = forms?.get(key);
  return form !== undefined && form.trim() !== '' ? form : null;
}

/** The label a profile of that gender sees; a neutral profile sees the "n" label form. */
function resolveLabel(card: BoardCard, gender: GrammaticalGender): string {
  return formFor(card.labelForms, gender) ?? card.label;
}

/**
 * The text spoken for a profile of that gender. A neutral profile hears the "f" form when
 * `neutralSpeaksAs` is exactly "f" and the "m" form otherwise: the "n" spoken form is never spoken.
 */
function resolveSpoken(card: BoardCard, gender: GrammaticalGender, neutralSpeaksAs = 'm'): string {
  const key = gender !== 'n' ? gender : neutralSpeaksAs === 'f' ? 'f' : 'm';
  return formFor(card.spokenForms, key) ?? card.spokenText;
}

function resolve(card: BoardCard, gender: GrammaticalGender, neutralSpeaksAs = 'm'): ResolvedCard {
  return new ResolvedCard({
    id: card.id,
    label: resolveLabel(card, gender),
    spokenText: resolveSpoken(card, gender, neutralSpeaksAs),
    wordClass: card.wordClass,
    imageType: card.imageType,
    imageRef: card.imageRef,
    audioRef: card.audioRef,
    linkBoardId: card.linkBoardId,
    speakOnTap: card.speakOnTap,
    pictogramRevisionSeen: card.pictogramRevisionSeen,
  });
}

/** Picks a card's label and spoken text for the profile's grammatical gender. */
export const CardTextResolver = Object.freeze({ resolve, resolveLabel, resolveSpoken });
