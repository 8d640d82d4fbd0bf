import type { VoiceSettings } from '../../../domain/models/profile_settings';
import { CompletionSignal } from './completion_signal';
import { speechPieces } from './speech_pieces';
import type { TtsEngine } from './tts_engine';

/** The parts of a browser voice the engine reads. */
export type VoiceLike = { readonly name: string; readonly lang: string };

/** The parts of an utterance the engine sets; a `SpeechSynthesisUtterance` is one. */
export type UtteranceLike = {
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  voice: VoiceLike | null;
  onend: (() => void) | null;
  onerror: (() => void) | null;
};

/** The parts of `speechSynthesis` the engine uses. */
export interface SpeechSynthesisPort {
  readonly speaking: boolean;
  readonly pending: boolean;
  speak(utterance: UtteranceLike): void;
  cancel(): void;
  getVoices(): readonly VoiceLike[];
  addEventListener(type: 'voiceschanged', listener: () => void): void;
}

/**
 * The voice settings' rate is on the scale of the Android engine, where 0.5 is normal speed; the
 * settings hand the engine half the profile's rate. Browsers take 1 as normal speed.
 */
const ENGINE_NORMAL_RATE = 0.5;
const BROWSER_NORMAL_RATE = 1;
const MIN_BROWSER_RATE = 0.1;
const MAX_BROWSER_RATE = 10;
const MAX_BROWSER_PITCH = 2;

/**
 * What the gesture's unlock says, silently. Never the empty text: the system engine on Linux fails an
 * empty utterance and then starts no utterance at all for the rest of the page's life.
 */
const UNLOCK_TEXT = ' ';

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The engine's rate (the profile's rate halved) on the browser's scale. */
export function browserRate(engineRate: number): number {
  return clamp((engineRate / ENGINE_NORMAL_RATE) * BROWSER_NORMAL_RATE, MIN_BROWSER_RATE, MAX_BROWSER_RATE);
}

function sameLanguage(a: string, b: string): boolean {
  return a.replaceAll('_', '-').toLowerCase() === b.replaceAll('_', '-').toLowerCase();
}

function sameVoiceSettings(a: VoiceSettings, b: VoiceSettings): boolean {
  return (
    a.engine === b.engine &&
    a.voiceName === b.voiceName &&
    a.locale === b.locale &&
    a.rate === b.rate &&
    a.pitch === b.pitch
  );
}

/**
 * Text-to-speech over the browser's `speechSynthesis`. A long text is spoken as pieces, each started
 * when the one before has ended, and `speak` completes after the last piece (or on a failure or a
 * stop). Settings are kept and set on each utterance; the voice is looked up when they are applied
 * and again whenever the browser's voice list changes, never while a card is being spoken.
 */
export class SystemTtsEngine implements TtsEngine {
  private inProgress: CompletionSignal | undefined;
  /** Holds the utterance being spoken: a collected utterance never reports its end in some browsers. */
  private readonly held: { utterance: UtteranceLike | undefined } = { utterance: undefined };
  private lastApplied: VoiceSettings | undefined;
  private wantedVoice: { name: string; locale: string } | undefined;
  private lang: string | undefined;
  private rate: number | undefined;
  private pitch: number | undefined;
  private voice: VoiceLike | null = null;
  private unlocked = false;

  constructor(
    private readonly synth: SpeechSynthesisPort | undefined,
    private readonly createUtterance: (text: string) => UtteranceLike,
  ) {
    synth?.addEventListener('voiceschanged', () => {
      try {
        this.voice = this.findVoice();
      } catch {
        // The voice stays as it was; the next change or configure looks again.
      }
    });
  }

  /** The engine of this page; a browser without speech synthesis speaks nothing. */
  static forPage(): SystemTtsEngine {
    const synth = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
    return new SystemTtsEngine(
      synth as SpeechSynthesisPort | undefined,
      (text) => new SpeechSynthesisUtterance(text) as unknown as UtteranceLike,
    );
  }

  speak(text: string): Promise<void> {
    const signal = new CompletionSignal();
    this.inProgress = signal;
    if (this.synth === undefined) {
      this.finish(signal);
    } else {
      this.speakPiece(signal, speechPieces(text), 0);
    }
    return signal.promise;
  }

  async stop(): Promise<void> {
    const signal = this.inProgress;
    this.inProgress = undefined;
    this.held.utterance = undefined;
    const synth = this.synth;
    try {
      // Cancelling an idle engine is skipped: some engines drop an utterance queued right after it.
      if (synth && (signal !== undefined || synth.speaking || synth.pending)) synth.cancel();
    } catch {
      // Stopping never fails.
    }
    signal?.complete();
  }

  async configure(settings: VoiceSettings): Promise<void> {
    const last = this.lastApplied;
    if (last !== undefined && sameVoiceSettings(last, settings)) return;
    try {
      // A browser utterance always reports its end, so there is no completion mode to switch on, and
      // its voices come from one list with no engine to choose; the voice name picks among them.
      this.lang = settings.locale;
      this.wantedVoice =
        settings.voiceName != null ? { name: settings.voiceName, locale: settings.locale } : undefined;
      this.voice = this.findVoice();
      this.rate = browserRate(settings.rate / 2);
      this.pitch = clamp(settings.pitch, 0, MAX_BROWSER_PITCH);
      this.lastApplied = settings;
    } catch {
      // Left unapplied, so the same settings are tried again at the next call.
    }
  }

  /**
   * Some browsers speak only once an utterance was started inside a user gesture; the first real tap
   * starts a silent one, unless something is being said already. Its outcome touches no request.
   */
  unlock(): void {
    if (this.unlocked || this.synth === undefined) return;
    this.unlocked = true;
    if (this.inProgress !== undefined) return;
    try {
      const utterance = this.createUtterance(UNLOCK_TEXT);
      utterance.volume = 0;
      this.synth.speak(utterance);
    } catch {
      // Nothing to unlock on this browser.
    }
  }

  private speakPiece(signal: CompletionSignal, pieces: readonly string[], index: number): void {
    const synth = this.synth;
    const piece = pieces[index];
    if (signal.done || synth === undefined || piece === undefined) {
      this.finish(signal);
      return;
    }
    const utterance = this.createUtterance(piece);
    if (this.lang !== undefined) utterance.lang = this.lang;
    if (this.rate !== undefined) utterance.rate = this.rate;
    if (this.pitch !== undefined) utterance.pitch = this.pitch;
    if (this.voice !== null) utterance.voice = this.voice;
    utterance.onend = () => {
      if (index + 1 < pieces.length) this.speakPiece(signal, pieces, index + 1);
      else this.finish(signal);
    };
    utterance.onerror = () => this.finish(signal);
    this.held.utterance = utterance;
    try {
      synth.speak(utterance);
    } catch {
      this.finish(signal);
    }
  }

  private finish(signal: CompletionSignal): void {
    signal.complete();
    if (this.inProgress === signal) {
      this.inProgress = undefined;
      this.held.utterance = undefined;
    }
  }

  private findVoice(): VoiceLike | null {
    const wanted = this.wantedVoice;
    if (wanted === undefined || this.synth === undefined) return null;
    const voices = this.synth.getVoices();
    return (
      voices.find((v) => v.name === wanted.name && sameLanguage(v.lang, wanted.locale)) ??
      voices.find((v) => v.name === wanted.name) ??
      null
    );
  }
}
