/*
 * Runs the import review controller from opening a picked archive to closing, mostly against real
 * parts: two test databases, two temporary file stores and the real exporter and backup service.
 * One pair plays the device the backup came from, the other the device that imports it. Each test
 * makes an archive, opens a review on it, waits until the inspection has given a preview or an
 * error code, and then applies, closes or plays recordings. The question, the messages, the
 * refresh and the player are fakes that record their calls. Results are read from the database and
 * the file store as well as from the controller's state.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { encodeJpeg, quarters } from '../../core/platform/image_fixtures';
import { AppDirectories } from '../../data/backup/app_directories';
import { BackupExporter } from '../../data/backup/backup_exporter';
import { BackupFiles } from '../../data/backup/backup_files';
import { addHomeBoard, addProfileRow, fillTwoFamilies } from '../../data/backup/backup_fixture';
import { ImportFinishPendingError } from '../../data/backup/backup_importer';
import { BackupService } from '../../data/backup/backup_service';
import { inlineBackupWorkers } from '../../data/backup/backup_workers_fixture';
import { databaseSnapshot } from '../../data/backup/import_fixture';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { openTestDatabase } from '../../data/db/daos/test_fixture';
import { AUDIO_DIR, IMAGES_DIR } from '../../data/repositories/media_store';
import { ProfileRepository } from '../../data/repositories/profile_repository';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  ImportReviewController,
  type ImportReviewDeps,
  type ImportReviewState,
  type ReviewPlayer,
} from './import_review_controller';

const STAGING = 'temp/import-staging';
const BACKUPS = 'support/backups';
/**
 * Months count from 0 in `Date`, so this is 5 March 2026, 09:07:03. The fixed time makes the
 * automatic backup's file name predictable.
 */
const clock: Clock = { now: () => LocalDateTime.fromDate(new Date(2026, 2, 5, 9, 7, 3)) };
const t = lookupAppLocalizations(new Intl.Locale('pt-BR'));

let source: BrindoletDatabase;
let sourceFiles: NodeFileStore;
let device: BrindoletDatabase;
let files: NodeFileStore;

/** A backup of the source's profiles (every one without `only`) picked on the device. */
async function picked(only?: string): Promise<string> {
  const exporter = new BackupExporter(source, inlineBackupWorkers(sourceFiles), clock);
  // Without `profileIds` the export holds every profile of the source.
  const result = await exporter.export('temp/exports', only ? { profileIds: new Set([only]) } : {});
  const path = `temp/picked/${only ?? 'all'}.zip`;
  // The two stores have separate roots, so the archive's bytes must be carried over before the
  // device can open it.
  await files.write(path, await sourceFiles.read(result.path));
  return path;
}

/** A fake player: each play waits until the test ends it. */
class FakePlayer implements ReviewPlayer {
  readonly played: string[] = [];
  released = false;
  private endCurrent: (() => void) | null = null;

  playFile(path: string): Promise<void> {
    // Starting a recording settles the promise of the one before it, as if that one had been cut
    // off; otherwise its caller would wait forever.
    this.endCurrent?.();
    this.played.push(path);
    return new Promise((resolve) => {
      this.endCurrent = resolve;
    });
  }

  async stop(): Promise<void> {
    this.endCurrent?.();
    this.endCurrent = null;
  }

  /**
   * Called by the tests to let a recording run out by itself, whereas `stop` belongs to the player
   * interface.
   */
  end(): void {
    this.endCurrent?.();
    this.endCurrent = null;
  }

  release(): void {
    this.released = true;
  }
}

interface Review {
  readonly controller: ImportReviewController;
  readonly closedWith: unknown[];
  readonly messages: string[];
  readonly confirms: string[];
  readonly refreshes: number[];
  readonly player: FakePlayer;
  /** Resolves once the state satisfies `test`. */
  until(test: (state: ImportReviewState) => boolean): Promise<ImportReviewState>;
}

function openReview(
  path: string,
  firstRun: boolean,
  options: { confirm?: boolean; service?: BackupService } = {},
): Review {
  // A test may bring its own service, for instance one whose import fails in a chosen way;
  // otherwise the real one works on the device's database and files.
  const service =
    options.service ??
    new BackupService(device, new BackupFiles(new AppDirectories(files), clock, inlineBackupWorkers(files)));
  const closedWith: unknown[] = [];
  const messages: string[] = [];
  const confirms: string[] = [];
  const refreshes: number[] = [];
  const player = new FakePlayer();
  const deps: ImportReviewDeps = {
    service: async () => service,
    knownPictogramIds: async () => ['sol'],
    profileEntries: () => new ProfileRepository(device, clock, new NodeAssetBundle()).entries(),
    confirm: async (title) => {
      confirms.push(title);
      // The adult agrees unless the test says otherwise.
      return options.confirm ?? true;
    },
    afterImport: () => refreshes.push(1),
    showMessage: (text) => messages.push(text),
    addedProfilesText: (count) => t.importAddedProfiles(count),
    createPlayer: () => player,
  };
  // Closing detaches the controller, as a page going away would, so the cleanup on detach also
  // runs after an import. The callback uses `controller` itself and therefore must not be called
  // before the constructor has returned.
  const controller = new ImportReviewController(path, firstRun, deps, (result) => {
    closedWith.push(result);
    controller.detach();
  });
  controller.attach();
  const until = (test: (state: ImportReviewState) => boolean) =>
    new Promise<ImportReviewState>((resolve) => {
      // The current state is tested first, because a state reached before the subscription would
      // not be announced again. A state that never comes leaves the promise pending until the test
      // times out.
      if (test(controller.state)) return resolve(controller.state);
      const stop = controller.subscribe(() => {
        if (!test(controller.state)) return;
        stop();
        resolve(controller.state);
      });
    });
  return { controller, closedWith, messages, confirms, refreshes, player, until };
}

/**
 * True once the inspection has ended either way, so a refused file does not leave a test waiting
 * for a preview.
 */
const reviewing = (state: ImportReviewState) => state.preview !== null || state.errorCode !== null;
/** Waits for the closing steps, which run without being waited for, to have deleted the file. */
const gone = (path: string) => vi.waitFor(async () => expect(await files.exists(path)).toBe(false));

/** A device that holds no profile yet. */
async function emptyDevice(): Promise<void> {
  // The profiles' links to their home boards are cleared first, then the boards go and the
  // profiles last, so no step leaves a row pointing at a deleted one.
  await device.customStatement('UPDATE profiles SET home_board_id = NULL');
  await device.customStatement('DELETE FROM boards');
  await device.customStatement('DELETE FROM profiles');
}

async function profileIds(): Promise<string[]> {
  // Sorted so that comparisons do not depend on the order of the rows.
  return (await device.profilesDao.all()).map((row) => row.id).sort();
}

beforeEach(async () => {
  [source, device] = await Promise.all([openTestDatabase(), openTestDatabase()]);
  [sourceFiles, files] = await Promise.all([createTempFileStore(), createTempFileStore()]);
  await fillTwoFamilies(source);
  await sourceFiles.write(`${IMAGES_DIR}/pa-gato.jpg`, encodeJpeg(quarters(8, 8)));
  for (const name of ['pa-gato.wav', 'pb-bola.wav'])
    await sourceFiles.write(`${AUDIO_DIR}/${name}`, new TextEncoder().encode(`RIFF....WAVE${name}`));
  // The device starts with one profile, which is also the one in use. Counts in the tests build on
  // it: adding a two-profile file gives 1 + 2 = 3.
  await addProfileRow(device, 'here', { name: 'Daqui' });
  await addHomeBoard(device, 'here-home', 'here');
  await device.appSettingsDao.setValue('activeProfileId', 'here');
  // Keeps expected warnings out of the test output until the mocks are restored after the test.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all([source.close(), device.close()]);
  await Promise.all([sourceFiles, files].map((store) => rm(store.root, { recursive: true, force: true })));
});

describe('the import review', () => {
  it('adds a two-profile file as new without asking, after an automatic backup, then cleans up', async () => {
    const path = await picked();
    const review = openReview(path, false);
    const { preview } = await review.until(reviewing);
    expect(preview?.data.profiles).toHaveLength(2);
    // Two profiles cannot take the place of one, so the choice below is ignored and the mode stays
    // at adding.
    expect(review.controller.canReplaceProfile()).toBe(false);
    review.controller.chooseMode('replaceProfile');
    expect(review.controller.state.mode).toBe('addAsNew');

    await review.controller.apply();
    expect(review.confirms).toEqual([]);
    expect(review.messages).toEqual(['2 perfis adicionados.']);
    expect(review.refreshes).toHaveLength(1);
    // Closed exactly once, with no value; only the first-run restore below closes with true.
    expect(review.closedWith).toEqual([undefined]);
    expect((await profileIds()).length).toBe(3);
    expect((await files.list(BACKUPS)).map((entry) => entry.name)).toEqual(['auto-20260305-090703.zip']);
    await gone(path);
    // Deleting the picked file is not enough: the unpacked staging folder has to go as well.
    expect(await files.exists(STAGING)).toBe(false);
  });

  it('asks before replacing everything; "Cancelar" changes nothing and keeps the review', async () => {
    const path = await picked();
    const review = openReview(path, false, { confirm: false });
    await review.until(reviewing);
    review.controller.chooseMode('replaceAll');
    // Taken after the inspection and just before applying, so the comparison covers only what the
    // answer to the question leads to.
    const before = await databaseSnapshot(device);
    await review.controller.apply();
    expect(review.confirms).toEqual(['Substituir tudo?']);
    expect(await databaseSnapshot(device)).toEqual(before);
    expect(review.closedWith).toEqual([]);
    expect(review.controller.state.busy).toBe(false);
    // No automatic backup exists either, so refusing the question ends the import before that
    // step.
    expect(await files.exists(BACKUPS)).toBe(false);
  });

  it('replaces the profile in use with a one-profile file, after asking', async () => {
    const review = openReview(await picked('pa'), false);
    await review.until(reviewing);
    review.controller.chooseMode('replaceProfile');
    await review.controller.apply();
    expect(review.confirms).toEqual(['Substituir este perfil?']);
    expect(review.messages).toEqual(['Importação concluída.']);
    // One profile before and one after, but no longer `here`: the imported profile took its place
    // instead of joining it.
    expect(await profileIds()).toHaveLength(1);
    expect(await profileIds()).not.toContain('here');
  });

  it('adds a one-profile file as new without asking when no profile is in use', async () => {
    await emptyDevice();
    const review = openReview(await picked('pa'), false);
    await review.until(reviewing);
    // With no profile to replace, this choice must still end as a plain addition: no question, and
    // the message for one added profile.
    review.controller.chooseMode('replaceProfile');
    await review.controller.apply();
    expect(review.confirms).toEqual([]);
    expect(review.messages).toEqual(['Perfil adicionado.']);
    expect(await profileIds()).toHaveLength(1);
  });

  it('restores at the first run with no question and no automatic backup, and closes with true', async () => {
    await emptyDevice();
    const review = openReview(await picked(), true);
    // The first run starts in this mode before the inspection has ended, without a choice by the
    // adult.
    expect(review.controller.state.mode).toBe('replaceAll');
    await review.until(reviewing);
    await review.controller.apply();
    expect(review.confirms).toEqual([]);
    expect(review.closedWith).toEqual([true]);
    expect(review.messages).toEqual(['Importação concluída.']);
    // Replacing everything keeps the ids from the file, so they can be compared exactly.
    expect(await profileIds()).toEqual(['pa', 'pb']);
    expect(await device.appSettingsDao.getValue('onboardingDone')).toBe(true);
    // The device held no profile, and no automatic backup was made.
    expect(await files.exists(BACKUPS)).toBe(false);
  });

  it('applies once however often the button is pressed', async () => {
    const review = openReview(await picked(), false);
    await review.until(reviewing);
    // Both calls start before either is awaited, so the second arrives while the first is under
    // way. Three profiles, 1 + 2, show that it added nothing.
    await Promise.all([review.controller.apply(), review.controller.apply()]);
    expect((await profileIds()).length).toBe(3);
  });

  it('keeps the review and says nothing changed when the import fails before its commit', async () => {
    const review = openReview(await picked(), false);
    await review.until(reviewing);
    const before = await databaseSnapshot(device);
    // A file where the backups' folder should be: the automatic backup fails, so nothing is imported.
    await files.write(BACKUPS, new Uint8Array([1]));
    await review.controller.apply();
    expect(review.messages).toEqual(['Não foi possível importar. Nada foi mudado.']);
    expect(review.closedWith).toEqual([]);
    // The preview is still there and the screen is no longer busy, so the adult can try again
    // without picking the file anew.
    expect(review.controller.state).toMatchObject({ busy: false, preview: expect.anything() });
    expect(await databaseSnapshot(device)).toEqual(before);
  });

  it('ends as done, never as "nothing changed", when only the media move failed after the commit', async () => {
    const real = new BackupService(
      device,
      new BackupFiles(new AppDirectories(files), clock, inlineBackupWorkers(files)),
    );
    // The object inherits everything from the real service and replaces only `importBackup`, so
    // the inspection before it runs for real.
    const service = Object.create(real, {
      importBackup: {
        // Rejects without importing anything, so this test looks at the message, the refresh and
        // the closing, not at the profiles.
        value: async () => Promise.reject(new ImportFinishPendingError(['x'], new Error('disk'))),
      },
    }) as BackupService;
    const review = openReview(await picked(), false, { service });
    await review.until(reviewing);
    await review.controller.apply();
    expect(review.messages).toEqual([
      'A importação foi feita. Algumas fotos e gravações só aparecem depois que o Brindolet for aberto de novo.',
    ]);
    // The data counts as changed, so the refresh and the closing happen just as after a full
    // success.
    expect(review.refreshes).toHaveLength(1);
    expect(review.closedWith).toEqual([undefined]);
  });

  it.each([
    ['a text file', new TextEncoder().encode('Isto não é um backup.'), 'not_zip'],
    ['an empty file', new Uint8Array(0), 'not_zip'],
  ])(
    'shows the refusal of %s, stages nothing and deletes the file when it closes',
    async (_what, bytes, code) => {
      await files.write('temp/picked/x.zip', bytes);
      const review = openReview('temp/picked/x.zip', false);
      expect((await review.until(reviewing)).errorCode).toBe(code);
      // Nothing was applied, so only leaving the review can delete the picked file here.
      review.controller.detach();
      await gone('temp/picked/x.zip');
      expect(await files.exists(STAGING)).toBe(false);
    },
  );

  it('shows a failure that is no refusal as a damaged file', async () => {
    // No file was written at this path, so the inspection fails with an ordinary error that
    // carries no refusal code of its own.
    const review = openReview('temp/picked/none.zip', false);
    expect((await review.until(reviewing)).errorCode).toBe('corrupt');
  });

  it('drops the staging of an inspection that ends after the page has closed', async () => {
    const path = await picked();
    const review = openReview(path, false);
    // Detached straight after opening, before the inspection can deliver its result.
    review.controller.detach();
    await gone(path);
    await gone(STAGING);
    // The late result must not reach the state of a review that is already closed.
    expect(review.controller.state.preview).toBeNull();
  });

  it('plays one recording at a time, on its own player, and releases it when the page closes', async () => {
    const review = openReview(await picked(), false);
    const { preview } = await review.until(reviewing);
    const [first, second] = preview?.audio ?? [];
    // Stops with a clear message if the fixture stages fewer than two recordings, and narrows both
    // to defined values for the lines below.
    if (!first || !second) throw new Error('two staged recordings expected');

    // Not awaited, because the promise settles only when the recording ends; the state names the
    // recording at once.
    const firstPlay = review.controller.toggleAudio(first.name);
    expect(review.controller.state.playing).toBe(first.name);
    const secondPlay = review.controller.toggleAudio(second.name);
    // The fake settles the first play when the second starts, so this await returns although
    // nobody ended the first by hand.
    await firstPlay;
    // The first one's end leaves the second one playing.
    expect(review.controller.state.playing).toBe(second.name);
    review.player.end();
    await secondPlay;
    expect(review.controller.state.playing).toBeNull();
    // Both paths on the one fake show that the review reuses a single player.
    expect(review.player.played).toEqual([first.path, second.path]);

    const again = review.controller.toggleAudio(first.name);
    // Toggling the recording that is playing stops it, which also settles the promise of the play
    // above.
    await review.controller.toggleAudio(first.name);
    await again;
    expect(review.controller.state.playing).toBeNull();
    review.controller.detach();
    // The release may come after `detach` has returned, so the check is repeated until it holds.
    await vi.waitFor(() => expect(review.player.released).toBe(true));
  });
});
