import { isJsonObject } from '../../domain/models/json_value';
import type { PersonalFolder } from './personal_folder';

/** The setting that remembers the card the personal folder key displaced on the home board. */
export function mineReplacedKeyOf(profileId: string): string {
  return `mine.${profileId}.replaced`;
}

/** Matches the keys of `mineReplacedKeyOf`; group 1 is the profile id. */
export const mineReplacedKeyPattern = /^mine\.([A-Za-z0-9_-]{1,64})\.replaced$/;

const maxPosition = 50;
const maxCardIdLength = 64;

function isPosition(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxPosition;
}

/** The home cell the personal folder key took, and the card that was there. */
export class MineReplaced {
  constructor(
    readonly row: number,
    readonly col: number,
    readonly cardId: string,
  ) {
    Object.freeze(this);
  }

  /** None for anything but an object with integer "row" and "col" in 0..50 and a "cardId" of 1..64 characters. */
  static fromJson(value: unknown): MineReplaced | null {
    if (!isJsonObject(value)) return null;
    const { row, col, cardId } = value;
    if (!isPosition(row) || !isPosition(col)) return null;
    if (typeof cardId !== 'string' || cardId.length < 1 || cardId.length > maxCardIdLength) return null;
    return new MineReplaced(row, col, cardId);
  }

  toJson(): { row: number; col: number; cardId: string } {
    return { row: this.row, col: this.col, cardId: this.cardId };
  }
}

/** One key of the home board's folder row that the personal folder key may go on. */
export class MineTarget {
  constructor(
    readonly cellId: string,
    readonly row: number,
    readonly col: number,
    /** The card there now, or none. */
    readonly cardId: string | null,
    /** The key holds the personal folder's card. */
    readonly isMine: boolean,
  ) {
    Object.freeze(this);
  }
}

/** Where the personal folder key is and may go, for the placement screen. */
export class MinePlacement {
  constructor(
    readonly folder: PersonalFolder,
    /** Every folder-row key but the folders index, in column order. */
    readonly targets: readonly MineTarget[],
    readonly hasFolderIndex: boolean,
    /** The remembered displaced card, when it still exists and is the profile's. */
    readonly replacedCardId: string | null,
  ) {
    Object.freeze(this);
  }

  get current(): MineTarget | null {
    return this.targets.find((target) => target.isMine) ?? null;
  }
}

/** Whether a news row's details mark it as the offer to put the personal folder key on the home board. */
export function isPlacementOffer(detailsJson: string): boolean {
  let details: unknown;
  try {
    details = JSON.parse(detailsJson);
  } catch {
    return false;
  }
  return isJsonObject(details) && details.minePlacement === true;
}
