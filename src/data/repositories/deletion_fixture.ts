// Test support for profile deletion and the full wipe: a profile with one row in every table that
// belongs to it, media names in every place a row can hold one, and the files themselves.
import { type RawBuilder, sql } from 'kysely';
import type { FileStore } from '../../core/platform/file_store';
import { figureLibraryKeyOf } from '../content/figure_library';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { addBoard, addProfile, cell } from '../db/daos/test_fixture';
import { CardOverridesCompanion } from '../db/tables/card_overrides';
import { CardsCompanion } from '../db/tables/cards';
import { ContentNewsCompanion } from '../db/tables/content_news';
import { FirstThenCombosCompanion } from '../db/tables/first_then_combos';
import { mineReplacedKeyOf } from '../personal/mine_placement';
import { AppSettingKeys } from './app_setting_keys';
import { AUDIO_DIR, IMAGES_DIR } from './media_store';

export interface ProfileMedia {
  /** The photo of the profile's first card. */
  readonly cardPhoto: string;
  /** The recorded voice of the profile's first card. */
  readonly cardVoice: string;
  /** The photo and voice its built-in card's override brings. */
  readonly overridePhoto: string;
  readonly overrideVoice: string;
  readonly avatarPhoto: string;
  readonly figure: string;
}

/** Media names of their own for the profile `p`. */
export function mediaOf(p: string): ProfileMedia {
  return {
    cardPhoto: `${p}-card.jpg`,
    cardVoice: `${p}-card.wav`,
    overridePhoto: `${p}-override.png`,
    overrideVoice: `${p}-override.wav`,
    avatarPhoto: `${p}-avatar.jpg`,
    figure: `${p}-figure.svg`,
  };
}

/**
 * A profile `p` created at `createdAt` with a home board and a folder board, three cells, a photo
 * card with a voice, a built-in card with an override, a pictogram card, a content-news row, a
 * first/then combination, its avatar photo, figure library, personal-folder and first/then settings.
 * Card ids are `${p}-photo`, `${p}-builtin` and `${p}-plain`.
 */
export async function addFullProfile(
  db: BrindoletDatabase,
  p: string,
  createdAt: number,
  media: ProfileMedia = mediaOf(p),
  extraPhotos: readonly string[] = [],
): Promise<void> {
  await addProfile(db, p, createdAt);
  const settingsJson = JSON.stringify({ avatar: { kind: 'photo', ref: media.avatarPhoto, color: 'teal' } });
  await db.profilesDao.updateSettingsJson(p, settingsJson, createdAt);
  await addBoard(db, `${p}-home`, p);
  await addBoard(db, `${p}-folder`, p);
  await db.profilesDao.setHomeBoard(p, `${p}-home`, createdAt);
  const card = (id: string, extra: Partial<Parameters<typeof CardsCompanion.insert>[0]> = {}) =>
    db.cards.insert(
      CardsCompanion.insert({
        id,
        profileId: p,
        label: id,
        spokenText: id,
        wordClass: 'noun',
        imageType: 'none',
        createdAt,
        updatedAt: createdAt,
        ...extra,
      }),
    );
  await card(`${p}-photo`, { imageType: 'photo', imageRef: media.cardPhoto, audioRef: media.cardVoice });
  await card(`${p}-builtin`, { imageType: 'pictogram', imageRef: 'casa.cachorro', builtinId: 'cachorro' });
  await card(`${p}-plain`, { linkBoardId: `${p}-folder` });
  for (const [i, photo] of extraPhotos.entries()) {
    await card(`${p}-extra-${i}`, { imageType: 'photo', imageRef: photo });
  }
  await db.cardOverridesDao.put(
    CardOverridesCompanion.insert({
      cardId: `${p}-builtin`,
      imageSource: 'photo',
      imageRef: media.overridePhoto,
      audioRef: media.overrideVoice,
      updatedAt: createdAt,
    }),
  );
  await db.cellsDao.insertCells([
    cell(`${p}-c1`, `${p}-home`, 0, 0, `${p}-photo`),
    cell(`${p}-c2`, `${p}-home`, 1, 0, `${p}-plain`),
    cell(`${p}-c3`, `${p}-folder`, 0, 0, `${p}-builtin`),
  ]);
  await db.contentNews.insert(
    ContentNewsCompanion.insert({
      id: `${p}-news`,
      kind: 'newRevision',
      cardId: `${p}-builtin`,
      detailsJson: '{}',
      createdAt,
    }),
  );
  await db.firstThenCombos.insert(
    FirstThenCombosCompanion.insert({
      id: `${p}-combo`,
      profileId: p,
      position: 0,
      firstCardId: `${p}-photo`,
      thenCardId: `${p}-plain`,
      createdAt,
      updatedAt: createdAt,
    }),
  );
  await db.appSettingsDao.setValue(figureLibraryKeyOf(p), [{ file: media.figure, label: 'figura' }]);
  await db.appSettingsDao.setValue(mineReplacedKeyOf(p), { cardId: `${p}-plain`, col: 1, row: 0 });
  await db.appSettingsDao.setValue(AppSettingKeys.firstThenSlotKey(0, p), `${p}-photo`);
}

/** Writes one small file for each name, pictures and voices in their folders. */
export async function writeMediaFiles(files: FileStore, media: ProfileMedia): Promise<void> {
  for (const name of [media.cardPhoto, media.overridePhoto, media.avatarPhoto, media.figure]) {
    await files.write(`${IMAGES_DIR}/${name}`, new Uint8Array([1, 2, 3]));
  }
  for (const name of [media.cardVoice, media.overrideVoice]) {
    await files.write(`${AUDIO_DIR}/${name}`, new Uint8Array([1, 2, 3, 4]));
  }
}

/** How many rows each table holds, in total or (given a profile) for that profile. */
export async function rowCounts(db: BrindoletDatabase, p?: string): Promise<Record<string, number>> {
  const count = async (query: RawBuilder<{ n: number }>) =>
    Number((await query.execute(db.kysely)).rows[0]?.n ?? 0);
  if (p === undefined) {
    const out: Record<string, number> = {};
    for (const table of ALL_TABLES)
      out[table] = await count(sql`SELECT count(*) AS n FROM ${sql.table(table)}`);
    return out;
  }
  const ownCard = `${p}-%`;
  return {
    profiles: await count(sql`SELECT count(*) AS n FROM profiles WHERE id = ${p}`),
    boards: await count(sql`SELECT count(*) AS n FROM boards WHERE profile_id = ${p}`),
    cells: await count(sql`SELECT count(*) AS n FROM cells WHERE board_id LIKE ${ownCard}`),
    cards: await count(sql`SELECT count(*) AS n FROM cards WHERE profile_id = ${p}`),
    card_overrides: await count(sql`SELECT count(*) AS n FROM card_overrides WHERE card_id LIKE ${ownCard}`),
    content_news: await count(sql`SELECT count(*) AS n FROM content_news WHERE card_id LIKE ${ownCard}`),
    first_then_combos: await count(sql`SELECT count(*) AS n FROM first_then_combos WHERE profile_id = ${p}`),
    app_settings: await count(sql`SELECT count(*) AS n FROM app_settings WHERE key LIKE ${`%.${p}%`}`),
  };
}

const ALL_TABLES = Object.freeze([
  'profiles',
  'boards',
  'cells',
  'cards',
  'card_overrides',
  'content_news',
  'content_migrations',
  'first_then_combos',
  'app_settings',
]);
