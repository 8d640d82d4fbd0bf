/*
 * Checks what happens to a backup set on its way into a database: renaming it, replacing
 * everything, replacing one profile, and adding it beside what is stored. Each test has two
 * databases filled with the same families. Sets are mostly taken from source and written to
 * device, so a set that keeps its ids meets the same ids there. Renaming draws counting ids, which
 * makes the new names predictable. Successful writes are read back and compared with the set,
 * while refused or failed ones compare a snapshot of the whole database before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { CellRow } from '../db/tables/cells';
import { ContentNewsCompanion } from '../db/tables/content_news';
import { BackupData } from './backup_data';
import { BackupMergeError } from './backup_data_merge';
import { addCardRow, fillTwoFamilies } from './backup_fixture';
import { countingIds, databaseSnapshot, parsedBackupOf } from './import_fixture';

let device: BrindoletDatabase;
let source: BrindoletDatabase;

beforeEach(async () => {
  device = await openTestDatabase();
  source = await openTestDatabase();
  await fillTwoFamilies(device);
  await fillTwoFamilies(source);
});
afterEach(async () => {
  await device.close();
  await source.close();
});

/** The rows of the set as plain values, to compare a stored state with a set. */
function rowsOf(data: BackupData) {
  const json = data.toJson();
  // Settings come out in key order whatever order the map held. The row lists keep theirs, so a
  // comparison through this helper still depends on row order.
  return { ...json, appSettings: Object.fromEntries(Object.entries(json.appSettings).sort()) };
}

const setting = (db: BrindoletDatabase, key: string) => db.appSettingsDao.getValue(key);

describe('BackupData.remapped', () => {
  it('gives every record a fresh id and every medium a fresh name, and keeps the references between them', async () => {
    const { data } = await parsedBackupOf(source, new Set(['pa']));
    // The numbers follow the order in which ids are drawn: profile 1, boards 2 and 3, cards 4 and
    // 5, pictures 6 to 9, voice 10, cell 11, combination 12. Drawing them in another order changes
    // the expectations below.
    const remap = data.remapped(countingIds());
    expect(remap.newProfileIds).toEqual(['id-1']);
    expect([...remap.imageNames]).toEqual([
      ['pa-gato.jpg', 'id-6.jpg'],
      ['pa-override.png', 'id-7.png'],
      ['pa-avatar.png', 'id-8.png'],
      ['pa-fig.png', 'id-9.png'],
    ]);
    expect([...remap.audioNames]).toEqual([['pa-gato.wav', 'id-10.wav']]);
    const out = remap.data;
    // The home board is id-3 because pa-folder sorts before pa-home and took id-2. The avatar's
    // file name sits inside the settings JSON and has to be rewritten there too.
    expect(out.profiles.map((row) => [row.id, row.homeBoardId, JSON.parse(row.settingsJson).avatar])).toEqual(
      [['id-1', 'id-3', { kind: 'photo', ref: 'id-8.png', color: 'teal' }]],
    );
    expect(out.boards.map((row) => [row.id, row.profileId])).toEqual([
      ['id-2', 'id-1'],
      ['id-3', 'id-1'],
    ]);
    // sol#2 is the reference of a pictogram, not a media file, so it keeps its name.
    expect(out.cards.map((row) => [row.id, row.profileId, row.imageRef, row.audioRef])).toEqual([
      ['id-4', 'id-1', 'sol#2', null],
      ['id-5', 'id-1', 'id-6.jpg', 'id-10.wav'],
    ]);
    expect(out.cells.map((row) => [row.id, row.boardId, row.cardId])).toEqual([['id-11', 'id-3', 'id-5']]);
    // An override has no id of its own and follows its card. Its empty voice reference stays empty
    // and gets no new name.
    expect(out.cardOverrides.map((row) => [row.cardId, row.imageRef, row.audioRef])).toEqual([
      ['id-4', 'id-7.png', ''],
    ]);
    expect(out.firstThenCombos.map((row) => [row.id, row.profileId, row.firstCardId])).toEqual([
      ['id-12', 'id-1', 'id-4'],
    ]);
    // The device-wide first/then slot becomes the new profile's own; the active profile stays behind.
    expect(Object.fromEntries(out.appSettings)).toEqual({
      'content.cardsVersion': 3,
      'content.catalogVersion': 2,
      'figureLibrary.id-1': [{ file: 'id-9.png', label: 'Figura' }],
      'mine.id-1.replaced': { row: 0, col: 1, cardId: 'id-5' },
      'firstThen.id-1.firstCardId': 'id-5',
    });
    // Renaming builds a new set; the one it started from still has its old ids.
    expect(data.profiles[0]?.id).toBe('pa');
  });

  it('lower-cases the extension of a media name and drops first/then slots naming cards of no kept profile', async () => {
    await addCardRow(source, { id: 'pa-c3', profileId: 'pa', imageType: 'photo', imageRef: 'Foto.JPG' });
    // A device-wide slot names no profile, so its new owner has to be found through the card it
    // holds, here one of pa's.
    await source.appSettingsDao.setValue('firstThen.lastCardId', 'pa-c3');
    const { data } = await parsedBackupOf(source);
    const remap = data.remapped(countingIds('n'));
    // The number is left open because only the prefix and the lower-case extension matter here.
    expect(remap.imageNames.get('Foto.JPG')).toMatch(/^n-\d+\.jpg$/);
    // The card's id is new, so it is found by its label, which the fixture set to the old id.
    const card = remap.data.cards.find((row) => row.label === 'pa-c3');
    expect(card?.imageRef).toBe(remap.imageNames.get('Foto.JPG'));
    const [pa, pb] = remap.newProfileIds;
    const slots = [...remap.data.appSettings.keys()].filter((key) => key.startsWith('firstThen.')).sort();
    // Four stored slots become three: the device-wide thenCardId and pb's own both hold pb-c1 and
    // end up under the same key.
    expect(slots).toEqual(
      [`firstThen.${pa}.firstCardId`, `firstThen.${pa}.lastCardId`, `firstThen.${pb}.thenCardId`].sort(),
    );
  });
});

describe('BackupData.replaceInto', () => {
  it("replaces every profile and backup setting with the file's, ids kept, and keeps the device's own settings", async () => {
    // News about a card that the replacement takes away; it must not outlive the card.
    const news = await device.contentNews.insert(
      ContentNewsCompanion.insert({
        id: 'n1',
        kind: 'newRevision',
        cardId: 'pa-c1',
        detailsJson: '{}',
        createdAt: 1,
      }),
    );
    expect(news).toBeGreaterThan(0);
    await device.appSettingsDao.setValue('profiles.fixedOnDevice', true);
    // With these keys missing from the file, the device's own values for them must be deleted, not
    // left standing beside the new rows.
    for (const key of [
      'content.cardsVersion',
      'content.catalogVersion',
      'firstThen.thenCardId',
      'firstThen.firstCardId',
    ])
      await source.appSettingsDao.remove(key);
    const { data: onlyPb } = await parsedBackupOf(source, new Set(['pb']));

    await onlyPb.replaceInto(device);
    // Compares settings as well as rows: the file's active profile pb is now the device's.
    expect(rowsOf(await BackupData.read(device))).toEqual(rowsOf(onlyPb));
    expect(await databaseSnapshot(device).then((s) => s.content_news)).toEqual([]);
    // The keys that do not travel keep their device values, including the figure library without a
    // profile id. The last three travel but are not in the file, so they must be gone.
    for (const [key, value] of [
      ['usageTracking.enabled', true],
      ['profiles.fixedOnDevice', true],
      ['lastExportAt', '2026-01-01T00:00:00.000Z'],
      ['dbSchemaVersion', 3],
      ['figureLibrary', [{ file: 'legacy.png', label: 'Antiga' }]],
      ['content.cardsVersion', null],
      ['firstThen.thenCardId', null],
      ['mine.pa.replaced', null],
    ] as const) {
      // The key is compared along with its value, so that a failure shows which setting is wrong.
      expect([key, await setting(device, key)]).toEqual([key, value]);
    }

    // A second file brings its own active profile and content versions.
    const { data: both } = await parsedBackupOf(device);
    // Lower than the file's 7, so the result shows that a full replacement takes the file's
    // version, unlike adding, which keeps the lower one.
    await device.appSettingsDao.setValue('content.cardsVersion', 1);
    const withVersions = new BackupData(
      both.profiles,
      both.boards,
      both.cells,
      both.cards,
      both.cardOverrides,
      both.firstThenCombos,
      new Map([...both.appSettings, ['content.cardsVersion', 7], ['content.catalogVersion', 8]]),
    );
    await withVersions.replaceInto(device);
    expect([
      await setting(device, 'content.cardsVersion'),
      await setting(device, 'content.catalogVersion'),
    ]).toEqual([7, 8]);
  });

  it('leaves the database as it was when a row breaks a reference', async () => {
    const { data } = await parsedBackupOf(source);
    // One cell names a card that does not exist, while everything else in the set is valid. The
    // error therefore comes from a write inside the transaction, which has to be rolled back.
    const broken = new BackupData(
      data.profiles,
      data.boards,
      [
        ...data.cells,
        new CellRow({ id: 'x', boardId: 'pa-home', row: 2, col: 2, cardId: 'nada', hidden: false }),
      ],
      data.cards,
      data.cardOverrides,
      data.firstThenCombos,
      data.appSettings,
    );
    // The file says pb. Without this difference a settings write that survived the failure would
    // leave the same active profile and go unnoticed.
    await device.appSettingsDao.setValue('activeProfileId', 'pa');
    const before = await databaseSnapshot(device);
    await expect(broken.replaceInto(device)).rejects.toThrow();
    expect(await databaseSnapshot(device)).toEqual(before);
  });
});

describe('BackupData.replaceProfileInto', () => {
  // The new profile becomes active when it takes the place of the active one or when none is
  // stored; otherwise the stored choice stands.
  it.each([
    ['the active profile', 'pb', 'pb', 'new'],
    ['another profile', 'pa', 'pb', 'pb'],
    ['a profile while no active one is stored', 'pa', null, 'new'],
  ] as const)('replacing %s', async (_, target, storedActive, expectedActive) => {
    // The fixture already stores pb as active, so only the case without one needs a change.
    if (storedActive === null) await device.appSettingsDao.remove('activeProfileId');
    const kept = target === 'pa' ? 'pb' : 'pa';
    const keptBefore = rowsOf(await BackupData.read(device, new Set([kept])));
    const remap = (await parsedBackupOf(source, new Set(['pa']))).data.remapped(countingIds('r'));
    const [newId] = remap.newProfileIds;

    await remap.data.replaceProfileInto(device, target);
    const profiles = (await device.profilesDao.all()).map((row) => row.id).sort();
    expect(profiles).toEqual([kept, newId].sort());
    expect(await setting(device, 'activeProfileId')).toBe(expectedActive === 'new' ? newId : expectedActive);
    const keptAfter = rowsOf(await BackupData.read(device, new Set([kept])));
    // Settings are left out because a read for one profile also returns device-wide keys, such as
    // the content versions, which the replacement may change.
    expect({ ...keptAfter, appSettings: null }).toEqual({ ...keptBefore, appSettings: null });
    const added = rowsOf(await BackupData.read(device, new Set([newId ?? ''])));
    const expected = rowsOf(remap.data);
    // Settings would differ even on success: the read names the profile as active, while the
    // renamed set carries no active profile.
    expect({ ...added, appSettings: null }).toEqual({ ...expected, appSettings: null });
    // The replaced profile's own settings went with it.
    expect(await setting(device, `figureLibrary.${target}`)).toBeNull();
  });

  it('refuses a file of two profiles before writing anything', async () => {
    // Read without a choice of profiles, the set holds both families.
    const remap = (await parsedBackupOf(source)).data.remapped(countingIds());
    const before = await databaseSnapshot(device);
    await expect(remap.data.replaceProfileInto(device, 'pa')).rejects.toThrow(
      new BackupMergeError('Replacing one profile needs a file with exactly one profile'),
    );
    expect(await databaseSnapshot(device)).toEqual(before);
  });
});

describe('BackupData.addInto', () => {
  it('adds a file twice as two independent copies and leaves the active profile and the set-up alone', async () => {
    const { data } = await parsedBackupOf(source);
    // Different prefixes keep the two counters from giving the same ids, as two runs with real ids
    // would.
    const first = data.remapped(countingIds('a'));
    const second = data.remapped(countingIds('b'));
    await first.data.addInto(device);
    await second.data.addInto(device);
    const stored = await BackupData.read(device);
    // Two families were there and each copy adds two.
    expect(stored.profiles).toHaveLength(6);
    // Overrides are not in the list because they are keyed by their card and have no id.
    for (const rows of [stored.profiles, stored.boards, stored.cards, stored.cells, stored.firstThenCombos]) {
      const ids = rows.map((row) => row.id);
      expect(new Set(ids).size).toBe(ids.length);
    }
    // Each family has one photo card, so three copies of two families must give six names. A name
    // kept from the file would appear twice and make the set smaller.
    const photos = stored.cards.filter((row) => row.imageType === 'photo').map((row) => row.imageRef);
    expect(new Set(photos).size).toBe(6);
    expect(await setting(device, 'activeProfileId')).toBe('pb');
    expect(await setting(device, 'onboardingDone')).toBe(true);
    const added = rowsOf(await BackupData.read(device, new Set(first.newProfileIds)));
    expect({ ...added, appSettings: null }).toEqual({ ...rowsOf(first.data), appSettings: null });
    expect(await setting(device, `figureLibrary.${first.newProfileIds[0]}`)).toEqual(
      first.data.appSettings.get(`figureLibrary.${first.newProfileIds[0]}`),
    );
  });

  // The lower of the two numbers wins. With nothing stored the file's number is taken, cut down to
  // a whole one, so 4.5 gives 4. The text "1" is not a number: if it were converted it would win
  // over 3, but the stored 3 stays.
  it.each([
    ['stored 5, file 3', 5, 3, 3],
    ['stored 3, file 5', 3, 5, 3],
    ['nothing stored, file 5', null, 5, 5],
    ['nothing stored, file 4.5', null, 4.5, 4],
    ['stored 3, file "1"', 3, '1', 3],
  ] as const)('keeps the lower content version: %s', async (_, stored, file, expected) => {
    if (stored === null) await device.appSettingsDao.remove('content.cardsVersion');
    else await device.appSettingsDao.setValue('content.cardsVersion', stored);
    const { data } = await parsedBackupOf(source, new Set(['pa']));
    const remap = data.remapped(countingIds());
    // Rebuilt with the version as its only setting, so that odd values such as 4.5 and "1" reach
    // the write unchanged.
    const withVersion = new BackupData(
      remap.data.profiles,
      remap.data.boards,
      remap.data.cells,
      remap.data.cards,
      remap.data.cardOverrides,
      remap.data.firstThenCombos,
      new Map([['content.cardsVersion', file]]),
    );
    await withVersion.addInto(device);
    expect(await setting(device, 'content.cardsVersion')).toBe(expected);
  });

  it('refuses a set that was not remapped, on the device it came from, and changes nothing', async () => {
    // Taken from the device itself, so every profile id in the set is already stored there.
    const { data } = await parsedBackupOf(device);
    const before = await databaseSnapshot(device);
    await expect(data.addInto(device)).rejects.toThrow(
      new BackupMergeError('Profile pa already exists; remap the backup first'),
    );
    expect(await databaseSnapshot(device)).toEqual(before);
  });
});

describe('ids of any text', () => {
  /** Ids that would change a statement, a pattern or a path if they were ever built into one. */
  const hostileIds = () => {
    // Quotes, pattern wildcards, path steps and a backslash, each of which has a meaning in some
    // kind of text that an id could be put into.
    const forms = ["x'); DELETE FROM cards;--", '%', '_', '../../documents', 'a\\b', '"q"'];
    let next = 0;
    // The form is chosen before the counter goes up, giving "%1" and "_2", then the first form
    // again with 6. The number keeps ids distinct when a form comes round again.
    return () => `${forms[next % forms.length]}${next++}`;
  };
  /** The rows in an order of their own: the database gives them by id, the set in file order. */
  const withoutSettings = (data: BackupData) =>
    Object.fromEntries(
      Object.entries({ ...rowsOf(data), appSettings: [] }).map(([table, rows]) => [
        table,
        (rows as object[]).map((row) => JSON.stringify(row)).sort(),
      ]),
    );

  it('are stored as they are by replace everything, and replacing one of those profiles touches no other', async () => {
    const all = (await parsedBackupOf(source)).data.remapped(hostileIds());
    await all.data.replaceInto(device);
    // Settings are left out because the read adds an active profile that the renamed set does not
    // have.
    expect(withoutSettings(await BackupData.read(device))).toEqual(withoutSettings(all.data));

    // Profiles draw the first ids, so pa gets the form with the DELETE and pb gets "%1".
    const [first, second] = all.newProfileIds as [string, string];
    const one = (await parsedBackupOf(source, new Set(['pb']))).data.remapped(countingIds());
    // The id with the quote is the one looked up and deleted. Built into a statement as text, it
    // would break it or reach rows of the other profile.
    await one.data.replaceProfileInto(device, first);
    const stored = (await device.profilesDao.all()).map((row) => row.id).sort();
    expect(stored).toEqual([second, ...one.newProfileIds].sort());
    const kept = await BackupData.read(device, new Set([second]));
    // The other profile's cards must all still be there.
    expect(kept.cards.length).toBe(all.data.cards.filter((row) => row.profileId === second).length);
  });
});
