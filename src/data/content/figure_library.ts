import type { BrindoletDatabase } from '../db/brindolet_database';
import { isJsonObject } from './json_fields';

/** One picture of a profile's figure library: a file in the media images folder and its label. */
export class LibraryFigure {
  constructor(
    readonly file: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** A figure from any decoded JSON value, or none when it is not an object with text "file" and "label". */
  static fromJson(value: unknown): LibraryFigure | null {
    if (!isJsonObject(value)) return null;
    const { file, label } = value;
    return typeof file === 'string' && typeof label === 'string' ? new LibraryFigure(file, label) : null;
  }

  toJson(): { file: string; label: string } {
    return { file: this.file, label: this.label };
  }
}

// Stored settings keys: renaming them loses every profile's figure library without a migration.
const figureLibraryPrefix = 'figureLibrary.';

/** The app-settings key of a profile's figure library. */
export function figureLibraryKeyOf(profileId: string): string {
  return `${figureLibraryPrefix}${profileId}`;
}

/**
 * The device-wide library of older data. Stored name: it is read, merged into the profiles and
 * removed, so it must keep this key.
 */
export const legacyFigureLibraryKey = 'figureLibrary';

/** Recognises per-profile library keys; group 1 is the profile id. */
export const figureLibraryKeyPattern = /^figureLibrary\.([A-Za-z0-9_-]{1,64})$/;

/** A stored library value: anything but an array reads as empty; malformed figures are dropped. */
export function parseFigureLibrary(value: unknown): LibraryFigure[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => LibraryFigure.fromJson(element)).filter((figure) => figure !== null);
}

export async function loadFigureLibrary(db: BrindoletDatabase, profileId: string): Promise<LibraryFigure[]> {
  return parseFigureLibrary(await db.appSettingsDao.getValue(figureLibraryKeyOf(profileId)));
}
