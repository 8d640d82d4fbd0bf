import { logFailure } from '../../core/log';
import { type FileStore, type FileStoreLookup, joinSafe } from '../../core/platform/file_store';
import { isMediaName } from '../../domain/models/media_name';
import type { ImageCodec } from '../../domain/services/image_codec';
import {
  type ImageKind,
  ImageRejectedException,
  ImageSanitizer,
} from '../../domain/services/image_sanitizer';
import { migrateBackupData } from './backup_data_migration';
import { BackupDataParser, type ImportNotice } from './backup_data_parser';
import { decodeJsonBytes, JsonDecodeError } from './backup_json';
import {
  AUDIO_PREFIX,
  BackupManifest,
  DATA_ENTRY,
  IMAGES_PREFIX,
  MANIFEST_ENTRY,
  type ManifestFile,
  READ_ME_ENTRY,
  sha256Hex,
} from './backup_manifest';
import { extensionOf } from './backup_settings_keys';
import { ImportPreview, type PreviewWire, previewToWire, type StagedMedia } from './import_preview';
import { SafeZipReader } from './safe_zip_reader';
import { type UnsafeArchiveCode, UnsafeArchiveException } from './unsafe_archive_exception';

/** The work handed to the backup worker: plain values only. */
export interface InspectJob {
  /** The pictogram ids this version of the app ships. */
  readonly knownPictogramIds: readonly string[];
  /** The store folder to stage the media in; whatever is there is deleted first. */
  readonly stagingPath: string;
  readonly zipPath: string;
}

export type InspectOutcome =
  | { readonly ok: true; readonly preview: PreviewWire }
  | { readonly ok: false; readonly code: UnsafeArchiveCode; readonly detail: string | null };

// Staging layout: the cleaned pictures and the voices of one inspection, by their archive names.
export const STAGED_IMAGES = 'images';
export const STAGED_AUDIO = 'audio';

/** The exact entry names a backup may hold besides its media. */
const EXACT_NAMES: ReadonlySet<string> = new Set([
  MANIFEST_ENTRY,
  DATA_ENTRY,
  READ_ME_ENTRY,
  'media/',
  IMAGES_PREFIX,
  AUDIO_PREFIX,
]);
/** The picture kind that each accepted extension names. */
const IMAGE_KIND_OF: ReadonlyMap<string, ImageKind> = new Map([
  ['jpg', 'jpeg'],
  ['jpeg', 'jpeg'],
  ['png', 'png'],
  ['svg', 'svg'],
]);
const AUDIO_EXTENSION = 'wav';

/** Whether the bytes begin as a WAV file: "RIFF" at 0 and "WAVE" at 8. */
export function isWav(bytes: Uint8Array): boolean {
  const at = (offset: number, text: string) =>
    [...text].every((char, i) => bytes[offset + i] === char.charCodeAt(0));
  return bytes.length >= 12 && at(0, 'RIFF') && at(8, 'WAVE');
}

/** The media file name of an archive entry under `prefix` with an allowed extension, or null. */
function mediaNameUnder(
  entry: string,
  prefix: string,
  allowed: (extension: string) => boolean,
): string | null {
  if (!entry.startsWith(prefix)) return null;
  const name = entry.slice(prefix.length);
  return isMediaName(name) && allowed(extensionOf(name)) ? name : null;
}

const pictureName = (entry: string) => mediaNameUnder(entry, IMAGES_PREFIX, (ext) => IMAGE_KIND_OF.has(ext));
const voiceName = (entry: string) => mediaNameUnder(entry, AUDIO_PREFIX, (ext) => ext === AUDIO_EXTENSION);

function decodeJson(bytes: Uint8Array, code: UnsafeArchiveCode): unknown {
  try {
    return decodeJsonBytes(bytes);
  } catch (error) {
    if (error instanceof JsonDecodeError) throw new UnsafeArchiveException(code, error.message);
    throw error;
  }
}

/** The content must be what the extension says: a picture of that kind, a WAV voice. */
function checkRealType(entry: string, bytes: Uint8Array): void {
  if (entry.startsWith(IMAGES_PREFIX)) {
    const kind = IMAGE_KIND_OF.get(extensionOf(entry));
    if (kind === undefined || ImageSanitizer.sniff(bytes) !== kind) {
      throw new UnsafeArchiveException('wrong_type', entry);
    }
  } else if (entry.startsWith(AUDIO_PREFIX) && !isWav(bytes)) {
    throw new UnsafeArchiveException('wrong_type', entry);
  }
}

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Every check of the archive before one byte is staged, then the staging; the first failure ends it. */
async function inspectOpen(
  files: FileStore,
  codec: ImageCodec,
  reader: SafeZipReader,
  knownPictogramIds: ReadonlySet<string>,
  stagingPath: string,
): Promise<ImportPreview> {
  const pictures = new Set<string>();
  const voices = new Set<string>();
  for (const entry of reader.entries.keys()) {
    if (EXACT_NAMES.has(entry)) continue;
    const picture = pictureName(entry);
    const voice = picture === null ? voiceName(entry) : null;
    if (picture !== null) pictures.add(picture);
    else if (voice !== null) voices.add(voice);
    else throw new UnsafeArchiveException('unexpected_file', entry);
  }
  if (!reader.entries.has(MANIFEST_ENTRY)) throw new UnsafeArchiveException('invalid_manifest', 'missing');
  if (!reader.entries.has(DATA_ENTRY)) throw new UnsafeArchiveException('invalid_data', 'missing data.json');
  const manifest = BackupManifest.parse(decodeJson(reader.read(MANIFEST_ENTRY), 'invalid_manifest'));

  const listed = new Map<string, ManifestFile>();
  for (const file of manifest.files) if (!listed.has(file.path)) listed.set(file.path, file);
  let dataBytes: Uint8Array | null = null;
  for (const entry of reader.entries.values()) {
    if (entry.isDirectory || entry.name === MANIFEST_ENTRY) continue;
    const file = listed.get(entry.name);
    if (file === undefined) throw new UnsafeArchiveException('checksum', `not listed: ${entry.name}`);
    const bytes = reader.read(entry.name);
    if ((await sha256Hex(bytes)) !== file.sha256 || (file.bytes >= 0 && file.bytes !== bytes.length)) {
      throw new UnsafeArchiveException('checksum', entry.name);
    }
    checkRealType(entry.name, bytes);
    if (entry.name === DATA_ENTRY) dataBytes = bytes;
  }
  for (const file of manifest.files) {
    if (!reader.entries.has(file.path)) throw new UnsafeArchiveException('checksum', `missing: ${file.path}`);
  }

  const document = migrateBackupData(
    decodeJson(dataBytes ?? reader.read(DATA_ENTRY), 'invalid_data'),
    manifest.formatVersion,
  );
  const notices: ImportNotice[] = [];
  const parser = new BackupDataParser(pictures, voices, (id) => knownPictogramIds.has(id), notices);
  const data = parser.parse(document);
  const { contents } = manifest;
  if (
    contents.profiles !== data.profiles.length ||
    contents.boards !== data.boards.length ||
    contents.cards !== data.cards.length ||
    contents.images !== pictures.size ||
    contents.audio !== voices.size
  ) {
    throw new UnsafeArchiveException('invalid_manifest', 'contents do not match');
  }

  const imagesFolder = joinSafe(stagingPath, STAGED_IMAGES);
  const audioFolder = joinSafe(stagingPath, STAGED_AUDIO);
  await files.createFolder(imagesFolder);
  await files.createFolder(audioFolder);
  const images: StagedMedia[] = [];
  for (const name of [...data.imageRefs].sort(byName)) {
    let cleaned: Uint8Array;
    try {
      cleaned = (await ImageSanitizer.sanitize(reader.read(`${IMAGES_PREFIX}${name}`), codec)).bytes;
    } catch (error) {
      if (error instanceof ImageRejectedException) {
        throw new UnsafeArchiveException('wrong_type', `${name}: ${error.message}`);
      }
      throw error;
    }
    const path = joinSafe(imagesFolder, name);
    await files.write(path, cleaned);
    images.push(Object.freeze({ name, path }));
  }
  const audio: StagedMedia[] = [];
  for (const name of [...data.audioRefs].sort(byName)) {
    const path = joinSafe(audioFolder, name);
    await files.write(path, reader.read(`${AUDIO_PREFIX}${name}`));
    audio.push(Object.freeze({ name, path }));
  }
  return new ImportPreview(manifest, data, notices, stagingPath, images, audio);
}

/**
 * Proves a backup archive safe and complete and stages its media: every check of the safe reader,
 * the allowed entry names, the manifest with the checksum and size of every entry, contents that
 * match their extensions, and the data document; then the pictures (cleaned again) and the voices
 * that the data refers to go into the staging folder. A refusal is `UnsafeArchiveException`; on any
 * failure the staging folder is gone.
 */
export async function inspectArchive(
  files: FileStore,
  codec: ImageCodec,
  job: InspectJob,
): Promise<ImportPreview> {
  await files.delete(job.stagingPath);
  const reader = await SafeZipReader.open(files, job.zipPath);
  try {
    return await inspectOpen(files, codec, reader, new Set(job.knownPictogramIds), job.stagingPath);
  } catch (error) {
    await files.delete(job.stagingPath).catch((cleanup: unknown) => {
      logFailure('Import staging left behind: ', cleanup);
    });
    throw error;
  } finally {
    reader.close();
  }
}

/** The backup worker's task: an inspection, with a refusal answered as its code and detail. */
export function inspectBackupTask(lookup: FileStoreLookup, codec: ImageCodec) {
  return async (job: InspectJob): Promise<InspectOutcome> => {
    try {
      return { ok: true, preview: previewToWire(await inspectArchive(await lookup(), codec, job)) };
    } catch (error) {
      if (error instanceof UnsafeArchiveException)
        return { ok: false, code: error.code, detail: error.detail };
      throw error;
    }
  };
}
