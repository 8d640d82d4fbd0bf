/*
 * Checks turning, cropping and scaling of raw RGBA pixels. For turning and cropping, each source
 * pixel stores its own coordinates as colour, so the output can be read back as a map of where
 * every pixel came from. Scaling is checked with small pictures whose averages can be worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ExifOrientation } from './exif_orientation';
import { cropRgba, orientRgba, type RgbaImage, resizeAreaAverage, rgbaImage } from './rgba_image';

/** A picture whose pixel (x, y) has red x and green y, so every pixel says where it came from. */
function numbered(width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Coordinates are stored in single bytes, so a width or height above 256 would wrap and make
    // positions ambiguous.
    for (let x = 0; x < width; x++) data.set([x, y, 0, 255], (y * width + x) * 4);
  }
  return rgbaImage(width, height, data);
}

/** The source positions of a picture made from `numbered`, row by row. */
function origins(image: RgbaImage): string[] {
  const rows: string[] = [];
  for (let y = 0; y < image.height; y++) {
    const row: string[] = [];
    for (let x = 0; x < image.width; x++) {
      const at = (y * image.width + x) * 4;
      // The two numbers are joined without a separator, so the label is clear only for coordinates
      // up to 9: "21" is x 2, y 1.
      row.push(`${image.data[at]}${image.data[at + 1]}`);
    }
    rows.push(row.join(' '));
  }
  return rows;
}

describe('orientRgba', () => {
  // Stored as 3 × 2: "00 10 20 / 01 11 21" (x then y).
  it.each<[ExifOrientation, string[]]>([
    [1, ['00 10 20', '01 11 21']],
    [2, ['20 10 00', '21 11 01']],
    [3, ['21 11 01', '20 10 00']],
    [4, ['01 11 21', '00 10 20']],
    [5, ['00 01', '10 11', '20 21']],
    [6, ['01 00', '11 10', '21 20']],
    [7, ['21 20', '11 10', '01 00']],
    [8, ['20 21', '10 11', '00 01']],
  ])('turns orientation %i upright', (orientation, rows) => {
    // For orientation 6 the output is 2 × 3, and its pixel (0, 0) is read from x = 0, y = 2 - 1 -
    // 0 = 1, hence "01" first.
    expect(origins(orientRgba(numbered(3, 2), orientation))).toEqual(rows);
  });

  it('reads pixels that do not start on a word boundary', () => {
    // The view starts at byte offset 1. A Uint32Array needs an offset divisible by 4 and would
    // throw, so the pixels have to be copied before they are moved as words.
    const data = new Uint8Array(1 + 2 * 1 * 4).subarray(1);
    data.set([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(Array.from(orientRgba(rgbaImage(2, 1, data), 2).data)).toEqual([5, 6, 7, 8, 1, 2, 3, 4]);
  });
});

describe('cropRgba', () => {
  it('cuts the rectangle and refuses one that leaves the picture', () => {
    expect(origins(cropRgba(numbered(4, 3), 1, 1, 2, 2))).toEqual(['11 21', '12 22']);
    // Left 3 plus width 2 is 5, one column past the width of 4.
    expect(() => cropRgba(numbered(4, 3), 3, 0, 2, 1)).toThrow(RangeError);
  });
});

describe('resizeAreaAverage', () => {
  it('averages the whole source area under each target pixel', () => {
    const source = rgbaImage(
      4,
      1,
      Uint8Array.from([0, 0, 0, 255, 100, 0, 0, 255, 200, 0, 0, 255, 40, 0, 0, 255]),
    );
    expect(Array.from(resizeAreaAverage(source, 2, 1).data)).toEqual([50, 0, 0, 255, 120, 0, 0, 255]);
    // Three source pixels over two: the middle one is shared half and half.
    const three = rgbaImage(3, 1, Uint8Array.from([0, 0, 0, 255, 90, 0, 0, 255, 180, 0, 0, 255]));
    // Each target pixel covers 1.5 source pixels, giving shares of 2/3 and 1/3: 90 / 3 = 30, and
    // 90 / 3 + 180 × 2 / 3 = 150.
    expect(Array.from(resizeAreaAverage(three, 2, 1).data)).toEqual([30, 0, 0, 255, 150, 0, 0, 255]);
  });

  it('weights colours by alpha, so transparent neighbours do not darken an edge', () => {
    const source = rgbaImage(2, 2, Uint8Array.from([255, 255, 255, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
    // Alpha averages to 255 / 4 = 63.75, rounded to 64. Colour is divided by that same alpha sum,
    // so white stays 255 instead of falling to a quarter.
    expect(Array.from(resizeAreaAverage(source, 1, 1).data)).toEqual([255, 255, 255, 64]);
  });

  it('scales both ways to the requested size', () => {
    // Neither 30 / 9 nor 10 / 3 is whole, so source pixels are shared between targets on both
    // axes.
    const out = resizeAreaAverage(numbered(30, 10), 9, 3);
    expect([out.width, out.height, out.data.length]).toEqual([9, 3, 9 * 3 * 4]);
  });
});
