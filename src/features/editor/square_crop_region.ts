/** A rectangle of a picture in its own pixels, as the cropper view reports it (fractions allowed). */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A square of whole pixels inside a picture: its top-left corner and its side. */
export interface SquareRegion {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

/**
 * The square of whole pixels that a reported area stands for in a picture of the given size: the
 * shorter side of the area, rounded, kept within the picture, and moved back inside it when the
 * cropper's rounding let it stick out. Fails with a RangeError for a picture or an area that is no
 * size at all, so the crop step falls back to the whole picture.
 */
export function squareRegionOf(area: CropArea, imageWidth: number, imageHeight: number): SquareRegion {
  if (!isWhole(imageWidth) || !isWhole(imageHeight)) {
    throw new RangeError(`No picture of ${imageWidth} × ${imageHeight} to crop`);
  }
  const { x, y, width, height } = area;
  if (![x, y, width, height].every(Number.isFinite) || width <= 0 || height <= 0) {
    throw new RangeError(`The crop area ${width} × ${height} at (${x}, ${y}) is no area`);
  }
  const side = clamp(Math.round(Math.min(width, height)), 1, Math.min(imageWidth, imageHeight));
  // The reported area may be a hair off square; keep the centre of what the adult framed.
  const centreX = x + width / 2;
  const centreY = y + height / 2;
  return Object.freeze({
    left: clamp(Math.round(centreX - side / 2), 0, imageWidth - side),
    top: clamp(Math.round(centreY - side / 2), 0, imageHeight - side),
    side,
  });
}

function isWhole(n: number): boolean {
  return Number.isInteger(n) && n >= 1;
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}
