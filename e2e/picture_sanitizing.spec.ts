/*
 * Runs the image sanitizer in a real browser page and examines the result in Node. Test pictures
 * are built in memory, sent into the page as base64 and come back either as base64 or as a
 * refusal. Accepted bytes are then decoded with the Node codec, so the browser's own decoder does
 * not judge its own work.
 */
import type { Page } from '@playwright/test';
import { nodeImageCodec } from '../src/core/platform/image_codec_node';
import {
  ascii,
  BLUE,
  closeTo,
  encodeJpeg,
  encodePng,
  exifSegment,
  GREEN,
  pixelAt,
  pngChunk,
  quarters,
  RED,
  WHITE,
  withJpegSegments,
  withPngChunks,
} from '../src/core/platform/image_fixtures';
import { ImageSanitizer } from '../src/domain/services/image_sanitizer';
import type { PictureOutcome } from '../test_pages/pictures_page';
import { expect, test } from './fixtures';

async function sanitize(
  page: Page,
  bytes: Uint8Array,
  options?: { maxSide?: number; squareCrop?: boolean },
): Promise<PictureOutcome> {
  await page.goto('/test_pages/pictures.html');
  return page.evaluate(([data, opts]) => window.brindoletPictures.sanitize(data as string, opts as never), [
    Buffer.from(bytes).toString('base64'),
    options,
  ] as const);
}

function bytesOf(outcome: PictureOutcome): Uint8Array {
  // Tests that expect a picture stop here with the reason for the refusal, instead of failing
  // later on missing bytes.
  if ('rejected' in outcome) throw new Error(`refused: ${outcome.rejected}`);
  return new Uint8Array(Buffer.from(outcome.base64, 'base64'));
}

test("the browser's codecs turn a JPEG upright and keep no metadata, not even their own", async ({
  page,
}) => {
  // Stored as 64 by 32 with an orientation tag, the photo must come out as 32 by 64, with red
  // moved from the top left to the top right.
  const photo = withJpegSegments(encodeJpeg(quarters(64, 32)), exifSegment(6));
  const outcome = await sanitize(page, photo);
  expect(outcome).toMatchObject({ kind: 'jpeg', extension: 'jpg' });
  const bytes = bytesOf(outcome);
  expect(ImageSanitizer.hasMetadata(bytes)).toBe(false);
  const upright = await nodeImageCodec.decode(bytes, 'jpeg');
  expect([upright.width, upright.height]).toEqual([32, 64]);
  // The sample points lie well inside their quarters, away from the borders where JPEG compression
  // mixes neighbouring colours.
  expect(closeTo(pixelAt(upright, 4, 4), BLUE)).toBe(true);
  expect(closeTo(pixelAt(upright, 28, 4), RED)).toBe(true);
  expect(closeTo(pixelAt(upright, 4, 60), WHITE)).toBe(true);
  expect(closeTo(pixelAt(upright, 28, 60), GREEN)).toBe(true);
});

test('a PNG loses its text chunk and is cut to its square and scaled as asked', async ({ page }) => {
  const file = withPngChunks(encodePng(quarters(300, 200)), pngChunk('tEXt', ascii('Comment\0hello')));
  // From 300 by 200, the largest square is 200 by 200, which is then scaled down to 100 by 100.
  const bytes = bytesOf(await sanitize(page, file, { squareCrop: true, maxSide: 100 }));
  expect(ImageSanitizer.sniff(bytes)).toBe('png');
  expect(ImageSanitizer.hasMetadata(bytes)).toBe(false);
  const square = await nodeImageCodec.decode(bytes, 'png');
  expect([square.width, square.height]).toEqual([100, 100]);
  expect(closeTo(pixelAt(square, 10, 10), RED, 2)).toBe(true);
  expect(closeTo(pixelAt(square, 90, 90), WHITE, 2)).toBe(true);
});

test('a refusal reaches the page as the typed error', async ({ page }) => {
  expect(await sanitize(page, ascii('<svg><script>alert(1)</script></svg>'))).toEqual({
    rejected: 'unsafe svg: forbidden <script',
  });
  // These bytes open like a JPEG but end before any picture data, so the type is recognised and
  // reading it is what fails.
  expect(await sanitize(page, Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xc0]))).toEqual({
    rejected: 'broken image',
  });
});
