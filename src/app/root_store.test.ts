/*
 * Checks that a store from `createRootStore` lets the speech service find and play a card's
 * recorded sound. A temporary file store holds the recording, and a fake audio element notes the
 * address it is told to play. The test then fetches that address and compares the content with
 * what was written.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { fileStoreProvider } from '../core/platform/app_file_store';
import { createTempFileStore } from '../core/platform/file_store_node';
import {
  disposeSpeechServiceProvider,
  speechServiceProvider,
} from '../core/platform/speech/speech_service_provider';
import { mediaPathsProvider } from '../data/repositories/media_providers';
import { AUDIO_DIR } from '../data/repositories/media_store';
import { createRootStore } from './root_store';

/** The sounds the service's audio element was asked to play; each play ends at once. */
const played: string[] = [];

/**
 * Reports its end in a microtask after `play` returns, so code that waits for the `ended` event
 * goes on without real sound or time passing.
 */
class FakeAudio {
  src = '';
  paused = true;
  private ended: (() => void) | undefined;

  play(): Promise<void> {
    played.push(this.src);
    queueMicrotask(() => this.ended?.());
    return Promise.resolve();
  }

  pause(): void {}

  addEventListener(type: string, listener: () => void): void {
    if (type === 'ended') this.ended = listener;
  }
}

// `played` is shared by the whole module, so it is emptied here along with the stubbed global.
afterEach(() => {
  played.length = 0;
  vi.unstubAllGlobals();
});

it("the root store's speech service plays a card's recording from the media folder", async () => {
  vi.stubGlobal('Audio', FakeAudio);
  const files = await createTempFileStore();
  await files.write(`${AUDIO_DIR}/mamae.wav`, new TextEncoder().encode('gravado'));
  const store = createRootStore();
  // Set before the service and the media paths are read, so both are built on the temporary files.
  store.set(fileStoreProvider, Promise.resolve(files));
  const service = store.get(speechServiceProvider);
  await store.get(mediaPathsProvider);

  await service.speakCard({ id: 'mamae', spokenText: 'mamãe', audioRef: 'mamae.wav' });

  expect(played).toHaveLength(1);
  // A count of one only shows that something played; the content proves it was the file written
  // above.
  expect(await (await fetch(played[0] ?? '')).text()).toBe('gravado');
  await disposeSpeechServiceProvider(store);
});
