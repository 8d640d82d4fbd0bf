// Test-only page: drives the app's speech service, audio player and worker runner so browser tests can
// press a real button (a user gesture) and watch what reaches the browser, through `window.brindoletSpeech`.
import { createRootStore } from '../src/app/root_store';
import { appFileStore } from '../src/core/platform/app_file_store';
import { FilePlayerService } from '../src/core/platform/audio/audio_player_service_file';
import { StoredAudioSources } from '../src/core/platform/audio/audio_sources_stored';
import type { SpeakableCard } from '../src/core/platform/speech/speech_service';
import {
  speechServiceProvider,
  unlockSpeechOnFirstGesture,
} from '../src/core/platform/speech/speech_service_provider';
import { BrowserWorkerRunner } from '../src/core/platform/worker_runner_browser';
import { mediaStoreProvider } from '../src/data/repositories/media_providers';
import { AUDIO_DIR } from '../src/data/repositories/media_store';
import { VoiceSettings } from '../src/domain/models/profile_settings';
import { encodeWav } from '../src/domain/services/wav_codec';
import { PcmAudio } from '../src/domain/services/wav_pcm';
import { processRecording } from '../src/domain/services/wav_processing';

export type PressOutcome = {
  readonly outcome: 'done' | 'failed';
  readonly message?: string;
  /** For a file played directly: whether playback had begun when the press handler returned. */
  readonly startedInPress?: boolean;
  readonly ended?: boolean;
  readonly playedSeconds?: number;
  readonly durationSeconds?: number;
};

export interface SpeechPageApi {
  /** Saves a tone of the given length as a card recording; answers its stored name. */
  saveRecording(ms: number): Promise<string>;
  configureDefaults(): Promise<void>;
  /** The next press says this card through the app's speech service. */
  armCard(card: SpeakableCard): void;
  /** The next press plays this stored recording through a player of its own, prepared ahead. */
  armPlayer(name: string): Promise<void>;
  /** What the last press came to, once it has. */
  settled(): Promise<PressOutcome>;
  states(): string[];
  processInWorker(bytes: number[]): Promise<number[]>;
  processInPage(bytes: number[]): number[];
}

declare global {
  interface Window {
    brindoletSpeech: SpeechPageApi;
  }
}

const store = createRootStore();
const service = store.get(speechServiceProvider);
unlockSpeechOnFirstGesture(store, window);
const seenStates: string[] = [];
service.states.listen((state) =>
  seenStates.push(state.kind === 'idle' ? 'idle' : `speaking ${state.cardId}`),
);

const ownAudio = new Audio();
const ownSources = new StoredAudioSources(appFileStore, AUDIO_DIR);
const ownPlayer = new FilePlayerService(ownAudio, ownSources);

type Armed = { kind: 'card'; card: SpeakableCard } | { kind: 'player'; path: string } | null;
let armed: Armed = null;
let last: Promise<PressOutcome> = Promise.reject(new Error('Nothing was pressed'));
last.catch(() => undefined);

function failed(error: unknown): PressOutcome {
  return {
    outcome: 'failed',
    message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
  };
}

document.getElementById('speak')?.addEventListener('click', () => {
  const now = armed;
  if (now?.kind === 'card') {
    last = service.speakCard(now.card).then(() => ({ outcome: 'done' }) as const, failed);
  } else if (now?.kind === 'player') {
    const playing = ownPlayer.playFile(now.path);
    const startedInPress = !ownAudio.paused;
    last = playing.then(
      () => ({
        outcome: 'done',
        startedInPress,
        ended: ownAudio.ended,
        playedSeconds: ownAudio.currentTime,
        durationSeconds: ownAudio.duration,
      }),
      failed,
    );
  }
});

function tone(ms: number): Uint8Array {
  const rate = 16000;
  const samples = new Int16Array(Math.round((rate * ms) / 1000));
  for (let i = 0; i < samples.length; i++)
    samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return encodeWav(new PcmAudio(samples, rate));
}

window.brindoletSpeech = {
  saveRecording: (ms) => store.get(mediaStoreProvider).saveAudio(tone(ms)),
  configureDefaults: () => service.configure(VoiceSettings.defaults),
  armCard(card) {
    armed = { kind: 'card', card };
  },
  async armPlayer(name) {
    await ownSources.prepareKeptFolder();
    armed = { kind: 'player', path: `${AUDIO_DIR}/${name}` };
  },
  settled: () => last,
  states: () => [...seenStates],
  processInWorker: async (bytes) => {
    const input = Uint8Array.from(bytes);
    const output = await new BrowserWorkerRunner().run('processRecording', input, [input.buffer]);
    return [...output];
  },
  processInPage: (bytes) => [...processRecording(Uint8Array.from(bytes))],
};

const stateText = document.getElementById('state');
if (stateText) {
  stateText.dataset.state = 'ready';
  stateText.textContent = 'Pronto.';
}
