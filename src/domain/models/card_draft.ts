import type { BoardCard, GenderForms } from './board_card';
import { definedChanges } from './copy_with';
import type { CardImageType, WordClass } from './enums';

export interface CardDraftFields {
  readonly label: string;
  readonly labelForms: GenderForms | null;
  readonly spokenText: string;
  readonly spokenForms: GenderForms | null;
  readonly wordClass: WordClass;
  readonly imageType: CardImageType;
  /** The pictogram catalog key without its variant, or the picture file name. */
  readonly imageRef: string | null;
  /** The chosen pictogram variant, kept apart from the key while the card is edited. */
  readonly variant: string | null;
  readonly audioRef: string | null;
  readonly linkBoardId: string | null;
  readonly speakOnTap: boolean;
}

/** A card as the card editor edits it. */
export class CardDraft implements CardDraftFields {
  readonly label: string;
  readonly labelForms: GenderForms | null;
  readonly spokenText: string;
  readonly spokenForms: GenderForms | null;
  readonly wordClass: WordClass;
  readonly imageType: CardImageType;
  readonly imageRef: string | null;
  readonly variant: string | null;
  readonly audioRef: string | null;
  readonly linkBoardId: string | null;
  readonly speakOnTap: boolean;

  constructor(fields: CardDraftFields) {
    this.label = fields.label;
    this.labelForms = fields.labelForms;
    this.spokenText = fields.spokenText;
    this.spokenForms = fields.spokenForms;
    this.wordClass = fields.wordClass;
    this.imageType = fields.imageType;
    this.imageRef = fields.imageRef;
    this.variant = fields.variant;
    this.audioRef = fields.audioRef;
    this.linkBoardId = fields.linkBoardId;
    this.speakOnTap = fields.speakOnTap;
    Object.freeze(this);
  }

  /** The draft of a new card: no texts, a noun without picture, spoken when tapped. */
  static readonly empty = new CardDraft({
    label: '',
    labelForms: null,
    spokenText: '',
    spokenForms: null,
    wordClass: 'noun',
    imageType: 'none',
    imageRef: null,
    variant: null,
    audioRef: null,
    linkBoardId: null,
    speakOnTap: true,
  });

  /** The draft of an existing card: a pictogram reference splits at its first "#" into key and variant. */
  static fromCard(card: BoardCard): CardDraft {
    const ref = card.imageRef;
    const hash = card.imageType === 'pictogram' && ref !== null ? ref.indexOf('#') : -1;
    return new CardDraft({
      label: card.label,
      labelForms: card.labelForms,
      spokenText: card.spokenText,
      spokenForms: card.spokenForms,
      wordClass: card.wordClass,
      imageType: card.imageType,
      imageRef: ref !== null && hash >= 0 ? ref.slice(0, hash) : ref,
      variant: ref !== null && hash >= 0 ? ref.slice(hash + 1) : null,
      audioRef: card.audioRef,
      linkBoardId: card.linkBoardId,
      speakOnTap: card.speakOnTap,
    });
  }

  /** A field left out keeps its value; null clears an optional one (the voice file, the linked board…). */
  copyWith(changes: Partial<CardDraftFields>): CardDraft {
    return new CardDraft({ ...this, ...definedChanges(changes) });
  }
}
