import type { Store } from 'jotai';
import type { MediaPicker } from '../../core/platform/media_picker';
import { mediaPickerProvider } from '../../core/platform/platform_providers';
import { mediaStoreProvider } from '../../data/repositories/media_providers';
import { ImageRejectedException, type SanitizedImage } from '../../domain/services/image_sanitizer';
import { type CropStep, cropStepProvider } from '../editor/editor_services';
import { type ImageProcessor, imageProcessorProvider } from '../editor/image_processor_provider';
import type { ViewContext } from '../editor/view_context';
import type { AdultSession } from '../parent_gate/adult_session';
import { adultSessionProvider } from '../parent_gate/adult_session_provider';
import { ensurePermission } from '../privacy/ensure_permission';

export const AVATAR_PHOTO_REFUSED = 'Não foi possível usar essa foto. Tente outra.';
/** The photo is framed at up to this side, then kept as a square of at most `AVATAR_SIDE`. */
export const AVATAR_FRAMING_SIDE = 2048;
export const AVATAR_SIDE = 512;

/** What the avatar photo step uses; `pickAvatarPhoto` takes them from the providers. */
export interface AvatarPhotoServices {
  /** Whether the camera may be used, asking the adult when it is not granted yet. */
  ensureCamera(): Promise<boolean>;
  picker(): Pick<MediaPicker, 'camera' | 'gallery'>;
  session(): Pick<AdultSession, 'runExternal'>;
  process(): ImageProcessor;
  crop(): CropStep;
  save(image: SanitizedImage): Promise<string>;
}

/**
 * A photo from the camera or the gallery, framed by the adult and kept as a small square in the
 * media pictures folder: its bare file name, or none when the adult gave up or the picture was
 * refused (then the context's message area says so). Other failures reach the caller.
 */
export function pickAvatarPhoto(camera: boolean, context: ViewContext, store: Store): Promise<string | null> {
  return takeAvatarPhoto(camera, context, {
    ensureCamera: () => ensurePermission(context, 'camera', store),
    picker: () => store.get(mediaPickerProvider),
    session: () => store.get(adultSessionProvider),
    process: () => store.get(imageProcessorProvider),
    crop: () => store.get(cropStepProvider),
    save: (image) => store.get(mediaStoreProvider).saveImage(image),
  });
}

/** The steps of `pickAvatarPhoto` over given services. */
export async function takeAvatarPhoto(
  camera: boolean,
  context: ViewContext,
  services: AvatarPhotoServices,
): Promise<string | null> {
  // Taken first: the message still shows after the calling view has changed.
  const messages = context.messages;
  if (camera && (!(await services.ensureCamera()) || !context.mounted)) return null;
  const picker = services.picker();
  const picked = await services.session().runExternal(() => (camera ? picker.camera() : picker.gallery()));
  if (picked === null || !context.mounted) return null;
  try {
    const process = services.process();
    const framing = await process(picked.bytes, { maxSide: AVATAR_FRAMING_SIDE, squareCrop: false });
    // A drawing cannot become a round photo avatar.
    if (framing.kind === 'svg') throw new ImageRejectedException('svg');
    if (!context.mounted) return null;
    const cropped = await services.crop()(context, framing.bytes);
    if (cropped === null) return null;
    const square = await process(cropped, { maxSide: AVATAR_SIDE, squareCrop: true });
    return await services.save(square);
  } catch (error) {
    // A refused picture is the adult's to hear about, not a fault: the message says so.
    if (!(error instanceof ImageRejectedException)) throw error;
    messages.show(AVATAR_PHOTO_REFUSED);
    return null;
  }
}
