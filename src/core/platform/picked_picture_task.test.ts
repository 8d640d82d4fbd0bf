/*
 * Checks when `fitPickedPicture` returns a file untouched and at what size it otherwise asks the
 * codec to decode. The oversized inputs have a header but no real pixels; `recordingCodec` makes
 * the pixels up and notes each request, so huge pictures cost little to test. Encoding is real,
 * which lets the tests read the result's size from its own header.
 */
import { describe, expect, it } from 'vitest';
import type { ImageCodec } from '../../domain/services/image_codec';
import { ImageSanitizer } from '../../domain/services/image_sanitizer';
import { fitPickedPicture } from '../../domain/services/picked_picture';
import { readJpegSize, readPngSize } from '../../domain/services/raster_format';
import { nodeImageCodec } from './image_codec_node';
import {
  ascii,
  encodeJpeg,
  encodePng,
  exifSegment,
  jpegHeaderOnly,
  pngHeaderOnly,
  quarters,
  withJpegSegments,
} from './image_fixtures';

/** Real encoding; decoding gives pictures of the asked size and records what was asked. */
function recordingCodec(give: (width: number, height: number) => [number, number] = (w, h) => [w, h]) {
  const asked: string[] = [];
  const codec: ImageCodec = {
    // Decoding at full size is recorded and then fails, so a test cannot pass by way of it.
    decode: async () => {
      asked.push('decode');
      throw new Error('the full-size pixels were asked for');
    },
    decodeScaled: async (_bytes, kind, width, height) => {
      asked.push(`${kind} ${width}×${height}`);
      // `give` can return a size other than the requested one, to imitate a decoder that gets it
      // wrong.
      const [w, h] = give(width, height);
      return quarters(w, h);
    },
    encode: nodeImageCodec.encode,
  };
  return { codec, asked };
}

describe('fitPickedPicture', () => {
  it('decodes a 64-megapixel panorama taken sideways scaled, never whole, and the sanitizer takes it', async () => {
    // A phone photo far above the sanitizer's 50,000,000 pixels; only its header is real.
    const photo = withJpegSegments(jpegHeaderOnly(16000, 4000), exifSegment(6));
    const recording = recordingCodec();
    const fitted = await fitPickedPicture(photo, recording.codec);
    // The quarter turn makes 16000 × 4000 upright 4000 × 16000, and 2048 / 16000 brings that to
    // 512 × 2048. The codec is asked for the upright size.
    expect(recording.asked).toEqual(['jpeg 512×2048']);
    expect(readJpegSize(fitted)).toEqual({ width: 512, height: 2048 });
    expect(ImageSanitizer.hasMetadata(fitted)).toBe(false);
    await expect(ImageSanitizer.sanitize(fitted, nodeImageCodec)).resolves.toMatchObject({ kind: 'jpeg' });
  });

  // The long side becomes 2048 and the other is rounded: 12240 × 2048 / 16320 = 1536, 1001 × 2048
  // / 50000 ≈ 41 and 10 × 2048 / 2049 ≈ 10.
  it.each([
    [
      'a 200-megapixel photo taken sideways',
      'jpeg 1536×2048',
      withJpegSegments(jpegHeaderOnly(16320, 12240), exifSegment(8)),
    ],
    ['a long PNG', 'png 2048×41', pngHeaderOnly(50_000, 1001)],
    ['a photo one pixel too wide', 'jpeg 2048×10', jpegHeaderOnly(2049, 10)],
  ])('decodes %s at %s', async (_case, asked, bytes) => {
    const recording = recordingCodec();
    const fitted = await fitPickedPicture(bytes, recording.codec);
    expect(recording.asked).toEqual([asked]);
    const [kind, size] = asked.split(' ');
    const [width, height] = (size ?? '').split('×').map(Number);
    // Reading the size with the reader for the input's kind also shows that a PNG stays a PNG and
    // a JPEG a JPEG.
    expect(kind === 'png' ? readPngSize(fitted) : readJpegSize(fitted)).toEqual({ width, height });
  });

  it.each([
    ['a photo that fits', encodeJpeg(quarters(2048, 30))],
    ['a sideways photo that fits', withJpegSegments(encodeJpeg(quarters(30, 20)), exifSegment(6))],
    ['a PNG that fits', encodePng(quarters(40, 20))],
    ['a drawing', ascii('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a file of another kind', ascii('GIF89a')],
    ['a JPEG whose header cannot be read', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4])],
  ])('gives %s back as it came', async (_case, bytes) => {
    const recording = recordingCodec();
    // `toBe` demands the very same array, not an equal copy. A side of exactly 2048 still fits,
    // and a small sideways photo keeps its orientation mark.
    await expect(fitPickedPicture(bytes, recording.codec)).resolves.toBe(bytes);
    expect(recording.asked).toEqual([]);
  });

  it('fails when the decoder does not give the size it was asked for', async () => {
    // 4000 × 3000 calls for 2048 × 1536; swapping the sides keeps the pixel count, so only a check
    // of width and height notices.
    const swapped = recordingCodec((width, height) => [height, width]);
    await expect(fitPickedPicture(jpegHeaderOnly(4000, 3000), swapped.codec)).rejects.toThrow(
      'The decoder gave 1536 × 2048 for 2048 × 1536',
    );
  });
});
