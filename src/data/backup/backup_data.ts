import { type IdGenerator, newId } from '../../core/ids';
import { figureLibraryKeyPattern, LibraryFigure } from '../content/figure_library';
import type { BrindoletDatabase } from '../db/brindolet_database';
import type { BoardRow } from '../db/tables/boards';
import type { CardOverrideRow } from '../db/tables/card_overrides';
import type { CardRow } from '../db/tables/cards';
import type { CellRow } from '../db/tables/cells';
import type { FirstThenComboRow } from '../db/tables/first_then_combos';
import type { ProfileRow } from '../db/tables/profiles';
import { AppSettingKeys } from '../repositories/app_setting_keys';
import { avatarPhotoOf } from '../repositories/profile_media_refs';
import {
  addAsNewWith,
  type RemappedBackup,
  remapBackupData,
  replaceEverythingWith,
  replaceProfileWith,
} from './backup_data_merge';
import {
  ACTIVE_PROFILE_KEY,
  isBackupSettingsKey,
  LEGACY_FIRST_THEN_KEYS,
  profileOfScopedKey,
} from './backup_settings_keys';

/*
 * The record set one backup carries, and its document "data.json". Other installs read what this
 * writes: the key names and their order, dates as UTC ISO-8601 text and structured columns as JSON
 * text are a file format, changed only with a new format version.
 */

/** Whether a backup settings key belongs to an export of these profiles and cards. */
function settingBelongs(
  key: string,
  value: unknown,
  profileIds: ReadonlySet<string> | null,
  cardIds: ReadonlySet<string>,
): boolean {
  if (profileIds === null) return true;
  const scoped = profileOfScopedKey(key) ?? AppSettingKeys.firstThenSlotKeyPattern.exec(key)?.[1] ?? null;
  if (scoped !== null) return profileIds.has(scoped);
  if (LEGACY_FIRST_THEN_KEYS.has(key)) return typeof value === 'string' && cardIds.has(value);
  return true;
}

/** A stored time as the document writes it; a time outside the date range raises `RangeError`. */
export function backupDate(ms: number): string {
  return new Date(ms).toISOString();
}

export type DataRecord = Record<string, string | number | boolean | null>;

/** The document "data.json": keys in this order, every record key always written. */
export interface DataDocument {
  readonly profiles: DataRecord[];
  readonly boards: DataRecord[];
  readonly cells: DataRecord[];
  readonly cards: DataRecord[];
  readonly cardOverrides: DataRecord[];
  readonly firstThenCombos: DataRecord[];
  readonly appSettings: Record<string, unknown>;
}

export function profileRecord(row: ProfileRow): DataRecord {
  return {
    id: row.id,
    name: row.name,
    grammaticalGender: row.grammaticalGender,
    gridRows: row.gridRows,
    gridCols: row.gridCols,
    orientation: row.orientation,
    homeBoardId: row.homeBoardId,
    settingsJson: row.settingsJson,
    createdAt: backupDate(row.createdAt),
    updatedAt: backupDate(row.updatedAt),
  };
}

export function boardRecord(row: BoardRow): DataRecord {
  return {
    id: row.id,
    profileId: row.profileId,
    kind: row.kind,
    name: row.name,
    guideCharacter: row.guideCharacter,
    rows: row.rows,
    cols: row.cols,
    pinnedTop: row.pinnedTop,
    pinnedBottom: row.pinnedBottom,
    builtinId: row.builtinId,
    createdAt: backupDate(row.createdAt),
    updatedAt: backupDate(row.updatedAt),
  };
}

export function cellRecord(row: CellRow): DataRecord {
  return {
    id: row.id,
    boardId: row.boardId,
    row: row.row,
    col: row.col,
    cardId: row.cardId,
    hidden: row.hidden,
  };
}

export function cardRecord(row: CardRow): DataRecord {
  return {
    id: row.id,
    profileId: row.profileId,
    label: row.label,
    labelFormsJson: row.labelFormsJson,
    spokenText: row.spokenText,
    spokenFormsJson: row.spokenFormsJson,
    wordClass: row.wordClass,
    imageType: row.imageType,
    imageRef: row.imageRef,
    audioRef: row.audioRef,
    linkBoardId: row.linkBoardId,
    protected: row.isProtected,
    speakOnTap: row.speakOnTap,
    builtinId: row.builtinId,
    baseRevision: row.baseRevision,
    pictogramRevisionSeen: row.pictogramRevisionSeen,
    createdAt: backupDate(row.createdAt),
    updatedAt: backupDate(row.updatedAt),
  };
}

export function cardOverrideRecord(row: CardOverrideRow): DataRecord {
  return {
    cardId: row.cardId,
    imageSource: row.imageSource,
    imageRef: row.imageRef,
    imageRevision: row.imageRevision,
    variant: row.variant,
    label: row.label,
    labelFormsJson: row.labelFormsJson,
    spokenText: row.spokenText,
    spokenFormsJson: row.spokenFormsJson,
    wordClass: row.wordClass,
    audioRef: row.audioRef,
    speakOnTap: row.speakOnTap,
    linkBoardId: row.linkBoardId,
    hidden: row.hidden,
    baseRevisionAtOverride: row.baseRevisionAtOverride,
    updatedAt: backupDate(row.updatedAt),
  };
}

export function firstThenComboRecord(row: FirstThenComboRow): DataRecord {
  return {
    id: row.id,
    profileId: row.profileId,
    name: row.name,
    position: row.position,
    firstCardId: row.firstCardId,
    thenCardId: row.thenCardId,
    lastCardId: row.lastCardId,
    createdAt: backupDate(row.createdAt),
    updatedAt: backupDate(row.updatedAt),
  };
}

/**
 * The stored rows of the chosen profiles (profiles, boards, cells, cards, card overrides, first/then
 * combinations) and the app settings that travel with them. Immutable; it owns its lists and map
 * and refers back to nothing in the database. The importer's parser builds one from a document.
 */
export class BackupData {
  constructor(
    readonly profiles: readonly ProfileRow[],
    readonly boards: readonly BoardRow[],
    readonly cells: readonly CellRow[],
    readonly cards: readonly CardRow[],
    readonly cardOverrides: readonly CardOverrideRow[],
    readonly firstThenCombos: readonly FirstThenComboRow[],
    /** Setting key to decoded JSON value, in document order. */
    readonly appSettings: ReadonlyMap<string, unknown>,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the set for an export: every profile when `profileIds` is absent, else those profiles.
   * One statement per table, no transaction; ids sort in the byte order of their text.
   */
  static async read(
    db: BrindoletDatabase,
    profileIds: ReadonlySet<string> | null = null,
  ): Promise<BackupData> {
    const chosen = (profileId: string) => profileIds === null || profileIds.has(profileId);
    const stored = await db.appSettingsDao.all();
    const profiles = (await db.profiles.select({}, ['id'])).filter((row) => chosen(row.id));
    const boards = (await db.boards.select({}, ['id'])).filter((row) => chosen(row.profileId));
    const boardIds = new Set(boards.map((row) => row.id));
    const cards = (await db.cards.select({}, ['id'])).filter((row) => chosen(row.profileId));
    const cardIds = new Set(cards.map((row) => row.id));

    const settings = new Map<string, unknown>();
    for (const [key, value] of stored) {
      if (isBackupSettingsKey(key) && settingBelongs(key, value, profileIds, cardIds))
        settings.set(key, value);
    }
    const first = profiles[0];
    if (first !== undefined) {
      const active = settings.get(ACTIVE_PROFILE_KEY);
      const kept = typeof active === 'string' && profiles.some((row) => row.id === active);
      if (!kept) settings.set(ACTIVE_PROFILE_KEY, first.id);
    }

    const cells = (await db.cells.select({}, ['id'])).filter((row) => boardIds.has(row.boardId));
    const overrides = (await db.cardOverrides.select({}, ['card_id'])).filter((row) =>
      cardIds.has(row.cardId),
    );
    const combos = (await db.firstThenDao.all()).filter((row) => chosen(row.profileId));
    return new BackupData(profiles, boards, cells, cards, overrides, combos, settings);
  }

  /**
   * The set under fresh profile, board, cell, card and combination ids and fresh media names (a new
   * id and the old extension), so that it can be added beside the data it came from.
   */
  remapped(ids: IdGenerator = newId): RemappedBackup {
    return remapBackupData(this, ids);
  }

  /** Replaces every profile and every backup settings key with the set's, ids kept; one transaction. */
  replaceInto(db: BrindoletDatabase): Promise<void> {
    return replaceEverythingWith(this, db);
  }

  /** The set's one profile (remapped) takes the target profile's place; one transaction. */
  replaceProfileInto(db: BrindoletDatabase, targetProfileId: string): Promise<void> {
    return replaceProfileWith(this, db, targetProfileId);
  }

  /** Inserts the set's (remapped) profiles beside the stored ones; one transaction. */
  addInto(db: BrindoletDatabase): Promise<void> {
    return addAsNewWith(this, db);
  }

  /** The document "data.json"; the exporter writes it as compact JSON text. */
  toJson(): DataDocument {
    return {
      profiles: this.profiles.map(profileRecord),
      boards: this.boards.map(boardRecord),
      cells: this.cells.map(cellRecord),
      cards: this.cards.map(cardRecord),
      cardOverrides: this.cardOverrides.map(cardOverrideRecord),
      firstThenCombos: this.firstThenCombos.map(firstThenComboRecord),
      // Setting keys are text of our own patterns, so no key can change the object's prototype.
      appSettings: Object.fromEntries(this.appSettings),
    };
  }

  /**
   * The picture file names the set refers to, each once at its first appearance: photo cards, photo
   * overrides, photo avatars, then figure-library pictures. Names are not checked here.
   */
  get imageRefs(): ReadonlySet<string> {
    const names = new Set<string>();
    for (const card of this.cards)
      if (card.imageType === 'photo' && card.imageRef !== null) names.add(card.imageRef);
    for (const override of this.cardOverrides) {
      if (override.imageSource === 'photo' && override.imageRef !== null) names.add(override.imageRef);
    }
    for (const profile of this.profiles) {
      const photo = avatarPhotoOf(profile.settingsJson);
      if (photo !== null) names.add(photo);
    }
    for (const [key, value] of this.appSettings) {
      if (!figureLibraryKeyPattern.test(key) || !Array.isArray(value)) continue;
      for (const element of value) {
        const figure = LibraryFigure.fromJson(element);
        if (figure !== null) names.add(figure.file);
      }
    }
    return names;
  }

  /** The recorded-voice file names the set refers to; an override's empty reference is no name. */
  get audioRefs(): ReadonlySet<string> {
    const names = new Set<string>();
    for (const card of this.cards) if (card.audioRef !== null) names.add(card.audioRef);
    for (const override of this.cardOverrides) {
      if (override.audioRef !== null && override.audioRef !== '') names.add(override.audioRef);
    }
    return names;
  }
}
