import { atom } from 'jotai';
import { fileStoreProvider } from './app_file_store';
import { type AudioRecorderService, PluginAudioRecorder } from './audio_recorder';
import { brindoletChannelProvider } from './brindolet_channel_provider';
import { type MediaPicker, SystemMediaPicker } from './media_picker';
import { type PermissionGateway, systemPermissionGateway } from './permission_gateway';
import { offlineVoices, SystemVoiceCatalog, type VoiceCatalog, type VoiceInfo } from './voice_catalog';

/** The voices and engines of the run. */
export const voiceCatalogProvider = atom<VoiceCatalog>(() => new SystemVoiceCatalog());

/** Brazilian Portuguese voices that need no network, in the catalog's order. */
export const offlineVoicesProvider = atom<Promise<VoiceInfo[]>>((get) =>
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

/** Pictures and files, over the channel of `brindoletChannelProvider`. */
export const mediaPickerProvider = atom<MediaPicker>((get) => {
  const files = get(fileStoreProvider);
  return new SystemMediaPicker(get(brindoletChannelProvider), () => files);
});
