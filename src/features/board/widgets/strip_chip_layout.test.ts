/*
 * Checks how a strip chip's width, label font, line count and picture side follow from the room it
 * has. The layout cases use a measurer that makes a character half its font size wide, so expected
 * numbers can be worked out by hand. The size cases need no measurer and pin the lower bounds for
 * rows with little or no room.
 */
import { describe, expect, it } from 'vitest';
import { cardLabelStyle } from './card_label_style';
import {
  stripChipBaseSize,
  stripChipLayout,
  stripChipPictureSide,
  stripPhoneCapacity,
} from './strip_chip_layout';
import { halfEmMeasurer } from './test_measurer';

const style = cardLabelStyle(0xff2b2b2b, 600);
/**
 * A chip loses 8 of its width before the label: 40 leaves 32 inside, and the doubled width of 80
 * leaves 72.
 */
const landscape = { width: 40, height: 46 };
const lowPortrait = { width: 30, height: 20 };

describe('stripChipLayout', () => {
  // After the name, a row gives base size, portrait, has picture, label, then the expected width,
  // font size and lines. "abcde" is 5 × 8 = 40 wide at font 16, and 32 / 40 = 0.8 gives 12.8;
  // "abcdef" is 48 wide and would need about 10.7, so the chip widens.
  it.each([
    // Landscape, no picture: preferred font 16 (40 / 1.12 capped), base inner width 32, widest 72.
    ['fits the base width at the preferred font', landscape, false, false, 'eu', 40, 16, 1],
    [
      'needs exactly a fifth less font: shrinks, keeps the width',
      landscape,
      false,
      false,
      'abcde',
      40,
      12.8,
      1,
    ],
    ['needs more than a fifth: widens just enough instead', landscape, false, false, 'abcdef', 57, 16, 1],
    [
      'one word too long even at the smallest font: twice as wide, smallest font',
      landscape,
      false,
      false,
      'abcdefghijklmnopqrst',
      80,
      11,
      1,
    ],
    ['only spaces', landscape, false, false, '   ', 40, 11, 1],
    ['empty, portrait', landscape, true, false, '', 40, 9, 1],
    // Portrait 30 × 20: 13 < 2 × 1.12 × 9, so never two lines; widest, smallest font, one line.
    ['several words on a chip too low for two lines', lowPortrait, true, false, 'bom dia amigo', 60, 9, 1],
    ['no inner width', { width: 8, height: 46 }, false, false, 'eu', 8, 11, 1],
    ['no text height', { width: 40, height: 6 }, false, false, 'eu', 40, 11, 1],
  ])('%s', (_name, base, portrait, hasPicture, label, width, size, lines) => {
    const layout = stripChipLayout(halfEmMeasurer, base, portrait, hasPicture, label, style);
    expect(layout.width).toBe(width);
    // Compared with a tolerance, since a font scaled by a ratio may not be an exact floating-point
    // number.
    expect(layout.fit.fontSize).toBeCloseTo(size, 6);
    expect(layout.fit.lines).toBe(lines);
  });

  it('breaks several words onto two lines and widens the chip only as far as they need', () => {
    // Two-line font 39 / 2.24 capped at 0.9 × 16 = 14.4; "bom dia" | "amigo" needs 50.4 of inner width.
    const layout = stripChipLayout(halfEmMeasurer, landscape, false, false, 'bom dia amigo', style);
    // At 14.4 a character takes 7.2, so the seven of "bom dia" make the 50.4 that sets the width.
    expect(layout.fit).toEqual({ fontSize: 14.4, lines: 2 });
    expect(layout.width).toBe(60);
  });

  it('keeps two lines within the base width when they fit there', () => {
    // With a picture: 77 wide at 14, too wide even for the widest chip; at the smallest font 11 the
    // two words stand on two lines of the base width.
    const layout = stripChipLayout(halfEmMeasurer, landscape, false, true, 'abcde fghij', style);
    // 77 plus 8 is 85, over the limit of 80, while each word alone takes 5 × 5.5 = 27.5 of the 32
    // inside.
    expect(layout).toEqual({ width: 40, fit: { fontSize: 11, lines: 2 }, cut: false });
  });

  it.each([
    'a',
    'abcdef',
    'abcdefghijkl',
    'bom dia amigo',
    'abcdefghijklmnopqrstuvwxyz',
    'a b c d e f g h i j k',
  ])('a chip for %j is between the base width and twice it', (label) => {
    for (const hasPicture of [false, true]) {
      for (const portrait of [false, true]) {
        const { width } = stripChipLayout(halfEmMeasurer, landscape, portrait, hasPicture, label, style);
        expect(width).toBeGreaterThanOrEqual(40);
        expect(width).toBeLessThanOrEqual(80);
      }
    }
  });
});

describe('strip sizes', () => {
  // Even a width of zero answers one chip, never none.
  it.each([
    [238, 4],
    [338, 7],
    [12, 1],
    [0, 1],
  ])('phone capacity of %d is %d', (width, capacity) => {
    expect(stripPhoneCapacity(width)).toBe(capacity);
  });

  // A reduced height narrows the chip in proportion: 26 of 44 turns 42 into about 24.5. Too little
  // height gives zero, not a negative size.
  it.each([
    [60, true, 44, 42],
    [30, true, 26, (42 * 26) / 44],
    [2, true, 0, 0],
    [62, false, 50, 43],
    [5, false, 0, 0],
  ])('inner height %d (portrait %s) gives chips %d high and %d wide', (inner, portrait, height, width) => {
    const size = stripChipBaseSize(inner, portrait);
    expect(size.height).toBe(height);
    expect(size.width).toBeCloseTo(width, 9);
  });

  it('leaves the label its room under the picture', () => {
    // Label block ceil(11 × 1.12) = 13: room 44 − 6 − 14 − 1 = 23, under 44 × 6 / 11 = 24.
    expect(stripChipPictureSide(44, true, { fontSize: 11, lines: 1 })).toBe(23);
    // The smaller font leaves more than 24 of room, so the share of the height decides instead.
    expect(stripChipPictureSide(44, true, { fontSize: 9, lines: 1 })).toBe(24);
    // Two lines at 11 need more than the whole height of 10, and the side stops at zero.
    expect(stripChipPictureSide(10, false, { fontSize: 11, lines: 2 })).toBe(0);
  });
});
