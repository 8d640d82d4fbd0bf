import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { readExifOrientation, turnsSideways } from '../../domain/services/exif_orientation';
import type { ImageCodec } from '../../domain/services/image_codec';
import { jpegSegments, type RasterKind } from '../../domain/services/raster_format';
import { orientRgba, resizeAreaAverage, rgbaImage } from '../../domain/services/rgba_image';

/** The stored pixels as the file holds them, before any turn; their buffer is the decoder's. */
function decodeStored(bytes: Uint8Array, kind: RasterKind, maxMegapixels: number) {
  // This decoder paints a file without image data blank; browsers refuse it.
  if (kind === 'jpeg' && jpegSegments(bytes).scanAt === null) throw new Error('No image data');
  return kind === 'jpeg'
    ? jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: maxMegapixels,
        maxMemoryUsageInMB: maxMegapixels * 12,
      })
    : PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

const codec: ImageCodec = {
  async decode(bytes: Uint8Array, kind: RasterKind) {
    const decoded = decodeStored(bytes, kind, 60);
    // A copy of our own, word-aligned and not in Node's shared buffer pool.
    const image = rgbaImage(decoded.width, decoded.height, new Uint8Array(decoded.data));
    return orientRgba(image, readExifOrientation(kind, bytes));
  },

  async decodeScaled(bytes: Uint8Array, kind: RasterKind, width: number, height: number) {
    const decoded = decodeStored(bytes, kind, 250);
    const orientation = readExifOrientation(kind, bytes);
    // Scaled while still stored sideways, then turned: only the small picture is ever copied.
    const [storedWidth, storedHeight] = turnsSideways(orientation) ? [height, width] : [width, height];
    const stored = rgbaImage(decoded.width, decoded.height, decoded.data);
    return orientRgba(resizeAreaAverage(stored, storedWidth, storedHeight), orientation);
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
