/*
 * Checks the header readers and metadata strippers on tiny JPEG and PNG files put together byte by
 * byte. The helpers build single segments and chunks, and `jpeg` and `png` wrap them in the start
 * and end parts the walks rely on. The pictures hold no decodable image data, because the code
 * under test follows only markers, types and lengths. Stripped results are walked again to confirm
 * that the metadata is gone.
 */
import { describe, expect, it } from 'vitest';
import {
  jpegHasMetadata,
  pngChunks,
  pngHasMetadata,
  readJpegSize,
  readPngSize,
  stripJpegMetadata,
  stripPngMetadata,
} from './raster_format';

const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];

/**
 * The length field counts its own two bytes but not the marker, so the default one-byte payload is
 * written as length 3 and the segment takes 5 bytes.
 */
function segment(marker: number, payload: number[] = [0]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/**
 * Height comes before width, after one precision byte. The 9-byte payload makes a 13-byte segment,
 * above the 10 bytes `readJpegSize` asks for.
 */
function frame(width: number, height: number, marker = 0xc0): number[] {
  return segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
}

/** Start of scan with its header, two bytes of "image data" and the end marker. */
const SCAN = [...segment(0xda, [1, 1, 0, 0, 63, 0]), 0x12, 0x34, ...EOI];

function jpeg(...parts: number[][]): Uint8Array {
  return Uint8Array.from([...SOI, ...parts.flat(), ...SCAN]);
}

/**
 * The two high length bytes are fixed at 0, so data must stay under 65536 bytes. The closing 1, 2,
 * 3, 4 fills the checksum's place; the walks step over it without verifying it.
 */
function chunk(type: string, data: number[] = []): number[] {
  const length = data.length;
  return [0, 0, length >> 8, length & 0xff, ...Array.from(type, (c) => c.charCodeAt(0)), ...data, 1, 2, 3, 4];
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The width bytes 0, 0, 1, 44 mean 256 + 44 = 300, and the height is 200.
 */
const IHDR = chunk('IHDR', [0, 0, 1, 44, 0, 0, 0, 200, 8, 6, 0, 0, 0]);

function png(...chunks: number[][]): Uint8Array {
  return Uint8Array.from([...SIGNATURE, ...IHDR, ...chunks.flat(), ...chunk('IEND')]);
}

describe('raster sizes from headers', () => {
  it.each([
    ['baseline', jpeg(segment(0xe0), frame(640, 480)), { width: 640, height: 480 }],
    ['progressive, after fill bytes', jpeg([0xff], frame(3000, 1000, 0xc2)), { width: 3000, height: 1000 }],
    ['after a Huffman table', jpeg(segment(0xc4, [0, 1]), frame(7, 9)), { width: 7, height: 9 }],
    ['with no frame before the scan', jpeg(segment(0xe0)), null],
    ['cut inside its segments', Uint8Array.from([...SOI, ...frame(10, 10).slice(0, 6)]), null],
    ['not starting FF D8', Uint8Array.from([0xff, 0xd9, ...frame(1, 1)]), null],
  ])('JPEG %s', (_case, bytes, size) => {
    expect(readJpegSize(bytes)).toEqual(size);
  });

  it('reads the PNG header chunk and refuses one that is not first', () => {
    expect(readPngSize(png())).toEqual({ width: 300, height: 200 });
    // Here the first chunk has length 1 and type tEXt, so the reader gives up instead of searching
    // on for IHDR.
    expect(readPngSize(Uint8Array.from([...SIGNATURE, ...chunk('tEXt', [1]), ...IHDR]))).toBeNull();
    expect(readPngSize(png().subarray(0, 20))).toBeNull();
  });
});

describe('metadata walks', () => {
  it.each([
    ['JFIF only', jpeg(segment(0xe0), frame(1, 1)), false],
    ['EXIF', jpeg(segment(0xe1), frame(1, 1)), true],
    ['an ICC profile', jpeg(segment(0xe0), segment(0xe2)), true],
    ['APP15', jpeg(segment(0xef)), true],
    ['a comment', jpeg(segment(0xfe)), true],
    [
      'a comment after the scan',
      Uint8Array.from([...SOI, ...SCAN.slice(0, -2), ...segment(0xfe), ...EOI]),
      false,
    ],
    ['a restart marker before EXIF', jpeg([0xff, 0xd0], segment(0xe1)), true],
    ['a broken marker before EXIF', Uint8Array.from([...SOI, 0x00, ...segment(0xe1)]), false],
  ])('JPEG with %s: %s', (_case, bytes, found) => {
    expect(jpegHasMetadata(bytes)).toBe(found);
  });

  it.each(['eXIf', 'tEXt', 'iTXt', 'zTXt', 'iCCP', 'tIME'])('finds a PNG %s chunk', (type) => {
    expect(pngHasMetadata(png(chunk(type, [1, 2])))).toBe(true);
  });

  it('passes a PNG with only image chunks, and stops at its end chunk', () => {
    expect(pngHasMetadata(png(chunk('sRGB', [0]), chunk('IDAT', [1, 2, 3])))).toBe(false);
    // `png()` already ends in IEND, so this tEXt chunk lies beyond the point where the walk stops.
    const afterEnd = Uint8Array.from([...png(), ...chunk('tEXt', [1])]);
    expect(pngHasMetadata(afterEnd)).toBe(false);
  });
});

describe('stripping metadata', () => {
  it('drops APP1 to APP15 and comments from a JPEG, keeping every other segment and the scan', () => {
    const file = jpeg(
      segment(0xe0, [7]),
      segment(0xe2, [1, 2]),
      segment(0xfe, [3]),
      segment(0xdb, [9]),
      frame(2, 2),
    );
    const stripped = stripJpegMetadata(file);
    expect(jpegHasMetadata(stripped)).toBe(false);
    expect(Array.from(stripped)).toEqual([
      ...SOI,
      ...segment(0xe0, [7]),
      ...segment(0xdb, [9]),
      ...frame(2, 2),
      ...SCAN,
    ]);
  });

  it('gives a JPEG without metadata, or one it cannot walk, back as it is', () => {
    const clean = jpeg(segment(0xe0), frame(1, 1));
    // `toBe` checks identity: with nothing to drop, the very same array comes back, not an equal
    // copy.
    expect(stripJpegMetadata(clean)).toBe(clean);
    // After the 5-byte APP1 segment a single byte is left, too little for another marker, so no
    // scan is found and the file is returned with its metadata still in it.
    const unwalkable = Uint8Array.from([...SOI, ...segment(0xe1), 0x00]);
    expect(stripJpegMetadata(unwalkable)).toBe(unwalkable);
  });

  it('drops metadata chunks from a PNG', () => {
    const file = png(chunk('iCCP', [1]), chunk('IDAT', [5]), chunk('tEXt', [2]));
    const stripped = stripPngMetadata(file);
    expect(pngChunks(stripped).map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(pngHasMetadata(stripped)).toBe(false);
    // The cut falls in IEND's last four bytes. The iCCP and tEXt chunks have been passed by then,
    // yet the incomplete end chunk makes the function return its input.
    const truncated = file.subarray(0, file.length - 3);
    expect(stripPngMetadata(truncated)).toBe(truncated);
  });
});
