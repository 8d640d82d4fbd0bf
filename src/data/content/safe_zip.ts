import { allowedFigurePackEntry } from './figure_pack_entries';
import {
  bytesSource,
  readCentralDirectory,
  readEntryContent,
  type ZipDirectoryEntry,
} from './figure_pack_zip';

/** Why a figure pack's archive is refused, in the order the checks run. */
export const ZipRejectionMembers = Object.freeze([
  'notAZip',
  'tooManyFiles',
  'badPath',
  'symlink',
  'notAllowed',
  'fileTooLarge',
  'ratioTooHigh',
  'totalTooLarge',
] as const);
export type ZipRejection = (typeof ZipRejectionMembers)[number];

/** A refused archive: the reason and, when one entry broke a rule, its name. Nothing was stored. */
export class ZipRejectedException extends Error {
  override readonly name = 'ZipRejectedException';

  constructor(
    readonly reason: ZipRejection,
    readonly entryName: string | null = null,
  ) {
    super(`ZipRejectedException(ZipRejection.${reason}${entryName === null ? '' : `: ${entryName}`})`);
  }

  override toString(): string {
    return this.message;
  }
}

export const MAX_ENTRIES = 2000;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_TOTAL_BYTES = 200 * 1024 * 1024;
/** Files up to this size may compress as well as they like. */
export const RATIO_FREE_BYTES = 1024;
export const MAX_RATIO = 100;

/** Unix file type of a symbolic link, in the top four bits of the external attributes. */
const SYMLINK_TYPE = 0xa;

/** A relative path without empty, "." or ".." segments, backslashes, NUL or a drive letter. */
export function isSafeEntryName(name: string): boolean {
  if (name.length === 0 || name.startsWith('/')) return false;
  if (name.includes('\\') || name.includes('\0')) return false;
  if (/^[A-Za-z]:/.test(name)) return false;
  const path = name.endsWith('/') ? name.slice(0, -1) : name;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

function isSymlink(entry: ZipDirectoryEntry): boolean {
  return entry.externalAttributes >>> 28 === SYMLINK_TYPE;
}

function isDirectory(entry: ZipDirectoryEntry): boolean {
  return entry.name.endsWith('/');
}

/** The largest size a file stored in `compressedSize` bytes may unpack to. */
function ratioBound(compressedSize: number): number {
  return Math.max(RATIO_FREE_BYTES, MAX_RATIO * Math.max(compressedSize, 1));
}

function rejected(reason: ZipRejection, entryName: string | null = null): ZipRejectedException {
  return new ZipRejectedException(reason, entryName);
}

/** The declared sizes, before anything is decompressed. */
function checkDirectory(entries: readonly ZipDirectoryEntry[]): void {
  if (entries.length > MAX_ENTRIES) throw rejected('tooManyFiles');
  let total = 0;
  // Names are matched in their composed form, so two spellings of one name are one name twice.
  const seen = new Set<string>();
  for (const entry of entries) {
    const { name } = entry;
    if (!isSafeEntryName(name)) throw rejected('badPath', name);
    const composed = name.normalize('NFC');
    if (seen.has(composed)) throw rejected('badPath', name);
    seen.add(composed);
    if (isSymlink(entry)) throw rejected('symlink', name);
    if (isDirectory(entry)) continue;
    if (!allowedFigurePackEntry(name)) throw rejected('notAllowed', name);
    if (entry.uncompressedSize > MAX_FILE_BYTES) throw rejected('fileTooLarge', name);
    if (entry.uncompressedSize > ratioBound(entry.compressedSize)) throw rejected('ratioTooHigh', name);
    total += entry.uncompressedSize;
    if (total > MAX_TOTAL_BYTES) throw rejected('totalTooLarge');
  }
}

/**
 * The real contents, entry by entry. Each file is unpacked only up to the tightest limit it may
 * reach (its own size, its ratio, what the total leaves), so an archive that understates its sizes
 * is stopped at the first byte too many instead of being unpacked whole.
 */
function readContents(bytes: Uint8Array, entries: readonly ZipDirectoryEntry[]): Map<string, Uint8Array> {
  const contents = new Map<string, Uint8Array>();
  const source = bytesSource(bytes);
  let total = 0;
  for (const entry of entries) {
    if (isDirectory(entry)) continue;
    const byRatio = ratioBound(entry.compressedSize);
    const byTotal = MAX_TOTAL_BYTES - total;
    const limit = Math.min(MAX_FILE_BYTES, byRatio, byTotal);
    let content: Uint8Array | null;
    try {
      content = readEntryContent(source, entry, limit);
    } catch {
      // Any fault of the entry's header or data means the bytes are no archive we read.
      throw rejected('notAZip');
    }
    if (content === null) {
      if (limit === MAX_FILE_BYTES) throw rejected('fileTooLarge', entry.name);
      if (limit === byRatio) throw rejected('ratioTooHigh', entry.name);
      throw rejected('totalTooLarge');
    }
    total += content.length;
    contents.set(entry.name, content);
  }
  return contents;
}

/**
 * Reads a figure pack's archive in memory: its directory is checked against the limits and the
 * names a pack may hold (each name once), then every file is unpacked under the same limits. Gives
 * the files by entry name (no directories); any failure is one `ZipRejectedException`, and nothing
 * is written.
 */
export function readSafeZip(bytes: Uint8Array): Map<string, Uint8Array> {
  let entries: ZipDirectoryEntry[];
  try {
    entries = readCentralDirectory(bytes);
  } catch {
    // Any fault of the directory's structure means the bytes are no archive we read.
    throw rejected('notAZip');
  }
  checkDirectory(entries);
  return readContents(bytes, entries);
}
