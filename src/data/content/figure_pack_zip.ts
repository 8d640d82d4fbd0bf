import {
  CENTRAL_SIZE,
  EOCD_SIZE as END_RECORD_SIZE,
  type EndRecord,
  entryDataStart,
  FLAG_ENCRYPTED,
  findEndRecord,
  inflateCapped,
  METHOD_DEFLATE,
  METHOD_STORED,
  readCentralRecord,
  type ZipSource,
} from './zip_central_directory';

/*
 * A figure pack's archive, read in memory from its central directory. Packs come from any ZIP tool,
 * so the zip64 form and names in the old one-byte encoding are read; every offset and length is
 * checked against the bytes.
 */

/** The bytes are not a ZIP archive this reader can read; the message says what is wrong. */
export class ZipFormatError extends Error {
  override readonly name = 'ZipFormatError';
}

/** One entry as the central directory declares it. */
export interface ZipDirectoryEntry {
  readonly name: string;
  readonly nameBytes: Uint8Array;
  readonly flags: number;
  readonly method: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  /** The high 16 bits hold the Unix mode when the archive was made on Unix. */
  readonly externalAttributes: number;
  readonly localHeaderOffset: number;
}

const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_LOCATOR_SIZE = 20;
const ZIP64_EOCD_SIGNATURE = 0x06064b50;
const ZIP64_EOCD_SIZE = 56;
const ZIP64_EXTRA_ID = 0x0001;
const FLAG_UTF8 = 0x0800;

function fail(message: string): never {
  throw new ZipFormatError(message);
}

/** Archive bytes as a source: reads are views into the bytes, and a range outside them fails. */
export function bytesSource(bytes: Uint8Array): ZipSource {
  return {
    length: bytes.length,
    readAt(offset, length) {
      if (!Number.isSafeInteger(offset) || offset < 0 || length < 0 || offset + length > bytes.length) {
        fail('a read lies outside the archive');
      }
      return bytes.subarray(offset, offset + length);
    },
  };
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** A 64-bit field; values beyond what a number holds exactly read as infinity (too large anyway). */
function u64(data: DataView, offset: number): number {
  const high = data.getUint32(offset + 4, true);
  if (high >= 0x200000) return Number.POSITIVE_INFINITY;
  return high * 0x1_0000_0000 + data.getUint32(offset, true);
}

interface DirectoryLocation {
  readonly count: number;
  readonly offset: number;
  readonly size: number;
  /** Where the end records begin: the directory must end before them. */
  readonly end: number;
}

function zip64Location(source: ZipSource, eocd: EndRecord): DirectoryLocation {
  const locatorAt = eocd.position - ZIP64_LOCATOR_SIZE;
  if (locatorAt < 0) fail('no zip64 locator');
  const locator = view(source.readAt(locatorAt, ZIP64_LOCATOR_SIZE));
  if (locator.getUint32(0, true) !== ZIP64_LOCATOR_SIGNATURE) fail('no zip64 locator');
  const recordAt = u64(locator, 8);
  if (recordAt > locatorAt - ZIP64_EOCD_SIZE) fail('the zip64 end record overlaps its locator');
  const record = view(source.readAt(recordAt, ZIP64_EOCD_SIZE));
  if (record.getUint32(0, true) !== ZIP64_EOCD_SIGNATURE) fail('no zip64 end record');
  const count = u64(record, 32);
  if (record.getUint32(16, true) !== 0 || record.getUint32(20, true) !== 0 || u64(record, 24) !== count) {
    fail('archives on several disks');
  }
  return { count, size: u64(record, 40), offset: u64(record, 48), end: recordAt };
}

function locateDirectory(source: ZipSource): DirectoryLocation {
  if (source.length < END_RECORD_SIZE) fail('too short for an archive');
  const eocd = findEndRecord(source) ?? fail('no end of central directory');
  const { totalEntries: count, directorySize: size, directoryOffset: offset } = eocd;
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) return zip64Location(source, eocd);
  if (eocd.disk !== 0 || eocd.directoryDisk !== 0 || eocd.entriesOnDisk !== count) {
    fail('archives on several disks');
  }
  return { count, offset, size, end: eocd.position };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

/**
 * Names flagged as UTF-8 must be valid UTF-8. Unflagged names are UTF-8 when they decode as such
 * (many tools write UTF-8 without the flag), else one byte per character.
 */
function decodeName(bytes: Uint8Array, flags: number): string {
  try {
    return utf8.decode(bytes);
  } catch {
    if ((flags & FLAG_UTF8) !== 0) fail('an entry name is not valid UTF-8');
    return latin1.decode(bytes);
  }
}

interface Zip64Needs {
  uncompressed: boolean;
  compressed: boolean;
  offset: boolean;
}

/** The zip64 extra field's values, present only for the fields whose 32-bit form is all ones. */
function readZip64Extra(directory: Uint8Array, start: number, length: number, needs: Zip64Needs) {
  const data = view(directory);
  let position = start;
  const end = start + length;
  while (position + 4 <= end) {
    const id = data.getUint16(position, true);
    const size = data.getUint16(position + 2, true);
    const fields = position + 4;
    if (fields + size > end) fail('an extra field runs past its entry');
    if (id === ZIP64_EXTRA_ID) {
      let field = fields;
      const take = (wanted: boolean): number | null => {
        if (!wanted) return null;
        if (field + 8 > fields + size) fail('a zip64 field is missing');
        const value = u64(data, field);
        field += 8;
        return value;
      };
      return {
        uncompressed: take(needs.uncompressed),
        compressed: take(needs.compressed),
        offset: take(needs.offset),
      };
    }
    position = fields + size;
  }
  fail('a zip64 field is missing');
}

/** Every entry of the central directory, in directory order. Raises on any fault of its structure. */
export function readCentralDirectory(bytes: Uint8Array): ZipDirectoryEntry[] {
  const source = bytesSource(bytes);
  const { count, offset, size, end } = locateDirectory(source);
  const directory = source.readAt(offset, size);
  if (offset + size > end) fail('the central directory overlaps its end record');
  // Each record takes at least 46 bytes, so the count can never make us loop past the bytes.
  if (count * CENTRAL_SIZE > size) fail('the central directory is shorter than its entry count');
  const entries: ZipDirectoryEntry[] = [];
  let position = 0;
  for (let i = 0; i < count; i++) {
    const record = readCentralRecord(directory, position);
    if (record.next > size) fail('a central directory record runs past the directory');
    let { compressedSize, uncompressedSize, localHeaderOffset } = record;
    const needs: Zip64Needs = {
      uncompressed: uncompressedSize === 0xffffffff,
      compressed: compressedSize === 0xffffffff,
      offset: localHeaderOffset === 0xffffffff,
    };
    if (needs.uncompressed || needs.compressed || needs.offset) {
      const wide = readZip64Extra(directory, record.extraStart, record.extraLength, needs);
      uncompressedSize = wide.uncompressed ?? uncompressedSize;
      compressedSize = wide.compressed ?? compressedSize;
      localHeaderOffset = wide.offset ?? localHeaderOffset;
    }
    entries.push(
      Object.freeze({
        name: decodeName(record.nameBytes, record.flags),
        nameBytes: record.nameBytes,
        flags: record.flags,
        method: record.method,
        compressedSize,
        uncompressedSize,
        externalAttributes: record.externalAttributes,
        localHeaderOffset,
      }),
    );
    position = record.next;
  }
  return entries;
}

/**
 * DEFLATE grows data at most about 1032 times, so input fed in slices of a thousandth of the limit
 * (at least 1 KiB) never makes the inflater produce much more than the limit in one step.
 */
function sliceFor(limit: number): number {
  return Math.min(64 * 1024, Math.max(1024, Math.floor(limit / 1024)));
}

/**
 * The content of a file entry when it is at most `limit` bytes long, else null. Raises for damaged
 * headers or data, encryption and compression methods other than stored and deflate.
 */
export function readEntryContent(
  source: ZipSource,
  entry: ZipDirectoryEntry,
  limit: number,
): Uint8Array | null {
  if ((entry.flags & FLAG_ENCRYPTED) !== 0) fail('encrypted entries are not read');
  const dataStart = entryDataStart(source, entry.localHeaderOffset, entry.nameBytes);
  if (entry.method === METHOD_STORED) {
    if (entry.compressedSize > limit) return null;
    return source.readAt(dataStart, entry.compressedSize).slice();
  }
  if (entry.method !== METHOD_DEFLATE) fail(`compression method ${entry.method} is not read`);
  if (dataStart + entry.compressedSize > source.length) fail('entry data lies outside the archive');
  return inflateCapped(source, dataStart, entry.compressedSize, limit, sliceFor(limit));
}
