/*
 * Checks how profiles are read, changed and created, with a real test database, a fixed clock and
 * the shipped assets. Most tests insert bare profile rows through the profile helper and then call
 * the repository; the creation tests go through create, which also runs the vocabulary seeder.
 * Results are often read back from the rows or settings themselves, so that a value merely
 * returned but not stored is noticed. Creation has two kinds of failure: a failed seeding must
 * leave nothing behind, while a failure in a later step is only logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import { type AssetBundle, AssetNotFoundError } from '../../core/platform/asset_bundle';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { ProfilesCompanion } from '../db/tables/profiles';
import { GridTemplate } from '../seed/grid_template';
import { VocabularySeeder } from '../seed/vocabulary_seeder';
import { BoardRepository } from './board_repository';
import { ProfileInfo } from './profile_info';
import { ProfileRepository } from './profile_repository';

const NOW = 1_700_000_000_000;
/**
 * The clock stands still at NOW, far from the small times the tests give their rows, so an
 * updatedAt equal to NOW shows that the repository wrote the row.
 */
const clock: Clock = { now: () => LocalDateTime.fromEpochMs(NOW) };
const shipped = new NodeAssetBundle();

/** The shipped assets with some files replaced (a text) or taken away (null). */
class PatchedAssets implements AssetBundle {
  constructor(private readonly patches: Readonly<Record<string, string | null>>) {}

  readText(path: string): Promise<string> {
    // Null and undefined differ here: null means the file is taken away and reading it fails as
    // for a missing asset, while undefined means there is no patch and the shipped text is read.
    const patch = this.patches[path];
    if (patch === null) return Promise.reject(new AssetNotFoundError(path));
    return patch === undefined ? shipped.readText(path) : Promise.resolve(patch);
  }

  readBytes(path: string): Promise<Uint8Array> {
    return shipped.readBytes(path);
  }
}

let db: BrindoletDatabase;
let repo: ProfileRepository;

beforeEach(async () => {
  db = await openTestDatabase();
  repo = new ProfileRepository(db, clock, shipped);
});
afterEach(async () => {
  // Some tests silence console.warn and leave the spy in place, so it is taken off here before the
  // next test.
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Inserts a bare row without the seeder, so the profile has no boards and its home board id reads
 * as the empty text. createdAt decides its place in the list, and updatedAt starts equal to it, so
 * a later write can be told apart.
 */
async function profile(id: string, createdAt: number, settings: object = {}): Promise<void> {
  await db.profiles.insert(
    ProfilesCompanion.insert({
      id,
      name: `name ${id}`,
      grammaticalGender: 'm',
      gridRows: 6,
      gridCols: 8,
      orientation: 'landscape',
      settingsJson: JSON.stringify(settings),
      createdAt,
      updatedAt: createdAt,
    }),
  );
}

/**
 * The seeder and the repository get the same assets, so a patched file is seen by both the seeding
 * and the steps after it. Options left out let the repository choose the avatar and store no name.
 */
function create(
  options: { name?: string | null; avatar?: ProfileAvatar | null } = {},
  assets: AssetBundle = shipped,
) {
  const seeder = VocabularySeeder.fromBundle(db, assets, clock);
  return new ProfileRepository(db, clock, assets).createProfile(
    seeder,
    GridTemplate.tablet6x8,
    'f',
    'landscape',
    options,
  );
}

describe('reading profiles', () => {
  it('knows of no profile in an empty database', async () => {
    expect(await repo.active()).toBeNull();
    expect(await repo.entries()).toEqual([]);
    expect(await repo.showsPickerAtStart()).toBe(false);
    expect(await repo.deviceSettings()).toEqual({ fixedProfile: false, profileButton: 'hold500' });
  });

  it.each([
    { name: 'names a profile', stored: 'b', active: 'b' },
    { name: 'names a deleted profile', stored: 'gone', active: 'a' },
    { name: 'is not a text', stored: ['b'], active: 'a' },
  ])(
    'takes the oldest profile as active unless the setting names one: it $name',
    async ({ stored, active }) => {
      // The newer profile is inserted first, so insertion order alone cannot give the expected
      // order a, b.
      await profile('b', 2);
      await profile('a', 1);
      await db.appSettingsDao.setValue('activeProfileId', stored);

      expect((await repo.active())?.id).toBe(active);
      const entries = await repo.entries();
      expect(entries.map((entry) => entry.info.id)).toEqual(['a', 'b']);
      expect(entries.filter((entry) => entry.isActive).map((entry) => entry.info.id)).toEqual([active]);
    },
  );

  it('gives each profile its avatar, or the fallback of its position, which moves when an older one goes', async () => {
    const own = new ProfileAvatar('shape', 'star', 'rose');
    await profile('first', 1);
    await profile('second', 2, { avatar: own.toJson() });
    await profile('third', 3);

    expect((await repo.entries()).map((entry) => entry.avatar)).toEqual([
      ProfileAvatar.fallback(0),
      own,
      ProfileAvatar.fallback(2),
    ]);
    // Fallbacks go by position counted from 0, not by anything stored: with the oldest gone, the
    // third profile moves from position 2 to 1 and its avatar changes, while the second keeps its
    // own.
    await db.profiles.deleteWhere({ id: 'first' });
    expect((await repo.entries()).map((entry) => entry.avatar)).toEqual([own, ProfileAvatar.fallback(1)]);
  });

  it('builds ProfileInfo from the row, with default settings for JSON that is no object', async () => {
    await profile('p', 1);
    // This text is valid JSON but an array, so decoding gives the defaults, among them the strip
    // limit of 8 checked below. Text that is not JSON at all makes the read fail instead.
    await db.profilesDao.updateSettingsJson('p', '[1]', 2);
    const info = await repo.active();
    expect(info).toBeInstanceOf(ProfileInfo);
    expect(info).toMatchObject({
      id: 'p',
      name: 'name p',
      gender: 'm',
      gridRows: 6,
      gridCols: 8,
      orientation: 'landscape',
      homeBoardId: '',
    });
    expect(info?.settings.touch.stripLimit).toBe(8);
    await db.profilesDao.updateSettingsJson('p', 'not json', 3);
    await expect(repo.active()).rejects.toBeInstanceOf(SyntaxError);
  });

  // The picker needs at least two profiles and a device that is not fixed to one. Only the boolean
  // true fixes it: the text 'true' counts as not fixed, so two profiles still show the picker.
  it.each([
    { profiles: 0, fixed: undefined, shows: false },
    { profiles: 1, fixed: false, shows: false },
    { profiles: 1, fixed: undefined, shows: false },
    { profiles: 2, fixed: undefined, shows: true },
    { profiles: 2, fixed: false, shows: true },
    { profiles: 3, fixed: true, shows: false },
    { profiles: 2, fixed: 'true', shows: true },
  ])(
    'with $profiles profiles and fixedOnDevice $fixed the picker shows: $shows',
    async ({ profiles, fixed, shows }) => {
      for (let i = 0; i < profiles; i++) await profile(`p${i}`, i);
      if (fixed !== undefined) await db.appSettingsDao.setValue('profiles.fixedOnDevice', fixed);
      expect(await repo.showsPickerAtStart()).toBe(shows);
      expect((await repo.deviceSettings()).fixedProfile).toBe(fixed === true);
    },
  );

  // Only an accepted mode in its exact spelling is used. Anything else, such as 'Tap' with a
  // capital or the number 1000, reads as hold500, as does a missing setting.
  it.each([
    { stored: undefined, mode: 'hold500' },
    { stored: 'tap', mode: 'tap' },
    { stored: 'hidden', mode: 'hidden' },
    { stored: 'hold2000', mode: 'hold500' },
    { stored: 'Tap', mode: 'hold500' },
    { stored: 1000, mode: 'hold500' },
  ])('reads the profile button $stored as $mode', async ({ stored, mode }) => {
    if (stored !== undefined) await db.appSettingsDao.setValue('profiles.switchButton', stored);
    expect((await repo.deviceSettings()).profileButton).toBe(mode);
  });
});

describe('changing profiles', () => {
  it('stores the device options as JSON', async () => {
    await repo.setProfileButton('hold1000');
    await repo.setFixedProfile(true);
    expect(await db.appSettingsDao.getValue('profiles.switchButton')).toBe('hold1000');
    expect(await repo.deviceSettings()).toEqual({ fixedProfile: true, profileButton: 'hold1000' });
  });

  it('switches the active profile, and refuses a profile that does not exist', async () => {
    await profile('a', 1);
    await profile('b', 2);
    await repo.setActive('b');
    expect(await db.appSettingsDao.getValue('activeProfileId')).toBe('b');

    // The refusal must come before the setting is written, so that b stays active.
    await expect(repo.setActive('gone')).rejects.toThrow('Profile gone not found');
    expect(await db.appSettingsDao.getValue('activeProfileId')).toBe('b');
  });

  it('stores changed settings with the update time and gives them back', async () => {
    await profile('p', 1);
    const result = await repo.updateSettings('p', (s) =>
      s.copyWith({ touch: s.touch.copyWith({ dwellMs: 400 }) }),
    );

    expect(result.touch.dwellMs).toBe(400);
    const row = await db.profilesDao.findById('p');
    // Reads the stored text and not just the returned settings. If the row were missing, parsing
    // the empty text would raise and fail the test.
    expect(JSON.parse(row?.settingsJson ?? '').touch.dwellMs).toBe(400);
    expect(row?.updatedAt).toBe(NOW);
  });

  // The calls take the repository as a parameter because this table is built before beforeEach has
  // created one.
  it.each([
    ['updateSettings', (r: ProfileRepository) => r.updateSettings('gone', (s) => s)],
    ['setAvatar', (r: ProfileRepository) => r.setAvatar('gone', null)],
  ])('%s of a missing profile fails and writes nothing', async (_name, call) => {
    await profile('p', 1);
    await expect(call(repo)).rejects.toThrow('Profile gone not found');
    expect((await db.profilesDao.findById('p'))?.updatedAt).toBe(1);
  });

  it('sets and clears the avatar, giving the one it replaced', async () => {
    const star = new ProfileAvatar('shape', 'star', 'sun');
    await profile('p', 1);

    // The result is the avatar that was replaced, not the new one: null at first because the
    // profile had none, then the star once it is cleared.
    expect(await repo.setAvatar('p', star)).toBeNull();
    expect((await repo.active())?.settings.avatar).toEqual(star);
    expect(await repo.setAvatar('p', null)).toEqual(star);
    expect((await repo.active())?.settings.avatar).toBeNull();
  });

  it('keeps both of two changes made at the same time', async () => {
    const star = new ProfileAvatar('shape', 'star', 'sun');
    await profile('p', 1);

    // All three changes rewrite the same settings text and start without waiting for each other.
    // If each read the old text before another had written, the last write would erase the earlier
    // ones. Every change touches a different part, so a lost one shows below.
    await Promise.all([
      repo.updateSettings('p', (s) => s.copyWith({ touch: s.touch.copyWith({ haptics: true }) })),
      repo.updateSettings('p', (s) => s.copyWith({ screen: s.screen.copyWith({ immersive: false }) })),
      repo.setAvatar('p', star),
    ]);

    const settings = (await repo.active())?.settings;
    expect(settings?.touch.haptics).toBe(true);
    expect(settings?.screen.immersive).toBe(false);
    expect(settings?.avatar).toEqual(star);
  });

  it.each([
    { given: '  Bia  ', stored: 'Bia' },
    { given: '   ', stored: null },
    { given: null, stored: null },
  ])('updates name $given, gender and orientation, leaving the rest', async ({ given, stored }) => {
    await profile('p', 1, { touch: { dwellMs: 250 } });
    const before = await db.profilesDao.findById('p');

    // The result is the number of rows changed: 1 here and 0 for a missing profile, where
    // updateSettings and setAvatar fail instead.
    expect(await repo.updateProfile('p', given, 'f', 'portrait')).toBe(1);

    // Compares the whole row with its earlier state, so a change to any other column, such as the
    // grid size or the stored dwellMs of 250, would be noticed.
    expect(await db.profilesDao.findById('p')).toEqual(
      before?.copyWith({ name: stored, grammaticalGender: 'f', orientation: 'portrait', updatedAt: NOW }),
    );
  });

  it('updating a missing profile changes nothing', async () => {
    expect(await repo.updateProfile('gone', 'x', 'm', 'landscape')).toBe(0);
  });
});

describe('createProfile', () => {
  it('seeds the profile, makes it active with its avatar and personal folder, and ends the first run', async () => {
    await profile('a', 1);
    await profile('b', 2);
    await profile('c', 3);

    const { profileId } = await create({ name: '  Ana  ' });

    const info = await repo.active();
    expect(info).toMatchObject({ id: profileId, name: 'Ana', gender: 'f', orientation: 'landscape' });
    // Three older profiles take positions 0 to 2, so the new one gets the fallback of position 3,
    // now stored in its settings.
    expect(info?.settings.avatar).toEqual(ProfileAvatar.fallback(3));
    expect(await db.appSettingsDao.getValue('onboardingDone')).toBe(true);
    const mine = await db.boardsDao.findByBuiltinId('mine', profileId);
    expect(mine).not.toBeNull();
    const boards = await new BoardRepository(db).loadProfile(profileId);
    // The personal folder is reached through a home cell whose card links to its board, and there
    // must be exactly one such cell.
    const mineKeysOnHome = [...boards.home.cells.values()].filter(
      (cell) => cell.card?.linkBoardId === mine?.id,
    );
    expect(mineKeysOnHome).toHaveLength(1);
    expect([...boards.cardAvatars.values()]).toEqual([ProfileAvatar.fallback(3)]);
  });

  it('stores the avatar it is given and no name for a blank one', async () => {
    const avatar = ProfileAvatar.choices[9] ?? null;
    const { profileId } = await create({ name: ' ', avatar });
    const info = await repo.active();
    expect(info?.id).toBe(profileId);
    expect(info?.name).toBeNull();
    expect(info?.settings.avatar).toEqual(avatar);
  });

  it('writes nothing when the seeding fails', async () => {
    // Valid JSON with a number under cards, so parsing works and it is the seeding that fails.
    // Neither a profile row nor the first-run flag may remain.
    const broken = new PatchedAssets({ 'assets/vocabulary/cards.json': '{"cards": 3}' });
    await expect(create({}, broken)).rejects.toThrow();
    expect(await db.profilesDao.all()).toEqual([]);
    expect(await db.appSettingsDao.getValue('onboardingDone')).toBeNull();
  });

  it('quietly leaves out the personal folder when its names cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The null patch makes this file missing. That skips the folder without a warning, unlike a
    // failed write of the folder, which is logged.
    const { profileId } = await create({}, new PatchedAssets({ 'assets/vocabulary/personal.json': null }));
    expect(await db.boardsDao.findByBuiltinId('mine', profileId)).toBeNull();
    expect(await db.appSettingsDao.getValue('onboardingDone')).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  // Each trigger refuses one write that follows the seeding and lets the others through. The first
  // fires only when settings_json is updated, so inserting the profile still works; the other two
  // are narrowed by their WHEN clause to the personal folder's board and to the first-run key.
  it.each([
    {
      step: 'the avatar',
      failing: 'BEFORE UPDATE OF settings_json ON profiles',
      logged: 'New profile avatar skipped: ',
    },
    {
      step: 'the personal folder',
      failing: "BEFORE INSERT ON boards WHEN NEW.builtin_id = 'mine'",
      logged: 'Personal folders skipped: ',
    },
    {
      step: 'the first-run flag',
      failing: "BEFORE INSERT ON app_settings WHEN NEW.key = 'onboardingDone'",
      logged: 'Onboarding flag skipped: ',
    },
  ])('succeeds with one new profile in use when $step cannot be written', async ({ failing, logged }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await db.customStatement(`CREATE TRIGGER refuse ${failing} BEGIN SELECT RAISE(ABORT, 'refused'); END`);

    const { profileId } = await create({ name: 'Ana' });

    // The new profile is neither undone nor created twice, and it is already the active one.
    expect((await db.profilesDao.all()).map((row) => row.id)).toEqual([profileId]);
    expect((await repo.active())?.id).toBe(profileId);
    expect(warn).toHaveBeenCalledWith(logged, expect.anything());
    // A single warning shows that the other steps went through despite the refused one.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
