/*
 * Runs profile creation against a real database, with failures injected before and after the
 * profile is stored, and checks that retrying never leaves a second profile. ProfileCreation
 * receives two steps, one that creates and one that finishes, and each retry goes through the same
 * instance with the same steps. The last table needs no database results: it compares the
 * orientation the form shows with the one a new profile is created with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { PictogramCatalog } from '../../data/content/pictogram_catalog';
import { vocabularyAssetLoader } from '../../data/content/vocabulary_assets';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { openNodeDatabase } from '../../data/db/open_node_database';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import { GridTemplate } from '../../data/seed/grid_template';
import { VocabularySeeder } from '../../data/seed/vocabulary_seeder';
import { ProfileCreation } from './create_profile_flow';
import { orientationToCreate, shownOrientation } from './create_profile_form';

/**
 * A fixed time keeps the stored timestamps independent of when the tests run.
 */
const clock: Clock = { now: () => LocalDateTime.fromEpochMs(1_700_000_000_000) };
const assets = new NodeAssetBundle();

let db: BrindoletDatabase;
let repo: ProfileRepository;

// Each test opens its own database and repository, so the profile counts below start from nothing.
beforeEach(async () => {
  db = await openNodeDatabase();
  repo = new ProfileRepository(db, clock, assets);
  // Keeps warnings out of the test output; restoreAllMocks puts the real console back after each
  // test.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/** A seeder whose vocabulary cannot be read the first `failures` times. */
function flakySeeder(failures: number): VocabularySeeder {
  const load = vocabularyAssetLoader(assets);
  // The count is shared by all reads of this seeder. With one failure, the first read is rejected
  // and every later one reaches the real loader, so a retry must use the same seeder to succeed.
  let left = failures;
  return new VocabularySeeder(
    db,
    (name) => (left-- > 0 ? Promise.reject(new Error('disk busy')) : load(name)),
    () => PictogramCatalog.load(assets),
    clock,
  );
}

const profileCount = async () => (await db.profilesDao.all()).length;

describe('ProfileCreation', () => {
  it('after a failed seeding, a retry makes exactly one profile', async () => {
    const seeder = flakySeeder(1);
    const creation = new ProfileCreation();
    // Both attempts call this same function, and the padded name lets the end of the test show
    // that it is stored trimmed.
    const create = () =>
      repo.createProfile(seeder, GridTemplate.phone7x4, 'f', 'portrait', { name: ' Bia ' });
    const finish = vi.fn();

    await expect(creation.run(create, finish)).rejects.toThrow('disk busy');
    // The failed seeding must leave no profile row behind, or the retry would make a second one.
    expect(await profileCount()).toBe(0);
    expect(finish).not.toHaveBeenCalled();

    const created = await creation.run(create, finish);
    expect(await profileCount()).toBe(1);
    expect(finish).toHaveBeenCalledWith(created);
    expect((await db.profilesDao.findById(created.profileId))?.name).toBe('Bia');
  });

  it('after a failure past the seeding, a retry finishes without a second profile', async () => {
    const seeder = flakySeeder(0);
    const creation = new ProfileCreation();
    // The spy calls the real repository, so it counts calls while still storing a profile.
    const create = vi.fn(() => repo.createProfile(seeder, GridTemplate.tablet6x8, 'n', 'landscape'));
    let finishFails = true;
    const finish = () => {
      if (finishFails) throw new Error('navigation failed');
    };

    // By now the profile has been created and only the finishing step threw. The retry must go
    // through the same ProfileCreation, which hands the earlier result to finish without calling
    // create again.
    await expect(creation.run(create, finish)).rejects.toThrow('navigation failed');
    finishFails = false;
    const created = await creation.run(create, finish);

    expect(create).toHaveBeenCalledTimes(1);
    // Comparing ids shows that the result returned by the retry belongs to the single stored row.
    expect((await db.profilesDao.all()).map((row) => row.id)).toEqual([created.profileId]);
  });
});

describe('the orientation a new profile gets', () => {
  it.each([
    [GridTemplate.tablet6x8, null, 'landscape', 'landscape'],
    [GridTemplate.tablet6x8, 'portrait', 'portrait', 'portrait'],
    [GridTemplate.phone7x4, null, null, 'portrait'],
    // A phone board stands upright whatever was chosen on the tablet template before.
    [GridTemplate.phone7x4, 'landscape', null, 'portrait'],
  ] as const)('%s with %s chosen shows %s and creates %s', (template, chosen, shown, created) => {
    // The two answers can differ: for the phone template nothing is shown as chosen, yet the
    // profile is still created as portrait.
    expect(shownOrientation(template, chosen)).toBe(shown);
    expect(orientationToCreate(template, chosen)).toBe(created);
  });
});
