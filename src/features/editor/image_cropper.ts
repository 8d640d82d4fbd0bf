import type { ImageCodec } from '../../domain/services/image_codec';
import { ImageSanitizer, JPEG_QUALITY } from '../../domain/services/image_sanitizer';
import { cropRgba } from '../../domain/services/rgba_image';
import { type CropArea, squareRegionOf } from './square_crop_region';

/** Cuts the square the adult framed out of a picture: new bytes of the same kind, or a failure. */
export type ImageCropper = (bytes: Uint8Array, area: CropArea) => Promise<Uint8Array>;

/**
 * The square crop through the picture codecs: the picture is decoded upright, the framed square
 * (checked against the decoded size, not the view's) is cut out and encoded again in its own kind.
 * The crop screen only ever sees sanitised JPEG or PNG bytes; anything else fails, and the screen
 * then hands back the whole picture.
 */
export function codecCropper(codec: ImageCodec): ImageCropper {
  return async (bytes, area) => {
    const kind = ImageSanitizer.sniff(bytes);
    if (kind !== 'jpeg' && kind !== 'png') throw new TypeError(`Cannot crop a picture of kind ${kind}`);
    const image = await codec.decode(bytes, kind);
    const { left, top, side } = squareRegionOf(area, image.width, image.height);
    return codec.encode(cropRgba(image, left, top, side, side), kind, JPEG_QUALITY);
  };
}
