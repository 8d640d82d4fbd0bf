import type { ExifOrientation } from './exif_orientation';

/** Decoded pixels: rows from the top, four bytes per pixel (red, green, blue, alpha, not premultiplied). */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

function checkSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Invalid picture size ${width} × ${height}`);
  }
}

export function rgbaImage(width: number, height: number, data: Uint8Array): RgbaImage {
  checkSize(width, height);
  if (data.length !== width * height * 4) {
    throw new RangeError(`${data.length} bytes do not hold ${width} × ${height} RGBA pixels`);
  }
  return Object.freeze({ width, height, data });
}

/** One 32-bit word per pixel, to move whole pixels at once; copies data that is not word-aligned. */
function pixelWords(image: RgbaImage): Uint32Array {
  const { data } = image;
  const aligned = data.byteOffset % 4 === 0 ? data : data.slice();
  return new Uint32Array(aligned.buffer, aligned.byteOffset, image.width * image.height);
}

/** The pixels turned and mirrored so that a picture stored with this EXIF orientation stands upright. */
export function orientRgba(image: RgbaImage, orientation: ExifOrientation): RgbaImage {
  if (orientation === 1) return image;
  const { width: w, height: h } = image;
  const sideways = orientation >= 5;
  const outW = sideways ? h : w;
  const outH = sideways ? w : h;
  const source = pixelWords(image);
  const target = new Uint32Array(outW * outH);
  for (let y = 0; y < outH; y++) {
    for (let x = 0; x < outW; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          sx = w - 1 - x;
          sy = y;
          break;
        case 3:
          sx = w - 1 - x;
          sy = h - 1 - y;
          break;
        case 4:
          sx = x;
          sy = h - 1 - y;
          break;
        case 5:
          sx = y;
          sy = x;
          break;
        case 6:
          sx = y;
          sy = h - 1 - x;
          break;
        case 7:
          sx = w - 1 - y;
          sy = h - 1 - x;
          break;
        default:
          sx = w - 1 - y;
          sy = x;
      }
      target[y * outW + x] = source[sy * w + sx] ?? 0;
    }
  }
  return rgbaImage(outW, outH, new Uint8Array(target.buffer));
}

/** The rectangle of the picture with its top-left corner at (left, top). */
export function cropRgba(
  image: RgbaImage,
  left: number,
  top: number,
  width: number,
  height: number,
): RgbaImage {
  if (left < 0 || top < 0 || left + width > image.width || top + height > image.height) {
    throw new RangeError(`The crop ${width} × ${height} at (${left}, ${top}) leaves the picture`);
  }
  if (left === 0 && top === 0 && width === image.width && height === image.height) return image;
  const out = new Uint8Array(width * height * 4);
  const rowBytes = width * 4;
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * image.width + left) * 4;
    out.set(image.data.subarray(from, from + rowBytes), y * rowBytes);
  }
  return rgbaImage(width, height, out);
}

/**
 * For each target position along one axis, the source positions it covers and how much of each
 * (shares summing to 1): area averaging, where a target pixel is the mean of the source area under it.
 */
function coverage(sourceLength: number, targetLength: number): { first: Int32Array; shares: Float64Array[] } {
  const scale = sourceLength / targetLength;
  const first = new Int32Array(targetLength);
  const shares: Float64Array[] = [];
  for (let t = 0; t < targetLength; t++) {
    const start = t * scale;
    const end = Math.min(sourceLength, (t + 1) * scale);
    const from = Math.floor(start);
    const to = Math.min(sourceLength, Math.ceil(end));
    const weights = new Float64Array(Math.max(1, to - from));
    for (let s = from; s < to; s++) weights[s - from] = (Math.min(end, s + 1) - Math.max(start, s)) / scale;
    first[t] = from;
    shares.push(weights);
  }
  return { first, shares };
}

/**
 * The picture scaled to the given size by area averaging. Colours are averaged weighted by their
 * alpha, so transparent pixels do not darken the edges of what is drawn.
 */
export function resizeAreaAverage(image: RgbaImage, width: number, height: number): RgbaImage {
  if (width === image.width && height === image.height) return image;
  checkSize(width, height);
  const { width: sw, height: sh, data } = image;
  const columns = coverage(sw, width);
  const rows = coverage(sh, height);
  // First along the rows: premultiplied channels of every source row at the target width.
  const across = new Float32Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    const rowStart = y * sw * 4;
    for (let x = 0; x < width; x++) {
      const from = columns.first[x] ?? 0;
      const weights = columns.shares[x] ?? new Float64Array(0);
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < weights.length; k++) {
        const i = rowStart + (from + k) * 4;
        const alpha = (data[i + 3] ?? 0) * (weights[k] ?? 0);
        r += (data[i] ?? 0) * alpha;
        g += (data[i + 1] ?? 0) * alpha;
        b += (data[i + 2] ?? 0) * alpha;
        a += alpha;
      }
      const o = (y * width + x) * 4;
      across[o] = r;
      across[o + 1] = g;
      across[o + 2] = b;
      across[o + 3] = a;
    }
  }
  // Then down the columns, and back from premultiplied values.
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = rows.first[y] ?? 0;
    const weights = rows.shares[y] ?? new Float64Array(0);
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < weights.length; k++) {
        const i = ((from + k) * width + x) * 4;
        const share = weights[k] ?? 0;
        r += (across[i] ?? 0) * share;
        g += (across[i + 1] ?? 0) * share;
        b += (across[i + 2] ?? 0) * share;
        a += (across[i + 3] ?? 0) * share;
      }
      const o = (y * width + x) * 4;
      if (a > 0) {
        out[o] = Math.min(255, Math.round(r / a));
        out[o + 1] = Math.min(255, Math.round(g / a));
        out[o + 2] = Math.min(255, Math.round(b / a));
      }
      out[o + 3] = Math.min(255, Math.round(a));
    }
  }
  return rgbaImage(width, height, out);
}
