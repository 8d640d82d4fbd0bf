import type { ImageCodec } from '../../domain/services/image_codec';
import { type RasterKind, stripJpegMetadata, stripPngMetadata } from '../../domain/services/raster_format';
import { rgbaImage } from '../../domain/services/rgba_image';

const MIME_TYPES: Readonly<Record<RasterKind, string>> = Object.freeze({
  jpeg: 'image/jpeg',
  png: 'image/png',
});

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (ctx === null) throw new Error('No 2D canvas for pictures');
  return ctx;
}

/** The picture upright (the browser applies the EXIF orientation first), as pixels of our own. */
async function decodeToBitmap(bytes: Uint8Array, kind: RasterKind, resize: ImageBitmapOptions) {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: MIME_TYPES[kind] });
  const bitmap = await createImageBitmap(blob, {
    imageOrientation: 'from-image',
    premultiplyAlpha: 'none',
    ...resize,
  });
  try {
    const ctx = context(new OffscreenCanvas(bitmap.width, bitmap.height));
    ctx.drawImage(bitmap, 0, 0);
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    return rgbaImage(
      bitmap.width,
      bitmap.height,
      new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length),
    );
  } finally {
    bitmap.close();
  }
}

const codec: ImageCodec = {
  decode(bytes: Uint8Array, kind: RasterKind) {
    return decodeToBitmap(bytes, kind, {});
  },

  // The browser decodes and scales in one step; only the bitmap of the asked size reaches us.
  decodeScaled(bytes: Uint8Array, kind: RasterKind, width: number, height: number) {
    return decodeToBitmap(bytes, kind, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  },

  async encode(image, kind, quality) {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const { data } = image;
    const clamped = new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, data.length);
    context(canvas).putImageData(new ImageData(clamped, image.width, image.height), 0, 0);
    const blob = await canvas.convertToBlob({ type: MIME_TYPES[kind], quality: quality / 100 });
    if (blob.type !== MIME_TYPES[kind]) throw new Error(`The browser cannot write ${MIME_TYPES[kind]}`);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return kind === 'jpeg' ? stripJpegMetadata(bytes) : stripPngMetadata(bytes);
  },
};

/**
 * The browser's own codecs, for a worker (they need `createImageBitmap` and `OffscreenCanvas`).
 * Decoding follows the EXIF orientation: browsers apply it whatever they are asked. The canvas
 * encoder adds a colour profile of its own; the pixels are already sRGB, so it is dropped.
 */
export const browserImageCodec: ImageCodec = Object.freeze(codec);
