/*
 * Checks the export half of a backup: which rows and settings a read picks, how the set is written
 * as a document, and which media files it names. Each test gets a newly opened database that is
 * closed afterwards. Most of them fill it with the same two families, pa and pb, read a set for
 * both or for one, and compare it with literal values. The last group needs no rows and checks the
 * helpers for setting keys and file extensions directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { BackupData, backupDate } from './backup_data';
import { addCardRow, addHomeBoard, addProfileRow, fillTwoFamilies } from './backup_fixture';
import { extensionOf, isBackupSettingsKey, profileOfScopedKey } from './backup_settings_keys';

let db: BrindoletDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * Row order is kept, so the expectations below check the sorting by id as well as the selection.
 */
const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);

describe('BackupData.read', () => {
  it('exports every profile by id, with the settings that travel and none of the device-only ones', async () => {
    await fillTwoFamilies(db);
    const data = await BackupData.read(db);
    expect(ids(data.profiles)).toEqual(['pa', 'pb']);
    expect(ids(data.boards)).toEqual(['pa-folder', 'pa-home', 'pb-folder', 'pb-home']);
    expect(ids(data.cards)).toEqual(['pa-c1', 'pa-c2', 'pb-c1']);
    expect(ids(data.cells)).toEqual(['pa-cell', 'pb-cell']);
    expect(data.cardOverrides.map((row) => row.cardId)).toEqual(['pa-c1', 'pb-c1']);
    expect(ids(data.firstThenCombos)).toEqual(['pa-combo', 'pb-combo']);
    // Both sides are sorted because only the choice of keys matters here.
    expect([...data.appSettings.keys()].sort()).toEqual(
      [
        'activeProfileId',
        'onboardingDone',
        'content.cardsVersion',
        'content.catalogVersion',
        'figureLibrary.pa',
        'figureLibrary.pb',
        'mine.pa.replaced',
        'firstThen.pb.thenCardId',
        'firstThen.thenCardId',
        'firstThen.firstCardId',
      ].sort(),
    );
    // The stored active profile is among those exported, so the read leaves it as it is.
    expect(data.appSettings.get('activeProfileId')).toBe('pb');
  });

  it("exports one profile's rows only, names it as the active one, and keeps the settings that belong to it", async () => {
    await fillTwoFamilies(db);
    // The stored active profile is pb, which this set lacks, so the read puts pa, its first
    // profile, in that place.
    const data = await BackupData.read(db, new Set(['pa']));
    expect(ids(data.profiles)).toEqual(['pa']);
    expect(ids(data.boards)).toEqual(['pa-folder', 'pa-home']);
    expect(ids(data.cards)).toEqual(['pa-c1', 'pa-c2']);
    expect(ids(data.cells)).toEqual(['pa-cell']);
    expect(data.cardOverrides.map((row) => row.cardId)).toEqual(['pa-c1']);
    expect(ids(data.firstThenCombos)).toEqual(['pa-combo']);
    // Device-wide first/then slots stay only when they name an exported card:
    // firstThen.firstCardId holds pa-c2 and is kept, firstThen.thenCardId holds pb-c1 and is
    // dropped. The stray 7 stays because a read does not look inside a figure library.
    expect(Object.fromEntries(data.appSettings)).toEqual({
      activeProfileId: 'pa',
      onboardingDone: true,
      'content.cardsVersion': 3,
      'content.catalogVersion': 2,
      'figureLibrary.pa': [{ file: 'pa-fig.png', label: 'Figura' }, 7],
      'mine.pa.replaced': { row: 0, col: 1, cardId: 'pa-c2' },
      'firstThen.firstCardId': 'pa-c2',
    });
  });

  it('adds the smallest profile id as the active one when none is stored; an empty database exports nothing', async () => {
    // Without a profile there is nothing to make active, so not even that key is added.
    const empty = await BackupData.read(db);
    expect(empty.toJson()).toEqual({
      profiles: [],
      boards: [],
      cells: [],
      cards: [],
      cardOverrides: [],
      firstThenCombos: [],
      appSettings: {},
    });
    // z9 goes in first, so choosing a1 shows that the order comes from the ids and not from
    // insertion.
    await addProfileRow(db, 'z9');
    await addProfileRow(db, 'a1');
    await db.appSettingsDao.setValue('onboardingDone', true);
    const data = await BackupData.read(db);
    // Spread into pairs, the map shows its order: the added active profile comes after the stored
    // setting.
    expect([...data.appSettings]).toEqual([
      ['onboardingDone', true],
      ['activeProfileId', 'a1'],
    ]);
  });

  it('fails with the decoder error when a stored setting is not JSON', async () => {
    // Written straight to the table, so that the stored text is the unfinished JSON itself.
    await db.kysely.insertInto('app_settings').values({ key: 'onboardingDone', value_json: '{' }).execute();
    await expect(BackupData.read(db)).rejects.toThrow(SyntaxError);
  });
});

describe('BackupData.toJson', () => {
  it('writes every key of every record in the document order, dates as UTC text', async () => {
    await fillTwoFamilies(db);
    const document = (await BackupData.read(db, new Set(['pb']))).toJson();
    // toEqual ignores the order of object keys, so the order that the file format fixes is checked
    // on lists of keys.
    expect(Object.keys(document)).toEqual([
      'profiles',
      'boards',
      'cells',
      'cards',
      'cardOverrides',
      'firstThenCombos',
      'appSettings',
    ]);
    expect(document.profiles[0]).toEqual({
      id: 'pb',
      name: 'Perfil pb',
      grammaticalGender: 'f',
      gridRows: 3,
      gridCols: 4,
      orientation: 'landscape',
      homeBoardId: 'pb-home',
      settingsJson: '{"avatar":{"kind":"shape","ref":"circle","color":"sky"}}',
      createdAt: '1970-01-01T00:00:01.000Z',
      updatedAt: '1970-01-01T00:00:02.000Z',
    });
    // toEqual also treats a key holding undefined as absent; the count makes sure that exactly the
    // ten keys are there.
    expect(Object.keys(document.profiles[0] ?? {})).toHaveLength(10);
    expect(Object.keys(document.boards[1] ?? {})).toEqual([
      'id',
      'profileId',
      'kind',
      'name',
      'guideCharacter',
      'rows',
      'cols',
      'pinnedTop',
      'pinnedBottom',
      'builtinId',
      'createdAt',
      'updatedAt',
    ]);
    // Time 0 is a real date and must not be taken for a missing one.
    expect(document.boards[1]?.createdAt).toBe('1970-01-01T00:00:00.000Z');
    expect(document.cells[0]).toEqual({
      id: 'pb-cell',
      boardId: 'pb-home',
      row: 1,
      col: 1,
      cardId: 'pb-c1',
      hidden: false,
    });
    // The row's isProtected is written as "protected", and empty columns are written as null, not
    // left out.
    expect(document.cards[0]).toEqual({
      id: 'pb-c1',
      profileId: 'pb',
      label: 'Bola',
      labelFormsJson: null,
      spokenText: 'Bola',
      spokenFormsJson: null,
      wordClass: 'noun',
      imageType: 'photo',
      imageRef: 'pb-bola.svg',
      audioRef: 'pb-bola.wav',
      linkBoardId: null,
      protected: false,
      speakOnTap: true,
      builtinId: null,
      baseRevision: null,
      pictogramRevisionSeen: null,
      createdAt: '1970-01-01T00:00:00.010Z',
      updatedAt: '1970-01-01T00:00:00.020Z',
    });
    expect(Object.keys(document.cardOverrides[0] ?? {})).toEqual([
      'cardId',
      'imageSource',
      'imageRef',
      'imageRevision',
      'variant',
      'label',
      'labelFormsJson',
      'spokenText',
      'spokenFormsJson',
      'wordClass',
      'audioRef',
      'speakOnTap',
      'linkBoardId',
      'hidden',
      'baseRevisionAtOverride',
      'updatedAt',
    ]);
    expect(Object.keys(document.firstThenCombos[0] ?? {})).toEqual([
      'id',
      'profileId',
      'name',
      'position',
      'firstCardId',
      'thenCardId',
      'lastCardId',
      'createdAt',
      'updatedAt',
    ]);
    // firstThen.firstCardId holds pa-c2, no card of pb, and is gone. The empty figure library is a
    // value of its own and stays.
    expect(document.appSettings).toEqual({
      activeProfileId: 'pb',
      onboardingDone: true,
      'content.cardsVersion': 3,
      'content.catalogVersion': 2,
      'figureLibrary.pb': [],
      'firstThen.pb.thenCardId': 'pb-c1',
      'firstThen.thenCardId': 'pb-c1',
    });
  });

  // The last time is the first millisecond after the year 9999, where ISO text changes to a sign
  // and six digits for the year.
  it.each<[number, string]>([
    [0, '1970-01-01T00:00:00.000Z'],
    [1767225600123, '2026-01-01T00:00:00.123Z'],
    [-1, '1969-12-31T23:59:59.999Z'],
    [253402300800000, '+010000-01-01T00:00:00.000Z'],
  ])('writes the time %i as %s', (ms, text) => {
    expect(backupDate(ms)).toBe(text);
  });

  it('raises a range error for a time outside the date range', () => {
    // A JavaScript date reaches 8.64e15 ms either side of 1970; one more gives an invalid date, on
    // which toISOString throws.
    expect(() => backupDate(8.64e15 + 1)).toThrow(RangeError);
  });
});

describe('BackupData media references', () => {
  it('names pictures of photo cards, photo overrides, photo avatars and library figures, each once', async () => {
    await fillTwoFamilies(db);
    // Uses the picture that pa-c2 already names, so the name must still come out once.
    await addCardRow(db, {
      id: 'pa-c3',
      profileId: 'pa',
      imageType: 'photo',
      imageRef: 'pa-gato.jpg',
      audioRef: '',
    });
    // A picture name on a pictogram card is no media file, and the photo card after it has no name
    // to add.
    await addCardRow(db, {
      id: 'pa-c4',
      profileId: 'pa',
      imageType: 'pictogram',
      imageRef: 'pa-not-a-photo.png',
    });
    await addCardRow(db, { id: 'pa-c5', profileId: 'pa', imageType: 'photo', imageRef: null });
    const data = await BackupData.read(db);
    // A set keeps insertion order, so this also fixes the order of the sources: cards by id,
    // overrides, avatars, library figures. The 7 in pa's library is passed over.
    expect([...data.imageRefs]).toEqual([
      'pa-gato.jpg',
      'pb-bola.svg',
      'pa-override.png',
      'pa-avatar.png',
      'pa-fig.png',
    ]);
    // A card's empty voice reference counts; an override's does not.
    expect([...data.audioRefs]).toEqual(['pa-gato.wav', '', 'pb-bola.wav', 'pb-override.wav']);
  });

  it('takes nothing from a profile whose settings cannot be read', async () => {
    // The cut-off JSON must count as no avatar; an error here would make the picture names of the
    // whole set unavailable.
    await addProfileRow(db, 'p1', { settingsJson: '{"avatar":' });
    await addHomeBoard(db, 'home', 'p1');
    expect([...(await BackupData.read(db)).imageRefs]).toEqual([]);
  });
});

describe('backup settings keys', () => {
  // Travelling and belonging are separate answers: a first/then slot of one profile travels but
  // gives no owner here, and the read finds its profile through another pattern. A profile id with
  // a dot or of 65 characters makes the key match neither.
  it.each<[string, boolean, string | null]>([
    ['activeProfileId', true, null],
    ['content.catalogVersion', true, null],
    ['firstThen.thenCardId', true, null],
    ['firstThen.p-1.lastCardId', true, null],
    ['figureLibrary.p_1', true, 'p_1'],
    ['mine.p1.replaced', true, 'p1'],
    ['figureLibrary', false, null],
    ['usageTracking.enabled', false, null],
    ['lastExportAt', false, null],
    ['profiles.fixedOnDevice', false, null],
    ['figureLibrary.p.1', false, null],
    [`mine.${'x'.repeat(65)}.replaced`, false, null],
  ])('%s travels: %s, belongs to %s', (key, travels, profile) => {
    expect(isBackupSettingsKey(key)).toBe(travels);
    expect(profileOfScopedKey(key)).toBe(profile);
  });

  // The last dot counts, and a name with no dot or with nothing after it has an empty extension.
  it.each([
    ['foto.JPG', 'jpg'],
    ['a.b.Png', 'png'],
    ['semponto', ''],
    ['fim.', ''],
  ])('the extension of %s is %j', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });
});
