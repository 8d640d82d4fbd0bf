/*
 * Checks what deleting a profile removes and what it must leave: rows, settings, media files, the
 * active-profile setting and old device-wide slots. Before each test a new database and temporary
 * file store get two profiles, Ana (older, active) and Bia, kept in the module variables. The
 * deleter works on that same database and store, so the tests read its effects back directly. The
 * last test makes the steps after the row deletion fail, which must not fail the deletion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newId } from '../../core/ids';
import { createTempFileStore, NodeFileStore } from '../../core/platform/file_store_node';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { addProfile, openTestDatabase } from '../db/daos/test_fixture';
import { activeProfileIdKey } from '../seed/vocabulary_seeder';
import { addFullProfile, mediaOf, rowCounts, writeMediaFiles } from './deletion_fixture';
import { AUDIO_DIR, IMAGES_DIR, MediaStore } from './media_store';
import { LastProfileException, ProfileDeleter } from './profile_deleter';

/** A file store whose deletes can be made to fail, as a locked or read-only folder would. */
class FailingDeletes extends NodeFileStore {
  failDeletes = false;

  /**
   * The flag is read at each call, so the set-up runs normally and a test can switch failures on
   * just before the deletion.
   */
  override async delete(path: string): Promise<void> {
    if (this.failDeletes) throw new Error('permission denied');
    await super.delete(path);
  }
}

const ANA = 'ana';
const BIA = 'bia';
const SHARED = 'shared.jpg';
const LEGACY = 'legacy-figure.png';

let db: BrindoletDatabase;
let files: FailingDeletes;
let deleter: ProfileDeleter;

const exists = (folder: string, name: string) => files.exists(`${folder}/${name}`);

beforeEach(async () => {
  db = await openTestDatabase();
  files = new FailingDeletes((await createTempFileStore()).root);
  deleter = new ProfileDeleter(db, new MediaStore(async () => files, newId));
  // Ana and Bia both use one photo; the old device-wide figure library lists another of Ana's.
  await addFullProfile(db, ANA, 1, mediaOf(ANA), [SHARED, LEGACY]);
  await addFullProfile(db, BIA, 2, mediaOf(BIA), [SHARED]);
  await db.appSettingsDao.setValue('figureLibrary', [{ file: LEGACY, label: 'antiga' }]);
  await db.appSettingsDao.setValue(activeProfileIdKey, ANA);
  for (const p of [ANA, BIA]) await writeMediaFiles(files, mediaOf(p));
  // These two names are not among the files mediaOf gives, so they are written separately;
  // otherwise the checks that they survive would fail.
  for (const name of [SHARED, LEGACY]) await files.write(`${IMAGES_DIR}/${name}`, new Uint8Array([9]));
});

afterEach(async () => {
  await db.close();
  // Deletes still fail here after the last test, and the catch keeps that from failing the
  // clean-up.
  await files.delete('documents').catch(() => {});
});

describe('ProfileDeleter.delete', () => {
  it("deletes every row and setting of the profile and leaves the other profile's alone", async () => {
    const biaBefore = await rowCounts(db, BIA);
    await deleter.delete(ANA);
    expect(Object.values(await rowCounts(db, ANA)).every((n) => n === 0)).toBe(true);
    expect(await rowCounts(db, BIA)).toEqual(biaBefore);
    // Fixed numbers show that Bia had rows at all; without them two sets of zeros would pass the
    // comparison above.
    expect(biaBefore).toMatchObject({
      profiles: 1,
      boards: 2,
      cells: 3,
      cards: 4,
      card_overrides: 1,
      content_news: 1,
    });
  });

  it('deletes the media only the profile used and keeps shared and legacy pictures', async () => {
    await deleter.delete(ANA);
    const ana = mediaOf(ANA);
    for (const name of [ana.cardPhoto, ana.overridePhoto, ana.avatarPhoto, ana.figure]) {
      expect(await exists(IMAGES_DIR, name)).toBe(false);
    }
    for (const name of [ana.cardVoice, ana.overrideVoice]) expect(await exists(AUDIO_DIR, name)).toBe(false);
    expect(await exists(IMAGES_DIR, SHARED)).toBe(true);
    expect(await exists(IMAGES_DIR, LEGACY)).toBe(true);
    expect(await exists(IMAGES_DIR, mediaOf(BIA).cardPhoto)).toBe(true);
    expect(await exists(AUDIO_DIR, mediaOf(BIA).cardVoice)).toBe(true);
  });

  it('refuses the only profile before touching anything', async () => {
    await deleter.delete(BIA);
    const before = await rowCounts(db);
    const failure = deleter.delete(ANA);
    await expect(failure).rejects.toBeInstanceOf(LastProfileException);
    await expect(failure).rejects.toThrow('the only profile cannot be deleted');
    expect(String(new LastProfileException())).toBe(
      'LastProfileException: the only profile cannot be deleted',
    );
    expect(await rowCounts(db)).toEqual(before);
    expect(await exists(IMAGES_DIR, mediaOf(ANA).cardPhoto)).toBe(true);
  });

  it('changes nothing for an id that names no profile', async () => {
    const before = await rowCounts(db);
    await deleter.delete('nobody');
    expect(await rowCounts(db)).toEqual(before);
  });

  // The columns are the deleted id, the stored active id and the one expected afterwards. A stored
  // value that is not a text, such as 42, or none at all is replaced by the oldest remaining
  // profile, even when the deleted profile was not the active one.
  it.each<[string, string, unknown, string]>([
    ['the active profile: the oldest other one becomes active', ANA, ANA, BIA],
    ['another profile: the active one stays', BIA, ANA, ANA],
    ['with a stored active profile that is not a text', BIA, 42, ANA],
    ['with no active profile stored', BIA, undefined, ANA],
  ])('deleting %s', async (_case, deleted, active, after) => {
    // With a third, newest profile, deleting Ana leaves Bia (2) and cris (3), so there is a real
    // choice of the older one.
    await addProfile(db, 'cris', 3);
    if (active === undefined) await db.appSettingsDao.remove(activeProfileIdKey);
    else await db.appSettingsDao.setValue(activeProfileIdKey, active);
    await deleter.delete(deleted);
    expect(await db.appSettingsDao.getValue(activeProfileIdKey)).toBe(after);
  });

  it("removes old device-wide first/then slots that name the profile's cards, and only those", async () => {
    // One slot for each outcome: an id among the deleted cards is removed, another profile's card
    // id stays, and the number 7 stays because only texts are compared.
    await db.appSettingsDao.setValue('firstThen.thenCardId', `${ANA}-plain`);
    await db.appSettingsDao.setValue('firstThen.lastCardId', `${BIA}-plain`);
    await db.appSettingsDao.setValue('firstThen.firstCardId', 7);
    await deleter.delete(ANA);
    expect(await db.appSettingsDao.getValue('firstThen.thenCardId')).toBeNull();
    expect(await db.appSettingsDao.getValue('firstThen.lastCardId')).toBe(`${BIA}-plain`);
    expect(await db.appSettingsDao.getValue('firstThen.firstCardId')).toBe(7);
  });

  it('deletes a profile that has no boards or cards', async () => {
    // No cards or boards means empty id lists, for which chunksOf gives no chunks and no IN
    // statement runs.
    await addProfile(db, 'cris', 3);
    await deleter.delete('cris');
    expect((await db.profilesDao.all()).map((p) => p.id)).toEqual([ANA, BIA]);
  });

  it('succeeds once the rows are gone, though the files or the compaction then fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Bound before the spy replaces it: the mock passes other statements on to the original, and
    // calling db.customStatement there would call the mock again.
    const customStatement = db.customStatement.bind(db);
    vi.spyOn(db, 'customStatement').mockImplementation((text, params) =>
      text === 'VACUUM' ? Promise.reject(new Error('database is locked')) : customStatement(text, params),
    );
    files.failDeletes = true;
    await expect(deleter.delete(ANA)).resolves.toBeUndefined();
    expect(await rowCounts(db, ANA)).toMatchObject({ profiles: 0, cards: 0 });
    expect(await exists(IMAGES_DIR, mediaOf(ANA).cardPhoto)).toBe(true);
    // One warning for the media files and one for VACUUM: the first failure does not stop the
    // second step.
    expect(warn).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
