import { atom, type Store } from 'jotai';
import { logFailure } from '../../log';
import { fileStoreProvider } from '../app_file_store';
import { FilePlayerService } from '../audio/audio_player_service_file';
import { StoredAudioSources } from '../audio/audio_sources_stored';
import type { FileStore } from '../file_store';
import { type RecordedVoicePaths, recordedVoiceSourceProvider } from './recorded_voices';
import type { SpeechService } from './speech_service';
import { DefaultSpeechService } from './speech_service_default';
import { SystemTtsEngine } from './tts_engine_system';
import { unlockOnFirstGesture } from './unlock_on_first_gesture';

/** What the service's resolver and audio sources read: the latest media paths and files, once known. */
type MediaFeed = {
  paths: RecordedVoicePaths | undefined;
  files: Promise<FileStore> | undefined;
  /** The pair of promises last followed; a slower older pair never overwrites a newer one. */
  followed: { files: Promise<FileStore>; paths: Promise<RecordedVoicePaths> } | undefined;
};

function noMediaYet(): Promise<FileStore> {
  return Promise.reject(new Error('The media folder is not known yet'));
}

// Made on the store's first read and kept for the store's whole life (the root store plugs the
// recordings in before anything reads it).
const speechWiring = atom((get) => {
  const feed: MediaFeed = { paths: undefined, files: undefined, followed: undefined };
  const folder = get(recordedVoiceSourceProvider)?.folder ?? null;
  const sources = new StoredAudioSources(() => feed.files ?? noMediaYet(), folder);
  const engine = SystemTtsEngine.forPage();
  const player = FilePlayerService.forPage(sources);
  const service = new DefaultSpeechService(
    engine,
    player,
    (audioRef) => feed.paths?.audioFile(audioRef) ?? null,
  );
  return Object.freeze({ feed, sources, engine, player, service });
});

type SpeechWiring = ReturnType<(typeof speechWiring)['read']>;

/** Points the resolver at newer media paths, and prepares the recordings of a new folder ahead of any tap. */
function follow(wiring: SpeechWiring, files: Promise<FileStore>, paths: Promise<RecordedVoicePaths>): void {
  const feed = wiring.feed;
  if (feed.followed?.files === files && feed.followed.paths === paths) return;
  const followed = { files, paths };
  feed.followed = followed;
  // A store that cannot open shows in the paths, which then have no documents folder: no recording is found.
  files.catch(() => undefined);
  paths.then(
    (resolved) => {
      if (feed.followed !== followed) return;
      const newFolder = feed.files !== files;
      feed.paths = resolved;
      feed.files = files;
      if (!newFolder) return;
      // URLs made from another store's files would play that store's recordings.
      wiring.sources.forget();
      if (resolved.documentsDir === null) return;
      void wiring.sources
        .prepareKeptFolder()
        .catch((error: unknown) => logFailure('Recorded voices not prepared: ', error));
    },
    (error: unknown) => logFailure('Recorded voice paths not known: ', error),
  );
}

const givenSpeechService = atom<SpeechService | null>(null);

/**
 * The one speech service of the run. Its audio path resolver gives the recording's path in the latest
 * media paths (none before they are first known); new media paths reach the resolver without making
 * a new service. A test store sets its own service (`store.set(speechServiceProvider, service)`).
 */
export const speechServiceProvider = atom(
  (get): SpeechService => {
    const given = get(givenSpeechService);
    if (given) return given;
    const wiring = get(speechWiring);
    const voices = get(recordedVoiceSourceProvider);
    // Watched only to follow them: the value given out stays the same service.
    if (voices !== null) follow(wiring, get(fileStoreProvider), get(voices.paths));
    return wiring.service;
  },
  (_get, set, service: SpeechService) => set(givenSpeechService, service),
);

/** Lets the first real gesture on `target` unlock the app's speech and audio; returns the way to stop. */
export function unlockSpeechOnFirstGesture(store: Store, target: EventTarget): () => void {
  const { engine, player } = store.get(speechWiring);
  return unlockOnFirstGesture(target, [engine, player]);
}

/** Called by the root store's disposal: stops and closes the app's speech service. */
export async function disposeSpeechServiceProvider(store: Store): Promise<void> {
  const given = store.get(givenSpeechService);
  if (given) {
    await given.dispose();
    return;
  }
  const wiring = store.get(speechWiring);
  await wiring.service.dispose();
  wiring.sources.dispose();
}
