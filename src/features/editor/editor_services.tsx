import { atom } from 'jotai';
import { browserImageCodec } from '../../core/platform/image_codec_browser';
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
