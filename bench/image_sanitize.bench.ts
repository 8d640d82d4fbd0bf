// Sanitising a 12-megapixel camera photo taken sideways (EXIF orientation 6) on the app's picture
// worker in headless Chromium, against ImageMagick turning the same file upright and scaling it to
// the same longest side in the same run. Prints both medians and the ratio browser / ImageMagick.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { describe, it } from 'vitest';
import { encodeJpeg, exifSegment, withJpegSegments } from '../src/core/platform/image_fixtures';
import { rgbaImage } from '../src/domain/services/rgba_image';
import type { PictureOutcome } from '../test_pages/pictures_page';
import { median, withBrowserBench } from './browser_bench';

const WIDTH = 4000;
const HEIGHT = 3000;
/**
 * Both sides get this limit. The photo is stored 4000 wide and 3000 high; upright it is 3000×4000,
 * so fitting the longest side to 1024 gives 768×1024.
 */
const MAX_EDGE = 1024;
const RUNS = 5;
const TARGET_RATIO = 1.5;

/** Gradients under per-pixel noise, so the codecs meet the detail of a real photo, not flat colour. */
function cameraPhoto(): Uint8Array {
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  // A fixed seed gives the same noise on every run. It must not be zero, since the shifts and XORs
  // below would then yield zero for every pixel.
  let seed = 0x2545f491;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // The low six bits give 0 to 63, so the noise runs from -32 to 31, even when the seed is
      // negative.
      const noise = (seed & 0x3f) - 32;
      const at = (y * WIDTH + x) * 4;
      // A Uint8Array wraps instead of clamping: at x = 0 with noise -32 the value would be stored
      // as 224, a bright speck in the dark edge. Hence the clamp to 0–255.
      data[at] = Math.max(0, Math.min(255, ((x * 255) / WIDTH + noise) | 0));
      data[at + 1] = Math.max(0, Math.min(255, ((y * 255) / HEIGHT + noise) | 0));
      data[at + 2] = Math.max(0, Math.min(255, (128 + 100 * Math.sin((x + y) / 90) + noise) | 0));
      data[at + 3] = 255;
    }
  }
  return withJpegSegments(encodeJpeg(rgbaImage(WIDTH, HEIGHT, data)), exifSegment(6));
}

type Convert = { readonly path: string } | { readonly skipped: string };

function imageMagickAt(path: string): boolean {
  // spawnSync does not throw when the program is missing: status is then null, and the check below
  // stops before it reads stdout.
  const version = spawnSync(path, ['-version'], { encoding: 'utf8', timeout: 30_000 });
  // A stand-in may name ImageMagick only to say it is missing; the real one starts with its version.
  return version.status === 0 && /^Version: ImageMagick/m.test(version.stdout);
}

function findConvert(): string | null {
  return ['/usr/bin/convert', 'convert'].find(imageMagickAt) ?? null;
}

/**
 * Returns null on success, otherwise a short reason: the spawn error (such as a timeout) if there
 * is one, else the last two lines of output, else the exit status.
 */
function aptGet(...args: string[]): string | null {
  const run = spawnSync('apt-get', args, { encoding: 'utf8', timeout: 300_000 });
  if (run.status === 0) return null;
  const output = `${run.stderr ?? ''}${run.stdout ?? ''}`.trim().split('\n').slice(-2).join(' ');
  return run.error?.message ?? (output || `exit status ${run.status}`);
}

/** ImageMagick's convert, installed from Debian when missing; a reason when it cannot be had. */
function ensureConvert(): Convert {
  const found = findConvert();
  if (found !== null) return { path: found };
  // Where the platform has no getuid the call gives undefined, which also counts as not root.
  if (process.getuid?.() !== 0) return { skipped: 'ImageMagick is missing and installing it needs root' };
  let failure = aptGet('install', '-y', '-qq', 'imagemagick');
  if (failure !== null) {
    const updateFailure = aptGet('update', '-qq');
    // The package lists are refreshed only after a first failed install. If the refresh fails too,
    // its reason is kept and the install is not tried again.
    failure = updateFailure ?? aptGet('install', '-y', '-qq', 'imagemagick');
    if (failure !== null) return { skipped: `apt-get could not install imagemagick: ${failure}` };
  }
  // Searched again, because a successful apt-get does not prove that a convert which passes the
  // version check is there.
  const installed = findConvert();
  return installed === null
    ? { skipped: 'imagemagick was installed but no working convert was found' }
    : { path: installed };
}

/**
 * The time covers the whole process: its start, reading and decoding the file, the turn, the
 * scaling and writing the result. A failed run throws, so it never counts as a fast one.
 */
function timeConvert(convert: string, input: string, output: string): number {
  const start = performance.now();
  const run = spawnSync(convert, [input, '-auto-orient', '-resize', `${MAX_EDGE}x${MAX_EDGE}`, output], {
    encoding: 'utf8',
  });
  const elapsed = performance.now() - start;
  if (run.status !== 0) throw new Error(`convert failed: ${run.stderr || run.error?.message}`);
  return elapsed;
}

function sizeOf(file: Uint8Array): string {
  const image = jpeg.decode(file, { useTArray: true, maxMemoryUsageInMB: 64 });
  return `${image.width}×${image.height}`;
}

describe('picture sanitising', () => {
  it(`sanitises a ${WIDTH}×${HEIGHT} JPEG with EXIF orientation 6 to ${MAX_EDGE}: browser worker against ImageMagick`, async () => {
    const photo = cameraPhoto();
    // The photo crosses into the page as a string, because evaluate serialises its arguments.
    const base64 = Buffer.from(photo).toString('base64');

    const browser = await withBrowserBench(async ({ origin, browser }) => {
      const page = await (await browser.newContext()).newPage();
      await page.goto(`${origin}/test_pages/pictures.html`);
      // The untimed first run also shows a refusal before anything is measured, and its picture
      // supplies the printed size, as the timed calls return only a number.
      const warmUp: PictureOutcome = await page.evaluate(
        ([data, maxSide]) => window.brindoletPictures.sanitize(data, { maxSide }),
        [base64, MAX_EDGE] as const,
      );
      if ('rejected' in warmUp) throw new Error(`The browser refused the photo: ${warmUp.rejected}`);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        times.push(
          await page.evaluate(([data, maxSide]) => window.brindoletPictures.timeSanitize(data, maxSide), [
            base64,
            MAX_EDGE,
          ] as const),
        );
      }
      return { times, size: sizeOf(Buffer.from(warmUp.base64, 'base64')) };
    });
    const browserMs = median(browser.times);
    const lines = [
      `picture sanitising, ${WIDTH}×${HEIGHT} JPEG (${(photo.length / 1e6).toFixed(1)} MB) with EXIF orientation 6, longest side ${MAX_EDGE}; median of ${RUNS} runs after 1 warm-up on each side`,
      `browser worker (headless Chromium): ${browserMs.toFixed(0)} ms  [${browser.times.map((t) => t.toFixed(0)).join(', ')}] → ${browser.size}`,
    ];

    // The browser is already closed here, so it does not compete with convert for the processor. A
    // skip still prints the browser's figures.
    const convert = ensureConvert();
    if ('skipped' in convert) {
      lines.push(`ImageMagick comparison skipped: ${convert.skipped}`);
    } else {
      const dir = mkdtempSync(join(tmpdir(), 'brindolet-image-sanitize-'));
      try {
        const input = join(dir, 'photo.jpg');
        const output = join(dir, 'upright.jpg');
        writeFileSync(input, photo);
        // The warm-up on this side; its time is dropped.
        timeConvert(convert.path, input, output);
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) times.push(timeConvert(convert.path, input, output));
        const magickMs = median(times);
        const ratio = browserMs / magickMs;
        lines.push(
          `ImageMagick convert -auto-orient -resize ${MAX_EDGE}x${MAX_EDGE}: ${magickMs.toFixed(0)} ms  [${times.map((t) => t.toFixed(0)).join(', ')}] → ${sizeOf(readFileSync(output))}`,
          `ratio browser / ImageMagick: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
        );
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    console.log(lines.join('\n'));
  });
});
