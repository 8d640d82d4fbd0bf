import type { Page } from '@playwright/test';
import type { PressOutcome } from '../../test_pages/speech_page';

export type Utterance = { text: string; lang: string; rate: number; pitch: number };

/** What reached the browser's speech and media: recorded by an init script before the page runs. */
export type BrowserSpeechLog = {
  spoken: Utterance[];
  cancels: number;
  played: string[];
  ended: string[];
};

declare global {
  interface Window {
    brindoletSpeechLog: BrowserSpeechLog;
  }
}

/**
 * Before the page runs: `speechSynthesis.speak` is recorded and answered with an end event, as headless
 * chromium has no voices; `cancel` is counted.
 */
export async function recordSpeechSynthesis(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: BrowserSpeechLog = { spoken: [], cancels: 0, played: [], ended: [] };
    window.brindoletSpeechLog = log;
    const synth = window.speechSynthesis;
    synth.speak = (utterance: SpeechSynthesisUtterance) => {
      log.spoken.push({
        text: utterance.text,
        lang: utterance.lang,
        rate: utterance.rate,
        pitch: utterance.pitch,
      });
      setTimeout(() => utterance.dispatchEvent(new Event('end')), 0);
    };
    synth.cancel = () => {
      log.cancels++;
    };
  });
}

/**
 * The speech test page. Headless chromium has no voices, so `speechSynthesis.speak` is recorded and
 * answered with an end event instead; media playback is real and only watched.
 */
export class SpeechTestPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await recordSpeechSynthesis(this.page);
    await this.page.addInitScript(() => {
      const log = window.brindoletSpeechLog;
      const play = HTMLMediaElement.prototype.play;
      const watched = new WeakSet<HTMLMediaElement>();
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        log.played.push(this.src);
        if (!watched.has(this)) {
          watched.add(this);
          this.addEventListener('ended', () => log.ended.push(this.src));
        }
        return play.call(this);
      };
    });
    await this.page.goto('/test_pages/speech.html');
    await this.page.locator('#state[data-state="ready"]').waitFor();
  }

  /** A real press of the page's button: a user gesture, as a child's tap is. */
  async press(): Promise<PressOutcome> {
    await this.page.locator('#speak').click();
    return this.page.evaluate(() => window.brindoletSpeech.settled());
  }

  log(): Promise<BrowserSpeechLog> {
    return this.page.evaluate(() => window.brindoletSpeechLog);
  }

  /** The utterances that carried words (the first gesture's unlock says a silent space). */
  async spokenTexts(): Promise<Utterance[]> {
    return (await this.log()).spoken.filter((u) => u.text.trim() !== '');
  }
}
