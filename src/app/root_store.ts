import { createStore, type Store } from 'jotai';
import { recordedVoiceSourceProvider } from '../core/platform/speech/recorded_voices';
import { mediaPathsProvider } from '../data/repositories/media_providers';
import { AUDIO_DIR } from '../data/repositories/media_store';

/**
 * The one root store of a run. Every provider keeps its own definition; the storage's recorded voices
 * are plugged into the speech service here, since the platform layer it lives in sits below the storage.
 */
export function createRootStore(): Store {
  const store = createStore();
  store.set(recordedVoiceSourceProvider, { folder: AUDIO_DIR, paths: mediaPathsProvider });
  return store;
}
