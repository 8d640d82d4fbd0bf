// A small ZIP writer for the archive-reader tests: it writes what it is told, including sizes,
// names and attributes that lie, so that each crafted archive is built in the test that needs it.

import { deflateSync } from 'fflate';

export interface TestZipEntry {
  readonly name: string;
  /** The file's content; text is written as UTF-8. Default: empty. */
  readonly content?: Uint8Array | string;
  /** Stored without compression instead of deflated. */
  readonly stored?: boolean;
  /** The entry's data exactly as written, in place of the deflated content. */
  readonly data?: Uint8Array;
  /** The uncompressed size that the central directory declares, in place of the real one. */
  readonly declaredSize?: number;
  /** The compressed size that the central directory declares, in place of the data's length. */
  readonly declaredCompressedSize?: number;
  readonly externalAttributes?: number;
  /** The name in the local header, in place of the directory's. */
  readonly localName?: string;
  /** Point the directory record at the local header and data of this earlier entry. */
  readonly sharesDataOf?: number;
  /** Flags of both headers, e.g. 1 for an encrypted entry. */
  readonly flags?: number;
  /** The compression method both headers declare, in place of 0 or 8. */
  readonly method?: number;
  /** The CRC-32 both headers declare, in place of the content's. */
  readonly crc?: number;
  /** The directory's "version made by": the host in the high byte (3 is Unix). */
  readonly madeBy?: number;
  /** The local-header offset the directory declares, in place of the true one. */
  readonly localHeaderOffset?: number;
}

/** End-record fields to write in place of the true ones. */
export interface TestEndRecord {
  readonly disk?: number;
  readonly directoryDisk?: number;
  readonly entriesOnDisk?: number;
  readonly totalEntries?: number;
  readonly directorySize?: number;
  readonly directoryOffset?: number;
}

export interface TestZipOptions {
  /** Write every size and offset in zip64 form, with a zip64 end record. */
  readonly zip64?: boolean;
  /** The archive comment after the end record. */
  readonly comment?: Uint8Array;
  /** Bytes put in front of the archive without moving its offsets. */
  readonly before?: Uint8Array;
  /** Bytes appended after the archive (and its comment). */
  readonly after?: Uint8Array;
  readonly endRecord?: TestEndRecord;
}

/** External attributes of a Unix symbolic link (mode 0120777). */
export const SYMLINK_ATTRIBUTES = (0o120777 << 16) >>> 0;
/** External attributes of a plain Unix file (mode 0100644). */
export const UNIX_FILE_ATTRIBUTES = (0o100644 << 16) >>> 0;

const encoder = new TextEncoder();

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

class Out {
  private readonly parts: Uint8Array[] = [];
  length = 0;

  bytes(part: Uint8Array): void {
    this.parts.push(part);
    this.length += part.length;
  }

  private fixed(size: number, write: (view: DataView) => void): void {
    const part = new Uint8Array(size);
    write(new DataView(part.buffer));
    this.bytes(part);
  }

  u16(value: number): void {
    this.fixed(2, (view) => view.setUint16(0, value, true));
  }

  u32(value: number): void {
    this.fixed(4, (view) => view.setUint32(0, value >>> 0, true));
  }

  u64(value: number): void {
    this.fixed(8, (view) => view.setBigUint64(0, BigInt(value), true));
  }

  result(): Uint8Array {
    const all = new Uint8Array(this.length);
    let offset = 0;
    for (const part of this.parts) {
      all.set(part, offset);
      offset += part.length;
    }
    return all;
  }
}

interface Written {
  readonly offset: number;
  readonly crc: number;
  readonly method: number;
  readonly dataLength: number;
  readonly size: number;
}

export function writeTestZip(entries: readonly TestZipEntry[], options: TestZipOptions = {}): Uint8Array {
  const out = new Out();
  const zip64 = options.zip64 ?? false;
  const written: Written[] = [];
  for (const entry of entries) {
    const shared = entry.sharesDataOf === undefined ? undefined : written[entry.sharesDataOf];
    if (shared !== undefined) {
      written.push(shared);
      continue;
    }
    const content =
      typeof entry.content === 'string' ? encoder.encode(entry.content) : (entry.content ?? new Uint8Array());
    const stored = entry.stored === true;
    const method = entry.method ?? (stored ? 0 : 8);
    const data = entry.data ?? (stored ? content : deflateSync(content));
    const crc = entry.crc ?? crc32(content);
    const name = encoder.encode(entry.localName ?? entry.name);
    const offset = out.length;
    out.u32(0x04034b50);
    out.u16(zip64 ? 45 : 20);
    out.u16(0x0800 | (entry.flags ?? 0));
    out.u16(method);
    out.u32(0);
    out.u32(crc);
    out.u32(zip64 ? 0xffffffff : data.length);
    out.u32(zip64 ? 0xffffffff : content.length);
    out.u16(name.length);
    out.u16(zip64 ? 20 : 0);
    out.bytes(name);
    if (zip64) {
      out.u16(0x0001);
      out.u16(16);
      out.u64(content.length);
      out.u64(data.length);
    }
    out.bytes(data);
    written.push({ offset, crc, method, dataLength: data.length, size: content.length });
  }

  const directoryStart = out.length;
  entries.forEach((entry, i) => {
    const { offset, crc, method, dataLength, size } = written[i] as Written;
    const name = encoder.encode(entry.name);
    const uncompressed = entry.declaredSize ?? size;
    const compressed = entry.declaredCompressedSize ?? dataLength;
    out.u32(0x02014b50);
    out.u16(entry.madeBy ?? (3 << 8) | (zip64 ? 45 : 20));
    out.u16(zip64 ? 45 : 20);
    out.u16(0x0800 | (entry.flags ?? 0));
    out.u16(method);
    out.u32(0);
    out.u32(crc);
    out.u32(zip64 ? 0xffffffff : compressed);
    out.u32(zip64 ? 0xffffffff : uncompressed);
    out.u16(name.length);
    out.u16(zip64 ? 28 : 0);
    out.u16(0);
    out.u16(0);
    out.u16(0);
    out.u32(entry.externalAttributes ?? UNIX_FILE_ATTRIBUTES);
    out.u32(zip64 ? 0xffffffff : (entry.localHeaderOffset ?? offset));
    out.bytes(name);
    if (zip64) {
      out.u16(0x0001);
      out.u16(24);
      out.u64(uncompressed);
      out.u64(compressed);
      out.u64(offset);
    }
  });
  const directorySize = out.length - directoryStart;

  if (zip64) {
    const record = out.length;
    out.u32(0x06064b50);
    out.u64(44);
    out.u16(45);
    out.u16(45);
    out.u32(0);
    out.u32(0);
    out.u64(entries.length);
    out.u64(entries.length);
    out.u64(directorySize);
    out.u64(directoryStart);
    out.u32(0x07064b50);
    out.u32(0);
    out.u64(record);
    out.u32(1);
  }
  const end = options.endRecord ?? {};
  const comment = options.comment ?? new Uint8Array();
  out.u32(0x06054b50);
  out.u16(end.disk ?? 0);
  out.u16(end.directoryDisk ?? 0);
  out.u16(end.entriesOnDisk ?? (zip64 ? 0xffff : entries.length));
  out.u16(end.totalEntries ?? (zip64 ? 0xffff : entries.length));
  out.u32(end.directorySize ?? (zip64 ? 0xffffffff : directorySize));
  out.u32(end.directoryOffset ?? (zip64 ? 0xffffffff : directoryStart));
  out.u16(comment.length);
  out.bytes(comment);
  if (options.after) out.bytes(options.after);
  if (!options.before) return out.result();
  const archive = out.result();
  const all = new Uint8Array(options.before.length + archive.length);
  all.set(options.before);
  all.set(archive, options.before.length);
  return all;
}
