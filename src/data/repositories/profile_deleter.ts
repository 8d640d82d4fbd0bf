import { logFailure } from '../../core/log';
import { figureLibraryKeyOf } from '../content/figure_library';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { mineReplacedKeyOf } from '../personal/mine_placement';
import { activeProfileIdKey } from '../seed/vocabulary_seeder';
import { AppSettingKeys, firstThenSlotNames, legacyFirstThenSlotKey } from './app_setting_keys';
import type { MediaStore } from './media_store';
import { exclusiveMediaRefs } from './profile_media_refs';

/** Raised instead of deleting the only profile: the child board needs one. */
export class LastProfileException extends Error {
  override readonly name = 'LastProfileException';

  constructor() {
    super('the only profile cannot be deleted');
  }
}

/** Ids per IN list, well below SQLite's limit on bound values. */
const IDS_PER_STATEMENT = 500;

function chunksOf(ids: readonly string[]): string[][] {
  const chunks: string[][] = [];
  for (let at = 0; at < ids.length; at += IDS_PER_STATEMENT)
    chunks.push(ids.slice(at, at + IDS_PER_STATEMENT));
  return chunks;
}

/**
 * Deletes the profile's rows (profile, boards and their cells, cards with their overrides and news,
 * first/then combinations) and its settings, including an old device-wide first/then slot that
 * names one of its cards. Opens no transaction: callers run it inside theirs.
 */
export async function deleteProfileRows(db: BrindoletDatabase, profileId: string): Promise<void> {
  const cardIds = (await db.cardsDao.forProfile(profileId)).map((card) => card.id);
  const boardIds = (await db.boardsDao.forProfile(profileId)).map((board) => board.id);
  for (const ids of chunksOf(cardIds)) {
    await db.kysely.deleteFrom('content_news').where('card_id', 'in', ids).execute();
  }
  for (const ids of chunksOf(cardIds)) {
    await db.kysely.deleteFrom('card_overrides').where('card_id', 'in', ids).execute();
  }
  await db.firstThenCombos.deleteWhere({ profile_id: profileId });
  for (const ids of chunksOf(boardIds)) {
    await db.kysely.deleteFrom('cells').where('board_id', 'in', ids).execute();
  }
  await db.kysely.updateTable('profiles').set({ home_board_id: null }).where('id', '=', profileId).execute();
  await db.kysely
    .updateTable('cards')
    .set({ link_board_id: null })
    .where('profile_id', '=', profileId)
    .execute();
  await db.boards.deleteWhere({ profile_id: profileId });
  await db.cards.deleteWhere({ profile_id: profileId });
  await db.profiles.deleteWhere({ id: profileId });

  const settings = db.appSettingsDao;
  await settings.remove(figureLibraryKeyOf(profileId));
  await settings.remove(mineReplacedKeyOf(profileId));
  const ownCards = new Set(cardIds);
  for (let slot = 0; slot < firstThenSlotNames.length; slot++) {
    await settings.remove(AppSettingKeys.firstThenSlotKey(slot, profileId));
    const legacyKey = legacyFirstThenSlotKey(slot);
    const legacy = await settings.getValue(legacyKey);
    if (typeof legacy === 'string' && ownCards.has(legacy)) await settings.remove(legacyKey);
  }
}

/** Deletes one profile with everything that belongs to it, and the media files no one else uses. */
export class ProfileDeleter {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly media: MediaStore,
  ) {}

  /**
   * Deletes the profile; an unknown id changes nothing, and the only profile is refused with
   * `LastProfileException`. Deleting the active profile makes the oldest remaining one active.
   */
  async delete(profileId: string): Promise<void> {
    const profiles = await this.db.profilesDao.all();
    if (!profiles.some((profile) => profile.id === profileId)) return;
    if (profiles.length < 2) throw new LastProfileException();
    // Worked out before anything is deleted: afterwards the profile's own rows are gone.
    const exclusive = await exclusiveMediaRefs(this.db, profileId);
    await this.db.transaction(async (tx) => {
      await deleteProfileRows(tx, profileId);
      const active = await tx.appSettingsDao.getValue(activeProfileIdKey);
      if (active === profileId || typeof active !== 'string') {
        const next = profiles.find((profile) => profile.id !== profileId);
        if (next !== undefined) await tx.appSettingsDao.setValue(activeProfileIdKey, next.id);
      }
    });
    // The profile is gone once the rows are: a file left behind is only unused space, and failing
    // here would tell the adult the deletion failed when it did not.
    try {
      await this.media.deleteFiles(exclusive);
    } catch (error) {
      logFailure('Media of the deleted profile not removed: ', error);
    }
    try {
      await this.db.customStatement('VACUUM');
    } catch (error) {
      logFailure('VACUUM after profile deletion failed: ', error);
    }
  }
}
