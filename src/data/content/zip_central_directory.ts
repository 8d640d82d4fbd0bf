import { Inflate } from 'fflate';

/*
 * The pieces of a ZIP archive that every archive reader of the app shares: the end record, one
 * central-directory record at a time, an entry's local header, the capped inflater and CRC-32.
 * Nothing here trusts the archive, and nothing here decides what an archive may hold: each reader
 * walks the directory itself, in the order its own rules need, with its own limits and errors.
 */

/** Positioned, synchronous reads of an archive: a file opened on a worker, or bytes in memory. */
export interface ZipSource {
  readonly length: number;
  /** Exactly `length` bytes from `offset`; a range outside the archive raises the reader's error. */
  readAt(offset: number, length: number): Uint8Array;
}

export const EOCD_SIGNATURE = 0x06054b50;
export const EOCD_SIZE = 22;
export const MAX_COMMENT = 0xffff;
export const CENTRAL_SIGNATURE = 0x02014b50;
export const CENTRAL_SIZE = 46;
export const LOCAL_SIGNATURE = 0x04034b50;
export const LOCAL_SIZE = 30;
export const FLAG_ENCRYPTED = 0x0001;
export const METHOD_STORED = 0;
export const METHOD_DEFLATE = 8;

/** What a structure of the archive got wrong; each reader turns it into its own error. */
export type ZipStructureProblem =
  'directory truncated' | 'bad central header' | 'name truncated' | 'bad local header' | 'local name differs';

export class ZipStructureError extends Error {
  override readonly name = 'ZipStructureError';

  constructor(readonly problem: ZipStructureProblem) {
    super(problem);
  }
}

/** Raw DEFLATE data that the decoder cannot read; the message is the decoder's. */
export class InflateDataError extends Error {
  override readonly name = 'InflateDataError';
}

function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at] as number) | ((bytes[at + 1] as number) << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (u16(bytes, at) | (u16(bytes, at + 2) << 16)) >>> 0;
}

/** The archive's end-of-central-directory record, as written. */
export interface EndRecord {
  /** Where the record starts in the archive. */
  readonly position: number;
  readonly disk: number;
  readonly directoryDisk: number;
  readonly entriesOnDisk: number;
  readonly totalEntries: number;
  readonly directorySize: number;
  readonly directoryOffset: number;
}

/**
 * The last end record: the tail that could hold one (the record and the longest comment) is read
 * once and searched backwards. Null when there is none; the archive must be at least 22 bytes.
 */
export function findEndRecord(source: ZipSource): EndRecord | null {
  const tailLength = Math.min(source.length, EOCD_SIZE + MAX_COMMENT);
  const tailStart = source.length - tailLength;
  const tail = source.readAt(tailStart, tailLength);
  for (let at = tailLength - EOCD_SIZE; at >= 0; at--) {
    if (tail[at] !== 0x50 || u32(tail, at) !== EOCD_SIGNATURE) continue;
    return {
      position: tailStart + at,
      disk: u16(tail, at + 4),
      directoryDisk: u16(tail, at + 6),
      entriesOnDisk: u16(tail, at + 8),
      totalEntries: u16(tail, at + 10),
      directorySize: u32(tail, at + 12),
      directoryOffset: u32(tail, at + 16),
    };
  }
  return null;
}

/** One central-directory record, as written; its extra field and comment are located, not read. */
export interface CentralRecord {
  readonly versionMadeBy: number;
  readonly flags: number;
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly nameBytes: Uint8Array;
  /** Where the extra field starts within the directory. */
  readonly extraStart: number;
  readonly extraLength: number;
  readonly commentLength: number;
  /** The high 16 bits hold the Unix mode when the archive was made on Unix. */
  readonly externalAttributes: number;
  readonly localHeaderOffset: number;
  /** Where the next record starts within the directory (possibly past its end). */
  readonly next: number;
}

/**
 * The record at `position` of the central directory's bytes. Raises `ZipStructureError` when its
 * fixed part or its name does not fit in the directory, or its signature is wrong.
 */
export function readCentralRecord(directory: Uint8Array, position: number): CentralRecord {
  if (position + CENTRAL_SIZE > directory.length) throw new ZipStructureError('directory truncated');
  if (u32(directory, position) !== CENTRAL_SIGNATURE) throw new ZipStructureError('bad central header');
  const nameLength = u16(directory, position + 28);
  const extraLength = u16(directory, position + 30);
  const commentLength = u16(directory, position + 32);
  const nameStart = position + CENTRAL_SIZE;
  if (nameStart + nameLength > directory.length) throw new ZipStructureError('name truncated');
  return {
    versionMadeBy: u16(directory, position + 4),
    flags: u16(directory, position + 8),
    method: u16(directory, position + 10),
    crc: u32(directory, position + 16),
    compressedSize: u32(directory, position + 20),
    uncompressedSize: u32(directory, position + 24),
    nameBytes: directory.subarray(nameStart, nameStart + nameLength),
    extraStart: nameStart + nameLength,
    extraLength,
    commentLength,
    externalAttributes: u32(directory, position + 38),
    localHeaderOffset: u32(directory, position + 42),
    next: nameStart + nameLength + extraLength + commentLength,
  };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Where an entry's data starts, after checking its local header's signature and that it names the
 * same entry as the directory: an entry listed under one name must never unpack under another.
 * The header's own method, sizes and CRC are never consulted, so trailing data descriptors read.
 */
export function entryDataStart(source: ZipSource, localHeaderOffset: number, nameBytes: Uint8Array): number {
  const header = source.readAt(localHeaderOffset, LOCAL_SIZE);
  if (u32(header, 0) !== LOCAL_SIGNATURE) throw new ZipStructureError('bad local header');
  const nameLength = u16(header, 26);
  const extraLength = u16(header, 28);
  const localName = source.readAt(localHeaderOffset + LOCAL_SIZE, nameLength);
  if (!sameBytes(localName, nameBytes)) throw new ZipStructureError('local name differs');
  return localHeaderOffset + LOCAL_SIZE + nameLength + extraLength;
}

/**
 * Input that yields no output for this long comes after the end of the stream (a stored block, the
 * longest stretch without output, is at most 64 KiB). The decoder would go on taking it, so we stop.
 */
const STALL_BYTES = 128 * 1024;

/**
 * Raw DEFLATE data (no zlib or gzip wrapper) inflated into a sink that refuses to grow past `cap`
 * bytes: the output, or null as soon as a chunk would pass the cap (reaching it exactly is allowed).
 * The compressed bytes are read `sliceLength` at a time, so the decoder never produces much more than
 * one slice can expand to before we stop it. Malformed data raises `InflateDataError`; an error of
 * the source's reads passes unchanged.
 */
export function inflateCapped(
  source: ZipSource,
  dataStart: number,
  compressedSize: number,
  cap: number,
  sliceLength: number,
): Uint8Array | null {
  const chunks: Uint8Array[] = [];
  let length = 0;
  let produced = 0;
  let overflow = false;
  const inflater = new Inflate((chunk) => {
    produced += chunk.length;
    if (overflow || chunk.length === 0) return;
    if (chunk.length > cap - length) {
      overflow = true;
      return;
    }
    chunks.push(chunk);
    length += chunk.length;
  });
  const push = (data: Uint8Array, final: boolean) => {
    try {
      inflater.push(data, final);
    } catch (error) {
      throw new InflateDataError(error instanceof Error ? error.message : String(error));
    }
  };
  if (compressedSize === 0) push(new Uint8Array(), true);
  let quiet = 0;
  for (let done = 0; done < compressedSize && !overflow && quiet <= STALL_BYTES; ) {
    const take = Math.min(sliceLength, compressedSize - done);
    const data = source.readAt(dataStart + done, take);
    done += take;
    const before = produced;
    push(data, done === compressedSize);
    quiet = produced === before ? quiet + take : 0;
  }
  if (overflow) return null;
  return concatenate(chunks, length);
}

function concatenate(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

let crcTable: Uint32Array | null = null;

function table(): Uint32Array {
  if (crcTable === null) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  return crcTable;
}

/** The ZIP checksum of the bytes (reflected polynomial 0xEDB88320), as an unsigned 32-bit integer. */
export function crc32(bytes: Uint8Array): number {
  const t = table();
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++)
    crc = (t[(crc ^ (bytes[i] as number)) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
