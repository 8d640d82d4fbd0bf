/*
 * Tries the browser side of the app's platform layer: recording sound, picking a document and
 * handing over an export. The test page publishes one object on the window; a test writes its
 * request there, presses a button and then reads the outcome from the same object. Launch options
 * supply a fake microphone, and later groups take over the file chooser and the download. Results
 * are checked down to their bytes.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { findChromium } from '../scripts/chromium_path.mjs';
import type { Outcome } from '../test_pages/platform_page';
import { expect, test } from './fixtures';

// The fake microphone plays a tone and needs no permission prompt.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? '/usr/bin/chromium',
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

async function openPlatformPage(page: Page): Promise<void> {
  await page.goto('/test_pages/platform.html');
  // The page can finish loading before its script has published the object, and setting a request
  // on it earlier would throw.
  await page.waitForFunction(() => window.platformTest !== undefined);
}

async function outcomeOf(page: Page): Promise<Outcome> {
  // Waits until an outcome exists. An old one would be returned at once, so a test that presses a
  // second button on the same page would read the first result.
  const handle = await page.waitForFunction(() => window.platformTest.outcome, undefined, {
    timeout: 20_000,
  });
  return (await handle.jsonValue()) as Outcome;
}

/** The fields of a plain 44-byte-header WAV file. */
function readWav(bytes: Uint8Array) {
  // The offset is passed on because the array may be a window onto a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  // The slice makes a copy whose buffer starts at the first sample. Using the original buffer
  // would read the 44 header bytes as sound.
  const samples = new Int16Array(bytes.slice(44).buffer);
  let peak = 0;
  // A loop is used because spreading a long recording into one Math.max call could exceed the
  // limit on arguments.
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  // The length in seconds assumes 16000 samples per second whatever the header says, so it can be
  // trusted only alongside the check on the sample rate. For example, 32000 bytes of sound are
  // 16000 samples, or one second.
  return {
    riff: tag(0),
    riffSize: view.getUint32(4, true),
    wave: tag(8),
    fmt: tag(12),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    bitsPerSample: view.getUint16(34, true),
    data: tag(36),
    dataSize: view.getUint32(40, true),
    seconds: samples.length / 16000,
    peak,
  };
}

test('recording one second gives a 16 kHz mono 16-bit WAV file of about one second', async ({ page }) => {
  await openPlatformPage(page);
  await page.getByTestId('record-one-second').click();
  const outcome = await outcomeOf(page);
  if (outcome.kind !== 'recorded') throw new Error(`not recorded: ${JSON.stringify(outcome)}`);
  expect(outcome.path).toMatch(/^temp\/recording\/take-.+\.wav$/);
  const wav = readWav(new Uint8Array(outcome.wav));
  // The header must agree with itself: 16000 samples of 2 bytes on one channel give a byte rate of
  // 32000. The data size leaves out the 44 header bytes, and the RIFF size the first 8.
  expect(wav).toMatchObject({
    riff: 'RIFF',
    wave: 'WAVE',
    fmt: 'fmt ',
    format: 1,
    channels: 1,
    sampleRate: 16000,
    byteRate: 32000,
    bitsPerSample: 16,
    data: 'data',
    dataSize: outcome.wav.length - 44,
    riffSize: outcome.wav.length - 8,
  });
  // The bounds are loose because starting and stopping a recording take a varying amount of time.
  expect(wav.seconds).toBeGreaterThan(0.8);
  expect(wav.seconds).toBeLessThan(1.5);
  // The fake microphone's tone, not silence.
  expect(wav.peak).toBeGreaterThan(1000);
});

/**
 * Seven bytes that merely begin like a PNG. That is enough here, as the file is copied and not
 * decoded, and the size matters for the limit of 6 further down.
 */
const dot = {
  name: 'ponto.png',
  mimeType: 'image/png',
  buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
};

test.describe('choosing a document through the native channel', () => {
  test('copies the chosen file into the temporary folder and answers its map', async ({ page }) => {
    await openPlatformPage(page);
    await page.evaluate(() => {
      window.platformTest.documentRequest = { maxBytes: 1024, mimeTypes: ['image/png', 'image/jpeg'] };
    });
    // Listening starts before the click, or the chooser could open before anyone waits for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('open-document').click();
    const fileChooser = await chooser;
    // Each type is followed by its file endings, and JPEG has two of them.
    expect(await fileChooser.element().getAttribute('accept')).toBe('image/png,.png,image/jpeg,.jpg,.jpeg');
    expect(fileChooser.isMultiple()).toBe(false);
    await fileChooser.setFiles(dot);
    const outcome = await outcomeOf(page);
    if (outcome.kind !== 'picked') throw new Error(`not picked: ${JSON.stringify(outcome)}`);
    expect(outcome.path).toMatch(/^temp\/picked\/[0-9a-f-]{36}$/);
    expect(outcome.displayName).toBe('ponto.png');
    expect(outcome.copied).toEqual([...dot.buffer]);
    // The folder holds this one copy, filed under a generated id; the user's file name is reported
    // separately and is not used as a path.
    expect(outcome.pickedFolder).toEqual([outcome.path.slice('temp/picked/'.length)]);
  });

  // The 7-byte file is one byte over the first limit, while an empty list stands for a chooser
  // closed without a choice.
  const answers = [
    { what: 'a file larger than the limit', maxBytes: 6, files: [dot], kind: 'tooLarge' },
    { what: 'nothing chosen', maxBytes: 1024, files: [], kind: 'none' },
  ] as const;
  for (const { what, maxBytes, files, kind } of answers) {
    test(`answers ${what}`, async ({ page }) => {
      await openPlatformPage(page);
      // The limit is handed in as an argument because the function runs in the browser and cannot
      // see variables of the test.
      await page.evaluate((limit) => {
        window.platformTest.documentRequest = { maxBytes: limit, mimeTypes: ['application/zip'] };
      }, maxBytes);
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('open-document').click();
      await (await chooser).setFiles([...files]);
      expect((await outcomeOf(page)).kind).toBe(kind);
    });
  }

  test('sets no type filter for callers that take any file', async ({ page }) => {
    await openPlatformPage(page);
    await page.evaluate(() => {
      window.platformTest.documentRequest = {
        maxBytes: 1024,
        mimeTypes: ['application/x-brindolet', 'application/octet-stream', 'application/zip'],
      };
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('open-document').click();
    const fileChooser = await chooser;
    // With no accept attribute at all the chooser offers every file, so one whose type the browser
    // does not know can still be picked, as the next step does.
    expect(await fileChooser.element().getAttribute('accept')).toBeNull();
    await fileChooser.setFiles({ name: 'pacote.brindolet', mimeType: '', buffer: Buffer.from([1]) });
    expect((await outcomeOf(page)).kind).toBe('picked');
  });
});

test.describe('handing an exported file over', () => {
  // A browser without a share sheet for files and without a save dialog, as Chromium on Linux.
  test.beforeEach(async ({ page }) => {
    // Has to be registered before the page is opened, so that the app finds both features missing
    // from its first look.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'showSaveFilePicker', { value: undefined });
      Object.defineProperty(navigator, 'canShare', { value: undefined });
    });
  });

  // With neither a share sheet nor a save dialog, both buttons must end in an ordinary download.
  for (const button of ['share-export', 'save-export']) {
    test(`${button} downloads the whole file, though the temporary folders go right after`, async ({
      page,
    }) => {
      // Large enough that the browser is still reading it when the clean-up comes.
      const size = 40 * 1024 * 1024;
      await openPlatformPage(page);
      await page.evaluate((length) => {
        window.platformTest.exportSize = length;
      }, size);
      const download = page.waitForEvent('download');
      await page.getByTestId(button).click();
      // Checked before the download is awaited: the temporary exports are already gone at this
      // point, and the file must arrive complete all the same.
      expect(await outcomeOf(page)).toEqual({ kind: 'handedOver', answer: true, exportsLeft: false });
      const saved = await download;
      expect(saved.suggestedFilename()).toBe('brindolet-backup-20260305-0907.zip');
      expect(await saved.failure()).toBeNull();
      const path = await saved.path();
      const content = await readFile(path);
      expect(content.length).toBe(size);
      // Comparing the size would miss damaged content. Byte i must be i times 7, modulo 256, so
      // byte 36 is 252 and byte 37 wraps round to 3.
      expect(content.every((byte, i) => byte === (i * 7) % 256)).toBe(true);
    });
  }
});
