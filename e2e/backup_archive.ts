import { createHash } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { createTempFileStore } from '../src/core/platform/file_store_node';
import { decodeJsonBytes } from '../src/data/backup/backup_json';
import { BackupManifest } from '../src/data/backup/backup_manifest';
import { SafeZipReader } from '../src/data/backup/safe_zip_reader';
import { expect } from './fixtures';

/** A backup archive read in Node with the app's own reader, as another install would. */
export async function withArchive<T>(bytes: Uint8Array, read: (reader: SafeZipReader) => T): Promise<T> {
  const store = await createTempFileStore();
  try {
    await store.write('temp/backup.zip', bytes);
    const reader = await SafeZipReader.open(store, 'temp/backup.zip');
    try {
      return read(reader);
    } finally {
      reader.close();
    }
  } finally {
    await rm(store.root, { recursive: true, force: true });
  }
}

/** The archive's manifest, once every file it lists has matched its SHA-256. */
export function checkedManifest(reader: SafeZipReader): BackupManifest {
  const manifest = BackupManifest.parse(decodeJsonBytes(reader.read('manifest.json')));
  for (const listed of manifest.files) {
    expect(createHash('sha256').update(reader.read(listed.path)).digest('hex'), listed.path).toBe(
      listed.sha256,
    );
  }
  return manifest;
}
