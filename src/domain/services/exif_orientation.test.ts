/*
 * Tests reading the orientation from hand-built image bytes. One helper makes a TIFF block in
 * either byte order and another wraps it in a tiny JPEG, while the PNG is assembled in its own
 * test. Input that can't be used must give 1, the upright value, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { readExifOrientation, readTiffOrientation } from './exif_orientation';

function tiff(orientation: number, little: boolean, type = 3): Uint8Array {
  // 8 header bytes, a 2-byte entry count, two 12-byte entries and 4 zero bytes for the offset of a
  // next directory: 38 in all.
  const bytes = new Uint8Array(38);
  const view = new DataView(bytes.buffer);
  bytes.set(little ? [0x49, 0x49] : [0x4d, 0x4d]);
  view.setUint16(2, 42, little);
  view.setUint32(4, 8, little);
  view.setUint16(8, 2, little);
  // Another tag first (image width), then the orientation.
  view.setUint16(10, 0x0100, little);
  view.setUint16(12, 3, little);
  view.setUint32(14, 1, little);
  view.setUint16(18, 640, little);
  // The second entry starts at 10 + 12 = 22, so its value sits at 30.
  view.setUint16(22, 0x0112, little);
  view.setUint16(24, type, little);
  view.setUint32(26, 1, little);
  view.setUint16(30, orientation, little);
  return bytes;
}

function jpegWithApp1(payload: Uint8Array): Uint8Array {
  // A JPEG segment length counts its own two bytes but not the marker.
  const length = payload.length + 2;
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, ...payload, 0xff, 0xda, 0, 2]);
}

const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0];

describe('EXIF orientation', () => {
  it.each([
    [6, false],
    [8, true],
    [3, false],
  ])('reads %i in either byte order (little-endian: %s)', (orientation, little) => {
    expect(readTiffOrientation(tiff(orientation, little))).toBe(orientation);
    expect(
      readExifOrientation('jpeg', jpegWithApp1(Uint8Array.from([...EXIF, ...tiff(orientation, little)]))),
    ).toBe(orientation);
  });

  // The cut to 20 bytes keeps the entry count but ends inside the first entry, which runs to 22.
  it.each([
    ['a value out of range', tiff(9, false)],
    ['a tag of the wrong type', tiff(6, false, 4)],
    ['a directory past the end', tiff(6, false).subarray(0, 20)],
    ['no byte order mark', Uint8Array.from([0, 0, 0, 42, 0, 0, 0, 8])],
  ])('is upright for %s', (_case, bytes) => {
    expect(readTiffOrientation(bytes)).toBe(1);
  });

  it('ignores an APP1 segment that is not EXIF, such as XMP', () => {
    const xmp = Uint8Array.from([...Array.from('http://ns', (c) => c.charCodeAt(0)), ...tiff(6, false)]);
    expect(readExifOrientation('jpeg', jpegWithApp1(xmp))).toBe(1);
  });

  it("reads a PNG's eXIf chunk", () => {
    const data = tiff(6, true);
    // One length byte is enough for 38 bytes of data; the last four zeros fill the checksum's
    // place, so the reader must not depend on a valid one.
    const chunk = [0, 0, 0, data.length, ...Array.from('eXIf', (c) => c.charCodeAt(0)), ...data, 0, 0, 0, 0];
    const header = [0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0, 0, 0, 0];
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...header, ...chunk]);
    expect(readExifOrientation('png', png)).toBe(6);
    // The first 33 bytes are the 8-byte signature and the 25-byte header chunk, so no eXIf chunk
    // is left.
    expect(readExifOrientation('png', png.subarray(0, 33))).toBe(1);
  });
});
