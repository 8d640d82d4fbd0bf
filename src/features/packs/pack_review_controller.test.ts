/*
 * Drives `PackReviewController` through loading, choosing and applying a pack, with a real
 * database, a temporary file store and the real `PackService`; the page's surroundings, such as
 * messages and profile creation, are mocks. Each test starts with two profiles, p and q, holding
 * the same three built-in cards. `review` builds a page, `open` writes the pack and waits for the
 * load, and `storedState` then reads back what reached the database and the image folder. Failures
 * are provoked by a database trigger or a rejected backup.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { encodePng, quarters } from '../../core/platform/image_fixtures';
import { AppDirectories } from '../../data/backup/app_directories';
import { BackupFiles } from '../../data/backup/backup_files';
import { addHomeBoard } from '../../data/backup/backup_fixture';
import { inlineBackupWorkers } from '../../data/backup/backup_workers_fixture';
import { ContentAliases } from '../../data/content/content_aliases';
import { PictogramCatalog } from '../../data/content/pictogram_catalog';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { addProfile, openTestDatabase } from '../../data/db/daos/test_fixture';
import { CardsCompanion } from '../../data/db/tables/cards';
import { type PackSpec, packZip } from '../../data/packs/pack_fixture';
import { PackService } from '../../data/packs/pack_service';
import { IMAGES_DIR } from '../../data/repositories/media_store';
import type { PackDestination } from './pack_destinations';
import { PACK_REVIEW_TEXTS, PackReviewController, type PackReviewDeps } from './pack_review_controller';

const PACK = 'temp/picked/pack.brindolet';
/**
 * Months count from zero here, so this is 5 March 2026, 09:07:03, the moment the automatic
 * backup's file name is built from.
 */
const clock: Clock = { now: () => LocalDateTime.fromDate(new Date(2026, 2, 5, 9, 7, 3)) };
const catalog = PictogramCatalog.parse(JSON.stringify({ catalogVersion: 1, pictograms: [] }));
const png = encodePng(quarters(8, 8));
/**
 * No profile below has a `core.vulcao` card, so that replacement matches nothing. The other target
 * and both steps of the combination exist in every profile.
 */
const WATER_AND_BEDTIME: PackSpec = {
  replacements: {
    replacements: [
      { targetBuiltinId: 'core.agua', image: 'images/agua.png', label: 'Água' },
      { targetBuiltinId: 'core.vulcao', label: 'Vulcão' },
    ],
    firstThen: [{ steps: ['core.banho', 'core.dormir'], name: 'Noite' }],
  },
  files: { 'images/agua.png': png },
};

let db: BrindoletDatabase;
let files: NodeFileStore;
let service: PackService;

async function addBuiltin(profileId: string, builtinId: string) {
  await db.cards.insert(
    CardsCompanion.insert({
      id: `${profileId}-${builtinId}`,
      profileId,
      label: builtinId,
      spokenText: builtinId,
      wordClass: 'noun',
      imageType: 'pictogram',
      imageRef: builtinId,
      builtinId,
      createdAt: 1,
      updatedAt: 1,
    }),
  );
}

/**
 * Gives the profile exactly the cards the pack refers to, with ids such as `p-core.agua`, so a
 * stored override shows whose card it belongs to.
 */
async function addFamily(profileId: string, createdAt: number) {
  await addProfile(db, profileId, createdAt);
  await addHomeBoard(db, `${profileId}-home`, profileId);
  for (const id of ['core.agua', 'core.banho', 'core.dormir']) await addBuiltin(profileId, id);
}

/** The next first/then combination stored for the profile fails, as a full disk would fail it. */
async function failCombinationsOf(profileId: string) {
  // The trigger stays in force until the connection closes at the end of the test. The id becomes
  // part of the trigger's name, so it must be a plain identifier. The profile need not exist yet,
  // since only the inserted row's `profile_id` is compared.
  await db.customStatement(
    `CREATE TEMP TRIGGER fail_${profileId} BEFORE INSERT ON first_then_combos
     WHEN NEW.profile_id = '${profileId}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
  );
}

beforeEach(async () => {
  db = await openTestDatabase();
  files = await createTempFileStore();
  const workers = inlineBackupWorkers(files);
  // Built anew for each test over that test's database and files; the backup files take the fixed
  // clock.
  service = new PackService(db, new BackupFiles(new AppDirectories(files), clock, workers), async () => ({
    catalog,
    aliases: ContentAliases.none,
  }));
  await addFamily('p', 1);
  await addFamily('q', 2);
});
afterEach(async () => {
  await db.close();
  await rm(files.root, { recursive: true, force: true });
});

/**
 * The defaults describe an app with p in use and p and q as all profiles. `createProfile` really
 * adds a profile n with the same cards, so the pack finds matches there as well. Pass `overrides`
 * to replace single dependencies.
 */
function review(spec: PackSpec, overrides: Partial<PackReviewDeps> = {}) {
  const deps: PackReviewDeps = {
    service: async () => service,
    profileInUse: async () => 'p',
    allProfiles: async () => ['p', 'q'],
    createProfile: vi.fn(async () => {
      await addFamily('n', 3);
      return 'n';
    }),
    setActive: vi.fn(async () => {}),
    afterApply: vi.fn(),
    showMessage: vi.fn(),
    ...overrides,
  };
  const close = vi.fn();
  const controller = new PackReviewController(PACK, deps, close);
  // Subscribed before `attach` starts the load, so its end cannot be missed. A load has ended once
  // there is either a plan or an error code.
  const loaded = new Promise<void>((done) => {
    const stop = controller.subscribe(() => {
      if (controller.state.plan === null && controller.state.errorCode === null) return;
      stop();
      done();
    });
  });
  return {
    deps,
    close,
    controller,
    async open() {
      // The pack must be in place before the controller is attached and looks for it.
      await files.write(PACK, packZip(spec));
      controller.attach();
      await loaded;
    },
    async leave() {
      controller.detach();
      // `detach` is not awaited and the picked file is deleted afterwards, so its absence has to
      // be polled for.
      await vi.waitFor(async () => expect(await files.exists(PACK)).toBe(false));
    },
  };
}

async function storedState() {
  const overrides = await db.cardOverrides.select({}, ['card_id']);
  return {
    overrides: overrides.map((row) => `${row.cardId} ${row.imageRef ?? '-'} ${row.label ?? '-'}`),
    combos: (await db.firstThenCombos.select({}, ['profile_id'])).map(
      (row) => `${row.profileId} ${row.name}`,
    ),
    images: (await files.exists(IMAGES_DIR)) ? (await files.list(IMAGES_DIR)).map((entry) => entry.name) : [],
  };
}

async function applyTo(destination: PackDestination, page: ReturnType<typeof review>) {
  await page.open();
  // Comes after the load; without this choice the destination would be the initial `newProfile`.
  page.controller.chooseDestination(destination);
  await page.controller.apply();
}

describe('loading a pack', () => {
  it('marks every matched item and combination, and sets the others aside', async () => {
    const page = review(WATER_AND_BEDTIME);
    await page.open();
    const { plan, chosenItems, chosenCombinations, destination } = page.controller.state;
    // Only p's card is listed although q has the same one: the plan is made for the profile in
    // use.
    expect(plan?.targets.map((target) => target.cards.map((card) => card.id))).toEqual([['p-core.agua']]);
    expect(plan?.ignoredItems.map((item) => item.targetBuiltinId)).toEqual(['core.vulcao']);
    expect([[...chosenItems], [...chosenCombinations], destination]).toEqual([[0], [0], 'newProfile']);

    // Unmarks the only target. Index 1 has no target, and the combination is still marked, so
    // applying stays possible. Once the combination is unmarked as well nothing is left, which
    // also shows that index 1 did not count as a choice.
    page.controller.toggleItem(0);
    page.controller.toggleItem(1);
    expect(page.controller.canApply()).toBe(true);
    page.controller.toggleCombination(0);
    expect(page.controller.canApply()).toBe(false);
    page.controller.toggleItem(0);
    expect(page.controller.canApply()).toBe(true);

    await page.leave();
    expect(await files.exists('temp/pack-staging')).toBe(false);
  });

  it('shows the refusal code, leaves nothing staged, and deletes the file when the page closes', async () => {
    const page = review({ manifest: { formatVersion: '3' } });
    await page.open();
    expect(page.controller.state.errorCode).toBe('newer_format');
    // Checked before leaving: a refused pack clears its staging folder at once, while the picked
    // file goes when the page closes.
    expect(await files.exists('temp/pack-staging')).toBe(false);
    await page.leave();
  });
});

describe('applying a pack', () => {
  it('to the profile in use, after an automatic backup, then closes with its message', async () => {
    const page = review(WATER_AND_BEDTIME);
    await applyTo('thisProfile', page);

    // One override and one combination, both p's; q keeps its cards as they were. The picture's
    // stored name is matched only by its extension.
    expect(await storedState()).toMatchObject({
      overrides: [expect.stringMatching(/^p-core\.agua .+\.png Água$/)],
      combos: ['p Noite'],
    });
    expect((await files.list('support/backups')).map((entry) => entry.name)).toEqual([
      'auto-20260305-090703.zip',
    ]);
    expect(page.deps.afterApply).toHaveBeenCalledOnce();
    expect(page.deps.showMessage).toHaveBeenCalledWith(PACK_REVIEW_TEXTS.applied);
    expect(page.close).toHaveBeenCalledOnce();
  });

  it('to a new profile, which gets the changes while the profile in use stays active', async () => {
    const page = review(WATER_AND_BEDTIME);
    await applyTo('newProfile', page);
    expect((await storedState()).combos).toEqual(['n Noite']);
    // The id passed is that of the profile in use before applying, not that of the new profile n.
    expect(page.deps.setActive).toHaveBeenCalledWith('p');
    expect(page.close).toHaveBeenCalledOnce();
  });

  it('keeps what a profile stored before another failed, and says that part was applied', async () => {
    // p comes before q in `allProfiles`, so p is finished by the time q fails.
    await failCombinationsOf('q');
    const page = review(WATER_AND_BEDTIME);
    await applyTo('allProfiles', page);

    const state = await storedState();
    // The first profile's changes committed: its overrides stand, and the picture they name is there.
    expect(state.combos).toEqual(['p Noite']);
    expect(state.overrides).toHaveLength(1);
    const named = state.overrides[0]?.split(' ')[1];
    // Exactly the file p's override names: q's failed attempt leaves no stray picture, and undoing
    // it must not remove the one p uses.
    expect(state.images).toEqual([named]);
    expect(page.deps.showMessage).toHaveBeenCalledWith(PACK_REVIEW_TEXTS.partlyApplied);
    // Stored data did change, so the follow-up work still runs, yet the page stays open with its
    // destination and marks kept.
    expect(page.deps.afterApply).toHaveBeenCalledOnce();
    expect(page.close).not.toHaveBeenCalled();
    expect(page.controller.state).toMatchObject({ busy: false, destination: 'allProfiles' });
    expect([...page.controller.state.chosenItems]).toEqual([0]);
  });

  // Both cases store nothing from the pack and differ only in the message: the new profile was
  // created before its changes failed and remains, so something was done, while a failure in p
  // leaves no trace.
  it.each<[string, PackDestination, () => Promise<void>, string]>([
    [
      'a profile made for the pack stays, and the message says part was applied',
      'newProfile',
      () => failCombinationsOf('n'),
      PACK_REVIEW_TEXTS.partlyApplied,
    ],
    [
      'a failure of the only profile changes nothing',
      'thisProfile',
      () => failCombinationsOf('p'),
      PACK_REVIEW_TEXTS.failed,
    ],
  ])('on failure: %s', async (_case, destination, fail, message) => {
    await fail();
    const page = review(WATER_AND_BEDTIME);
    await applyTo(destination, page);
    // The combination is what fails, yet the override and its picture must be gone too: a profile
    // gets all of its changes or none.
    expect(await storedState()).toEqual({ overrides: [], combos: [], images: [] });
    expect(page.deps.showMessage).toHaveBeenCalledWith(message);
    expect(page.close).not.toHaveBeenCalled();
  });

  it('does not go ahead when the automatic backup cannot be written', async () => {
    const page = review(WATER_AND_BEDTIME);
    // The page hands out this same service object, so the spy takes effect although the page was
    // built first.
    vi.spyOn(service, 'createAutoBackup').mockRejectedValue(new Error('disk full'));
    await applyTo('thisProfile', page);
    // Nothing is stored, so the backup has to succeed before the first change is written.
    expect(await storedState()).toEqual({ overrides: [], combos: [], images: [] });
    expect(page.deps.createProfile).not.toHaveBeenCalled();
    expect(page.deps.showMessage).toHaveBeenCalledWith(PACK_REVIEW_TEXTS.failed);
  });
});
