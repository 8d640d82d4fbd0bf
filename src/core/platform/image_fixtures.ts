// Test support: small real JPEG and PNG files, and the hand-made segments and chunks that real
// cameras and editors add to them.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { type RgbaImage, rgbaImage } from '../../domain/services/rgba_image';

export type Rgba = readonly [number, number, number, number];

export const RED: Rgba = [255, 0, 0, 255];
export const GREEN: Rgba = [0, 255, 0, 255];
export const BLUE: Rgba = [0, 0, 255, 255];
export const WHITE: Rgba = [255, 255, 255, 255];

/** A picture painted pixel by pixel. */
export function paint(width: number, height: number, colour: (x: number, y: number) => Rgba): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(colour(x, y), (y * width + x) * 4);
  }
  return rgbaImage(width, height, data);
}

/** Red, green, blue and white quarters from the top left, clockwise but for the bottom pair. */
export function quarters(width: number, height: number): RgbaImage {
  // Painted a row at a time, so that photos of tens of megapixels are quick to make.
  const data = new Uint8Array(width * height * 4);
  const words = new Uint32Array(data.buffer);
  const word = (colour: Rgba) => new Uint32Array(Uint8Array.from(colour).buffer)[0] ?? 0;
  const split = Math.ceil(width / 2);
  for (let y = 0; y < height; y++) {
    const top = y < height / 2;
    words.fill(word(top ? RED : BLUE), y * width, y * width + split);
    words.fill(word(top ? GREEN : WHITE), y * width + split, (y + 1) * width);
  }
  return rgbaImage(width, height, data);
}

export function pixelAt(image: RgbaImage, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(at, at + 4));
}

/** Whether two colours differ by at most `tolerance` in every channel (JPEG is lossy). */
export function closeTo(actual: readonly number[], expected: Rgba, tolerance = 24): boolean {
  return expected.every((channel, i) => Math.abs((actual[i] ?? -999) - channel) <= tolerance);
}

export function encodeJpeg(image: RgbaImage, quality = 90): Uint8Array {
  return new Uint8Array(
    jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality).data,
  );
}

export function encodePng(image: RgbaImage): Uint8Array {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data);
  return new Uint8Array(PNG.sync.write(png));
}

export function concat(...parts: readonly (Uint8Array | readonly number[])[]): Uint8Array {
  const arrays = parts.map((part) => (part instanceof Uint8Array ? part : Uint8Array.from(part)));
  const out = new Uint8Array(arrays.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of arrays) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function u16be(value: number): number[] {
  return [(value >> 8) & 0xff, value & 0xff];
}

function u32be(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

/** A TIFF structure (EXIF's body) whose first directory holds only the orientation tag. */
export function exifTiff(orientation: number, order: 'MM' | 'II' = 'MM'): Uint8Array {
  const bytes = new Uint8Array(26);
  const view = new DataView(bytes.buffer);
  const little = order === 'II';
  bytes.set(ascii(order), 0);
  view.setUint16(2, 42, little);
  view.setUint32(4, 8, little);
  view.setUint16(8, 1, little);
  view.setUint16(10, 0x0112, little);
  view.setUint16(12, 3, little);
  view.setUint32(14, 1, little);
  view.setUint16(18, orientation, little);
  view.setUint32(22, 0, little);
  return bytes;
}

/** One JPEG segment: FF, the marker, its length, its payload. */
export function jpegSegment(marker: number, payload: Uint8Array): Uint8Array {
  return concat([0xff, marker, ...u16be(payload.length + 2)], payload);
}

/** The JPEG with the segments put right after its start-of-image marker. */
export function withJpegSegments(file: Uint8Array, ...segments: readonly Uint8Array[]): Uint8Array {
  return concat(file.subarray(0, 2), ...segments, file.subarray(2));
}

export function exifSegment(orientation: number, order: 'MM' | 'II' = 'MM'): Uint8Array {
  return jpegSegment(0xe1, concat(ascii('Exif\0\0'), exifTiff(orientation, order)));
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** One PNG chunk with its length and checksum. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const typed = concat(ascii(type), data);
  return concat(u32be(data.length), typed, u32be(crc32(typed)));
}

/** The PNG with the chunks put right after its header chunk. */
export function withPngChunks(file: Uint8Array, ...chunks: readonly Uint8Array[]): Uint8Array {
  const afterHeader = 8 + 25;
  return concat(file.subarray(0, afterHeader), ...chunks, file.subarray(afterHeader));
}

/** Only the start of a JPEG: its start-of-frame segment claims this size, and no pixels follow. */
export function jpegHeaderOnly(width: number, height: number): Uint8Array {
  const frame = [8, ...u16be(height), ...u16be(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return concat([0xff, 0xd8], jpegSegment(0xc0, Uint8Array.from(frame)), [0xff, 0xd9]);
}

/** Only a PNG's signature, header chunk and end chunk, claiming this size. */
export function pngHeaderOnly(width: number, height: number): Uint8Array {
  const header = Uint8Array.from([...u32be(width), ...u32be(height), 8, 6, 0, 0, 0]);
  return concat(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    pngChunk('IHDR', header),
    pngChunk('IEND', new Uint8Array(0)),
  );
}
