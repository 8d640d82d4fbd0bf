/*
 * Exercises the picture-processing provider end to end without Web Workers. Each test builds its
 * own store, swaps the worker runner for one that works in-process with the Node codecs, and reads
 * the processor from that store. The tests then cover the square crop, the size limit and the
 * error that reaches the caller.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { nodeImageCodec } from '../../core/platform/image_codec_node';
import { ascii, encodeJpeg, quarters } from '../../core/platform/image_fixtures';
import { sanitizeImageTask } from '../../core/platform/image_sanitize_task';
import { InlineWorkerRunner } from '../../core/platform/worker_runner_inline';
import {
  ImageRejectedException,
  ImageSanitizer,
  SanitizedImage,
} from '../../domain/services/image_sanitizer';
import { readJpegSize } from '../../domain/services/raster_format';
import {
  type ImageWorkerTasks,
  imageProcessorProvider,
  imageWorkerRunnerProvider,
} from './image_processor_provider';

function storeWithNodeCodecs() {
  const store = createStore();
  const runner = new InlineWorkerRunner<ImageWorkerTasks>({
    sanitizeImage: async () => sanitizeImageTask(nodeImageCodec),
  });
  // Set before the processor is read, because the function a test gets from the store is bound to
  // the runner found at that moment.
  store.set(imageWorkerRunnerProvider, runner);
  return store;
}

describe('imageProcessorProvider', () => {
  // Just past the side kept: the codecs here are plain JavaScript, and a camera-sized photo took seconds.
  it('gives a square crop of a photo larger than 1024 back at 1024 × 1024', async () => {
    const sanitizeOnWorker = storeWithNodeCodecs().get(imageProcessorProvider);
    // Both sides exceed 1024, so cropping alone isn't enough: the 1100-pixel square must also be
    // scaled down.
    const photo = encodeJpeg(quarters(1200, 1100));
    const image = await sanitizeOnWorker(photo, { squareCrop: true });
    expect(image).toBeInstanceOf(SanitizedImage);
    expect(image.extension).toBe('jpg');
    expect(readJpegSize(image.bytes)).toEqual({ width: 1024, height: 1024 });
    // The caller keeps its own bytes: they are copied to the worker, not handed over.
    expect(ImageSanitizer.sniff(photo)).toBe('jpeg');
  });

  it('passes the largest side on', async () => {
    const sanitizeOnWorker = storeWithNodeCodecs().get(imageProcessorProvider);
    // The longer side goes from 600 to 200, a third, and the height follows from 300 to 100, so
    // the proportions are kept.
    const image = await sanitizeOnWorker(encodeJpeg(quarters(600, 300)), { maxSide: 200 });
    expect(readJpegSize(image.bytes)).toEqual({ width: 200, height: 100 });
  });

  it('fails with the typed refusal the worker raised', async () => {
    const sanitizeOnWorker = storeWithNodeCodecs().get(imageProcessorProvider);
    // The promise is kept in a variable so that its class and its message can both be checked on
    // one run; a rejected promise can be awaited again.
    const failure = sanitizeOnWorker(ascii('not a picture'));
    await expect(failure).rejects.toBeInstanceOf(ImageRejectedException);
    await expect(failure).rejects.toThrow('unsupported image type');
  });
});
