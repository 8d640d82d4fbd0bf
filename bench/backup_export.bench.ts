// Exporting a profile of 300 cards, each with its own photo and recording, on the app's backup
// worker in headless Chromium, in a browser profile on disk as an installed app's is (the data read
// on the page, the archive written into the private files), against Debian's `zip -r` of the same
// files in the same run. Prints both medians and the ratio browser / zip.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { encodeJpeg } from '../src/core/platform/image_fixtures';
import { rgbaImage } from '../src/domain/services/rgba_image';
import { encodeWav } from '../src/domain/services/wav_codec';
import { PcmAudio } from '../src/domain/services/wav_pcm';
import type { ExportAnswer } from '../test_pages/backup_page';
import { median, withProfilePage } from './browser_bench';

/**
 * The same count goes to the page's `addFamily` and to the loop that writes the files for zip, so
 * both sides pack 300 photos and 300 recordings; change it here only.
 */
const CARDS = 300;
const RUNS = 5;
const TARGET_RATIO = 1.3;

/** A 1024 × 768 photo with the detail of a real one (noise over gradients), as the editors keep it. */
function cardPhoto(): Uint8Array {
  const width = 1024;
  const height = 768;
  const data = new Uint8Array(width * height * 4);
  // A fixed seed gives the same photo on every run. It must not be zero, because the shifts and
  // XORs below would then yield zero for every pixel.
  let seed = 0x2545f491;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // The low five bits are 0 to 31 even when `seed` is negative, so the noise runs from -16 to
      // 15.
      const noise = (seed & 0x1f) - 16;
      const at = (y * width + x) * 4;
      // A Uint8Array wraps instead of clamping: at x = 1023 the gradient is 254.75, and with noise
      // 15 the sum truncates to 269, which would be stored as 13, a dark speck in the bright edge.
      data[at] = Math.max(0, Math.min(255, ((x * 255) / width + noise) | 0));
      data[at + 1] = Math.max(0, Math.min(255, ((y * 255) / height + noise) | 0));
      data[at + 2] = Math.max(0, Math.min(255, (128 + 90 * Math.sin((x + y) / 60) + noise) | 0));
      data[at + 3] = 255;
    }
  }
  return encodeJpeg(rgbaImage(width, height, data), 85);
}

/** Three seconds of a voice-like tone at 16 kHz mono, as the recorder keeps it. */
function cardRecording(): Uint8Array {
  const rate = 16_000;
  const samples = new Int16Array(rate * 3);
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    // The second sine is zero at every third of a second, so the tone swells and fades nine times
    // in three seconds. The sum stays within ±8600, well inside the Int16 range.
    samples[i] = Math.round(
      8000 * Math.sin(2 * Math.PI * 180 * t) * Math.sin(Math.PI * 3 * t) + 600 * Math.sin(i),
    );
  }
  return encodeWav(new PcmAudio(samples, rate));
}

type ZipTool = { readonly path: string } | { readonly skipped: string };

function zipAt(path: string): boolean {
  // A program that cannot be started does not throw here: `spawnSync` answers a null status, which
  // the next line takes as no zip.
  const version = spawnSync(path, ['-v'], { encoding: 'utf8', timeout: 30_000 });
  return version.status === 0 && /Zip \d/.test(version.stdout);
}

function findZip(): string | null {
  return ['/usr/bin/zip', 'zip'].find(zipAt) ?? null;
}

function aptGet(...args: string[]): string | null {
  // Null means success and a string is the reason for failure. A spawn error or the five-minute
  // timeout comes first, then the last two lines of the output, then the bare exit status.
  const run = spawnSync('apt-get', args, { encoding: 'utf8', timeout: 300_000 });
  if (run.status === 0) return null;
  const output = `${run.stderr ?? ''}${run.stdout ?? ''}`.trim().split('\n').slice(-2).join(' ');
  return run.error?.message ?? (output || `exit status ${run.status}`);
}

/** Debian's zip, installed when missing; a reason when it cannot be had. */
function ensureZip(): ZipTool {
  const found = findZip();
  if (found !== null) return { path: found };
  // Where the platform has no `getuid`, the call gives undefined, which is not 0, so the
  // comparison is skipped there too.
  if (process.getuid?.() !== 0) return { skipped: 'zip is missing and installing it needs root' };
  // The package lists are refreshed only after a first install fails. If the refresh fails as
  // well, `??` keeps its reason and the second install is not tried.
  let failure = aptGet('install', '-y', '-qq', 'zip');
  if (failure !== null) {
    const updateFailure = aptGet('update', '-qq');
    failure = updateFailure ?? aptGet('install', '-y', '-qq', 'zip');
    if (failure !== null) return { skipped: `apt-get could not install zip: ${failure}` };
  }
  const installed = findZip();
  return installed === null ? { skipped: 'zip was installed but does not run' } : { path: installed };
}

function timeZip(zip: string, dir: string): number {
  // `zip -r` updates an archive that already exists, so the previous run's file has to go for each
  // run to build a whole one. The removal happens before the clock starts.
  rmSync(join(dir, 'out.zip'), { force: true });
  const start = performance.now();
  // Running inside `dir` keeps the entry names relative, and `out.zip` lies beside `media`, so the
  // archive never takes itself in. The time includes starting the process.
  const run = spawnSync(zip, ['-r', '-q', 'out.zip', 'media'], { cwd: dir, encoding: 'utf8' });
  const elapsed = performance.now() - start;
  if (run.status !== 0) throw new Error(`zip failed: ${run.stderr || run.error?.message}`);
  return elapsed;
}

describe('backup export', () => {
  it(`exports ${CARDS} cards with a photo and a recording each: backup worker against zip -r`, async () => {
    const photo = cardPhoto();
    const recording = cardRecording();
    const media = {
      photo: Buffer.from(photo).toString('base64'),
      recording: Buffer.from(recording).toString('base64'),
    };

    const browser = await withProfilePage(async ({ origin, page }) => {
      await page.goto(`${origin}/test_pages/backup.html`);
      await page.evaluate(
        ({ cards, media }) => window.brindoletBackup.addFamily({ profileId: 'bench', cards, ...media }),
        { cards: CARDS, media },
      );
      // The time is the `ms` in the page's answer, not one taken around `page.evaluate`. A refused
      // export throws, so it can't slip into the median as a fast run.
      const exportOnce = async (): Promise<number> => {
        const answer: ExportAnswer = await page.evaluate(() =>
          window.brindoletBackup.exportBackup('temp/exports'),
        );
        if (!('path' in answer)) throw new Error(`The export was refused: ${answer.refused}`);
        return answer.ms;
      };
      await exportOnce();
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await exportOnce());
      return times;
    });
    const browserMs = median(browser);
    const megabytes = ((photo.length + recording.length) * CARDS) / 1e6;
    const lines = [
      `backup export, ${CARDS} cards with a ${(photo.length / 1e3).toFixed(0)} kB photo and a ${(recording.length / 1e3).toFixed(0)} kB recording each (${megabytes.toFixed(1)} MB of media); median of ${RUNS} runs after 1 warm-up on each side`,
      `backup worker (headless Chromium, private files): ${browserMs.toFixed(0)} ms  [${browser.map((t) => t.toFixed(0)).join(', ')}]`,
    ];

    // Without a usable zip the benchmark still prints the browser figures, with the reason in
    // place of the ratio.
    const zip = ensureZip();
    if ('skipped' in zip) {
      lines.push(`zip comparison skipped: ${zip.skipped}`);
    } else {
      const dir = mkdtempSync(join(tmpdir(), 'brindolet-backup-export-'));
      try {
        mkdirSync(join(dir, 'media', 'images'), { recursive: true });
        mkdirSync(join(dir, 'media', 'audio'), { recursive: true });
        for (let i = 0; i < CARDS; i++) {
          const id = `bench-card-${String(i).padStart(4, '0')}`;
          writeFileSync(join(dir, 'media', 'images', `${id}.jpg`), photo);
          writeFileSync(join(dir, 'media', 'audio', `${id}.wav`), recording);
        }
        // This untimed run matches the discarded first export on the browser side.
        timeZip(zip.path, dir);
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) times.push(timeZip(zip.path, dir));
        const zipMs = median(times);
        // Below 1 the browser is faster: 1200 ms against 1000 ms gives 1.20 and meets the target.
        // A miss is only printed; it doesn't fail the test.
        const ratio = browserMs / zipMs;
        lines.push(
          `zip -r (Debian's zip, default level): ${zipMs.toFixed(0)} ms  [${times.map((t) => t.toFixed(0)).join(', ')}]`,
          `ratio backup worker / zip: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
        );
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
    console.log(lines.join('\n'));
  });
});
