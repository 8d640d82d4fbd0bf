/*
 * Checks the folder sizes, the clean-up of temporary folders, the start-up order and the automatic
 * backups against a file store in a temporary folder and a test database. Both are made anew for
 * each test and removed after it, and the clock reads the shared `now`, so a test moves time by
 * assigning that variable. A folder that cannot be deleted is played by an object that inherits
 * from the store and replaces only `delete`. The last group writes backups through the exporter,
 * and one of them is read back with `BackupImporter.inspect`.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import type { FileStore } from '../../core/platform/file_store';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { encodeJpeg, quarters } from '../../core/platform/image_fixtures';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { CardsCompanion } from '../db/tables/cards';
import { AUDIO_DIR, IMAGES_DIR } from '../repositories/media_store';
import { AppDirectories } from './app_directories';
import { BackupFiles } from './backup_files';
import { fillTwoFamilies } from './backup_fixture';
import { BackupImporter } from './backup_importer';
import { inlineBackupWorkers } from './backup_workers_fixture';
import { IMPORT_COMMIT_KEY, INCOMING_DIR, INCOMING_IMAGES, writeCommitMarker } from './incoming_media';

const BACKUPS = 'support/backups';
/**
 * Months count from zero in `Date`, so this is 5 March 2026, 09:07:03 local time, which gives the
 * backup name `auto-20260305-090703.zip`. One test moves it on by a second, and `beforeEach` sets
 * it back.
 */
let now = new Date(2026, 2, 5, 9, 7, 3);
/**
 * Reads `now` at each call instead of keeping a copy, so a new value also reaches a `BackupFiles`
 * that was built before the change.
 */
const clock: Clock = { now: () => LocalDateTime.fromDate(now) };
const bytes = (...values: number[]) => new Uint8Array(values);

let db: BrindoletDatabase;
let files: NodeFileStore;

/**
 * The folders and the workers get the same store, so what a worker writes is what the folder
 * methods list. The store is a parameter because two tests pass one whose `delete` fails.
 */
function backupFilesOver(store: FileStore, options = {}): BackupFiles {
  return new BackupFiles(new AppDirectories(store), clock, inlineBackupWorkers(store), options);
}

/**
 * A missing folder gives an empty list instead of an error. The names keep the store's order, and
 * several tests compare them unsorted, so they also rely on that order.
 */
async function listed(folder: string): Promise<string[]> {
  return (await files.exists(folder)) ? (await files.list(folder)).map((entry) => entry.name) : [];
}

beforeEach(async () => {
  now = new Date(2026, 2, 5, 9, 7, 3);
  db = await openTestDatabase();
  files = await createTempFileStore();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
  // `root` is the store's real folder on disk; the paths used in the tests are relative to it.
  await rm(files.root, { recursive: true, force: true });
});

describe('BackupFiles.dataSizes', () => {
  it('counts nothing in an empty or missing documents folder', async () => {
    // Without the `databaseBytes` option the database count starts at 0, and the missing documents
    // folder is skipped, not listed.
    expect(await backupFilesOver(files).dataSizes()).toEqual({
      databaseBytes: 0,
      imageBytes: 0,
      audioBytes: 0,
      otherBytes: 0,
    });
  });

  it('tells database files, pictures, voices and other files apart', async () => {
    await files.write('documents/brindolet.sqlite', new Uint8Array(100));
    // Only the start of the name decides, so the journal counts with the database.
    await files.write('documents/brindolet.sqlite-journal', new Uint8Array(20));
    await files.write('documents/notes.txt', new Uint8Array(7));
    await files.write('documents/other/brindolet.sqlite', new Uint8Array(1000));
    await files.write(`${IMAGES_DIR}/a.png`, new Uint8Array(30));
    // Pictures are summed through their sub-folders, 30 + 4 = 34, while the documents folder
    // itself is read one level deep.
    await files.write(`${IMAGES_DIR}/deeper/b.png`, new Uint8Array(4));
    // The option's figure is added to the files found, not used in their place: 4096 + 100 + 20 =
    // 4216.
    const sizes = await backupFilesOver(files, { databaseBytes: async () => 4096 }).dataSizes();
    // No "media/audio" at all; files in other sub-folders of the documents folder are not counted.
    expect(sizes).toEqual({ databaseBytes: 4216, imageBytes: 34, audioBytes: 0, otherBytes: 7 });
  });
});

describe('BackupFiles.cleanTemporaryFiles', () => {
  it('deletes the export, import and staging folders and nothing else', async () => {
    // The recording folder is among these because it goes only at start-up, in
    // `startupHousekeeping`; this clean-up also runs while the app is in use and must leave it
    // alone.
    const kept = [
      'temp/recording/take-1.wav',
      'temp/picked/x',
      'support/backups/auto-20260101-101010.zip',
      'documents/media/images/a.png',
    ];
    for (const path of [
      'temp/exports/a.pdf',
      'temp/imports/b.zip',
      'temp/import-staging/media/c.png',
      ...kept,
    ]) {
      await files.write(path, bytes(1));
    }
    const directories = new AppDirectories(files);
    expect([
      directories.exportsDir,
      directories.importsDir,
      directories.stagingDir,
      directories.autoBackupsDir,
    ]).toEqual(['temp/exports', 'temp/imports', 'temp/import-staging', 'support/backups']);
    await backupFilesOver(files).cleanTemporaryFiles();
    expect(
      await Promise.all(['temp/exports', 'temp/imports', 'temp/import-staging'].map((p) => files.exists(p))),
    ).toEqual([false, false, false]);
    expect(await Promise.all(kept.map((p) => files.exists(p)))).toEqual(kept.map(() => true));
  });

  it('goes on with the other folders when one cannot be deleted, and never fails', async () => {
    await files.write('temp/exports/a.pdf', bytes(1));
    await files.write('temp/import-staging/b', bytes(1));
    // The real store is the prototype, so calls other than `delete` still reach it. The
    // replacement calls `files.delete` directly; going through the new object would make it call
    // itself.
    const stubborn: FileStore = Object.create(files, {
      delete: {
        value: (path: string) =>
          path === 'temp/exports' ? Promise.reject(new Error('busy')) : files.delete(path),
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(backupFilesOver(stubborn).cleanTemporaryFiles()).resolves.toBeUndefined();
    expect([await files.exists('temp/exports/a.pdf'), await files.exists('temp/import-staging')]).toEqual([
      true,
      false,
    ]);
  });
});

describe('BackupFiles.startupHousekeeping', () => {
  async function prepareFolders(): Promise<void> {
    for (const path of [
      'temp/exports/brindolet-backup-20260305-0907.zip',
      'temp/imports/x.zip',
      'temp/import-staging/images/a.png',
      'temp/recording/take-1.wav',
      'temp/pack-staging/p/a.png',
      // Files that arrive at launch: a pending shared file and a file picked for an import.
      'support/incoming/pending.json',
      'support/incoming/0b5f1d2e-aaaa-bbbb-cccc-000000000000',
      'temp/picked/0b5f1d2e-aaaa-bbbb-cccc-111111111111',
      'support/backups/auto-20260101-101010.zip',
    ]) {
      await files.write(path, bytes(1));
    }
    await files.write(`${INCOMING_IMAGES}/imported.png`, bytes(2));
  }

  // Both cases have the same marker and the same incoming picture; only the token in the database
  // differs. If it equals the marker's `token-1`, the import's transaction was committed and the
  // picture moves into place. With no token the rows never arrived, so the picture is dropped
  // along with the folder.
  const recoveries = [
    { what: 'committed', stored: 'token-1', image: true, recovery: 'completed' },
    { what: 'cut off before its commit', stored: null, image: false, recovery: 'dropped' },
  ] as const;
  for (const { what, stored, image, recovery } of recoveries) {
    it(`finishes an import ${what}, empties the temporary folders and keeps files that arrive at launch`, async () => {
      await prepareFolders();
      await writeCommitMarker(files, {
        token: 'token-1',
        overwrite: false,
        deleteImages: [],
        deleteAudio: [],
      });
      if (stored !== null) await db.appSettingsDao.setValue(IMPORT_COMMIT_KEY, stored);
      let recovered: unknown = null;
      // The recovery comes in as a callback because `BackupFiles` holds no database. Its outcome
      // is caught in a variable, since `startupHousekeeping` gives nothing back.
      await backupFilesOver(files).startupHousekeeping(async () => {
        recovered = await BackupImporter.recoverIncoming(files, db);
      });

      expect(recovered).toBe(recovery);
      expect(await files.exists(INCOMING_DIR)).toBe(false);
      expect(await files.exists(`${IMAGES_DIR}/imported.png`)).toBe(image);
      // The token must be gone after either outcome, so the next start finds nothing left to
      // finish.
      expect(await db.appSettingsDao.getValue(IMPORT_COMMIT_KEY)).toBeNull();
      expect(await listed('temp')).toEqual(['picked']);
      expect(await listed('temp/picked')).toEqual(['0b5f1d2e-aaaa-bbbb-cccc-111111111111']);
      expect(await listed('support/incoming')).toEqual([
        '0b5f1d2e-aaaa-bbbb-cccc-000000000000',
        'pending.json',
      ]);
      expect(await listed(BACKUPS)).toEqual(['auto-20260101-101010.zip']);
    });
  }

  it('cleans nothing when the recovery fails, and raises its error', async () => {
    await prepareFolders();
    // `toBe` below asks for this very object, so the error has to come through unwrapped. The
    // recovery is awaited before the first deletion, which is why its failure leaves the temporary
    // folders as they were.
    const failure = new Error('database gone');
    await expect(
      backupFilesOver(files).startupHousekeeping(async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await listed('temp')).toEqual([
      'exports',
      'import-staging',
      'imports',
      'pack-staging',
      'picked',
      'recording',
    ]);
  });

  it('goes on past a temporary folder that cannot be deleted, and completes', async () => {
    await prepareFolders();
    const stubborn: FileStore = Object.create(files, {
      delete: {
        value: async (path: string) => {
          if (path === 'temp/exports') throw new Error('busy');
          return files.delete(path);
        },
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await backupFilesOver(stubborn).startupHousekeeping(async () => {});
    // The scratch folders are handled after the one that failed, and they are gone too: only that
    // folder and the picked files remain.
    expect(await listed('temp')).toEqual(['exports', 'picked']);
    expect(warn).toHaveBeenCalledWith('Temporary folder temp/exports not deleted: ', expect.any(Error));
  });
});

describe('BackupFiles.createAutoBackup', () => {
  beforeEach(async () => {
    await fillTwoFamilies(db);
    // A true JPEG, because `inspect` compares a picture's content with its ending and refuses one
    // that does not match.
    await files.write(`${IMAGES_DIR}/pa-gato.jpg`, encodeJpeg(quarters(8, 8)));
    // The first twelve bytes, `RIFF....WAVE`, are enough to pass as a voice; the letters after
    // them are filler.
    await files.write(`${AUDIO_DIR}/pa-gato.wav`, new TextEncoder().encode('RIFF....WAVEpa'));
  });

  it('writes a backup of every profile that the importer reads back', async () => {
    const path = await backupFilesOver(files).createAutoBackup(db);
    expect(path).toBe(`${BACKUPS}/auto-20260305-090703.zip`);
    const preview = await BackupImporter.inspect(
      inlineBackupWorkers(files),
      ['sol'],
      'temp/import-staging',
      path,
    );
    expect(preview.data.profiles.map((row) => row.id).sort()).toEqual(['pa', 'pb']);
    // The other media that the fixture's rows name were never written to this store, so the
    // archive cannot hold them, and the export still has to succeed.
    expect(preview.images.map((media) => media.name)).toContain('pa-gato.jpg');
    expect(preview.audio.map((media) => media.name)).toEqual(['pa-gato.wav']);
  });

  it('keeps the newest three, never counting half-written backups or database snapshots', async () => {
    // None of these has both the prefix `auto-` and the ending `.zip`, which is what pruning asks
    // for.
    const kept = ['auto-content-20200101000000.sqlite', 'auto-20260301-080000.zip.part', 'notes.txt'];
    const older = ['auto-20260101-101010.zip', 'auto-20260201-101010.zip', 'auto-20260301-101010.zip'];
    // With the new one there are five automatic backups. Newest first by name, the March pair and
    // the one from February stay; those of 1 January 2026 and 31 December 2025 go.
    for (const name of [...kept, ...older, 'auto-20251231-235959.zip'])
      await files.write(`${BACKUPS}/${name}`, bytes(1));
    await backupFilesOver(files).createAutoBackup(db);
    expect((await listed(BACKUPS)).sort()).toEqual(
      [...kept, 'auto-20260201-101010.zip', 'auto-20260301-101010.zip', 'auto-20260305-090703.zip'].sort(),
    );
  });

  it('gives backups within one second distinct names, the later one counted as the newer', async () => {
    const backups = backupFilesOver(files);
    const paths = [
      await backups.createAutoBackup(db),
      await backups.createAutoBackup(db),
      await backups.createAutoBackup(db),
    ];
    // The clock stands still, so each call asks for the same base name. The second finds it taken
    // and tries `_02`; the third finds both taken and gets `_03`.
    expect(paths).toEqual([
      `${BACKUPS}/auto-20260305-090703.zip`,
      `${BACKUPS}/auto-20260305-090703_02.zip`,
      `${BACKUPS}/auto-20260305-090703_03.zip`,
    ]);
    // A second later the base name is free again. Newest first, the order is `090704.zip`,
    // `090703_03.zip`, `090703_02.zip`, `090703.zip`, because "_" sorts after ".", and the fourth
    // is deleted.
    now = new Date(2026, 2, 5, 9, 7, 4);
    await backups.createAutoBackup(db);
    // The first of that second is the oldest of the four and goes.
    expect(await listed(BACKUPS)).toEqual([
      'auto-20260305-090703_02.zip',
      'auto-20260305-090703_03.zip',
      'auto-20260305-090704.zip',
    ]);
  });

  it('raises a failed export and prunes nothing', async () => {
    // Four backups are one more than pruning keeps, so a prune that ran in spite of the failure
    // would show as a missing file.
    for (const day of ['01', '02', '03', '04'])
      await files.write(`${BACKUPS}/auto-202601${day}-101010.zip`, bytes(1));
    // One character over the limit of 500. The table takes the long label, and it is the export
    // that refuses it.
    await db.cards.update(new CardsCompanion({ label: 'x'.repeat(501) }), { id: 'pa-c2' });
    await expect(backupFilesOver(files).createAutoBackup(db)).rejects.toThrow(/label longer than 500/);
    expect(await listed(BACKUPS)).toHaveLength(4);
  });
});
