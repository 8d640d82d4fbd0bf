/*
 * Drives `SystemTtsEngine` through a fake speech synthesis whose utterances end or fail when a
 * test says so. `makeEngine` pairs the two, `tracked` shows whether a `speak` has completed, and
 * `settle` lets waiting callbacks run before that is checked. The tests cover completion, long
 * texts, settings and voice choice, the silent unlock, and speaking again after a failure.
 */
import { describe, expect, it } from 'vitest';
import { VoiceSettings, type VoiceSettingsFields } from '../../../domain/models/profile_settings';
import {
  browserRate,
  type SpeechSynthesisPort,
  SystemTtsEngine,
  type UtteranceLike,
  type VoiceLike,
} from './tts_engine_system';

/**
 * The engine hands the text to the utterance factory and never reads it back, so its own type
 * lacks it; the tests need it to see what was said.
 */
type FakeUtterance = UtteranceLike & { readonly text: string };

/** A speech synthesis that keeps its queue in view and speaks only when told to. */
class FakeSynth implements SpeechSynthesisPort {
  /**
   * Keeps accepted utterances after they end, while `queue` holds just those not yet finished or
   * cancelled.
   */
  readonly spoken: FakeUtterance[] = [];
  queue: FakeUtterance[] = [];
  cancels = 0;
  /**
   * Shows whether `configure` applied its settings or skipped them, as applying looks the voice
   * up.
   */
  voiceLookups = 0;
  failVoiceLookup = false;
  voices: VoiceLike[] = [];
  private voicesChanged: () => void = () => {};

  get speaking(): boolean {
    return this.queue.length > 0;
  }
  /**
   * The head of the queue is the one being spoken, so one utterance means speaking but not
   * pending, and two mean both.
   */
  get pending(): boolean {
    return this.queue.length > 1;
  }

  /** The next `speak` throws, as a browser may for an utterance it refuses. */
  refuseNext = false;

  speak(utterance: UtteranceLike): void {
    // Throws before anything is recorded, so a refused utterance appears in neither `spoken` nor
    // `queue`.
    if (this.refuseNext) {
      this.refuseNext = false;
      throw new Error('refused');
    }
    this.spoken.push(utterance as FakeUtterance);
    this.queue.push(utterance as FakeUtterance);
  }

  cancel(): void {
    this.cancels++;
    // The old queue is set aside first, so an utterance added right after the cancel is not
    // reported as failed with it.
    const dropped = this.queue;
    this.queue = [];
    // Browsers report a cancelled utterance as failed, a moment later.
    queueMicrotask(() => {
      for (const utterance of dropped) utterance.onerror?.();
    });
  }

  getVoices(): readonly VoiceLike[] {
    // Counted before the throw, so a failed lookup counts as well.
    this.voiceLookups++;
    if (this.failVoiceLookup) throw new Error('no voices');
    return this.voices;
  }

  addEventListener(_: 'voiceschanged', listener: () => void): void {
    this.voicesChanged = listener;
  }

  changeVoices(voices: VoiceLike[]): void {
    this.voices = voices;
    this.voicesChanged();
  }

  /** The utterance at the head of the queue fails ("synthesis-failed"). */
  fail(): void {
    const head = this.queue.shift();
    head?.onerror?.();
  }

  /** The utterance at the head of the queue ends normally. */
  end(): void {
    // Removed before its handler runs, because `onend` may start the next piece within the same
    // call, and that piece must then be at the head.
    const head = this.queue.shift();
    head?.onend?.();
  }

  texts(): string[] {
    return this.spoken.map((u) => u.text);
  }
}

function makeEngine() {
  const synth = new FakeSynth();
  const engine = new SystemTtsEngine(synth, (text) => ({
    text,
    lang: '',
    rate: 1,
    pitch: 1,
    volume: 1,
    voice: null,
    onend: null,
    onerror: null,
  }));
  return { synth, engine };
}

const defaults = VoiceSettings.defaults;

/**
 * Lets a test see that a promise is still pending, which awaiting it could not show. The flag
 * changes in a microtask, so call `settle` before reading it.
 */
function tracked(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => {
    state.done = true;
  });
  return state;
}

/**
 * A timer callback runs after the microtasks already queued, which include promise callbacks and
 * the reports of cancelled utterances.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

describe('SystemTtsEngine speaking', () => {
  it.each([
    ['ends', (synth: FakeSynth) => synth.end()],
    ['fails', (synth: FakeSynth) => synth.queue[0]?.onerror?.()],
  ])('completes when the utterance %s', async (_, outcome) => {
    const { synth, engine } = makeEngine();
    const speech = tracked(engine.speak('água'));
    await settle();
    expect(speech.done).toBe(false);
    outcome(synth);
    await settle();
    expect(speech.done).toBe(true);
  });

  it('completes a pending speak on stop, and the late report of the cancelled one touches nothing', async () => {
    const { synth, engine } = makeEngine();
    const first = tracked(engine.speak('água'));
    await engine.stop();
    const second = tracked(engine.speak('casa'));
    // The cancelled utterance reports to `finish` with the first signal. That clears the engine's
    // state just for a signal still in progress, so the second speech stays pending.
    await settle();
    expect(first.done).toBe(true);
    expect(second.done).toBe(false);
    synth.end();
    await settle();
    expect(second.done).toBe(true);
  });

  it('does not cancel an engine that is saying nothing', async () => {
    const { synth, engine } = makeEngine();
    await engine.stop();
    expect(synth.cancels).toBe(0);
  });

  it('speaks a long text in pieces, one after another, and completes after the last', async () => {
    const { synth, engine } = makeEngine();
    // Twenty times eight characters, less the trailing space, plus the full stop makes 160. Three
    // sentences with two spaces between them make 482.
    const sentence = `${'palavra '.repeat(20).trim()}.`;
    const text = [sentence, sentence, sentence].join(' ');
    const speech = tracked(engine.speak(text));
    expect(synth.texts()).toEqual([sentence]);
    // `onend` starts the next piece synchronously, so two ends in a row need no wait between them.
    // The expected pieces carry the joining space at their start: 160 + 161 + 161 = 482, so no
    // character is lost.
    synth.end();
    synth.end();
    expect(synth.texts()).toEqual([sentence, ` ${sentence}`, ` ${sentence}`]);
    await settle();
    expect(speech.done).toBe(false);
    synth.end();
    await settle();
    expect(speech.done).toBe(true);
  });

  it('starts no further piece once stopped', async () => {
    const { synth, engine } = makeEngine();
    const speech = tracked(engine.speak('palavra '.repeat(60)));
    const first = synth.spoken[0];
    await engine.stop();
    // A late end report would normally start the next piece; `speakPiece` finds the signal done
    // and finishes instead.
    first?.onend?.();
    await settle();
    expect(synth.spoken).toHaveLength(1);
    expect(speech.done).toBe(true);
  });

  it('speaks a short text exactly as given', () => {
    const { synth, engine } = makeEngine();
    void engine.speak('  bom dia  ');
    expect(synth.texts()).toEqual(['  bom dia  ']);
  });

  it('completes at once on a page without speech synthesis', async () => {
    // The factory throws to prove that no utterance is even created when there is no synthesis.
    const engine = new SystemTtsEngine(undefined, () => {
      throw new Error('not called');
    });
    await expect(engine.speak('água')).resolves.toBeUndefined();
  });
});

describe('SystemTtsEngine settings', () => {
  it('gives a default profile pt-BR at its own rate on the browser scale and the normal pitch', async () => {
    const { synth, engine } = makeEngine();
    await engine.configure(defaults);
    void engine.speak('água');
    // `configure` halves the profile rate and `browserRate` divides by 0.5, so 0.9 becomes 0.45
    // and then 0.9 again.
    expect(synth.spoken[0]).toMatchObject({ lang: 'pt-BR', rate: 0.9, pitch: 1 });
  });

  it.each([
    [0.5, 0.5],
    [1.0, 1],
    [1.5, 1.5],
    [0.0, 0.1],
    [40, 10],
  ])('maps the profile rate %s to the browser rate %s', (rate, expected) => {
    // Halved here as `configure` does it. The last two rows meet the limits: 0 is raised to 0.1,
    // and 40 becomes 20, then 40, and is cut to 10.
    expect(browserRate(rate / 2)).toBeCloseTo(expected, 10);
  });

  it('picks the voice by name and locale, and again when the voice list changes', async () => {
    const { synth, engine } = makeEngine();
    // The underscore is deliberate: languages are compared with `_` read as `-` and without regard
    // to case, so this matches the locale pt-BR.
    const wanted = { name: 'Voz 2', lang: 'pt_BR' };
    synth.voices = [{ name: 'Voz 2', lang: 'pt-PT' }];
    await engine.configure(defaults.copyWith({ voiceName: 'Voz 2' }));
    void engine.speak('um');
    // No voice has both the name and the locale, so the match by name alone is taken.
    expect(synth.spoken[0]?.voice).toEqual({ name: 'Voz 2', lang: 'pt-PT' });
    // The full match is listed second, which shows that it wins over an earlier voice with just
    // the right name.
    synth.changeVoices([{ name: 'Voz 2', lang: 'pt-PT' }, wanted]);
    await engine.stop();
    void engine.speak('dois');
    expect(synth.spoken[1]?.voice).toBe(wanted);
  });

  it('leaves the voice to the language while the chosen voice is not listed', async () => {
    const { synth, engine } = makeEngine();
    await engine.configure(defaults.copyWith({ voiceName: 'Sumida' }));
    void engine.speak('um');
    // The engine sets `voice` only when it found one, so the factory's null remains and the
    // language decides.
    expect(synth.spoken[0]?.voice).toBeNull();
    expect(synth.spoken[0]?.lang).toBe('pt-BR');
  });

  it.each<[string, Partial<VoiceSettingsFields>, number]>([
    ['equal settings', {}, 1],
    ['settings differing only in neutralSpeaksAs', { neutralSpeaksAs: 'f' }, 1],
    ['another rate', { rate: 1.2 }, 2],
    ['another locale', { locale: 'pt-PT' }, 2],
  ])('applies %s again only when they differ', async (_, change, lookups) => {
    const { synth, engine } = makeEngine();
    // A voice name is needed here: without one, `findVoice` returns before asking for the voices
    // and the count would stay 0.
    const first = defaults.copyWith({ voiceName: 'Voz' });
    await engine.configure(first);
    await engine.configure(first.copyWith(change));
    expect(synth.voiceLookups).toBe(lookups);
  });

  it('tries the same settings again after a failed configure', async () => {
    const { synth, engine } = makeEngine();
    const settings = defaults.copyWith({ voiceName: 'Voz', rate: 1.4 });
    synth.failVoiceLookup = true;
    await expect(engine.configure(settings)).resolves.toBeUndefined();
    synth.failVoiceLookup = false;
    // `lastApplied` is set as the last step of applying, so the failed attempt left it unset and
    // equal settings are not skipped.
    await engine.configure(settings);
    expect(synth.voiceLookups).toBe(2);
    void engine.speak('um');
    expect(synth.spoken[0]?.rate).toBeCloseTo(1.4, 10);
  });
});

describe('SystemTtsEngine unlock', () => {
  it('starts one silent utterance, never an empty one, on the first gesture only', () => {
    const { synth, engine } = makeEngine();
    engine.unlock();
    engine.unlock();
    expect(synth.spoken.map((u) => [u.text, u.volume])).toEqual([[' ', 0]]);
  });

  it('starts nothing over speech already in progress', () => {
    const { synth, engine } = makeEngine();
    void engine.speak('água');
    // `speak` marks itself in progress before it returns, so the unlock sees it without any wait.
    engine.unlock();
    expect(synth.texts()).toEqual(['água']);
  });
});

describe('SystemTtsEngine after a failure', () => {
  it.each<[string, (synth: FakeSynth, engine: SystemTtsEngine) => Promise<void>]>([
    [
      'the unlock utterance failed',
      async (synth, engine) => {
        engine.unlock();
        // The engine puts no handlers on the unlock utterance, so this failure just takes it off
        // the queue.
        synth.fail();
      },
    ],
    [
      "a card's utterance failed",
      async (synth, engine) => {
        const said = engine.speak('água');
        synth.fail();
        await said;
      },
    ],
    [
      'a piece of a long text failed',
      async (synth, engine) => {
        const sentence = `${'palavra '.repeat(20).trim()}.`;
        const said = engine.speak([sentence, sentence, sentence].join(' '));
        // The first piece ends and the second fails, which completes the whole speech; the third
        // is never started.
        synth.end();
        synth.fail();
        await said;
      },
    ],
    [
      'the browser refused an utterance',
      async (synth, engine) => {
        synth.refuseNext = true;
        // The throw is caught in `speakPiece` and completes the signal, so this await returns.
        await engine.speak('água');
      },
    ],
  ])('speaks the next text when %s', async (_, failure) => {
    const { synth, engine } = makeEngine();
    await failure(synth, engine);
    await settle();
    // The rows leave different counts behind (1, 1, 2 and 0), so the check looks just at what is
    // spoken from here on.
    const before = synth.spoken.length;
    const next = tracked(engine.speak('casa'));
    expect(synth.texts().slice(before)).toEqual(['casa']);
    synth.end();
    await settle();
    expect(next.done).toBe(true);
  });
});
