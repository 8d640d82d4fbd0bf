import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { readExifOrientation } from '../../domain/services/exif_orientation';
import type { ImageCodec } from '../../domain/services/image_codec';
import { jpegSegments } from '../../domain/services/raster_format';
import { orientRgba, rgbaImage } from '../../domain/services/rgba_image';

const codec: ImageCodec = {
  async decode(bytes: Uint8Array, kind: 'jpeg' | 'png') {
    // This decoder paints a file without image data blank; browsers refuse it.
    if (kind === 'jpeg' && jpegSegments(bytes).scanAt === null) throw new Error('No image data');
    const decoded =
      kind === 'jpeg'
        ? jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 60 })
        : PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    // A copy of our own, word-aligned and not in Node's shared buffer pool.
    const image = rgbaImage(decoded.width, decoded.height, new Uint8Array(decoded.data));
    return orientRgba(image, readExifOrientation(kind, bytes));
  },

  async encode(image, kind, quality) {
    if (kind === 'jpeg') {
      const { data } = jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality);
      return new Uint8Array(data);
    }
    const png = new PNG({ width: image.width, height: image.height });
    png.data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    return new Uint8Array(PNG.sync.write(png));
  },
};

/**
 * Pure-JS codecs for Node tests and tools (the app uses the browser's). They keep no metadata, as
 * the browser's do not, and turn pictures upright from their EXIF orientation as browsers do.
 */
export const nodeImageCodec: ImageCodec = Object.freeze(codec);
