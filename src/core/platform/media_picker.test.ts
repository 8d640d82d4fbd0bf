/*
 * Drives a real `SystemMediaPicker` whose native side is an endpoint with one fixed answer and
 * whose file store is a temporary folder on disk. Document picks go over the channel and end with
 * the copy named in the answer being read and deleted. Camera and gallery picks bypass the
 * channel: a substitute chooser supplies a Blob, which then passes through the picture fitter. The
 * tests share `files`, which is made anew before each of them, so a test has to write its picked
 * copy there before it calls the picker.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageSanitizer } from '../../domain/services/image_sanitizer';
import { readJpegSize } from '../../domain/services/raster_format';
import { BrindoletChannel, NATIVE_CHANNEL_NAME } from './brindolet_channel';
import type { FileStore } from './file_store';
import { createTempFileStore, type NodeFileStore } from './file_store_node';
import { nodeImageCodec } from './image_codec_node';
import {
  BLUE,
  closeTo,
  encodeJpeg,
  exifSegment,
  GREEN,
  pixelAt,
  quarters,
  withJpegSegments,
} from './image_fixtures';
import {
  fitPicturesOnWorker,
  MEDIA_PICK_MAX_BYTES,
  PickedMedia,
  type PictureWorkerTasks,
  SystemMediaPicker,
} from './media_picker';
import { type ChannelValue, type MethodCall, MethodChannel, NativeMessenger } from './method_channel';
import { fitPictureTask } from './picked_picture_task';
import type { WorkerRunner } from './worker_runner';
import { InlineWorkerRunner } from './worker_runner_inline';

/**
 * Supplies the real fitting task over the Node codec, so the gallery test looks at pixels that
 * were really decoded, scaled and encoded.
 */
const nodePictureWorkers = new InlineWorkerRunner<PictureWorkerTasks>({
  fitPickedPicture: async () => fitPictureTask(nodeImageCodec),
});

let files: NodeFileStore;

beforeEach(async () => {
  files = await createTempFileStore();
});

afterEach(async () => {
  await rm(files.root, { recursive: true, force: true });
});

/**
 * Just the first three bytes of a JPEG, with no size to read, so the fitter gives the same bytes
 * back and a test can compare them exactly.
 */
const CAMERA_PICTURE = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);

/**
 * Gives `answer` to each native call and records the calls in `calls` and the requested picture
 * sources in `chosen`. Unless a test passes `pictures`, the camera has a picture and the gallery
 * has none.
 */
function pickerAnswering(
  answer: ChannelValue,
  store: FileStore = files,
  pictures: { camera?: Blob; gallery?: Blob } = { camera: CAMERA_PICTURE },
) {
  // A messenger of its own keeps the endpoint out of `defaultNativeMessenger`, where it would
  // outlive the test.
  const messenger = new NativeMessenger();
  const calls: MethodCall[] = [];
  messenger.registerEndpoint(NATIVE_CHANNEL_NAME, {
    handle: (call) => {
      calls.push(call);
      return answer;
    },
  });
  const channel = new BrindoletChannel(new MethodChannel(NATIVE_CHANNEL_NAME, messenger));
  const chosen: string[] = [];
  const picker = new SystemMediaPicker(
    channel,
    async () => store,
    fitPicturesOnWorker(nodePictureWorkers),
    async (source) => {
      chosen.push(source);
      // A source without a picture gives null, which the picker passes on as no pick.
      return pictures[source] ?? null;
    },
  );
  return { picker, calls, chosen };
}

describe('SystemMediaPicker', () => {
  it('reads the picked copy whole and deletes it', async () => {
    await files.write('temp/picked/1', new Uint8Array([1, 2, 3]));
    const { picker, calls } = pickerAnswering({ path: 'temp/picked/1', displayName: 'a.png' });
    await expect(picker.imageFile()).resolves.toEqual(new PickedMedia(new Uint8Array([1, 2, 3])));
    expect(await files.exists('temp/picked/1')).toBe(false);
    expect(calls[0]?.args).toEqual({
      mimeTypes: ['image/png', 'image/jpeg', 'image/svg+xml'],
      maxBytes: MEDIA_PICK_MAX_BYTES,
    });
  });

  it('asks for ZIP files for a figure pack', async () => {
    await files.write('temp/picked/z', new Uint8Array([0x50, 0x4b]));
    const { picker, calls } = pickerAnswering({ path: 'temp/picked/z' });
    await expect(picker.zipFile()).resolves.toEqual(new PickedMedia(new Uint8Array([0x50, 0x4b])));
    // The limit is written out here, 25 × 1024 × 1024, so a change to `MEDIA_PICK_MAX_BYTES` shows
    // up as a failure.
    expect(calls[0]?.args).toEqual({ mimeTypes: ['application/zip'], maxBytes: 26_214_400 });
  });

  it.each<[string, ChannelValue]>([
    ['the user cancels', null],
    ['the document is too large', { error: 'too_large' }],
  ])('gives none when %s', async (_, answer) => {
    // One picker serves both calls because the endpoint repeats its answer. Neither answer names a
    // copy, so no file is written first.
    const { picker } = pickerAnswering(answer);
    await expect(picker.imageFile()).resolves.toBeNull();
    await expect(picker.zipFile()).resolves.toBeNull();
  });

  it('deletes the copy and fails with the read error when the copy cannot be read', async () => {
    await files.write('temp/picked/2', new Uint8Array([1]));
    const readError = new Error('disk read failed');
    // Inherits the real store and replaces `read` alone, so `delete` still removes the file from
    // disk.
    const unreadable: FileStore = Object.assign(Object.create(files) as NodeFileStore, {
      read: async () => {
        throw readError;
      },
    });
    const { picker } = pickerAnswering({ path: 'temp/picked/2' }, unreadable);
    // Comparing by identity shows that the clean-up in `finally` does not replace or wrap the read
    // error.
    await expect(picker.zipFile()).rejects.toBe(readError);
    expect(await files.exists('temp/picked/2')).toBe(false);
  });

  it('scales a gallery photo down to 2048 pixels on its longest side, upright', async () => {
    // Stored 2400 × 160 and marked "turn a quarter clockwise": upright it is 160 × 2400.
    const photo = withJpegSegments(encodeJpeg(quarters(2400, 160)), exifSegment(6));
    const { picker } = pickerAnswering(null, files, {
      gallery: new Blob([photo as Uint8Array<ArrayBuffer>]),
    });
    const picked = (await picker.gallery())?.bytes ?? new Uint8Array();
    // The scale is 2048 / 2400, so the short side becomes 160 × 2048 / 2400 = 136.5, rounded to
    // 137.
    expect(readJpegSize(picked)).toEqual({ width: 137, height: 2048 });
    expect(ImageSanitizer.hasMetadata(picked)).toBe(false);
    const upright = await nodeImageCodec.decode(picked, 'jpeg');
    // Blue was bottom left as stored; turned upright it is top left, and green bottom right.
    expect(closeTo(pixelAt(upright, 30, 100), BLUE)).toBe(true);
    // Mirrors the point above: 137 − 30 = 107 and 2048 − 100 = 1948. Both lie well inside their
    // quarter, away from the seams where scaling blends colours, and JPEG is lossy, so the match
    // is approximate.
    expect(closeTo(pixelAt(upright, 107, 1948), GREEN)).toBe(true);
  });

  it('passes a picture on as it came when it cannot be scaled, and says why', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing: WorkerRunner<PictureWorkerTasks> = {
      // Rejecting before any work is done forces the fallback, which reads the Blob on the calling
      // side.
      run: () => Promise.reject(new Error('no worker')),
    };
    const file = new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 1])]);
    await expect(fitPicturesOnWorker(failing)(file)).resolves.toEqual(Uint8Array.from([0xff, 0xd8, 0xff, 1]));
    expect(warn).toHaveBeenCalledWith('Picked picture not scaled down: ', expect.any(Error));
    warn.mockRestore();
  });

  it('takes camera and gallery pictures through the picture chooser', async () => {
    const { picker, chosen } = pickerAnswering(null);
    await expect(picker.camera()).resolves.toEqual(new PickedMedia(new Uint8Array([0xff, 0xd8, 0xff])));
    await expect(picker.gallery()).resolves.toBeNull();
    expect(chosen).toEqual(['camera', 'gallery']);
  });
});
