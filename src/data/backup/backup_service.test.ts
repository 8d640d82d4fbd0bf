/*
 * Drives BackupService against test databases and temporary folders, with the archive tasks run
 * inline instead of on a worker. Before each test a source is filled with two families and two
 * media files, and a second database and folder stand in for the device. pickSourceBackup exports
 * the source and carries the archive to the device, where the import tests inspect it and then
 * apply the preview. The export tests run the service on the source itself. One fixed clock is
 * shared by both sides, so file names and stored times can be compared literally.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import type { FileStore } from '../../core/platform/file_store';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { encodeJpeg, quarters } from '../../core/platform/image_fixtures';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { AUDIO_DIR, IMAGES_DIR } from '../repositories/media_store';
import { AppDirectories } from './app_directories';
import { BackupExporter } from './backup_exporter';
import { BackupFiles } from './backup_files';
import { addHomeBoard, addProfileRow, fillTwoFamilies } from './backup_fixture';
import { BackupImporter } from './backup_importer';
import { BackupService } from './backup_service';
import { inlineBackupWorkers } from './backup_workers_fixture';
import { databaseSnapshot, folderSnapshot } from './import_fixture';

const BACKUPS = 'support/backups';
const PICKED = 'temp/picked/backup.zip';
/**
 * Months count from zero, so this is 5 March 2026, 09:07:03 local time. It yields
 * "auto-20260305-090703.zip" for an automatic backup and "20260305-0907", without seconds, in an
 * export's name.
 */
const clock: Clock = { now: () => LocalDateTime.fromDate(new Date(2026, 2, 5, 9, 7, 3)) };

let source: BrindoletDatabase;
let sourceFiles: NodeFileStore;
let device: BrindoletDatabase;
let files: NodeFileStore;

/**
 * The directories and the inline workers must get the same store, as the workers write archives to
 * paths that the directories hand out.
 */
function serviceOver(db: BrindoletDatabase, store: FileStore): BackupService {
  return new BackupService(db, new BackupFiles(new AppDirectories(store), clock, inlineBackupWorkers(store)));
}

/** The source's two families as a backup file picked on the device. */
async function pickSourceBackup(): Promise<void> {
  const result = await new BackupExporter(source, inlineBackupWorkers(sourceFiles), clock).export(
    'temp/exports',
  );
  // The two stores have different roots, so the path in the result means nothing on the device;
  // the bytes are copied across instead.
  await files.write(PICKED, await sourceFiles.read(result.path));
}

beforeEach(async () => {
  [source, device] = await Promise.all([openTestDatabase(), openTestDatabase()]);
  [sourceFiles, files] = await Promise.all([createTempFileStore(), createTempFileStore()]);
  await fillTwoFamilies(source);
  await sourceFiles.write(`${IMAGES_DIR}/pa-gato.jpg`, encodeJpeg(quarters(8, 8)));
  await sourceFiles.write(`${AUDIO_DIR}/pa-gato.wav`, new TextEncoder().encode('RIFF....WAVEpa'));
});
afterEach(async () => {
  // Undoes the spies on the console and on the exporter's prototype, which would otherwise stay in
  // force for the following tests.
  vi.restoreAllMocks();
  await Promise.all([source.close(), device.close()]);
  await Promise.all([sourceFiles, files].map((store) => rm(store.root, { recursive: true, force: true })));
});

describe('BackupService.importBackup', () => {
  beforeEach(async () => {
    await addProfileRow(device, 'here', { name: 'Daqui' });
    await addHomeBoard(device, 'here-home', 'here');
    await files.write(`${IMAGES_DIR}/here.jpg`, encodeJpeg(quarters(4, 4)));
  });

  it('first writes an automatic backup of the device as it was, which the importer reads back', async () => {
    await pickSourceBackup();
    const service = serviceOver(device, files);
    const preview = await service.inspect(['sol'], PICKED);
    const added = await service.importBackup(preview, 'addAsNew', 'here');
    expect(added).toHaveLength(2);
    // The device's own profile plus the two from the file.
    expect((await device.profilesDao.all()).length).toBe(3);

    const [backup] = (await files.list(BACKUPS)).map((entry) => `${BACKUPS}/${entry.name}`);
    expect(backup).toBe(`${BACKUPS}/auto-20260305-090703.zip`);
    const before = await BackupImporter.inspect(
      inlineBackupWorkers(files),
      [],
      'temp/import-staging',
      backup ?? '',
    );
    // Finding 'here' alone shows that the backup was written before the import; written
    // afterwards, it would hold three profiles.
    expect(before.data.profiles.map((row) => row.id)).toEqual(['here']);
  });

  it('imports nothing when the automatic backup cannot be written', async () => {
    await pickSourceBackup();
    const service = serviceOver(device, files);
    const preview = await service.inspect(['sol'], PICKED);
    // Taken after the inspection, so whatever that wrote is already part of the comparison. Only
    // "documents" is compared, which leaves out the blocking file under "support".
    const stored = await databaseSnapshot(device);
    const media = await folderSnapshot(files, 'documents');
    // A file where the backups' folder should be: the export cannot write there.
    await files.write(BACKUPS, new Uint8Array([1]));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(service.importBackup(preview, 'replaceAll', 'here')).rejects.toThrow();
    expect(await databaseSnapshot(device)).toEqual(stored);
    expect(await folderSnapshot(files, 'documents')).toEqual(media);
  });
});

describe('BackupService.restoreFirstRun', () => {
  // The last column is a function because the expected id may depend on what the restore returns.
  // 'pa' is among the restored ids and stays; 'gone' is a string but not among them, and 7 fails
  // the string check, so both give way to the first id.
  it.each<[string, unknown, (ids: string[]) => string]>([
    ['keeps the backup\u2019s profile in use', 'pa', () => 'pa'],
    ['takes the first restored profile for one that is not in the file', 'gone', (ids) => ids[0] ?? ''],
    ['takes the first restored profile for a value that is no id', 7, (ids) => ids[0] ?? ''],
  ])('replaces everything with no copy first, ends the first run and %s', async (_case, active, expected) => {
    // Must be set before the export: this key travels with a backup, and that is how the value
    // reaches the device.
    await source.appSettingsDao.setValue('activeProfileId', active);
    await pickSourceBackup();
    const service = serviceOver(device, files);
    const ids = await service.restoreFirstRun(await service.inspect(['sol'], PICKED));

    expect([...ids].sort()).toEqual(['pa', 'pb']);
    expect(await device.appSettingsDao.getValue('activeProfileId')).toBe(expected(ids));
    expect(await device.appSettingsDao.getValue('onboardingDone')).toBe(true);
    // The first run's restore passes an empty hook to the importer, so no automatic backup creates
    // this folder.
    expect(await files.exists(BACKUPS)).toBe(false);
    expect(await files.exists(`${IMAGES_DIR}/pa-gato.jpg`)).toBe(true);
  });
});

describe('BackupService.exportBackup', () => {
  it('writes the chosen profiles into the exports folder and records the time in UTC', async () => {
    const service = serviceOver(source, sourceFiles);
    const result = await service.exportBackup(new Set(['pa']));

    expect(result.path).toBe('temp/exports/brindolet-backup-20260305-0907.zip');
    const preview = await BackupImporter.inspect(
      inlineBackupWorkers(sourceFiles),
      [],
      'temp/staging',
      result.path,
    );
    expect(preview.data.profiles.map((profile) => profile.id)).toEqual(['pa']);
    // The expected text is built from the same local date, so the check holds in any time zone.
    // The pattern below then pins its form.
    expect(await source.appSettingsDao.getValue('lastExportAt')).toBe(
      new Date(2026, 2, 5, 9, 7, 3).toISOString(),
    );
    expect(new Date(2026, 2, 5, 9, 7, 3).toISOString()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps the time of the last export when this one fails', async () => {
    const service = serviceOver(source, sourceFiles);
    const before = await source.appSettingsDao.getValue('lastExportAt');
    // The service creates a new exporter on each call, so the method is replaced on the prototype
    // rather than on an instance.
    vi.spyOn(BackupExporter.prototype, 'export').mockRejectedValue(new Error('disk full'));
    await expect(service.exportBackup(null)).rejects.toThrow('disk full');
    // The time is stored only after the export has resolved, so a rejection leaves the old value.
    expect(await source.appSettingsDao.getValue('lastExportAt')).toBe(before);
  });
});
