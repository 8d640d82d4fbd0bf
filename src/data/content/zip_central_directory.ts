import { Inflate } from 'fflate';

/*
 * A ZIP archive read from its central directory, one entry at a time. Nothing here trusts the
 * archive: every offset and length is checked against the bytes, and an entry's content is inflated
 * under a cap on its output, so an archive that understates its sizes cannot make us hold more than
 * the caller allows.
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

const EOCD_SIGNATURE = 0x06054b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_LOCATOR_SIZE = 20;
const ZIP64_EOCD_SIGNATURE = 0x06064b50;
const ZIP64_EOCD_SIZE = 56;
const CENTRAL_SIGNATURE = 0x02014b50;
const CENTRAL_SIZE = 46;
const LOCAL_SIGNATURE = 0x04034b50;
const LOCAL_SIZE = 30;
const ZIP64_EXTRA_ID = 0x0001;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_UTF8 = 0x0800;
export const METHOD_STORED = 0;
export const METHOD_DEFLATE = 8;

/**
 * DEFLATE grows data at most about 1032 times, so input fed in slices of a thousandth of the limit
 * (at least 1 KiB) never makes the inflater produce much more than the limit in one step.
 */
function sliceFor(limit: number): number {
  return Math.min(64 * 1024, Math.max(1024, Math.floor(limit / 1024)));
}
/**
 * Input that yields no output for this long comes after the end of the stream (a stored block, the
 * longest stretch without output, is at most 64 KiB). The inflater would keep copying it, so we stop.
 */
const STALL_BYTES = 128 * 1024;

function fail(message: string): never {
  throw new ZipFormatError(message);
}

class Reader {
  private readonly view: DataView;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  need(offset: number, length: number, what: string): void {
    if (!Number.isSafeInteger(offset) || offset < 0 || offset + length > this.bytes.length) {
      fail(`${what} lies outside the archive`);
    }
  }

  u16(offset: number): number {
    return this.view.getUint16(offset, true);
  }

  u32(offset: number): number {
    return this.view.getUint32(offset, true);
  }

  /** A 64-bit field; values beyond what a number holds exactly read as infinity (too large anyway). */
  u64(offset: number): number {
    const high = this.view.getUint32(offset + 4, true);
    if (high >= 0x200000) return Number.POSITIVE_INFINITY;
    return high * 0x1_0000_0000 + this.view.getUint32(offset, true);
  }
}

interface DirectoryLocation {
  readonly count: number;
  readonly offset: number;
  readonly size: number;
  /** Where the end records begin: the directory must end before them. */
  readonly end: number;
}

function findEndRecord(reader: Reader): number {
  const { bytes } = reader;
  const last = bytes.length - EOCD_SIZE;
  const first = Math.max(0, last - MAX_COMMENT);
  for (let offset = last; offset >= first; offset--) {
    if (reader.u32(offset) === EOCD_SIGNATURE) return offset;
  }
  fail('no end of central directory');
}

function locateDirectory(reader: Reader): DirectoryLocation {
  if (reader.bytes.length < EOCD_SIZE) fail('too short for an archive');
  const eocd = findEndRecord(reader);
  const disk = reader.u16(eocd + 4);
  const directoryDisk = reader.u16(eocd + 6);
  const countOnDisk = reader.u16(eocd + 8);
  const count = reader.u16(eocd + 10);
  const size = reader.u32(eocd + 12);
  const offset = reader.u32(eocd + 16);
  const isZip64 = count === 0xffff || size === 0xffffffff || offset === 0xffffffff;
  if (!isZip64) {
    if (disk !== 0 || directoryDisk !== 0 || countOnDisk !== count) fail('archives on several disks');
    return { count, offset, size, end: eocd };
  }
  const locator = eocd - ZIP64_LOCATOR_SIZE;
  reader.need(locator, ZIP64_LOCATOR_SIZE, 'the zip64 locator');
  if (reader.u32(locator) !== ZIP64_LOCATOR_SIGNATURE) fail('no zip64 locator');
  const record = reader.u64(locator + 8);
  reader.need(record, ZIP64_EOCD_SIZE, 'the zip64 end record');
  if (record > locator - ZIP64_EOCD_SIZE) fail('the zip64 end record overlaps its locator');
  if (reader.u32(record) !== ZIP64_EOCD_SIGNATURE) fail('no zip64 end record');
  const count64 = reader.u64(record + 32);
  if (reader.u32(record + 16) !== 0 || reader.u32(record + 20) !== 0 || reader.u64(record + 24) !== count64) {
    fail('archives on several disks');
  }
  return { count: count64, size: reader.u64(record + 40), offset: reader.u64(record + 48), end: record };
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
function readZip64Extra(reader: Reader, start: number, length: number, needs: Zip64Needs) {
  let position = start;
  const end = start + length;
  while (position + 4 <= end) {
    const id = reader.u16(position);
    const size = reader.u16(position + 2);
    const data = position + 4;
    if (data + size > end) fail('an extra field runs past its entry');
    if (id === ZIP64_EXTRA_ID) {
      let field = data;
      const take = (wanted: boolean): number | null => {
        if (!wanted) return null;
        if (field + 8 > data + size) fail('a zip64 field is missing');
        const value = reader.u64(field);
        field += 8;
        return value;
      };
      return {
        uncompressed: take(needs.uncompressed),
        compressed: take(needs.compressed),
        offset: take(needs.offset),
      };
    }
    position = data + size;
  }
  fail('a zip64 field is missing');
}

/** Every entry of the central directory, in directory order. Raises `ZipFormatError`. */
export function readCentralDirectory(bytes: Uint8Array): ZipDirectoryEntry[] {
  const reader = new Reader(bytes);
  const { count, offset, size, end } = locateDirectory(reader);
  reader.need(offset, size, 'the central directory');
  if (offset + size > end) fail('the central directory overlaps its end record');
  // Each record takes at least 46 bytes, so the count can never make us loop past the bytes.
  if (count * CENTRAL_SIZE > size) fail('the central directory is shorter than its entry count');
  const directoryEnd = offset + size;
  const entries: ZipDirectoryEntry[] = [];
  let position = offset;
  for (let i = 0; i < count; i++) {
    if (position + CENTRAL_SIZE > directoryEnd) fail('the central directory ends early');
    if (reader.u32(position) !== CENTRAL_SIGNATURE) fail('a central directory record is damaged');
    const flags = reader.u16(position + 8);
    const method = reader.u16(position + 10);
    let compressedSize = reader.u32(position + 20);
    let uncompressedSize = reader.u32(position + 24);
    const nameLength = reader.u16(position + 28);
    const extraLength = reader.u16(position + 30);
    const commentLength = reader.u16(position + 32);
    const externalAttributes = reader.u32(position + 38);
    let localHeaderOffset = reader.u32(position + 42);
    const nameStart = position + CENTRAL_SIZE;
    const extraStart = nameStart + nameLength;
    const next = extraStart + extraLength + commentLength;
    if (next > directoryEnd) fail('a central directory record runs past the directory');
    const needs: Zip64Needs = {
      uncompressed: uncompressedSize === 0xffffffff,
      compressed: compressedSize === 0xffffffff,
      offset: localHeaderOffset === 0xffffffff,
    };
    if (needs.uncompressed || needs.compressed || needs.offset) {
      const wide = readZip64Extra(reader, extraStart, extraLength, needs);
      uncompressedSize = wide.uncompressed ?? uncompressedSize;
      compressedSize = wide.compressed ?? compressedSize;
      localHeaderOffset = wide.offset ?? localHeaderOffset;
    }
    const nameBytes = bytes.subarray(nameStart, extraStart);
    entries.push(
      Object.freeze({
        name: decodeName(nameBytes, flags),
        nameBytes,
        flags,
        method,
        compressedSize,
        uncompressedSize,
        externalAttributes,
        localHeaderOffset,
      }),
    );
    position = next;
  }
  return entries;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The entry's stored (compressed) bytes, after checking its local header against the directory. */
function compressedData(reader: Reader, entry: ZipDirectoryEntry): Uint8Array {
  const local = entry.localHeaderOffset;
  reader.need(local, LOCAL_SIZE, 'a local header');
  if (reader.u32(local) !== LOCAL_SIGNATURE) fail('a local header is damaged');
  const nameLength = reader.u16(local + 26);
  const extraLength = reader.u16(local + 28);
  const nameStart = local + LOCAL_SIZE;
  reader.need(nameStart, nameLength + extraLength, 'a local header');
  // An entry whose local name differs could be shown under one name and unpacked under another.
  if (!sameBytes(reader.bytes.subarray(nameStart, nameStart + nameLength), entry.nameBytes)) {
    fail('a local header names another entry');
  }
  const dataStart = nameStart + nameLength + extraLength;
  reader.need(dataStart, entry.compressedSize, 'entry data');
  return reader.bytes.subarray(dataStart, dataStart + entry.compressedSize);
}

/**
 * Raw DEFLATE data inflated while its output stays within `limit` bytes: the output, or null as soon
 * as it would pass the limit. The inflater gets the input in slices, so it never produces much more
 * than the limit before we stop it. Damaged data raises.
 */
export function inflateRawCapped(data: Uint8Array, limit: number, sizeHint = 0): Uint8Array | null {
  let buffer = new Uint8Array(Math.max(0, Math.min(limit, sizeHint, 1 << 20)));
  let length = 0;
  let produced = 0;
  let overflow = false;
  const inflater = new Inflate((chunk) => {
    produced += chunk.length;
    if (overflow || chunk.length === 0) return;
    if (chunk.length > limit - length) {
      overflow = true;
      return;
    }
    if (length + chunk.length > buffer.length) {
      const grown = new Uint8Array(Math.min(limit, Math.max(buffer.length * 2, length + chunk.length)));
      grown.set(buffer.subarray(0, length));
      buffer = grown;
    }
    buffer.set(chunk, length);
    length += chunk.length;
  });
  if (data.length === 0) inflater.push(data, true);
  const slice = sliceFor(limit);
  let quiet = 0;
  for (let start = 0; start < data.length && !overflow && quiet <= STALL_BYTES; start += slice) {
    const end = Math.min(start + slice, data.length);
    const before = produced;
    inflater.push(data.subarray(start, end), end === data.length);
    quiet = produced === before ? quiet + (end - start) : 0;
  }
  if (overflow) return null;
  return length === buffer.length ? buffer : buffer.slice(0, length);
}

/**
 * The content of a file entry when it is at most `limit` bytes long, else null. Raises
 * `ZipFormatError` for damaged data, encryption and compression methods other than stored and deflate.
 */
export function readEntryContent(
  bytes: Uint8Array,
  entry: ZipDirectoryEntry,
  limit: number,
): Uint8Array | null {
  if ((entry.flags & FLAG_ENCRYPTED) !== 0) fail('encrypted entries are not read');
  const data = compressedData(new Reader(bytes), entry);
  if (entry.method === METHOD_STORED) return data.length > limit ? null : data.slice();
  if (entry.method !== METHOD_DEFLATE) fail(`compression method ${entry.method} is not read`);
  try {
    return inflateRawCapped(data, limit, entry.uncompressedSize);
  } catch (error) {
    fail(`damaged entry data: ${error instanceof Error ? error.message : String(error)}`);
  }
}
