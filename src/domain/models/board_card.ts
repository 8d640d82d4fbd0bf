import type { CardImageType, WordClass } from './enums';

/** A card's texts by grammatical gender name ("m", "f", "n"). */
export type GenderForms = ReadonlyMap<string, string>;

/** A stored card with its override applied and its forms decoded, before the profile's gender is chosen. */
export interface BoardCard {
  readonly id: string;
  readonly label: string;
  readonly labelForms: GenderForms | null;
  readonly spokenText: string;
  readonly spokenForms: GenderForms | null;
  readonly wordClass: WordClass;
  readonly imageType: CardImageType;
  /**
   * Pictogram: the catalog key, then "#" and the variant when one is chosen. Photo: the bare name of
   * a file in the media picture folder. None when the card has no picture.
   */
  readonly imageRef: string | null;
  /** Bare name of the card's recorded voice file. */
  readonly audioRef: string | null;
  /** The board the card opens. */
  readonly linkBoardId: string | null;
  readonly speakOnTap: boolean;
  /** The built-in content item the card came from. */
  readonly builtinId: string | null;
  /** The catalog revision the picture was made with, so the lookup picks that drawing. */
  readonly pictogramRevisionSeen: number | null;
}
