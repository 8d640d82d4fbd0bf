// Time from a card tap's call into the speech service to the platform's speak or play call, with the
// app's own engine and player over stand-in browser objects: everything of ours on the tap path.
import { describe, it } from 'vitest';
import {
  type AudioElementPort,
  FilePlayerService,
} from '../src/core/platform/audio/audio_player_service_file';
import type { AudioSource, AudioSources } from '../src/core/platform/audio/audio_sources';
import type { SpeakableCard } from '../src/core/platform/speech/speech_service';
import { DefaultSpeechService } from '../src/core/platform/speech/speech_service_default';
import {
  type SpeechSynthesisPort,
  SystemTtsEngine,
  type UtteranceLike,
} from '../src/core/platform/speech/tts_engine_system';

const FRAME_MS = 1000 / 60;
/**
 * The first 2,000 taps take the same path but are not recorded, so the JIT compiler has warmed up
 * before the 20,000 counted ones.
 */
const WARM_UP = 2_000;
const TAPS = 20_000;

/** Marks when the platform was asked to speak or play; the tap's utterance or file then ends at once. */
let reached: (() => void) | undefined;

const synth: SpeechSynthesisPort = {
  speaking: false,
  pending: false,
  // `reached` is called first and synchronously, so the clock is read inside the platform call.
  // The end event waits for a microtask and so arrives after `speak` has returned to the engine,
  // as a real event would.
  speak: (utterance) => {
    reached?.();
    queueMicrotask(() => utterance.onend?.());
  },
  cancel: () => {},
  getVoices: () => [],
  addEventListener: () => {},
};

const endedListeners: (() => void)[] = [];
const audio: AudioElementPort = {
  src: '',
  play: () => {
    reached?.();
    queueMicrotask(() => {
      for (const listener of endedListeners) listener();
    });
    return Promise.resolve();
  },
  pause: () => {},
  addEventListener: (type, listener) => {
    if (type === 'ended') endedListeners.push(listener);
  },
};

/**
 * Both lookups below give this one source without reading a file, so loading a recording is not
 * part of the time.
 */
const prepared: AudioSource = { url: 'blob:recording', release: () => {} };
const sources: AudioSources = {
  ready: () => prepared,
  open: async () => prepared,
};

function makeUtterance(): UtteranceLike {
  return { lang: '', rate: 1, pitch: 1, volume: 1, voice: null, onend: null, onerror: null };
}

const engine = new SystemTtsEngine(synth, makeUtterance);
const player = new FilePlayerService(audio, sources, () => 'blob:silence');
const service = new DefaultSpeechService(engine, player, (ref) => `documents/media/audio/${ref}`);
service.states.listen(() => {});

async function tapTimes(card: SpeakableCard): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + TAPS; i++) {
    let at = 0;
    // The promise's executor runs synchronously, so `reached` is in place before `speakCard` is
    // called.
    const speaking = new Promise<void>((done) => {
      reached = () => {
        at = performance.now();
        done();
      };
    });
    const start = performance.now();
    const request = service.speakCard(card);
    // `at` is set once this resolves. Awaiting the request as well lets one tap finish before the
    // next starts, so taps do not overlap.
    await speaking;
    await request;
    if (i >= WARM_UP) times.push(at - start);
  }
  reached = undefined;
  // Sorted by number, as `quantile` needs; the default sort would compare the times as text.
  return times.sort((a, b) => a - b);
}

function quantile(sorted: readonly number[], q: number): number {
  // With 20,000 times, q = 0.99 reads index 19,800 and q = 0.5 index 10,000. The cap keeps q = 1
  // on the last item, and an empty list gives index -1, hence NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

function report(label: string, sorted: readonly number[]): void {
  const median = quantile(sorted, 0.5);
  const p99 = quantile(sorted, 0.99);
  // Times are in milliseconds: 0.05 prints as 50.0 µs and, divided by 16.67 ms, as 0.00300 frame.
  console.log(
    `${label}: median ${(median * 1000).toFixed(1)} µs = ${(median / FRAME_MS).toFixed(5)} frame, ` +
      `p99 ${(p99 * 1000).toFixed(1)} µs = ${(p99 / FRAME_MS).toFixed(5)} frame, over ${sorted.length} taps`,
  );
}

describe('tap to speech', () => {
  it('times a tap to the platform speak call, as a share of one 16.7 ms frame', async () => {
    report(
      'text-to-speech card',
      await tapTimes({ id: 'agua', spokenText: 'Eu quero água', audioRef: null }),
    );
    report('recorded card', await tapTimes({ id: 'mamae', spokenText: 'mamãe', audioRef: 'mamae.wav' }));
  });
});
