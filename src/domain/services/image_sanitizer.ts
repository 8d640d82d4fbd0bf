import { ArgumentError } from '../models/argument_error';
import type { ImageCodec } from './image_codec';
import {
  jpegHasMetadata,
  PNG_SIGNATURE,
  pngHasMetadata,
  type RasterKind,
  readRasterSize,
} from './raster_format';
import { cropRgba, resizeAreaAverage } from './rgba_image';
import { cleanSvgText, looksLikeSvg, SVG_MAX_BYTES, svgProblem } from './svg_check';

export const ImageKindMembers = Object.freeze(['jpeg', 'png', 'svg'] as const);
/** What a picture is, by its content. Stored pictures are named after it. */
export type ImageKind = (typeof ImageKindMembers)[number];

export type ImageExtension = 'jpg' | 'png' | 'svg';

const EXTENSIONS: Readonly<Record<ImageKind, ImageExtension>> = Object.freeze({
  jpeg: 'jpg',
  png: 'png',
  svg: 'svg',
});

/** A picture as the app may keep it: upright, within its size, without metadata, and its kind. */
export class SanitizedImage {
  constructor(
    readonly bytes: Uint8Array,
    readonly kind: ImageKind,
  ) {
    Object.freeze(this);
  }

  /** The file extension a stored picture of this kind takes. */
  get extension(): ImageExtension {
    return EXTENSIONS[this.kind];
  }
}

/** A picture that may not enter the app; `message` says why (callers quote it in larger reports). */
export class ImageRejectedException extends Error {
  override readonly name = 'ImageRejectedException';
}

export interface SanitizeOptions {
  /** The longest side a raster picture may keep; larger ones are scaled down to it. */
  readonly maxEdge?: number;
  /** Cut a raster picture to its centred square first. */
  readonly squareCrop?: boolean;
}

export const DEFAULT_MAX_EDGE = 1024;
/** Rasters above this many pixels are refused from their header, before any pixel is decoded. */
export const MAX_PIXELS = 50_000_000;
export const JPEG_QUALITY = 85;

function reject(message: string): never {
  throw new ImageRejectedException(message);
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte);
}

/** The kind the content shows (never the file name), or null for anything else. */
function sniff(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, PNG_SIGNATURE)) return 'png';
  if (looksLikeSvg(bytes)) return 'svg';
  return null;
}

/** Whether a JPEG or PNG still holds EXIF, ICC, text or comment data; false for anything else. */
function hasMetadata(bytes: Uint8Array): boolean {
  switch (sniff(bytes)) {
    case 'jpeg':
      return jpegHasMetadata(bytes);
    case 'png':
      return pngHasMetadata(bytes);
    default:
      return false;
  }
}

function sanitizeSvg(bytes: Uint8Array): SanitizedImage {
  if (bytes.length > SVG_MAX_BYTES) reject('svg too large');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    reject('svg is not utf-8');
  }
  const problem = svgProblem(text);
  if (problem !== null) reject(`unsafe svg: ${problem}`);
  const cleaned = cleanSvgText(text);
  // Removing comments and metadata by pattern can cut through other markup; what is kept is judged too.
  const left = cleaned === text ? null : svgProblem(cleaned);
  if (left !== null) reject(`unsafe svg: ${left}`);
  return new SanitizedImage(new TextEncoder().encode(cleaned), 'svg');
}

async function sanitizeRaster(
  bytes: Uint8Array,
  kind: RasterKind,
  codec: ImageCodec,
  maxEdge: number,
  squareCrop: boolean,
): Promise<SanitizedImage> {
  const size = readRasterSize(kind, bytes);
  if (size === null || size.width < 1 || size.height < 1) reject('broken image');
  if (size.width * size.height > MAX_PIXELS) reject('image too large');
  let image: Awaited<ReturnType<ImageCodec['decode']>>;
  try {
    image = await codec.decode(bytes, kind);
  } catch {
    reject('broken image');
  }
  if (squareCrop && image.width !== image.height) {
    const side = Math.min(image.width, image.height);
    image = cropRgba(
      image,
      Math.floor((image.width - side) / 2),
      Math.floor((image.height - side) / 2),
      side,
      side,
    );
  }
  const longest = Math.max(image.width, image.height);
  if (longest > maxEdge) {
    const scaled = (side: number) => Math.max(1, Math.round((side * maxEdge) / longest));
    image =
      image.width < image.height
        ? resizeAreaAverage(image, scaled(image.width), maxEdge)
        : resizeAreaAverage(image, maxEdge, scaled(image.height));
  }
  // The decoded pixels carry no metadata; the codecs write none of their own.
  const encoded = await codec.encode(image, kind, JPEG_QUALITY);
  if (hasMetadata(encoded)) reject('metadata survived re-encoding');
  return new SanitizedImage(encoded, kind);
}

/**
 * The one gate for every picture from outside: JPEG and PNG are decoded, turned upright, optionally
 * cut to their centred square, scaled down to `maxEdge` and encoded again without metadata; SVG is
 * kept only when it can run and fetch nothing, without comments and metadata. Anything else, or
 * anything broken, raises `ImageRejectedException`.
 */
async function sanitize(
  bytes: Uint8Array,
  codec: ImageCodec,
  options: SanitizeOptions = {},
): Promise<SanitizedImage> {
  const maxEdge = options.maxEdge ?? DEFAULT_MAX_EDGE;
  if (!Number.isInteger(maxEdge) || maxEdge < 1) {
    throw new ArgumentError(maxEdge, 'maxEdge', 'the longest side is a whole number of pixels from 1');
  }
  const kind = sniff(bytes);
  if (kind === null) reject('unsupported image type');
  if (kind === 'svg') return sanitizeSvg(bytes);
  try {
    return await sanitizeRaster(bytes, kind, codec, maxEdge, options.squareCrop ?? false);
  } catch (error) {
    if (error instanceof ImageRejectedException) throw error;
    reject(`broken image: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export const ImageSanitizer = Object.freeze({ sanitize, sniff, hasMetadata, svgProblem });
