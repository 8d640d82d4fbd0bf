import { atom, type Store } from 'jotai';
import type { MediaPaths } from '../../../data/repositories/media_paths';
import { mediaPathsProvider } from '../../../data/repositories/media_providers';
import { AUDIO_DIR } from '../../../data/repositories/media_store';
import { fileStoreProvider } from '../app_file_store';
import { FilePlayerService } from '../audio/audio_player_service_file';
import { StoredAudioSources } from '../audio/audio_sources_stored';
import type { FileStore } from '../file_store';
import type { SpeechService } from './speech_service';
import { DefaultSpeechService } from './speech_service_default';
import { SystemTtsEngine } from './tts_engine_system';
import { unlockOnFirstGesture } from './unlock_on_first_gesture';

/** What the service's resolver and audio sources read: the latest media paths and files, once known. */
type MediaFeed = {
  paths: MediaPaths | undefined;
  files: Promise<FileStore> | undefined;
  /** The pair of promises last followed; a slower older pair never overwrites a newer one. */
  followed: { files: Promise<FileStore>; paths: Promise<MediaPaths> } | undefined;
};

function noMediaYet(): Promise<FileStore> {
  return Promise.reject(new Error('The media folder is not known yet'));
}

// No dependencies: made on the store's first read and kept for the store's whole life.
const speechWiring = atom(() => {
  const feed: MediaFeed = { paths: undefined, files: undefined, followed: undefined };
  const sources = new StoredAudioSources(() => feed.files ?? noMediaYet(), AUDIO_DIR);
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
function follow(wiring: SpeechWiring, files: Promise<FileStore>, paths: Promise<MediaPaths>): void {
  const feed = wiring.feed;
  if (feed.followed?.files === files && feed.followed.paths === paths) return;
  const followed = { files, paths };
  feed.followed = followed;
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
      if (resolved.documentsDir !== null) void wiring.sources.prepareKeptFolder().catch(() => undefined);
    },
    () => undefined,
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
    // Watched only to follow them: the value given out stays the same service.
    follow(wiring, get(fileStoreProvider), get(mediaPathsProvider));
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
