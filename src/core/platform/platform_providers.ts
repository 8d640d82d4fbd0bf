import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { fileStoreProvider } from './app_file_store';
import { type AudioRecorderService, PluginAudioRecorder } from './audio_recorder';
import { brindoletChannelProvider } from './brindolet_channel_provider';
import {
  fitPicturesOnWorker,
  type MediaPicker,
  type PictureWorkerTasks,
  SystemMediaPicker,
} from './media_picker';
import { type PermissionGateway, systemPermissionGateway } from './permission_gateway';
import { offlineVoices, SystemVoiceCatalog, type VoiceCatalog, type VoiceInfo } from './voice_catalog';
import type { WorkerRunner } from './worker_runner';
import { BrowserWorkerRunner } from './worker_runner_browser';

/** The voices and engines of the run. */
export const voiceCatalogProvider = atom<VoiceCatalog>(() => new SystemVoiceCatalog());

/**
 * Brazilian Portuguese voices that need no network, in the catalog's order; read again when
 * refreshed (`store.set(offlineVoicesProvider)`).
 */
export const offlineVoicesProvider = atomWithRefresh<Promise<VoiceInfo[]>>((get) =>
  offlineVoices(get(voiceCatalogProvider)),
);

/** The one microphone recorder of the run, disposed with its provider. */
export const audioRecorderProvider = atom<AudioRecorderService>((get, { signal }) => {
  const files = get(fileStoreProvider);
  const recorder = new PluginAudioRecorder(() => files);
  signal.addEventListener('abort', () => void recorder.dispose(), { once: true });
  return recorder;
});

export const permissionGatewayProvider = atom<PermissionGateway>(() => systemPermissionGateway);

/** Where picked pictures are scaled down: the app's Web Workers; tests set an in-process runner. */
export const pictureWorkerRunnerProvider = atom<WorkerRunner<PictureWorkerTasks>>(new BrowserWorkerRunner());

/** Pictures and files, over the channel of `brindoletChannelProvider`. */
export const mediaPickerProvider = atom<MediaPicker>((get) => {
  const files = get(fileStoreProvider);
  const fit = fitPicturesOnWorker(get(pictureWorkerRunnerProvider));
  return new SystemMediaPicker(get(brindoletChannelProvider), () => files, fit);
});
