import { type FileStore, type RandomAccessFile, ShortReadError } from '../../core/platform/file_store';
import {
  crc32,
  EOCD_SIZE,
  entryDataStart,
  FLAG_ENCRYPTED,
  findEndRecord,
  InflateDataError,
  inflateCapped,
  LOCAL_SIZE,
  METHOD_DEFLATE,
  METHOD_STORED,
  readCentralRecord,
  type ZipSource,
  ZipStructureError,
} from '../content/zip_central_directory';
import { UnsafeArchiveException } from './unsafe_archive_exception';

export { crc32 };

export const MAX_ARCHIVE_ENTRIES = 10_000;
export const MAX_ENTRY_BYTES = 10 * 1024 * 1024;
export const MAX_ARCHIVE_BYTES = 200 * 1024 * 1024;
export const MAX_COMPRESSION_RATIO = 100;
/** Compressed input handed to the inflater at a time. */
const INFLATE_SLICE = 16 * 1024;

const HOST_UNIX = 3;
const UNIX_TYPE_MASK = 0xf000;
const UNIX_TYPE_SYMLINK = 0xa000;
const ALL_ONES_32 = 0xffffffff;

/** One central-directory entry that passed every check. */
export interface ZipEntry {
  /** Printable ASCII only. */
  readonly name: string;
  /** 0 (stored) or 8 (deflate). */
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
  /** The name ends with "/". */
  readonly isDirectory: boolean;
}

function refuse(code: ConstructorParameters<typeof UnsafeArchiveException>[0], detail?: string): never {
  throw new UnsafeArchiveException(code, detail ?? null);
}

/** Positioned reads that stay inside the file, refused as a damaged archive otherwise. */
function checkedSource(file: RandomAccessFile): ZipSource {
  const length = file.length;
  return {
    length,
    readAt(offset, size) {
      if (offset < 0 || size < 0 || offset + size > length) refuse('corrupt', 'read outside the file');
      try {
        return file.readAt(offset, size);
      } catch (error) {
        if (error instanceof ShortReadError) refuse('corrupt', 'short read');
        throw error;
      }
    },
  };
}

/** Printable ASCII (32 to 126) or nothing: a name that cannot be misread on any system. */
function asciiName(bytes: Uint8Array): string | null {
  let name = '';
  for (const byte of bytes) {
    if (byte < 32 || byte > 126) return null;
    name += String.fromCharCode(byte);
  }
  return name;
}

/** A relative path of plain segments; a trailing "/" (a directory entry) is allowed. */
function checkName(name: string): void {
  if (name === '') refuse('unsafe_path', 'empty name');
  if (name.startsWith('/') || name.includes('\\') || /^[A-Za-z]:/.test(name)) refuse('unsafe_path', name);
  const segments = name.split('/');
  segments.forEach((segment, i) => {
    if (segment === '.' || segment === '..') refuse('unsafe_path', name);
    if (segment === '' && i !== segments.length - 1) refuse('unsafe_path', name);
  });
}

/** Runs the structural step, reporting its fault under the reader's own words. */
function structure<T>(step: () => T, detail: (problem: string) => string): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof ZipStructureError) refuse('corrupt', detail(error.problem));
    throw error;
  }
}

/**
 * The app's reader for ZIP files from outside (backups, files shared into the app, replacement
 * packs). It reads through positioned reads and never holds the whole archive. Before any entry is
 * read, the whole central directory is checked against a narrow subset of the format: one disk, no
 * zip64, no encryption, stored or deflate only, no links, safe and unique names, bounded sizes and
 * ratios. Every refusal is an `UnsafeArchiveException`. Synchronous once open: it runs on a worker.
 */
export class SafeZipReader {
  private constructor(
    private readonly file: RandomAccessFile,
    private readonly source: ZipSource,
    /** In central-directory order. */
    readonly entries: ReadonlyMap<string, ZipEntry>,
  ) {}

  /** Opens the file of the store and checks its directory; the store's error when it cannot be opened. */
  static async open(files: FileStore, path: string): Promise<SafeZipReader> {
    return SafeZipReader.over(await files.openRandomAccess(path));
  }

  /** Checks the directory of an open file and takes it over; the file is closed when the check fails. */
  static over(file: RandomAccessFile): SafeZipReader {
    try {
      const source = checkedSource(file);
      return new SafeZipReader(file, source, readDirectory(source));
    } catch (error) {
      file.close();
      throw error;
    }
  }

  /** One entry's bytes, checked against its local header, its declared size and its CRC-32. */
  read(name: string): Uint8Array {
    const entry = this.entries.get(name) ?? refuse('missing_entry', name);
    if (entry.isDirectory) return new Uint8Array();
    const nameBytes = new TextEncoder().encode(entry.name);
    const dataStart = structure(
      () => entryDataStart(this.source, entry.localHeaderOffset, nameBytes),
      (problem) => `${problem} for ${name}`,
    );
    if (dataStart + entry.compressedSize > this.source.length) refuse('corrupt', `truncated ${name}`);
    const bytes =
      entry.method === METHOD_DEFLATE
        ? this.inflate(entry, dataStart)
        : this.source.readAt(dataStart, entry.compressedSize);
    if (bytes.length !== entry.size) refuse('corrupt', `size mismatch for ${name}`);
    if (crc32(bytes) !== entry.crc) refuse('corrupt', `crc mismatch for ${name}`);
    return bytes;
  }

  close(): void {
    this.file.close();
  }

  private inflate(entry: ZipEntry, dataStart: number): Uint8Array {
    let bytes: Uint8Array | null;
    try {
      bytes = inflateCapped(this.source, dataStart, entry.compressedSize, entry.size, INFLATE_SLICE);
    } catch (error) {
      if (error instanceof UnsafeArchiveException) throw error;
      if (error instanceof InflateDataError) refuse('corrupt', error.message);
      if (error instanceof Error) refuse('corrupt', error.message);
      throw error;
    }
    return bytes ?? refuse('zip_bomb', 'entry inflates beyond its declared size');
  }
}

/** The checks of the whole directory, in the order that decides which code a faulty archive gets. */
function readDirectory(source: ZipSource): Map<string, ZipEntry> {
  const length = source.length;
  if (length < EOCD_SIZE) refuse('not_zip');
  const end = findEndRecord(source) ?? refuse('not_zip');
  if (end.disk !== 0 || end.directoryDisk !== 0 || end.entriesOnDisk !== end.totalEntries) {
    refuse('unsupported', 'multi-disk archive');
  }
  const { totalEntries, directorySize, directoryOffset } = end;
  if (totalEntries === 0xffff || directorySize === ALL_ONES_32 || directoryOffset === ALL_ONES_32) {
    refuse('unsupported', 'zip64');
  }
  if (totalEntries > MAX_ARCHIVE_ENTRIES) refuse('too_many_entries');
  if (directoryOffset + directorySize > length) refuse('corrupt', 'central directory outside the file');
  const directory = source.readAt(directoryOffset, directorySize);
  const entries = new Map<string, ZipEntry>();
  let position = 0;
  let total = 0;
  for (let i = 0; i < totalEntries; i++) {
    const record = structure(
      () => readCentralRecord(directory, position),
      (problem) => (problem === 'directory truncated' ? 'central directory truncated' : problem),
    );
    const name = asciiName(record.nameBytes) ?? refuse('unsafe_path', 'non-ascii name');
    checkName(name);
    if (entries.has(name)) refuse('unsafe_path', `duplicate ${name}`);
    if ((record.flags & FLAG_ENCRYPTED) !== 0) refuse('unsupported', 'encrypted entry');
    if (record.method !== METHOD_STORED && record.method !== METHOD_DEFLATE) {
      refuse('unsupported', `compression method ${record.method}`);
    }
    const fileType = (record.externalAttributes >>> 16) & UNIX_TYPE_MASK;
    if (record.versionMadeBy >>> 8 === HOST_UNIX && fileType === UNIX_TYPE_SYMLINK) {
      refuse('unsafe_path', `symbolic link ${name}`);
    }
    const { compressedSize, uncompressedSize: size, localHeaderOffset } = record;
    if (compressedSize === ALL_ONES_32 || size === ALL_ONES_32 || localHeaderOffset === ALL_ONES_32) {
      refuse('unsupported', 'zip64 entry');
    }
    if (size > MAX_ENTRY_BYTES) refuse('too_large', name);
    if (record.method === METHOD_STORED && compressedSize !== size) refuse('corrupt', `stored size ${name}`);
    if (size > 0 && (compressedSize === 0 || size > MAX_COMPRESSION_RATIO * compressedSize)) {
      refuse('zip_bomb', `compression ratio of ${name}`);
    }
    total += size;
    if (total > MAX_ARCHIVE_BYTES) refuse('too_large', 'total size');
    if (localHeaderOffset + LOCAL_SIZE > length) refuse('corrupt', 'local header outside the file');
    entries.set(
      name,
      Object.freeze({
        name,
        method: record.method,
        crc: record.crc,
        compressedSize,
        size,
        localHeaderOffset,
        isDirectory: name.endsWith('/'),
      }),
    );
    position = record.next;
  }
  return entries;
}
