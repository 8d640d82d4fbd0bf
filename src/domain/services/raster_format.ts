/** The two raster formats the app stores. */
export type RasterKind = 'jpeg' | 'png';

export interface RasterSize {
  readonly width: number;
  readonly height: number;
}

export const PNG_SIGNATURE: readonly number[] = Object.freeze([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
]);

function u16be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

function u32be(bytes: Uint8Array, at: number): number {
  return (
    (((bytes[at] ?? 0) << 24) |
      ((bytes[at + 1] ?? 0) << 16) |
      ((bytes[at + 2] ?? 0) << 8) |
      (bytes[at + 3] ?? 0)) >>>
    0
  );
}

function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);
}

/** Start-of-frame markers carry the picture's size; C4 (Huffman), C8 (reserved) and CC (arithmetic) do not. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers that stand alone, without a length: TEM, restart markers, a stray start of image. */
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);
}

export interface JpegSegment {
  /** Where the segment's FF marker byte stands. */
  readonly start: number;
  /** The first byte after the segment. */
  readonly end: number;
  readonly marker: number;
}

/**
 * The segments of a JPEG file before its image data, in order; the walk stops at the start of scan
 * (which is not listed) or at the first byte that breaks the structure. Gives where it stopped too.
 */
export function jpegSegments(bytes: Uint8Array): { segments: JpegSegment[]; scanAt: number | null } {
  const segments: JpegSegment[] = [];
  let p = 2;
  while (p + 1 < bytes.length) {
    if (bytes[p] !== 0xff) break;
    let marker = bytes[p + 1] ?? 0;
    // Fill bytes: any number of FF before the marker itself.
    while (marker === 0xff && p + 2 < bytes.length) {
      p++;
      marker = bytes[p + 1] ?? 0;
    }
    if (marker === 0xda) return { segments, scanAt: p };
    if (marker === 0xd9) break;
    if (isStandalone(marker)) {
      segments.push({ start: p, end: p + 2, marker });
      p += 2;
      continue;
    }
    if (p + 4 > bytes.length) break;
    const length = u16be(bytes, p + 2);
    if (length < 2 || p + 2 + length > bytes.length) break;
    segments.push({ start: p, end: p + 2 + length, marker });
    p += 2 + length;
  }
  return { segments, scanAt: null };
}

/** The size in a JPEG's first start-of-frame segment, or null when none can be read before the scan. */
export function readJpegSize(bytes: Uint8Array): RasterSize | null {
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  for (const segment of jpegSegments(bytes).segments) {
    if (!isStartOfFrame(segment.marker) || segment.end - segment.start < 10) continue;
    return { height: u16be(bytes, segment.start + 5), width: u16be(bytes, segment.start + 7) };
  }
  return null;
}

function hasPngSignature(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

/** The size in a PNG's header chunk, which must come first; null when it is not there. */
export function readPngSize(bytes: Uint8Array): RasterSize | null {
  if (!hasPngSignature(bytes) || bytes.length < 8 + 8 + 13) return null;
  if (u32be(bytes, 8) !== 13 || chunkType(bytes, 12) !== 'IHDR') return null;
  return { width: u32be(bytes, 16), height: u32be(bytes, 20) };
}

export function readRasterSize(kind: RasterKind, bytes: Uint8Array): RasterSize | null {
  return kind === 'jpeg' ? readJpegSize(bytes) : readPngSize(bytes);
}

/**
 * Whether a JPEG still holds a metadata segment (APP1 to APP15, such as EXIF or an ICC profile, or a
 * comment) before its image data. APP0, the JFIF header, is not metadata.
 */
export function jpegHasMetadata(bytes: Uint8Array): boolean {
  let p = 2;
  while (p + 4 <= bytes.length) {
    if (bytes[p] !== 0xff) return false;
    const marker = bytes[p + 1] ?? 0;
    if (marker === 0xff) p += 1;
    else if (marker === 0xd9 || marker === 0xda) return false;
    else if (marker >= 0xd0 && marker <= 0xd7) p += 2;
    else if ((marker >= 0xe1 && marker <= 0xef) || marker === 0xfe) return true;
    else p += 2 + u16be(bytes, p + 2);
  }
  return false;
}

/** PNG chunks that carry metadata: EXIF, texts, an ICC profile, the modification time. */
const PNG_METADATA_CHUNKS: ReadonlySet<string> = new Set(['eXIf', 'tEXt', 'iTXt', 'zTXt', 'iCCP', 'tIME']);

/** Whether a PNG still holds a metadata chunk before its end chunk. */
export function pngHasMetadata(bytes: Uint8Array): boolean {
  let p = 8;
  while (p + 8 <= bytes.length) {
    const type = chunkType(bytes, p + 4);
    if (PNG_METADATA_CHUNKS.has(type)) return true;
    if (type === 'IEND') break;
    p += u32be(bytes, p) + 12;
  }
  return false;
}

/**
 * The JPEG without its metadata segments (those `jpegHasMetadata` finds), for an encoder that writes
 * one of its own (a colour profile, say); everything from the image data on is kept as it is. A file
 * whose segments cannot be walked to the image data is given back unchanged.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array {
  const { segments, scanAt } = jpegSegments(bytes);
  if (scanAt === null) return bytes;
  const kept = segments.filter((s) => !((s.marker >= 0xe1 && s.marker <= 0xef) || s.marker === 0xfe));
  if (kept.length === segments.length) return bytes;
  const parts = [
    bytes.subarray(0, 2),
    ...kept.map((s) => bytes.subarray(s.start, s.end)),
    bytes.subarray(scanAt),
  ];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The PNG without its metadata chunks; a file whose chunks cannot be walked is given back unchanged. */
export function stripPngMetadata(bytes: Uint8Array): Uint8Array {
  if (!hasPngSignature(bytes)) return bytes;
  const kept: Uint8Array[] = [bytes.subarray(0, 8)];
  let dropped = false;
  let p = 8;
  for (;;) {
    if (p + 12 > bytes.length) return bytes;
    const end = p + 12 + u32be(bytes, p);
    if (end > bytes.length) return bytes;
    const type = chunkType(bytes, p + 4);
    if (PNG_METADATA_CHUNKS.has(type)) dropped = true;
    else kept.push(bytes.subarray(p, end));
    p = end;
    if (type === 'IEND') break;
  }
  if (!dropped) return bytes;
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of kept) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The PNG chunks in order, as a walk over lengths finds them, up to the end chunk. */
export function pngChunks(bytes: Uint8Array): { type: string; data: Uint8Array }[] {
  const chunks: { type: string; data: Uint8Array }[] = [];
  if (!hasPngSignature(bytes)) return chunks;
  let p = 8;
  while (p + 12 <= bytes.length) {
    const length = u32be(bytes, p);
    const type = chunkType(bytes, p + 4);
    if (p + 12 + length > bytes.length) break;
    chunks.push({ type, data: bytes.subarray(p + 8, p + 8 + length) });
    if (type === 'IEND') break;
    p += 12 + length;
  }
  return chunks;
}
