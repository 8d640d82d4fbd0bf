/*
 * Checks the codec-based cropper on generated pictures whose four quarters have different colours,
 * so the colour at a pixel tells which part of the source was cut. Each result is decoded again to
 * check its kind, size and content.
 */
import { describe, expect, it } from 'vitest';
import { nodeImageCodec } from '../../core/platform/image_codec_node';
import {
  ascii,
  BLUE,
  closeTo,
  encodeJpeg,
  encodePng,
  GREEN,
  pixelAt,
  quarters,
  RED,
  WHITE,
} from '../../core/platform/image_fixtures';
import { ImageSanitizer } from '../../domain/services/image_sanitizer';
import { codecCropper } from './image_cropper';

const crop = codecCropper(nodeImageCodec);

describe('codecCropper', () => {
  it('cuts the framed square, not the centre', async () => {
    // 600 × 400 in quarters, the left square framed: red reaches to 300 there, where a centred
    // square (from 100) would turn green at 200.
    const cut = await crop(encodeJpeg(quarters(600, 400)), { x: 0, y: 0, width: 400, height: 400 });
    expect(ImageSanitizer.sniff(cut)).toBe('jpeg');
    // JPEG is lossy, so the colours below are compared with a tolerance, while the PNG test can
    // demand exact values.
    const image = await nodeImageCodec.decode(cut, 'jpeg');
    expect([image.width, image.height]).toEqual([400, 400]);
    expect(closeTo(pixelAt(image, 280, 10), RED)).toBe(true);
    expect(closeTo(pixelAt(image, 280, 390), BLUE)).toBe(true);
    expect(closeTo(pixelAt(image, 320, 10), GREEN)).toBe(true);
  });

  it('keeps a PNG a PNG and moves an area that sticks out back inside', async () => {
    // The area would end at 350.4 in a picture 300 wide, so its left edge moves back to 100, and
    // the top moves from -2 to 0. The side stays 200.
    const cut = await crop(encodePng(quarters(300, 200)), { x: 150.4, y: -2, width: 200, height: 200 });
    expect(ImageSanitizer.sniff(cut)).toBe('png');
    const image = await nodeImageCodec.decode(cut, 'png');
    expect([image.width, image.height]).toEqual([200, 200]);
    // The square ends on the right edge: its right part is the green and white quarters.
    expect(pixelAt(image, 199, 0)).toEqual([...GREEN]);
    expect(pixelAt(image, 199, 199)).toEqual([...WHITE]);
  });

  // The first input is turned down by its kind before any decoding. The second starts with JPEG
  // marker bytes but holds no picture.
  it.each([
    ['a picture of no known kind', ascii('not a picture')],
    ['broken JPEG data', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 1, 2, 3])],
  ])('fails on %s', async (_name, bytes) => {
    await expect(crop(bytes, { x: 0, y: 0, width: 10, height: 10 })).rejects.toThrow();
  });
});
