import type { IdGenerator } from '../../core/ids';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import { figureLibraryKeyPattern, LibraryFigure } from '../content/figure_library';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { BoardRow, BoardsCompanion } from '../db/tables/boards';
import { CardOverridesCompanion } from '../db/tables/card_overrides';
import { CardsCompanion } from '../db/tables/cards';
import { CellRow, CellsCompanion } from '../db/tables/cells';
import { FirstThenCombosCompanion } from '../db/tables/first_then_combos';
import { ProfilesCompanion } from '../db/tables/profiles';
import { MineReplaced, mineReplacedKeyPattern } from '../personal/mine_placement';
import { AppSettingKeys } from '../repositories/app_setting_keys';
import { deleteProfileRows } from '../repositories/profile_deleter';
import { avatarPhotoOf } from '../repositories/profile_media_refs';
import { cardsVersionKey, catalogVersionKey } from '../seed/vocabulary_seeder';
import { BackupData } from './backup_data';
import {
  ACTIVE_PROFILE_KEY,
  extensionOf,
  isBackupSettingsKey,
  LEGACY_FIRST_THEN_KEYS,
} from './backup_settings_keys';

/*
 * How a parsed backup enters the database: as it is (replace everything), or remapped to fresh ids
 * and media names beside the stored profiles (add as new, replace one profile). Each writer is one
 * transaction: it applies whole or leaves the database as it was.
 */

/** A writer asked to do what the set cannot do; nothing was written. */
export class BackupMergeError extends Error {
  override readonly name = 'StateError';
}

/** A backup with fresh ids and media names throughout, and the maps from the old media names. */
export class RemappedBackup {
  constructor(
    readonly data: BackupData,
    readonly imageNames: ReadonlyMap<string, string>,
    readonly audioNames: ReadonlyMap<string, string>,
    /** In the source's profile order. */
    readonly newProfileIds: readonly string[],
  ) {
    Object.freeze(this);
  }
}

const CONTENT_VERSION_KEYS: ReadonlySet<string> = new Set([cardsVersionKey, catalogVersionKey]);
/** The slot name of each device-wide first/then key of older versions. */
const LEGACY_SLOT_NAMES: ReadonlyMap<string, string> = new Map(
  [...LEGACY_FIRST_THEN_KEYS].map((key) => [key, key.slice('firstThen.'.length)]),
);

function freshMediaName(oldName: string, newId: IdGenerator): string {
  const extension = extensionOf(oldName);
  return oldName.includes('.') ? `${newId()}.${extension}` : newId();
}

function mapped(map: ReadonlyMap<string, string>, id: string): string {
  return map.get(id) ?? id;
}

function mappedOrNull(map: ReadonlyMap<string, string>, id: string | null): string | null {
  return id === null ? null : (map.get(id) ?? null);
}

/** The settings JSON with its photo avatar under the new name, or without it when it has none. */
function settingsJsonOf(settingsJson: string, imageNames: ReadonlyMap<string, string>): string {
  const photo = avatarPhotoOf(settingsJson);
  if (photo === null) return settingsJson;
  const settings = JSON.parse(settingsJson) as Record<string, unknown>;
  const avatar = ProfileAvatar.fromJson(settings.avatar);
  const newName = imageNames.get(photo);
  const rewritten: Record<string, unknown> = {};
  for (const key of Object.keys(settings)) {
    let value = settings[key];
    if (key === 'avatar') {
      if (newName === undefined || avatar === null) continue;
      value = new ProfileAvatar(avatar.kind, newName, avatar.color).toJson();
    }
    Object.defineProperty(rewritten, key, { value, writable: true, enumerable: true, configurable: true });
  }
  return JSON.stringify(rewritten);
}

/** The set under fresh ids and media names, so that it can stand beside the data it came from. */
export function remapBackupData(source: BackupData, newId: IdGenerator): RemappedBackup {
  const profileIds = new Map(source.profiles.map((row) => [row.id, newId()]));
  const boardIds = new Map(source.boards.map((row) => [row.id, newId()]));
  const cardIds = new Map(source.cards.map((row) => [row.id, newId()]));
  const imageNames = new Map([...source.imageRefs].map((name) => [name, freshMediaName(name, newId)]));
  const audioNames = new Map([...source.audioRefs].map((name) => [name, freshMediaName(name, newId)]));
  const cardOwner = new Map(source.cards.map((row) => [row.id, row.profileId]));

  const settings = new Map<string, unknown>();
  for (const [key, value] of source.appSettings) {
    const slot = AppSettingKeys.firstThenSlotKeyPattern.exec(key);
    const legacySlot = LEGACY_SLOT_NAMES.get(key);
    if (slot !== null || legacySlot !== undefined) {
      if (typeof value !== 'string' || !cardOwner.has(value)) continue;
      const profileId = slot?.[1] ?? cardOwner.get(value) ?? '';
      const newProfileId = profileIds.get(profileId);
      if (newProfileId === undefined || cardOwner.get(value) !== profileId) continue;
      settings.set(`firstThen.${newProfileId}.${slot?.[2] ?? legacySlot}`, cardIds.get(value));
      continue;
    }
    if (CONTENT_VERSION_KEYS.has(key)) {
      settings.set(key, value);
      continue;
    }
    const library = figureLibraryKeyPattern.exec(key);
    if (library !== null) {
      const newProfileId = profileIds.get(library[1] ?? '');
      if (newProfileId === undefined) continue;
      const figures = Array.isArray(value) ? value : [];
      const kept: { file: string; label: string }[] = [];
      for (const element of figures) {
        const figure = LibraryFigure.fromJson(element);
        const file = figure === null ? undefined : imageNames.get(figure.file);
        if (figure !== null && file !== undefined) kept.push({ file, label: figure.label });
      }
      settings.set(`figureLibrary.${newProfileId}`, kept);
      continue;
    }
    const mine = mineReplacedKeyPattern.exec(key);
    if (mine !== null) {
      const newProfileId = profileIds.get(mine[1] ?? '');
      const replaced = MineReplaced.fromJson(value);
      const newCardId = replaced === null ? undefined : cardIds.get(replaced.cardId);
      if (newProfileId === undefined || replaced === null || newCardId === undefined) continue;
      settings.set(`mine.${newProfileId}.replaced`, {
        row: replaced.row,
        col: replaced.col,
        cardId: newCardId,
      });
    }
    // Every other key, the active profile and "onboardingDone" among them, stays on its device.
  }

  const photoName = (type: string | null, ref: string | null) =>
    type === 'photo' && ref !== null ? (imageNames.get(ref) ?? ref) : ref;
  const data = new BackupData(
    source.profiles.map((row) =>
      row.copyWith({
        id: mapped(profileIds, row.id),
        homeBoardId: mappedOrNull(boardIds, row.homeBoardId),
        settingsJson: settingsJsonOf(row.settingsJson, imageNames),
      }),
    ),
    source.boards.map(
      (row) =>
        new BoardRow({
          ...row.fields,
          id: mapped(boardIds, row.id),
          profileId: mapped(profileIds, row.profileId),
        }),
    ),
    source.cells.map(
      (row) =>
        new CellRow({
          id: newId(),
          boardId: mapped(boardIds, row.boardId),
          row: row.row,
          col: row.col,
          cardId: mappedOrNull(cardIds, row.cardId),
          hidden: row.hidden,
        }),
    ),
    source.cards.map((row) =>
      row.copyWith({
        id: mapped(cardIds, row.id),
        profileId: mapped(profileIds, row.profileId),
        linkBoardId: mappedOrNull(boardIds, row.linkBoardId),
        imageRef: photoName(row.imageType, row.imageRef),
        audioRef: row.audioRef === null ? null : (audioNames.get(row.audioRef) ?? row.audioRef),
      }),
    ),
    source.cardOverrides.map((row) =>
      row.copyWith({
        cardId: mapped(cardIds, row.cardId),
        linkBoardId: mappedOrNull(boardIds, row.linkBoardId),
        imageRef: photoName(row.imageSource, row.imageRef),
        audioRef:
          row.audioRef === null || row.audioRef === ''
            ? row.audioRef
            : (audioNames.get(row.audioRef) ?? row.audioRef),
      }),
    ),
    source.firstThenCombos.map((row) =>
      row.copyWith({
        id: newId(),
        profileId: mapped(profileIds, row.profileId),
        firstCardId: mappedOrNull(cardIds, row.firstCardId),
        thenCardId: mappedOrNull(cardIds, row.thenCardId),
        lastCardId: mappedOrNull(cardIds, row.lastCardId),
      }),
    ),
    settings,
  );
  return new RemappedBackup(
    data,
    imageNames,
    audioNames,
    source.profiles.map((row) => mapped(profileIds, row.id)),
  );
}

/** Every row of the set, in the order the references need; home boards are set once boards exist. */
async function insertRows(tx: BrindoletDatabase, data: BackupData): Promise<void> {
  await tx.profiles.insertAll(
    data.profiles.map((row) => new ProfilesCompanion({ ...row.fields, homeBoardId: null })),
  );
  await tx.boards.insertAll(data.boards.map((row) => new BoardsCompanion(row.fields)));
  await tx.cards.insertAll(data.cards.map((row) => new CardsCompanion(row.fields)));
  await tx.cardOverrides.insertAll(data.cardOverrides.map((row) => new CardOverridesCompanion(row.fields)));
  await tx.cells.insertAll(data.cells.map((row) => new CellsCompanion(row.fields)));
  await tx.firstThenCombos.insertAll(
    data.firstThenCombos.map((row) => new FirstThenCombosCompanion(row.fields)),
  );
  // The file's own times stay: setting the home board is no edit.
  await tx.batch(
    data.profiles
      .filter((row) => row.homeBoardId !== null)
      .map((row) =>
        tx.kysely.updateTable('profiles').set({ home_board_id: row.homeBoardId }).where('id', '=', row.id),
      ),
  );
}

/** The set replaces every profile with its data and every backup settings key; ids are kept. */
export async function replaceEverythingWith(data: BackupData, db: BrindoletDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.batch([
      tx.kysely.deleteFrom('cells'),
      tx.kysely.deleteFrom('card_overrides'),
      tx.kysely.deleteFrom('first_then_combos'),
      tx.kysely.updateTable('profiles').set({ home_board_id: null }),
      // Content news rows go with their cards.
      tx.kysely.deleteFrom('cards'),
      tx.kysely.deleteFrom('boards'),
      tx.kysely.deleteFrom('profiles'),
    ]);
    const stored = await tx.appSettingsDao.all();
    await tx.batch(
      [...stored.keys()]
        .filter(isBackupSettingsKey)
        .map((key) => tx.kysely.deleteFrom('app_settings').where('key', '=', key)),
    );
    await insertRows(tx, data);
    for (const [key, value] of data.appSettings) await tx.appSettingsDao.setValue(key, value);
  });
}

/** Inserts the (remapped) set beside the stored profiles, inside the caller's transaction. */
async function insertBeside(data: BackupData, tx: BrindoletDatabase): Promise<void> {
  for (const profile of data.profiles) {
    if ((await tx.profilesDao.findById(profile.id)) !== null) {
      throw new BackupMergeError(`Profile ${profile.id} already exists; remap the backup first`);
    }
  }
  await insertRows(tx, data);
  for (const [key, value] of data.appSettings) {
    if (CONTENT_VERSION_KEYS.has(key)) {
      if (typeof value !== 'number') continue;
      const stored = await tx.appSettingsDao.getValue(key);
      // The device keeps the lower version, so the next start brings both sets up to date.
      if (typeof stored === 'number' && value >= stored) continue;
      await tx.appSettingsDao.setValue(key, Math.trunc(value));
    } else if (
      AppSettingKeys.firstThenSlotKeyPattern.test(key) ||
      figureLibraryKeyPattern.test(key) ||
      mineReplacedKeyPattern.test(key)
    ) {
      await tx.appSettingsDao.setValue(key, value);
    }
  }
}

/** Adds the (remapped) set's profiles beside the stored ones; the active profile stays. */
export async function addAsNewWith(data: BackupData, db: BrindoletDatabase): Promise<void> {
  await db.transaction((tx) => insertBeside(data, tx));
}

/**
 * The set's single (remapped) profile takes the place of the target profile, which is deleted with
 * everything that belongs to it; when the target was the active profile, the new one is.
 */
export async function replaceProfileWith(
  data: BackupData,
  db: BrindoletDatabase,
  targetProfileId: string,
): Promise<void> {
  const [profile, ...others] = data.profiles;
  if (profile === undefined || others.length > 0) {
    throw new BackupMergeError('Replacing one profile needs a file with exactly one profile');
  }
  await db.transaction(async (tx) => {
    const active = await tx.appSettingsDao.getValue(ACTIVE_PROFILE_KEY);
    await deleteProfileRows(tx, targetProfileId);
    await insertBeside(data, tx);
    if (active === targetProfileId || typeof active !== 'string') {
      await tx.appSettingsDao.setValue(ACTIVE_PROFILE_KEY, profile.id);
    }
  });
}
