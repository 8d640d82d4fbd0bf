import type { Page } from '@playwright/test';
import { expect, guardForeignRequests, test } from './fixtures';
import { ChildBoardPage } from './pages/child_board_page';
import { RealSpeechEngine } from './real_speech_engine';
import { Finger } from './touch';

// Cells of the shipped tablet home board (6 × 8).
const CARDS = [
  [1, 0, 'eu'],
  [1, 5, 'quero'],
  [2, 0, 'comer'],
] as const;

type Heard = { text: string; event: string };

declare global {
  interface Window {
    brindoletHeard: Heard[];
  }
}

/** Every utterance the page hands to the engine and what the engine reports of it; nothing is stubbed. */
async function listenToSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: Heard[] = [];
    window.brindoletHeard = heard;
    const synth = window.speechSynthesis;
    const speak = synth.speak.bind(synth);
    synth.speak = (utterance: SpeechSynthesisUtterance) => {
      heard.push({ text: utterance.text, event: 'speak' });
      utterance.addEventListener('start', () => heard.push({ text: utterance.text, event: 'start' }));
      utterance.addEventListener('end', () => heard.push({ text: utterance.text, event: 'end' }));
      utterance.addEventListener('error', (event) =>
        heard.push({ text: utterance.text, event: `error ${event.error}` }),
      );
      speak(utterance);
    };
  });
}

const heard = (page: Page) => page.evaluate(() => window.brindoletHeard);

/** What the engine reported of the utterances that carry words, as "start eu", "end eu", ... */
async function reports(page: Page): Promise<string[]> {
  return (await heard(page))
    .filter((h) => h.text.trim() !== '' && h.event !== 'speak')
    .map((h) => `${h.event} ${h.text}`);
}

// Starting the engine and waiting for its voices takes a few seconds more than most tests.
test.describe.configure({ timeout: 90_000 });

/** A page of a browser of its own that speaks through the real engine; both are ended afterwards. */
const realTest = test.extend<{ speakingPage: Page }>({
  speakingPage: async ({ launchOptions, baseURL, locale, timezoneId }, use) => {
    const engine = RealSpeechEngine.prepare();
    try {
      const browser = await engine.launch(launchOptions);
      try {
        const context = await browser.newContext({
          baseURL,
          locale,
          timezoneId,
          viewport: { width: 1280, height: 800 },
          hasTouch: true,
        });
        const foreign = await guardForeignRequests(context, baseURL);
        const page = await context.newPage();
        await listenToSpeech(page);
        await use(page);
        expect(foreign, 'requests to origins other than the app').toEqual([]);
      } finally {
        await browser.close();
      }
    } finally {
      await engine.end();
    }
  },
});

realTest(
  'with the system speech engine, every tap is heard and "Falar" says the strip in order',
  async ({ speakingPage: page }) => {
    const board = new ChildBoardPage(page);
    await board.seed('tablet6x8');
    await board.open();
    await expect
      .poll(() => page.evaluate(() => speechSynthesis.getVoices().some((v) => v.lang === 'pt-BR')), {
        message: 'the engine lists a pt-BR voice',
        timeout: 30_000,
      })
      .toBe(true);

    const finger = await Finger.on(page);
    const expected: string[] = [];
    for (const [row, col, word] of CARDS) {
      await finger.tap(board.card(row, col));
      expected.push(`start ${word}`, `end ${word}`);
      await expect.poll(() => reports(page), { timeout: 15_000 }).toEqual(expected);
    }
    await expect(board.chips()).toHaveCount(CARDS.length);

    await finger.tap(board.speakButton());
    for (const [, , word] of CARDS) expected.push(`start ${word}`, `end ${word}`);
    await expect.poll(() => reports(page), { timeout: 15_000 }).toEqual(expected);

    // An empty utterance breaks this engine for the rest of the run.
    expect((await heard(page)).filter((h) => h.text === '')).toEqual([]);
  },
);
