/*
 * Builds a small WAV file in memory and runs it through the recording processing twice, once on a
 * worker and once in the page, expecting identical bytes. A second test sends bytes that are no
 * WAV file and checks that the error keeps its identity on the way back from the worker.
 */
import { expect, test } from './fixtures';
import { SpeechTestPage } from './pages/speech_test_page';

/** A 16 kHz mono take: half a second of near silence, a short loud burst, half a second of near silence. */
function take(): number[] {
  // At 16,000 samples a second, 8000 samples last 0.5 s and the burst of 800 lasts 0.05 s. The
  // 16,800 samples give a file of 33,644 bytes.
  const samples: number[] = [];
  for (let i = 0; i < 8000; i++) samples.push(50);
  for (let i = 0; i < 800; i++) samples.push(i % 2 ? 3000 : -3000);
  for (let i = 0; i < 8000; i++) samples.push(-50);
  const file = new DataView(new ArrayBuffer(44 + samples.length * 2));
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) file.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes, hence 36 rather than 44 plus the data. The final
  // true in these calls selects little-endian, which WAV requires.
  file.setUint32(4, 36 + samples.length * 2, true);
  ascii(8, 'WAVEfmt ');
  file.setUint32(16, 16, true);
  file.setUint16(20, 1, true);
  file.setUint16(22, 1, true);
  file.setUint32(24, 16000, true);
  file.setUint32(28, 32000, true);
  file.setUint16(32, 2, true);
  file.setUint16(34, 16, true);
  ascii(36, 'data');
  file.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) file.setInt16(44 + i * 2, samples[i] ?? 0, true);
  return [...new Uint8Array(file.buffer)];
}

test('a recording is processed on a worker exactly as in the page', async ({ page }) => {
  const speech = new SpeechTestPage(page);
  await speech.open();
  const bytes = take();
  const inWorker = await page.evaluate((input) => window.brindoletSpeech.processInWorker(input), bytes);
  const inPage = await page.evaluate((input) => window.brindoletSpeech.processInPage(input), bytes);
  // Equality alone would also hold if neither side trimmed anything, so the length is pinned too:
  // 44 + 4000 * 2 = 8044 bytes.
  expect(inWorker).toEqual(inPage);
  // 800 loud samples with 1600 kept on each side.
  expect(inWorker.length).toBe(44 + (800 + 2 * 1600) * 2);
});

test('a worker passes a format error back by name and message', async ({ page }) => {
  const speech = new SpeechTestPage(page);
  await speech.open();
  // Both outcomes become plain values inside the page: null if processing unexpectedly succeeds,
  // otherwise the two fields to compare.
  const error = await page.evaluate(() =>
    window.brindoletSpeech.processInWorker([1, 2, 3]).then(
      () => null,
      (e: Error) => ({ name: e.name, message: e.message }),
    ),
  );
  expect(error).toEqual({ name: 'WavFormatError', message: 'Not a WAV file' });
});
