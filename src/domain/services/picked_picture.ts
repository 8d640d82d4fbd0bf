import { readExifOrientation, turnsSideways } from './exif_orientation';
import type { ImageCodec } from './image_codec';
import { ImageSanitizer } from './image_sanitizer';
import { readRasterSize } from './raster_format';

/** The longest side a camera or gallery picture keeps from the moment it is picked. */
export const PICKED_PICTURE_MAX_SIDE = 2048;
/** Pictures are encoded again once more on their way in, so the picker's copy loses as little as it can. */
export const PICKED_PICTURE_QUALITY = 95;

/**
 * A camera or gallery picture brought down to at most `maxSide` pixels on its longest side, upright,
 * as a new file of the same kind without metadata; phones take photos far above what the image
 * sanitizer decodes whole. The picture is decoded scaled, so its full-size pixels are never held
 * twice. A picture that already fits, or that is not a JPEG or PNG with a readable header, comes
 * back as it is: the sanitizer judges it next. A picture that cannot be decoded fails.
 */
export async function fitPickedPicture(
  bytes: Uint8Array,
  codec: ImageCodec,
  maxSide: number = PICKED_PICTURE_MAX_SIDE,
): Promise<Uint8Array> {
  const kind = ImageSanitizer.sniff(bytes);
  if (kind !== 'jpeg' && kind !== 'png') return bytes;
  const stored = readRasterSize(kind, bytes);
  if (stored === null || stored.width < 1 || stored.height < 1) return bytes;
  const sideways = turnsSideways(readExifOrientation(kind, bytes));
  const width = sideways ? stored.height : stored.width;
  const height = sideways ? stored.width : stored.height;
  const longest = Math.max(width, height);
  if (longest <= maxSide) return bytes;
  const scaled = (side: number) => Math.max(1, Math.round((side * maxSide) / longest));
  const [targetWidth, targetHeight] = width < height ? [scaled(width), maxSide] : [maxSide, scaled(height)];
  const image = await codec.decodeScaled(bytes, kind, targetWidth, targetHeight);
  if (image.width !== targetWidth || image.height !== targetHeight) {
    throw new Error(`The decoder gave ${image.width} × ${image.height} for ${targetWidth} × ${targetHeight}`);
  }
  return codec.encode(image, kind, PICKED_PICTURE_QUALITY);
}
