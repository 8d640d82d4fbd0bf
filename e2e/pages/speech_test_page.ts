import type { Page } from '@playwright/test';
import type { PressOutcome } from '../../test_pages/speech_page';

/** One utterance handed to the engine; `voice` is the name of the voice it was given, if any. */
export type Utterance = { text: string; lang: string; rate: number; pitch: number; voice?: string };

/** A voice as a browser lists it. */
export type InjectedVoice = { name: string; lang: string; localService: boolean };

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
        voice: utterance.voice?.name ?? undefined,
      });
      setTimeout(() => utterance.dispatchEvent(new Event('end')), 0);
    };
    synth.cancel = () => {
      log.cancels++;
    };
  });
}

/**
 * Before the page runs: the browser lists these voices (headless chromium has none), and an
 * utterance takes any of them. `window.brindoletVoices.announce(list)` replaces the list and
 * announces it, as a browser does once its voices have loaded.
 */
export async function injectVoices(page: Page, voices: readonly InjectedVoice[]): Promise<void> {
  await page.addInitScript((initial: readonly InjectedVoice[]) => {
    let list = initial.map((voice) => ({ ...voice, voiceURI: voice.name, default: false }));
    const synth = window.speechSynthesis;
    synth.getVoices = () => list as unknown as SpeechSynthesisVoice[];
    // The real setter takes only the browser's own voice objects.
    const held = new WeakMap<SpeechSynthesisUtterance, unknown>();
    Object.defineProperty(SpeechSynthesisUtterance.prototype, 'voice', {
      configurable: true,
      get(this: SpeechSynthesisUtterance) {
        return held.get(this) ?? null;
      },
      set(this: SpeechSynthesisUtterance, voice: unknown) {
        held.set(this, voice);
      },
    });
    (window as unknown as { brindoletVoices: unknown }).brindoletVoices = {
      announce(next: readonly InjectedVoice[]) {
        list = next.map((voice) => ({ ...voice, voiceURI: voice.name, default: false }));
        synth.dispatchEvent(new Event('voiceschanged'));
      },
    };
  }, voices);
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
