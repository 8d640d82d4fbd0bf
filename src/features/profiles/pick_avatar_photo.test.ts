/*
 * Runs `takeAvatarPhoto` through its whole path: permission, pick, scaling, framing, square cut
 * and saving. Image processing and the media store are the real ones, on Node codecs and a
 * temporary folder, while the camera, gallery, session and the adult's framing are scripted by
 * `setUp`. Each test then reads what the run left behind: the order of calls in `log`, the bytes
 * that reached the crop step, the files stored and the messages shown.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createTempFileStore } from '../../core/platform/file_store_node';
import { nodeImageCodec } from '../../core/platform/image_codec_node';
import {
  ascii,
  closeTo,
  encodeJpeg,
  GREEN,
  pixelAt,
  quarters,
  RED,
} from '../../core/platform/image_fixtures';
import { sanitizeImageTask } from '../../core/platform/image_sanitize_task';
import { PickedMedia } from '../../core/platform/media_picker';
import { InlineWorkerRunner } from '../../core/platform/worker_runner_inline';
import { MediaStore } from '../../data/repositories/media_store';
import { ImageSanitizer } from '../../domain/services/image_sanitizer';
import { readJpegSize } from '../../domain/services/raster_format';
import type { CropStep } from '../editor/editor_services';
import { FakeViewContext } from '../editor/fake_view_context';
import { codecCropper } from '../editor/image_cropper';
import {
  type ImageWorkerTasks,
  imageProcessorProvider,
  imageWorkerRunnerProvider,
} from '../editor/image_processor_provider';
import type { CropArea } from '../editor/square_crop_region';
import { AVATAR_PHOTO_REFUSED, type AvatarPhotoServices, takeAvatarPhoto } from './pick_avatar_photo';

const SVG = ascii(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10"/></svg>',
);

/**
 * The default pick: a valid JPEG well under the 2048 framing limit.
 */
const SMALL_PHOTO = encodeJpeg(quarters(300, 200));

/** The real processor on Node codecs and a real media store; the adult's answers are set per test. */
async function setUp(options: { picked?: Uint8Array | null; camera?: boolean; frame?: CropArea | null }) {
  const store = createStore();
  // The sanitizing task runs inline, without a real worker, so the processor read from this store
  // works under Node.
  store.set(
    imageWorkerRunnerProvider,
    new InlineWorkerRunner<ImageWorkerTasks>({
      sanitizeImage: async () => sanitizeImageTask(nodeImageCodec),
    }),
  );
  const files = await createTempFileStore();
  // Numbered ids make the stored name predictable: the first picture saved in a test is
  // `photo-1.jpg`.
  let id = 0;
  const media = new MediaStore(
    async () => files,
    () => `photo-${++id}`,
  );
  const log: string[] = [];
  // Receives a picture each time the crop step is reached, so an empty list proves that the run
  // stopped before framing.
  const framedInputs: Uint8Array[] = [];
  const cutter = codecCropper(nodeImageCodec);
  const crop: CropStep = async (_context, bytes) => {
    framedInputs.push(bytes);
    // Undefined and null differ: left out, the frame is a single pixel, enough for tests that
    // ignore the picture's content; null plays an adult who cancels the crop.
    const frame = options.frame === undefined ? { x: 0, y: 0, width: 1, height: 1 } : options.frame;
    return frame === null ? null : cutter(bytes, frame);
  };
  // The same distinction for the pick: left out gives the small photo, null a cancelled pick.
  const picked = options.picked === undefined ? SMALL_PHOTO : options.picked;
  // True only while `runExternal` is running its action, which lets the log show whether the
  // picker was opened inside it.
  let outside = false;
  const services: AvatarPhotoServices = {
    ensureCamera: async () => {
      log.push('ensure camera');
      return options.camera ?? true;
    },
    picker: () => ({
      camera: async () => {
        log.push(`camera${outside ? ' outside' : ''}`);
        return picked && new PickedMedia(picked);
      },
      gallery: async () => {
        log.push(`gallery${outside ? ' outside' : ''}`);
        return picked && new PickedMedia(picked);
      },
    }),
    session: () => ({
      async runExternal<T>(action: () => Promise<T> | T) {
        outside = true;
        try {
          return await action();
        } finally {
          outside = false;
        }
      },
    }),
    process: () => store.get(imageProcessorProvider),
    crop: () => crop,
    save: (image) => media.saveImage(image),
  };
  // The folder may not exist when nothing was saved, so that case counts as an empty list.
  const stored = async () =>
    (await files.exists('documents/media/images'))
      ? (await files.list('documents/media/images')).map((e) => e.name)
      : [];
  return { services, files, log, framedInputs, stored };
}

describe('takeAvatarPhoto', () => {
  // Pictures stay small (a few hundred thousand pixels): the codecs here are plain JavaScript, and a
  // camera-sized photo took seconds, enough to time out under a loaded machine.
  it('hands the adult a large photo scaled to 2048 on its long side for framing', async () => {
    // 4096 x 64 is only 262,144 pixels, yet its long side is over the limit. Halving it to 2048
    // turns the height of 64 into 32.
    const { services, framedInputs } = await setUp({ picked: encodeJpeg(quarters(4096, 64)) });
    expect(await takeAvatarPhoto(false, new FakeViewContext(), services)).toBe('photo-1.jpg');
    expect(framedInputs.map((bytes) => readJpegSize(bytes))).toEqual([{ width: 2048, height: 32 }]);
  });

  it('keeps the square the adult framed, at 512', async () => {
    // The left square of the picture: red and green quarters only, red over most of it.
    const { services, files, log, framedInputs, stored } = await setUp({
      picked: encodeJpeg(quarters(900, 600)),
      frame: { x: 0, y: 0, width: 600, height: 600 },
    });
    const context = new FakeViewContext();
    const name = await takeAvatarPhoto(false, context, services);
    expect(name).toBe('photo-1.jpg');
    // The gallery opens inside `runExternal`, and no camera permission is asked for on this path.
    expect(log).toEqual(['gallery outside']);
    // At 900 on its long side the photo is under 2048, so it reaches the framing unscaled.
    expect(framedInputs.map((bytes) => readJpegSize(bytes))).toEqual([{ width: 900, height: 600 }]);
    expect(await stored()).toEqual(['photo-1.jpg']);
    const saved = await files.read('documents/media/images/photo-1.jpg');
    expect(readJpegSize(saved)).toEqual({ width: 512, height: 512 });
    expect(ImageSanitizer.hasMetadata(saved)).toBe(false);
    // The 600 frame is saved at 512, so the colour edge at 450 in the photo lands at 450 x 512 /
    // 600 = 384. A centred square would start at 150 and put it at 300 x 512 / 600 = 256.
    const image = await nodeImageCodec.decode(saved, 'jpeg');
    // A centred square would turn green at x = 256; the framed one stays red to 384.
    expect(closeTo(pixelAt(image, 360, 100), RED)).toBe(true);
    expect(closeTo(pixelAt(image, 500, 100), GREEN)).toBe(true);
    expect(context.shownMessages).toEqual([]);
  });

  it('asks for the camera before taking the photo', async () => {
    const { services, log } = await setUp({});
    expect(await takeAvatarPhoto(true, new FakeViewContext(), services)).toBe('photo-1.jpg');
    expect(log).toEqual(['ensure camera', 'camera outside']);
  });

  it('does nothing else when the camera is refused', async () => {
    const { services, log, stored } = await setUp({ camera: false });
    expect(await takeAvatarPhoto(true, new FakeViewContext(), services)).toBeNull();
    // No camera entry follows: the picker was never opened.
    expect(log).toEqual(['ensure camera']);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['a cancelled pick', { picked: null }],
    ['a cancelled crop', { frame: null }],
  ])('ends quietly after %s, keeping nothing', async (_name, options) => {
    const { services, stored } = await setUp(options);
    const context = new FakeViewContext();
    expect(await takeAvatarPhoto(false, context, services)).toBeNull();
    expect(await stored()).toEqual([]);
    expect(context.shownMessages).toEqual([]);
  });

  it('stops once the calling view has closed during the pick', async () => {
    const { services, framedInputs, stored } = await setUp({});
    const context = new FakeViewContext();
    const picker = services.picker();
    services.picker = () => ({
      ...picker,
      gallery: async () => {
        // The view closes while a real photo is still returned, so it is the mounted check that
        // ends the run and not an empty pick.
        context.mounted = false;
        return picker.gallery();
      },
    });
    expect(await takeAvatarPhoto(false, context, services)).toBeNull();
    expect(framedInputs).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['a drawing', SVG],
    ['bytes that are no picture', ascii('not a picture at all')],
  ])('refuses %s with the message, before the crop', async (_name, picked) => {
    const { services, framedInputs, stored } = await setUp({ picked });
    const context = new FakeViewContext();
    expect(await takeAvatarPhoto(false, context, services)).toBeNull();
    // Both cases end as an `ImageRejectedException`, the one kind of error that is turned into
    // this message.
    expect(context.shownMessages).toEqual([AVATAR_PHOTO_REFUSED]);
    expect(framedInputs).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('passes other failures on', async () => {
    const { services } = await setUp({});
    // A plain `Error` from the last step must reach the caller unchanged, with no message shown
    // about the photo.
    services.save = async () => {
      throw new Error('disk full');
    };
    const context = new FakeViewContext();
    await expect(takeAvatarPhoto(false, context, services)).rejects.toThrow('disk full');
    expect(context.shownMessages).toEqual([]);
  });
});
