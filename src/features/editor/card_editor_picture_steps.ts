import type { ImageProcessor } from '../../core/platform/image_processor';
import { ImageRejectedException, type SanitizedImage } from '../../domain/services/image_sanitizer';

export const PICTURE_REFUSED =
  'Não foi possível usar esta imagem. Tente uma foto ou um arquivo PNG, JPG ou SVG simples.';
/** A photo is framed at up to this side; the square kept is at most the sanitizer's default, 1024. */
export const FRAMING_SIDE = 2048;

export interface CardPictureServices {
  readonly process: ImageProcessor;
  /** The square-crop page: the framed square, the whole picture when cutting failed, none when left. */
  crop(bytes: Uint8Array): Promise<Uint8Array | null>;
  save(image: SanitizedImage): Promise<string>;
  /** Whether the editor is still shown. */
  mounted(): boolean;
}

export type CardPictureOutcome =
  { readonly kind: 'kept'; readonly file: string } | { readonly kind: 'left' } | { readonly kind: 'refused' };

/**
 * A photo or a picture file made a card picture: sanitised at up to 2048 px, framed square by the
 * adult, sanitised again as a square and kept in the media pictures folder. A drawing (SVG) keeps
 * its own shape and skips the crop. Failures other than a refused picture reach the caller.
 */
export async function keepCardPicture(
  bytes: Uint8Array,
  services: CardPictureServices,
): Promise<CardPictureOutcome> {
  try {
    const framing = await services.process(bytes, { maxSide: FRAMING_SIDE, squareCrop: false });
    if (framing.kind === 'svg') return { kind: 'kept', file: await services.save(framing) };
    if (!services.mounted()) return { kind: 'left' };
    const cropped = await services.crop(framing.bytes);
    if (cropped === null) return { kind: 'left' };
    const square = await services.process(cropped, { squareCrop: true });
    return { kind: 'kept', file: await services.save(square) };
  } catch (error) {
    if (error instanceof ImageRejectedException) return { kind: 'refused' };
    throw error;
  }
}
