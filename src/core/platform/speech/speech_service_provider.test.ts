/*
 * Runs the speech service provider against temporary file stores, with a fake in place of the
 * page's `Audio` class. A test makes its own jotai store, sets providers in it, reads the service
 * and then checks what the fake elements recorded in the shared `elements` list. That list is
 * emptied and the fake installed before a test starts, so both are ready when the provider is
 * first read.
 */
import { atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileStoreProvider } from '../app_file_store';
import { createTempFileStore } from '../file_store_node';
import { type RecordedVoiceSource, recordedVoiceSourceProvider } from './recorded_voices';
import type { SpeechService } from './speech_service';
import { disposeSpeechServiceProvider, speechServiceProvider } from './speech_service_provider';
import { StateBroadcast } from './state_broadcast';

/** Every audio element the service makes, with the URLs it was asked to play; each play ends at once. */
const elements: FakeAudio[] = [];

class FakeAudio {
  src = '';
  paused = true;
  readonly played: string[] = [];
  /**
   * Holds a single listener; a second one for 'ended' would replace the first.
   */
  private ended: (() => void) | undefined;

  constructor() {
    elements.push(this);
  }

  /**
   * Notes the source as it is at this call, since the element may be given another one later. The
   * end is reported in a microtask, so a caller can still attach its listener right after `play`
   * returns.
   */
  play(): Promise<void> {
    this.played.push(this.src);
    queueMicrotask(() => this.ended?.());
    return Promise.resolve();
  }

  pause(): void {}

  addEventListener(type: string, listener: () => void): void {
    if (type === 'ended') this.ended = listener;
  }
}

async function blobText(url: string | undefined): Promise<string> {
  const response = await fetch(url ?? '');
  return response.text();
}

const recorded = { id: 'mamae', spokenText: 'mamãe', audioRef: 'mamae.wav' };

/** Recordings in "documents/voices" of whichever file store the store holds, as the storage would plug them in. */
const voices: RecordedVoiceSource = {
  folder: 'documents/voices',
  paths: atom(async (get) => {
    // Makes this atom depend on the file store, so setting another store also gives a new paths
    // promise.
    await get(fileStoreProvider);
    return { documentsDir: 'documents', audioFile: (name: string) => `documents/voices/${name}` };
  }),
};

beforeEach(() => {
  elements.length = 0;
  vi.stubGlobal('Audio', FakeAudio);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('speechServiceProvider', () => {
  it('keeps one service while the media paths change, and plays from the latest folder', async () => {
    const first = await createTempFileStore();
    const second = await createTempFileStore();
    // Both stores hold the same path with different bytes, so the text heard tells which store a
    // recording came from.
    await first.write('documents/voices/mamae.wav', new TextEncoder().encode('first'));
    await second.write('documents/voices/mamae.wav', new TextEncoder().encode('second'));
    const store = createStore();
    store.set(recordedVoiceSourceProvider, voices);
    store.set(fileStoreProvider, Promise.resolve(first));
    const service = store.get(speechServiceProvider);
    // Reading the provider has already made it follow this promise. Until the promise resolves,
    // the resolver finds no path for the recording.
    await store.get(voices.paths);
    await service.speakCard(recorded);
    const heard = [await blobText(elements[0]?.played.at(-1))];

    store.set(fileStoreProvider, Promise.resolve(second));
    // This read does work too: it hands the new promises to `follow`. Nothing subscribes to the
    // provider, so without a read the old folder would stay in use.
    expect(store.get(speechServiceProvider)).toBe(service);
    await store.get(voices.paths);
    await service.speakCard(recorded);
    heard.push(await blobText(elements[0]?.played.at(-1)));

    expect(elements).toHaveLength(1);
    expect(elements[0]?.played).toHaveLength(2);
    expect(heard).toEqual(['first', 'second']);
  });

  it('stops and closes its service when the store is disposed', async () => {
    const store = createStore();
    store.set(fileStoreProvider, createTempFileStore());
    const service = store.get(speechServiceProvider);
    await disposeSpeechServiceProvider(store);
    expect(service.states.isClosed).toBe(true);
  });

  it('gives and disposes the service a test store sets in its place', async () => {
    const dispose = vi.fn(async () => {});
    const given: SpeechService = {
      speakCard: async () => {},
      speakSequence: async () => {},
      stop: async () => {},
      configure: async () => {},
      dispose,
      states: new StateBroadcast(),
    };
    const store = createStore();
    store.set(speechServiceProvider, given);
    expect(store.get(speechServiceProvider)).toBe(given);
    await disposeSpeechServiceProvider(store);
    expect(dispose).toHaveBeenCalledOnce();
    // With a service set, both the provider and the disposal return before they read
    // `speechWiring`, so no page player is built.
    expect(elements).toHaveLength(0);
  });
});
