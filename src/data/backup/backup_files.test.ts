import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SystemClock } from '../../core/clock';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { AppDirectories, BackupFiles } from './backup_files';

let files: NodeFileStore;

beforeEach(async () => {
  files = await createTempFileStore();
});

afterEach(async () => {
  await rm(files.root, { recursive: true, force: true });
});

describe('BackupFiles.cleanTemporaryFiles', () => {
  it('deletes the export, import and staging folders and nothing else', async () => {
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
      await files.write(path, new Uint8Array([1]));
    }
    const directories = new AppDirectories(files);
    expect([
      directories.exportsDir,
      directories.importsDir,
      directories.stagingDir,
      directories.autoBackupsDir,
    ]).toEqual(['temp/exports', 'temp/imports', 'temp/import-staging', 'support/backups']);
    await new BackupFiles(directories, SystemClock).cleanTemporaryFiles();
    expect(
      await Promise.all(['temp/exports', 'temp/imports', 'temp/import-staging'].map((p) => files.exists(p))),
    ).toEqual([false, false, false]);
    expect(await Promise.all(kept.map((p) => files.exists(p)))).toEqual(kept.map(() => true));
  });

  it('goes on with the other folders when one cannot be deleted, and never fails', async () => {
    await files.write('temp/exports/a.pdf', new Uint8Array([1]));
    await files.write('temp/import-staging/b', new Uint8Array([1]));
    const stubborn = Object.assign(Object.create(files) as NodeFileStore, {
      delete: (path: string) =>
        path === 'temp/exports' ? Promise.reject(new Error('busy')) : files.delete(path),
    });
    await expect(
      new BackupFiles(new AppDirectories(stubborn), SystemClock).cleanTemporaryFiles(),
    ).resolves.toBeUndefined();
    expect([await files.exists('temp/exports/a.pdf'), await files.exists('temp/import-staging')]).toEqual([
      true,
      false,
    ]);
  });
});
