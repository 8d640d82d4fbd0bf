/*
 * Defines an immutable card value, with the plain set of fields it is built from. The constructor
 * copies the fields one by one and then freezes the instance, so a card can be shared between
 * boards without one holder changing it for another. Equality looks at content, not identity.
 */
import type { CardImageType, WordClass } from './enums';

export interface ResolvedCardFields {
  readonly id: string;
  /** The label for the profile's grammatical gender. */
  readonly label: string;
  /** The text to speak for the profile's grammatical gender. */
  readonly spokenText: string;
  readonly wordClass: WordClass;
  readonly imageType: CardImageType;
  readonly imageRef: string | null;
  readonly audioRef: string | null;
  readonly linkBoardId: string | null;
  readonly speakOnTap: boolean;
  readonly pictogramRevisionSeen: number | null;
}

/** A card as the child board shows it and speech speaks it: texts already chosen for the profile's gender. */
export class ResolvedCard implements ResolvedCardFields {
  readonly id: string;
  readonly label: string;
  readonly spokenText: string;
  readonly wordClass: WordClass;
  readonly imageType: CardImageType;
  readonly imageRef: string | null;
  readonly audioRef: string | null;
  readonly linkBoardId: string | null;
  readonly speakOnTap: boolean;
  readonly pictogramRevisionSeen: number | null;

  constructor(fields: ResolvedCardFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.spokenText = fields.spokenText;
    this.wordClass = fields.wordClass;
    this.imageType = fields.imageType;
    this.imageRef = fields.imageRef;
    this.audioRef = fields.audioRef;
    this.linkBoardId = fields.linkBoardId;
    this.speakOnTap = fields.speakOnTap;
    this.pictogramRevisionSeen = fields.pictogramRevisionSeen;
    // This must stay last: in a module's strict mode, assigning a field after the freeze throws.
    Object.freeze(this);
  }

  /**
   * Accepts null and undefined and answers false for both. A field added to the class must be
   * added here by hand, since the compiler does not notice a comparison left out.
   */
  equals(other: ResolvedCard | null | undefined): boolean {
    return (
      other != null &&
      other.id === this.id &&
      other.label === this.label &&
      other.spokenText === this.spokenText &&
      other.wordClass === this.wordClass &&
      other.imageType === this.imageType &&
      other.imageRef === this.imageRef &&
      other.audioRef === this.audioRef &&
      other.linkBoardId === this.linkBoardId &&
      other.speakOnTap === this.speakOnTap &&
      other.pictogramRevisionSeen === this.pictogramRevisionSeen
    );
  }

  /**
   * Shows only id and label, so two unequal cards can print the same.
   */
  toString(): string {
    return `ResolvedCard(${this.id}, "${this.label}")`;
  }
}
