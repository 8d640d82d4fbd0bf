import type { RasterKind } from './raster_format';
import type { RgbaImage } from './rgba_image';

/**
 * Decoding and encoding of JPEG and PNG files. The browser's codecs serve the app (on a worker);
 * pure-JS ones serve Node tests, so the sanitising around them is the same code everywhere.
 */
export interface ImageCodec {
  /** The whole picture as upright pixels: its EXIF orientation applied. Fails on broken data. */
  decode(bytes: Uint8Array, kind: RasterKind): Promise<RgbaImage>;
  /**
   * The whole picture upright and scaled to exactly `width` × `height` (the upright picture's
   * proportions, smaller than it). The full-size pixels are held at most once, inside the decoder,
   * and never given out: this is how pictures too large to decode whole are brought down to size.
   */
  decodeScaled(bytes: Uint8Array, kind: RasterKind, width: number, height: number): Promise<RgbaImage>;
  /** A new file of the kind with these pixels and no metadata; `quality` (1 to 100) applies to JPEG. */
  encode(image: RgbaImage, kind: RasterKind, quality: number): Promise<Uint8Array>;
}
