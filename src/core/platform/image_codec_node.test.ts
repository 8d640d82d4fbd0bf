import { describe, expect, it, vi } from 'vitest';
import type { ImageCodec } from '../../domain/services/image_codec';
import {
  ImageRejectedException,
  ImageSanitizer,
  type SanitizeOptions,
} from '../../domain/services/image_sanitizer';
import { jpegSegments, pngChunks } from '../../domain/services/raster_format';
import { nodeImageCodec } from './image_codec_node';
import {
  ascii,
  BLUE,
  closeTo,
  concat,
  encodeJpeg,
  encodePng,
  exifSegment,
  exifTiff,
  GREEN,
  jpegHeaderOnly,
  jpegSegment,
  paint,
  pixelAt,
  pngChunk,
  pngHeaderOnly,
  quarters,
  RED,
  WHITE,
  withJpegSegments,
  withPngChunks,
} from './image_fixtures';

const codec = nodeImageCodec;

function sanitize(bytes: Uint8Array, options?: SanitizeOptions) {
  return ImageSanitizer.sanitize(bytes, codec, options);
}

async function refusal(bytes: Uint8Array, using: ImageCodec = codec): Promise<string> {
  try {
    await ImageSanitizer.sanitize(bytes, using);
  } catch (error) {
    if (error instanceof ImageRejectedException) return error.message;
    throw error;
  }
  throw new Error('accepted');
}

/** The first value of the first quantisation table: 5 for the standard luminance table at quality 85. */
function firstQuantiser(file: Uint8Array): number | undefined {
  const table = jpegSegments(file).segments.find((s) => s.marker === 0xdb);
  return table === undefined ? undefined : file[table.start + 5];
}

describe('the image sanitizer over the Node codecs', () => {
  it('takes the text and EXIF chunks out of a PNG and keeps its pixels', async () => {
    const picture = quarters(8, 6);
    const file = withPngChunks(
      encodePng(picture),
      pngChunk('tEXt', ascii('Author\0someone')),
      pngChunk('eXIf', exifTiff(1)),
      pngChunk('iCCP', concat(ascii('icc\0\0'), [0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])),
    );
    expect(ImageSanitizer.hasMetadata(file)).toBe(true);
    const image = await sanitize(file);
    expect([image.kind, image.extension]).toEqual(['png', 'png']);
    expect(ImageSanitizer.hasMetadata(image.bytes)).toBe(false);
    expect(pngChunks(image.bytes).map((c) => c.type)).not.toContain('tEXt');
    expect(Array.from((await codec.decode(image.bytes, 'png')).data)).toEqual(Array.from(picture.data));
  });

  it('turns a JPEG with EXIF orientation 6 upright, without APP1, at quality 85', async () => {
    // Stored 64 × 32 lying on its side: a quarter turn clockwise stands it up as 32 × 64.
    const file = withJpegSegments(
      encodeJpeg(quarters(64, 32)),
      exifSegment(6),
      jpegSegment(0xfe, ascii('hi')),
    );
    const image = await sanitize(file);
    expect(image.kind).toBe('jpeg');
    expect(ImageSanitizer.hasMetadata(image.bytes)).toBe(false);
    expect(jpegSegments(image.bytes).segments.map((s) => s.marker)).not.toContain(0xe1);
    expect(firstQuantiser(image.bytes)).toBe(5);
    const upright = await codec.decode(image.bytes, 'jpeg');
    expect([upright.width, upright.height]).toEqual([32, 64]);
    // The stored left column (red over blue) is now the top row, blue on the left.
    expect(closeTo(pixelAt(upright, 4, 4), BLUE)).toBe(true);
    expect(closeTo(pixelAt(upright, 28, 4), RED)).toBe(true);
    expect(closeTo(pixelAt(upright, 4, 60), WHITE)).toBe(true);
    expect(closeTo(pixelAt(upright, 28, 60), GREEN)).toBe(true);
  });

  it.each<[string, number, number, SanitizeOptions, number, number]>([
    ['a wide JPEG to 1024 pixels across', 3000, 1000, {}, 1024, 341],
    ['a tall JPEG to the given longest side', 400, 900, { maxEdge: 300 }, 133, 300],
    ['a 500 × 400 JPEG not at all', 500, 400, {}, 500, 400],
    ['a JPEG to its square', 300, 200, { squareCrop: true }, 200, 200],
    ['a large JPEG to its square, then down', 1600, 1200, { squareCrop: true }, 1024, 1024],
  ])('scales %s', async (_case, width, height, options, outWidth, outHeight) => {
    const image = await sanitize(encodeJpeg(quarters(width, height)), options);
    const decoded = await codec.decode(image.bytes, 'jpeg');
    expect([decoded.width, decoded.height]).toEqual([outWidth, outHeight]);
  });

  it('cuts the centred square of a 300 × 200 PNG from column 50', async () => {
    const columns = paint(300, 200, (x) => [x & 0xff, x >> 8, 0, 255]);
    const image = await sanitize(encodePng(columns), { squareCrop: true });
    const square = await codec.decode(image.bytes, 'png');
    expect([square.width, square.height]).toEqual([200, 200]);
    expect(pixelAt(square, 0, 0)).toEqual([50, 0, 0, 255]);
    expect(pixelAt(square, 199, 199)).toEqual([249, 0, 0, 255]);
  });

  it('keeps transparency when it scales a PNG down', async () => {
    const clear = paint(40, 40, (x) => (x < 20 ? [0, 0, 255, 255] : [0, 0, 0, 0]));
    const small = await codec.decode((await sanitize(encodePng(clear), { maxEdge: 10 })).bytes, 'png');
    expect([pixelAt(small, 0, 0), pixelAt(small, 9, 9)]).toEqual([
      [0, 0, 255, 255],
      [0, 0, 0, 0],
    ]);
  });

  it('tests the pixel limit on the header, before any pixel is decoded', async () => {
    // Files with a header and no pixels: a decoder that gets one fails, as a browser's does.
    const watched: ImageCodec = {
      decode: vi.fn(() => Promise.reject(new Error('no image data'))),
      decodeScaled: codec.decodeScaled,
      encode: codec.encode,
    };
    expect(await refusal(jpegHeaderOnly(8000, 7000), watched)).toBe('image too large');
    expect(await refusal(pngHeaderOnly(50_000, 1001), watched)).toBe('image too large');
    expect(watched.decode).not.toHaveBeenCalled();
    // 7000 × 7000 (49,000,000 pixels) is within the limit and goes on to decoding.
    expect(await refusal(jpegHeaderOnly(7000, 7000), watched)).toBe('broken image');
    expect(await refusal(pngHeaderOnly(50_000, 1000), watched)).toBe('broken image');
    expect(watched.decode).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['JPEG bytes that are not a JPEG', concat([0xff, 0xd8, 0xff, 0xe0], ascii('garbage'))],
    ['a JPEG with a zero height', jpegHeaderOnly(10, 0)],
    ['a PNG with a zero width', pngHeaderOnly(0, 10)],
    [
      'a JPEG cut before its image data',
      (() => {
        const file = encodeJpeg(quarters(16, 16));
        return file.subarray(0, jpegSegments(file).scanAt ?? 0);
      })(),
    ],
    ['a PNG cut short', encodePng(quarters(20, 20)).subarray(0, 60)],
    [
      'a PNG with a damaged checksum',
      (() => {
        const file = encodePng(quarters(4, 4));
        file[29] = (file[29] ?? 0) ^ 0xff;
        return file;
      })(),
    ],
  ])('refuses %s as a broken image', async (_case, bytes) => {
    expect(await refusal(bytes)).toMatch(/^broken image(: .+)?$/);
  });

  it('turns other failures while working on the pixels into "broken image: " and the reason', async () => {
    const failing: ImageCodec = {
      decode: codec.decode,
      decodeScaled: codec.decodeScaled,
      encode: () => Promise.reject(new Error('out of memory')),
    };
    expect(await refusal(encodePng(quarters(4, 4)), failing)).toBe('broken image: out of memory');
  });

  it('refuses a re-encoded picture that still holds metadata', async () => {
    const leaky: ImageCodec = {
      decode: codec.decode,
      decodeScaled: codec.decodeScaled,
      encode: async (image, kind, quality) =>
        withJpegSegments(await codec.encode(image, kind, quality), jpegSegment(0xe2, ascii('ICC_PROFILE'))),
    };
    expect(await refusal(encodeJpeg(quarters(8, 8)), leaky)).toBe('metadata survived re-encoding');
  });

  it.each([
    ['plain text', ascii('hello, world')],
    ['a GIF', concat(ascii('GIF89a'), [1, 0, 1, 0, 0, 0, 0])],
    ['a file name that says JPEG but bytes that are text', ascii('foto.jpg')],
  ])('refuses %s as unsupported', async (_case, bytes) => {
    expect(await refusal(bytes)).toBe('unsupported image type');
  });
});
