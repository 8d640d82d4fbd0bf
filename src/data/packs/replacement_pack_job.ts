import { logFailure } from '../../core/log';
import { type FileStore, type FileStoreLookup, joinSafe } from '../../core/platform/file_store';
import { isMediaName } from '../../domain/models/media_name';
import type { ImageCodec } from '../../domain/services/image_codec';
import {
  type ImageKind,
  ImageRejectedException,
  ImageSanitizer,
} from '../../domain/services/image_sanitizer';
import { decodeJsonBytes, isJsonInteger, JsonDecodeError } from '../backup/backup_json';
import { BACKUP_FORMAT, sha256Hex } from '../backup/backup_manifest';
import { extensionOf } from '../backup/backup_settings_keys';
import { SafeZipReader } from '../backup/safe_zip_reader';
import { type UnsafeArchiveCode, UnsafeArchiveException } from '../backup/unsafe_archive_exception';
import {
  PACK_FORMAT,
  PACK_FORMAT_VERSION,
  type PackCombination,
  type PackItem,
  type PackPreview,
  type ReceivedKind,
} from './replacement_pack';

// The pack's entries; the names are the format's and are case-sensitive.
const MANIFEST = 'manifest.json';
const REPLACEMENTS = 'replacements.json';
const READ_ME = 'LEIA-ME.txt';
const IMAGES = 'images/';
const EXACT_NAMES: ReadonlySet<string> = new Set([MANIFEST, REPLACEMENTS, READ_ME, IMAGES]);

/** The picture kind that each accepted extension names. */
const IMAGE_KIND_OF: ReadonlyMap<string, ImageKind> = new Map([
  ['jpg', 'jpeg'],
  ['jpeg', 'jpeg'],
  ['png', 'png'],
  ['svg', 'svg'],
]);
const STAGED_EXTENSION: Readonly<Record<ImageKind, string>> = { jpeg: 'jpg', png: 'png', svg: 'svg' };

/** Most replacements, and most combinations, one pack may hold. */
export const MAX_PACK_LIST = 2000;
/** Longest text of an item, a step, a name or the source. */
const MAX_TEXT = 200;
/** A file shorter than this cannot start a ZIP archive. */
const ZIP_MIN_HEAD = 4;
/** Detection reads at most this much of a file that is not a ZIP archive. */
const DETECT_HEAD_BYTES = 16;

/** The work handed to the backup worker: plain values only. */
export interface PackInspectJob {
  readonly packPath: string;
  /** Whatever this folder holds is deleted first. */
  readonly stagingDir: string;
}

export type PackInspectOutcome =
  | { readonly ok: true; readonly preview: PackPreview }
  | { readonly ok: false; readonly code: UnsafeArchiveCode; readonly detail: string | null };

type Json = Record<string, unknown>;

function refuse(code: UnsafeArchiveCode, detail: string): never {
  throw new UnsafeArchiveException(code, detail);
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_TEXT;
}

/** Strict UTF-8, then JSON; a malformed document is refused under the given code. */
function decode(bytes: Uint8Array, code: UnsafeArchiveCode): unknown {
  try {
    return decodeJsonBytes(bytes);
  } catch (error) {
    if (error instanceof JsonDecodeError) refuse(code, error.message);
    throw error;
  }
}

/** Absent when missing or null; a text of 1 to 200 characters; anything else is refused. */
function optionalText(holder: Json, key: string): string | null {
  const value = holder[key];
  if (value === undefined || value === null) return null;
  if (!isText(value)) refuse('invalid_data', `bad ${key}`);
  return value;
}

/** "images/" and a safe media name whose extension names a picture kind. */
function isPictureEntry(name: string): boolean {
  if (!name.startsWith(IMAGES)) return false;
  const file = name.slice(IMAGES.length);
  return isMediaName(file) && IMAGE_KIND_OF.has(extensionOf(file));
}

/** The content must be the kind of picture that the name's extension names. */
function checkImageType(name: string, bytes: Uint8Array): void {
  const kind = IMAGE_KIND_OF.get(extensionOf(name));
  if (kind === undefined || ImageSanitizer.sniff(bytes) !== kind) refuse('wrong_type', name);
}

/** The manifest's path-to-checksum map, after its format checks. */
function readManifest(value: unknown): Map<string, string> {
  if (!isObject(value) || value.format !== PACK_FORMAT) refuse('invalid_manifest', 'not a replacement pack');
  const version = value.formatVersion;
  if (!isJsonInteger(value, 'formatVersion') || (version as number) < 1) {
    refuse('invalid_manifest', 'bad formatVersion');
  }
  if ((version as number) > PACK_FORMAT_VERSION) refuse('newer_format', `formatVersion ${version}`);
  const files = value.files;
  if (!Array.isArray(files)) refuse('invalid_manifest', 'files');
  const checksums = new Map<string, string>();
  for (const file of files) {
    if (!isObject(file) || typeof file.path !== 'string' || typeof file.sha256 !== 'string') {
      refuse('invalid_manifest', 'files entry');
    }
    // A path listed twice: the later listing counts.
    checksums.set(file.path, file.sha256);
  }
  return checksums;
}

/** The combination list; none when the value is absent. */
function readCombinations(value: unknown): PackCombination[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_PACK_LIST) refuse('invalid_data', 'firstThen');
  return value.map((element: unknown, index) => {
    if (!isObject(element)) refuse('invalid_data', `firstThen ${index}`);
    const steps = element.steps;
    if (!Array.isArray(steps) || steps.length < 2 || steps.length > 3) {
      refuse('invalid_data', `firstThen ${index} needs 2 or 3 steps`);
    }
    if (!steps.every(isText)) refuse('invalid_data', `firstThen ${index}: bad step`);
    return { index, name: optionalText(element, 'name'), steps: [...steps] };
  });
}

/** The replacement list and the combination value, from either shape of "replacements.json". */
function readReplacements(document: unknown): { items: unknown[]; firstThen: unknown } {
  if (Array.isArray(document)) {
    if (document.length > MAX_PACK_LIST) refuse('invalid_data', 'replacements');
    return { items: document, firstThen: undefined };
  }
  if (!isObject(document)) refuse('invalid_data', 'replacements');
  const { replacements, firstThen } = document;
  const hasCombinations = firstThen !== undefined && firstThen !== null;
  if ((replacements === undefined || replacements === null) && hasCombinations)
    return { items: [], firstThen };
  if (!Array.isArray(replacements) || replacements.length > MAX_PACK_LIST) {
    refuse('invalid_data', 'replacements');
  }
  return { items: replacements, firstThen };
}

/** Who made the pack: "source", or "author" without one; empty when it is no text of at most 200. */
function sourceOf(manifest: Json): string {
  const value = manifest.source === undefined || manifest.source === null ? manifest.author : manifest.source;
  return typeof value === 'string' && value.length <= MAX_TEXT ? value : '';
}

/** Every check of the pack, in the order that decides which refusal a faulty pack gets, then staging. */
async function inspectOpen(
  files: FileStore,
  codec: ImageCodec,
  reader: SafeZipReader,
  stagingDir: string,
): Promise<PackPreview> {
  for (const name of reader.entries.keys()) {
    if (!EXACT_NAMES.has(name) && !isPictureEntry(name)) refuse('unexpected_file', name);
  }
  if (!reader.entries.has(MANIFEST) || !reader.entries.has(REPLACEMENTS)) {
    refuse('invalid_manifest', 'missing manifest.json or replacements.json');
  }
  const manifest = decode(reader.read(MANIFEST), 'invalid_manifest');
  const checksums = readManifest(manifest);

  let replacementBytes: Uint8Array | null = null;
  for (const entry of reader.entries.values()) {
    if (entry.isDirectory || entry.name === MANIFEST) continue;
    const listed = checksums.get(entry.name);
    if (listed === undefined) refuse('checksum', `not listed: ${entry.name}`);
    const bytes = reader.read(entry.name);
    if ((await sha256Hex(bytes)) !== listed) refuse('checksum', entry.name);
    if (entry.name === REPLACEMENTS) replacementBytes = bytes;
    if (entry.name.startsWith(IMAGES)) checkImageType(entry.name, bytes);
  }
  for (const path of checksums.keys()) {
    if (!reader.entries.has(path)) refuse('checksum', `missing: ${path}`);
  }

  const { items: elements, firstThen } = readReplacements(
    decode(replacementBytes ?? reader.read(REPLACEMENTS), 'invalid_data'),
  );
  const combinations = readCombinations(firstThen);

  await files.createFolder(stagingDir);
  const staged = new Map<string, string>();
  const items: PackItem[] = [];
  for (const [index, element] of elements.entries()) {
    if (!isObject(element)) refuse('invalid_data', `replacement ${index}`);
    const targetBuiltinId = optionalText(element, 'targetBuiltinId');
    const targetConceptId = optionalText(element, 'targetConceptId');
    if ((targetBuiltinId === null) === (targetConceptId === null)) {
      refuse('invalid_data', `replacement ${index} needs one target`);
    }
    const image = optionalText(element, 'image');
    let imagePath: string | null = null;
    if (image !== null) {
      if (!isPictureEntry(image) || !reader.entries.has(image)) {
        refuse('invalid_data', `replacement ${index}: image ${image}`);
      }
      imagePath = staged.get(image) ?? (await stagePicture(files, codec, reader, image, stagingDir, index));
      staged.set(image, imagePath);
    }
    const label = optionalText(element, 'label');
    const spokenText = optionalText(element, 'spokenText');
    const variant = optionalText(element, 'variant');
    if (imagePath === null && label === null && spokenText === null && variant === null) {
      refuse('invalid_data', `replacement ${index} changes nothing`);
    }
    items.push({ index, targetBuiltinId, targetConceptId, imagePath, variant, label, spokenText });
  }
  return { source: sourceOf(manifest as Json), items, stagingDir, combinations };
}

/** Cleans one picture of the pack and writes it as "item-" and the first naming item's place. */
async function stagePicture(
  files: FileStore,
  codec: ImageCodec,
  reader: SafeZipReader,
  entry: string,
  stagingDir: string,
  index: number,
): Promise<string> {
  let cleaned: Awaited<ReturnType<typeof ImageSanitizer.sanitize>>;
  try {
    cleaned = await ImageSanitizer.sanitize(reader.read(entry), codec);
  } catch (error) {
    if (error instanceof ImageRejectedException) refuse('wrong_type', `${entry}: ${error.message}`);
    throw error;
  }
  const path = joinSafe(stagingDir, `item-${index}.${STAGED_EXTENSION[cleaned.kind]}`);
  await files.write(path, cleaned.bytes);
  return path;
}

/**
 * Checks a replacement pack and stages its pictures, on the calling thread (the worker's entry): the
 * safe ZIP reader's checks, the allowed entry names, the manifest with the checksum of every file,
 * pictures of the kind their names say, the replacement and combination lists, then each named
 * picture cleaned once into `stagingDir`. A refusal is `UnsafeArchiveException`; on any failure the
 * staging folder is gone.
 */
export async function inspectPackArchive(
  files: FileStore,
  codec: ImageCodec,
  job: PackInspectJob,
): Promise<PackPreview> {
  await files.delete(job.stagingDir);
  const reader = await SafeZipReader.open(files, job.packPath);
  try {
    return await inspectOpen(files, codec, reader, job.stagingDir);
  } catch (error) {
    await files.delete(job.stagingDir).catch((cleanup: unknown) => {
      logFailure('Pack staging left behind: ', cleanup);
    });
    throw error;
  } finally {
    reader.close();
  }
}

/** The backup worker's task: an inspection, with a refusal answered as its code and detail. */
export function inspectPackTask(lookup: FileStoreLookup, codec: ImageCodec) {
  return async (job: PackInspectJob): Promise<PackInspectOutcome> => {
    try {
      return { ok: true, preview: await inspectPackArchive(await lookup(), codec, job) };
    } catch (error) {
      if (error instanceof UnsafeArchiveException) {
        return { ok: false, code: error.code, detail: error.detail };
      }
      throw error;
    }
  };
}

/**
 * What a received file is, from its first bytes and, for a ZIP archive, its manifest's "format": a
 * JPEG or PNG picture (an SVG drawing is none), a replacement pack, a backup, or unknown. It never
 * raises: a missing, unreadable or refused file is unknown. The full checks come later, in the
 * reader of the kind found. The browser's positioned reads exist only on a worker.
 */
export async function detectReceivedKind(files: FileStore, path: string): Promise<ReceivedKind> {
  try {
    if (!(await files.exists(path))) return 'unknown';
    const file = await files.openRandomAccess(path);
    let head: Uint8Array;
    try {
      head = file.readAt(0, Math.min(DETECT_HEAD_BYTES, file.length));
    } catch (error) {
      file.close();
      throw error;
    }
    const kind = ImageSanitizer.sniff(head);
    const zip = head.length >= ZIP_MIN_HEAD && head[0] === 0x50 && head[1] === 0x4b;
    if (kind === 'jpeg' || kind === 'png' || !zip) {
      file.close();
      return kind === 'jpeg' || kind === 'png' ? 'image' : 'unknown';
    }
    // The reader takes the file over, and closes it itself when its checks refuse the archive.
    const reader = SafeZipReader.over(file);
    try {
      if (!reader.entries.has(MANIFEST)) return 'unknown';
      const manifest = decodeJsonBytes(reader.read(MANIFEST));
      if (!isObject(manifest)) return 'unknown';
      if (manifest.format === PACK_FORMAT) return 'replacementPack';
      if (manifest.format === BACKUP_FORMAT) return 'backup';
      return 'unknown';
    } finally {
      reader.close();
    }
  } catch (error) {
    // A file of no known kind: the received-file page says so and deletes it.
    logFailure('Received file not recognised: ', error);
    return 'unknown';
  }
}

/** The backup worker's task: the kind of a received file. */
export function detectReceivedKindTask(lookup: FileStoreLookup) {
  return async (path: string): Promise<ReceivedKind> => {
    try {
      return await detectReceivedKind(await lookup(), path);
    } catch (error) {
      // Opening the app's files failed: nothing can be told of the file.
      logFailure('Received file not recognised: ', error);
      return 'unknown';
    }
  };
}
