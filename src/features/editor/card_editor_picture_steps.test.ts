/*
 * Runs keepCardPicture with the real sanitizing task and a Node image codec, while cropping and
 * saving are replaced by recording functions. The cases follow the possible outcomes: kept after a
 * crop, left at the crop page, kept as SVG without a crop, and refused. Besides the outcome they
 * check what reached the save step, so a picture stored by mistake fails the test.
 */
import { describe, expect, it } from 'vitest';
import { nodeImageCodec } from '../../core/platform/image_codec_node';
import { ascii, encodePng, quarters } from '../../core/platform/image_fixtures';
import { sanitizeOnWorker } from '../../core/platform/image_processor';
import { sanitizeImageTask } from '../../core/platform/image_sanitize_task';
import { InlineWorkerRunner } from '../../core/platform/worker_runner_inline';
import { ImageSanitizer, type SanitizedImage } from '../../domain/services/image_sanitizer';
import { readPngSize } from '../../domain/services/raster_format';
import { type CardPictureServices, keepCardPicture } from './card_editor_picture_steps';

/**
 * Builds fresh services and their records for one test. The argument plays the adult at the crop
 * page: returning bytes confirms the framing, returning null leaves the page.
 */
function services(crop: (bytes: Uint8Array) => Uint8Array | null) {
  const saved: SanitizedImage[] = [];
  const cropped: Uint8Array[] = [];
  const given: CardPictureServices = {
    process: sanitizeOnWorker(
      new InlineWorkerRunner({ sanitizeImage: async () => sanitizeImageTask(nodeImageCodec) }),
    ),
    crop: async (bytes) => {
      cropped.push(bytes);
      return crop(bytes);
    },
    save: async (image) => {
      saved.push(image);
      // The image is pushed before the name is built, so the first file is numbered 1.
      return `picture-${saved.length}.${image.extension}`;
    },
    // The editor counts as shown throughout, so an outcome of left can come only from the crop
    // returning null.
    mounted: () => true,
  };
  return { given, saved, cropped };
}

describe('a photo or file made a card picture', () => {
  it('is framed by the adult and kept as a square', async () => {
    // The crop page gave the whole picture back: the square pass keeps its centre.
    const { given, saved, cropped } = services((bytes) => bytes);
    const outcome = await keepCardPicture(encodePng(quarters(300, 200)), given);
    expect(outcome).toEqual({ kind: 'kept', file: 'picture-1.png' });
    expect(cropped).toHaveLength(1);
    // The crop returned the full 300 × 200 picture, so the square is made by the second sanitizing
    // pass: its side is the shorter one, 200.
    expect(readPngSize((saved[0] as SanitizedImage).bytes)).toEqual({ width: 200, height: 200 });
  });

  it('keeps nothing when the adult leaves the crop page', async () => {
    const { given, saved } = services(() => null);
    expect(await keepCardPicture(encodePng(quarters(30, 20)), given)).toEqual({ kind: 'left' });
    expect(saved).toEqual([]);
  });

  it('keeps a drawing as it is, without the crop page', async () => {
    const { given, saved, cropped } = services((bytes) => bytes);
    const svg = ascii(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>',
    );
    expect(await keepCardPicture(svg, given)).toEqual({ kind: 'kept', file: 'picture-1.svg' });
    expect(cropped).toEqual([]);
    expect(ImageSanitizer.sniff((saved[0] as SanitizedImage).bytes)).toBe('svg');
  });

  // The second case keeps the 8-byte PNG signature and the 25-byte header chunk, then breaks off 7
  // bytes into the next chunk: it starts like a PNG but has no complete image data.
  it.each([
    ['a file that is no picture', ascii('%PDF-1.4')],
    ['a broken PNG', encodePng(quarters(30, 20)).slice(0, 40)],
  ])('refuses %s and keeps nothing', async (_case, bytes) => {
    const { given, saved } = services((b) => b);
    expect(await keepCardPicture(bytes, given)).toEqual({ kind: 'refused' });
    expect(saved).toEqual([]);
  });
});
