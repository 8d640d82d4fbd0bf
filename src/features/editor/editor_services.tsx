import { atom } from 'jotai';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import type { AudioPlayerService } from '../../core/platform/audio/audio_player_service';
import { FilePlayerService } from '../../core/platform/audio/audio_player_service_file';
import { StoredAudioSources } from '../../core/platform/audio/audio_sources_stored';
import {
  type AudioProcessor,
  type AudioWorkerTasks,
  processRecordingOnWorker,
} from '../../core/platform/audio_processor';
import { browserImageCodec } from '../../core/platform/image_codec_browser';
import type { WorkerRunner } from '../../core/platform/worker_runner';
import { BrowserWorkerRunner } from '../../core/platform/worker_runner_browser';
import { codecCropper, type ImageCropper } from './image_cropper';
import { SquareCropScreen } from './square_crop_screen';
import type { ViewContext } from './view_context';

/** The crop step: the framed square's bytes, the whole picture when cutting failed, or none when the adult left. */
export type CropStep = (context: ViewContext, bytes: Uint8Array) => Promise<Uint8Array | null>;

/** How the framed square is cut: the browser's codecs; tests give the Node codecs. */
export const imageCropperProvider = atom<{ readonly crop: ImageCropper }>({
  crop: codecCropper(browserImageCodec),
});

/** Pushes the square-crop page over the context's view, as a plain page (no router location). */
export function cropWithScreen(cropper: ImageCropper): CropStep {
  return async (context, bytes) => {
    const result = await context.pushPage<Uint8Array>((close) => (
      <SquareCropScreen bytes={bytes} cropper={cropper} close={close} />
    ));
    return result ?? null;
  };
}

/** The editors' and the avatar photo's square crop. */
export const cropStepProvider = atom<CropStep>((get) => cropWithScreen(get(imageCropperProvider).crop));

/** Where voice takes are processed: the app's Web Workers; tests set an in-process runner. */
export const audioWorkerRunnerProvider = atom<WorkerRunner<AudioWorkerTasks>>(new BrowserWorkerRunner());

/** The editors' voice-take processing, on a short-lived worker. */
export const audioProcessorProvider = atom<AudioProcessor>((get) =>
  processRecordingOnWorker(get(audioWorkerRunnerProvider)),
);

/**
 * The editors' own player for listening to voices: apart from the child's speech, with its own audio
 * element, reading every file afresh (a take is written over between plays). Stopped when the
 * provider is disposed.
 */
export const editorAudioPlayerProvider = atom<AudioPlayerService>((get, { signal }) => {
  const files = get(fileStoreProvider);
  const player = FilePlayerService.forPage(new StoredAudioSources(() => files, null));
  signal.addEventListener('abort', () => void player.stop(), { once: true });
  return player;
});
