import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { logFailure } from '../../core/log';
import {
  FileNotFoundError,
  type FileStore,
  type FileStoreLookup,
  type FileWriter,
  joinSafe,
} from '../../core/platform/file_store';
import type { ImageCodec } from '../../domain/services/image_codec';
import { ImageRejectedException, ImageSanitizer } from '../../domain/services/image_sanitizer';
import { AUDIO_DIR, IMAGES_DIR } from '../repositories/media_store';
import { decodeJsonBytes } from './backup_json';
import {
  AUDIO_PREFIX,
  BackupManifest,
  DATA_ENTRY,
  IMAGES_PREFIX,
  MANIFEST_ENTRY,
  ManifestContents,
  ManifestFile,
  READ_ME_ENTRY,
  sha256Hex,
} from './backup_manifest';
import { MAX_ARCHIVE_BYTES, MAX_ARCHIVE_ENTRIES, MAX_ENTRY_BYTES, SafeZipReader } from './safe_zip_reader';
import { UnsafeArchiveException } from './unsafe_archive_exception';

/** The work handed to the export worker: plain values only. */
export interface ExportJob {
  /** The data document as compact JSON text. */
  readonly dataJson: string;
  readonly readMe: string;
  /** Safe picture and voice names, sorted. */
  readonly imageNames: readonly string[];
  readonly audioNames: readonly string[];
  /** The store folder the archive goes to, and its file name there. */
  readonly targetFolder: string;
  readonly fileName: string;
  readonly createdAt: string;
  readonly profiles: number;
  readonly boards: number;
  readonly cards: number;
}

/** Why the worker wrote no archive, when the cause is in the data rather than in the machine. */
export type ExportRefusal =
  /** A stored picture with metadata that the sanitiser refuses. */
  | { readonly kind: 'picture'; readonly name: string; readonly reason: string }
  /** The archive would break a limit that an import enforces, or failed its own reading back. */
  | { readonly kind: 'unimportable'; readonly detail: string };

export type ExportOutcome =
  | {
      readonly ok: true;
      readonly path: string;
      /** Media the data names that were not in the media folders, left out of the archive. */
      readonly missingImages: readonly string[];
      readonly missingAudio: readonly string[];
    }
  | { readonly ok: false; readonly refusal: ExportRefusal };

/** Every entry carries 1 January 1980, 00:00 (local, as the ZIP time is): the earliest ZIP time. */
const ENTRY_TIME = new Date(1980, 0, 1, 0, 0, 0);
const PART_SUFFIX = '.part';
const WRITE_BLOCK = 4 * 1024 * 1024;

interface Entry {
  readonly name: string;
  readonly bytes: Uint8Array;
}

class Refused extends Error {
  constructor(readonly refusal: ExportRefusal) {
    super(refusal.kind === 'picture' ? `${refusal.name}: ${refusal.reason}` : refusal.detail);
  }
}

const encoder = new TextEncoder();

/** A stored picture as it goes into the archive: cleaned again when it still holds metadata. */
async function archivedPicture(bytes: Uint8Array, name: string, codec: ImageCodec): Promise<Uint8Array> {
  if (!ImageSanitizer.hasMetadata(bytes)) return bytes;
  try {
    return (await ImageSanitizer.sanitize(bytes, codec)).bytes;
  } catch (error) {
    if (error instanceof ImageRejectedException)
      throw new Refused({ kind: 'picture', name, reason: error.message });
    throw error;
  }
}

/** Media files read at once: each read waits mostly on the storage, not on this thread. */
const PARALLEL_READS = 16;

/** The media files that exist, in the given order; the names of those that do not. */
async function mediaEntries(
  files: FileStore,
  folder: string,
  prefix: string,
  names: readonly string[],
  prepare: (bytes: Uint8Array, name: string) => Promise<Uint8Array>,
): Promise<{ entries: Entry[]; missing: string[] }> {
  const read: (Uint8Array | null)[] = new Array(names.length).fill(null);
  let next = 0;
  const reader = async () => {
    while (next < names.length) {
      const index = next++;
      read[index] = await readIfPresent(files, joinSafe(folder, names[index] as string));
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_READS, names.length) }, reader));
  const entries: Entry[] = [];
  const missing: string[] = [];
  for (const [index, name] of names.entries()) {
    const bytes = read[index] ?? null;
    if (bytes === null) missing.push(name);
    else entries.push({ name: `${prefix}${name}`, bytes: await prepare(bytes, name) });
  }
  return { entries, missing };
}

/** The file's bytes, or null when there is none. */
async function readIfPresent(files: FileStore, path: string): Promise<Uint8Array | null> {
  try {
    return await files.read(path);
  } catch (error) {
    // A missing medium is left out of the archive and reported, as the data still names it.
    if (error instanceof FileNotFoundError) return null;
    throw error;
  }
}

/** What an import enforces on the directory, checked before a byte is written. */
function checkLimits(entries: readonly Entry[]): void {
  if (entries.length > MAX_ARCHIVE_ENTRIES) {
    throw new Refused({
      kind: 'unimportable',
      detail: `${entries.length} entries, over ${MAX_ARCHIVE_ENTRIES}`,
    });
  }
  let total = 0;
  for (const { name, bytes } of entries) {
    if (bytes.length > MAX_ENTRY_BYTES) {
      throw new Refused({
        kind: 'unimportable',
        detail: `${name} has ${bytes.length} bytes, over ${MAX_ENTRY_BYTES}`,
      });
    }
    total += bytes.length;
  }
  if (total > MAX_ARCHIVE_BYTES) {
    throw new Refused({ kind: 'unimportable', detail: `${total} bytes in all, over ${MAX_ARCHIVE_BYTES}` });
  }
}

/**
 * Streams the entries through the ZIP writer into the file: media stored, the rest deflated at the
 * writer's default level. The writer hands over each entry's bytes as soon as it is added, so only
 * one entry's output waits in memory at a time.
 */
async function writeArchive(writer: FileWriter, entries: readonly Entry[]): Promise<void> {
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let failure: unknown = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else {
      pending.push(chunk);
      pendingBytes += chunk.length;
    }
  });
  // Small headers and descriptors are written together: every write is a trip to the storage.
  const flush = async (all = false) => {
    if (failure !== null) throw failure;
    if (!all && pendingBytes < WRITE_BLOCK) return;
    const block = new Uint8Array(pendingBytes);
    let at = 0;
    for (const chunk of pending) {
      block.set(chunk, at);
      at += chunk.length;
    }
    pending = [];
    pendingBytes = 0;
    await writer.write(block);
  };
  for (const { name, bytes } of entries) {
    const file = name.startsWith('media/') ? new ZipPassThrough(name) : new ZipDeflate(name);
    file.mtime = ENTRY_TIME;
    zip.add(file);
    file.push(bytes, true);
    await flush();
  }
  zip.end();
  await flush(true);
}

/**
 * Reads the finished file back as an import would: every directory check, the entries in the order
 * and sizes written, and the manifest, data and read-me whole (inflated and CRC-checked).
 */
function checkWritten(files: FileStore, path: string, entries: readonly Entry[], manifest: BackupManifest) {
  return SafeZipReader.open(files, path).then((reader) => {
    try {
      const written = [...reader.entries.values()];
      const same =
        written.length === entries.length &&
        written.every(
          (entry, i) => entry.name === entries[i]?.name && entry.size === entries[i]?.bytes.length,
        );
      if (!same) throw new UnsafeArchiveException('corrupt', 'the archive does not list what was written');
      const readBack = BackupManifest.parse(decodeJsonBytes(reader.read(MANIFEST_ENTRY)));
      if (JSON.stringify(readBack.toJson()) !== JSON.stringify(manifest.toJson())) {
        throw new UnsafeArchiveException('invalid_manifest', 'the manifest reads back differently');
      }
      decodeJsonBytes(reader.read(DATA_ENTRY));
      reader.read(READ_ME_ENTRY);
    } finally {
      reader.close();
    }
  });
}

/**
 * The export worker's task: reads and cleans the media, hashes every entry, writes the archive
 * under its name plus ".part", checks it as an import would and only then moves it into place, so
 * a file under the finished name is always complete and importable.
 */
export function exportBackupTask(lookup: FileStoreLookup, codec: ImageCodec) {
  return async (job: ExportJob): Promise<ExportOutcome> => {
    const files = await lookup();
    const outputPath = joinSafe(job.targetFolder, job.fileName);
    const partPath = joinSafe(job.targetFolder, `${job.fileName}${PART_SUFFIX}`);
    try {
      const pictures = await mediaEntries(files, IMAGES_DIR, IMAGES_PREFIX, job.imageNames, (bytes, name) =>
        archivedPicture(bytes, name, codec),
      );
      const voices = await mediaEntries(
        files,
        AUDIO_DIR,
        AUDIO_PREFIX,
        job.audioNames,
        async (bytes) => bytes,
      );
      const entries: Entry[] = [
        { name: DATA_ENTRY, bytes: encoder.encode(job.dataJson) },
        { name: READ_ME_ENTRY, bytes: encoder.encode(job.readMe) },
        ...pictures.entries,
        ...voices.entries,
      ];
      const listed: ManifestFile[] = [];
      for (const { name, bytes } of entries)
        listed.push(new ManifestFile(name, await sha256Hex(bytes), bytes.length));
      const contents = new ManifestContents(
        job.profiles,
        job.boards,
        job.cards,
        pictures.entries.length,
        voices.entries.length,
      );
      const manifest = BackupManifest.current(job.createdAt, contents, listed);
      const all = [
        { name: MANIFEST_ENTRY, bytes: encoder.encode(JSON.stringify(manifest.toJson(), null, 2)) },
        ...entries,
      ];
      checkLimits(all);

      await files.createFolder(job.targetFolder);
      const writer = await files.openWriter(partPath);
      try {
        await writeArchive(writer, all);
        await writer.close();
      } catch (error) {
        await writer.abort();
        throw error;
      }
      await checkWritten(files, partPath, all, manifest);
      await files.move(partPath, outputPath);
      return { ok: true, path: outputPath, missingImages: pictures.missing, missingAudio: voices.missing };
    } catch (error) {
      await files.delete(partPath).catch((cleanup: unknown) => {
        logFailure('Backup export left its unfinished file: ', cleanup);
      });
      if (error instanceof Refused) return { ok: false, refusal: error.refusal };
      if (error instanceof UnsafeArchiveException) {
        return { ok: false, refusal: { kind: 'unimportable', detail: error.message } };
      }
      throw error;
    }
  };
}
