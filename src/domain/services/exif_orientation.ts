import { jpegSegments, pngChunks, type RasterKind } from './raster_format';

/**
 * How the stored pixels must be turned to stand upright, as EXIF numbers it: 1 upright, 2 mirrored,
 * 3 upside down, 4 upside down mirrored, 5 to 8 the four sideways cases (6: turn a quarter clockwise,
 * 8: a quarter anticlockwise).
 */
export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const ORIENTATION_TAG = 0x0112;
const TYPE_SHORT = 3;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"

/** Whether the orientation swaps width and height. */
export function turnsSideways(orientation: ExifOrientation): boolean {
  return orientation >= 5;
}

/**
 * The orientation tag of a TIFF structure (the body of EXIF data), read from its first directory;
 * 1 when it is missing, malformed or out of range.
 */
export function readTiffOrientation(tiff: Uint8Array): ExifOrientation {
  if (tiff.length < 8) return 1;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  const big = tiff[0] === 0x4d && tiff[1] === 0x4d;
  if (!little && !big) return 1;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  if (view.getUint16(2, little) !== 42) return 1;
  const directory = view.getUint32(4, little);
  if (directory + 2 > tiff.length) return 1;
  const count = view.getUint16(directory, little);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > tiff.length) return 1;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    if (view.getUint16(entry + 2, little) !== TYPE_SHORT || view.getUint32(entry + 4, little) < 1) return 1;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? (value as ExifOrientation) : 1;
  }
  return 1;
}

function startsWithExifHeader(bytes: Uint8Array, at: number): boolean {
  return EXIF_HEADER.every((byte, i) => bytes[at + i] === byte);
}

/** The EXIF orientation of a JPEG (its first EXIF segment) or a PNG (its eXIf chunk); 1 without one. */
export function readExifOrientation(kind: RasterKind, bytes: Uint8Array): ExifOrientation {
  if (kind === 'png') {
    const chunk = pngChunks(bytes).find((c) => c.type === 'eXIf');
    return chunk === undefined ? 1 : readTiffOrientation(chunk.data);
  }
  for (const segment of jpegSegments(bytes).segments) {
    // APP1 with the EXIF header: FF E1, two length bytes, "Exif\0\0", then the TIFF structure.
    if (segment.marker !== 0xe1 || !startsWithExifHeader(bytes, segment.start + 4)) continue;
    return readTiffOrientation(bytes.subarray(segment.start + 10, segment.end));
  }
  return 1;
}
