import { LABEL_LINE_HEIGHT, type LabelStyle, labelFontOf } from './card_label_style';
import { type LabelFit, labelFit, labelWords, wrapLines } from './fit_label';
import type { TextMeasurer } from './text_measurer';

/** One sentence-strip chip: its width and its label's fit. */
export interface StripChipLayout {
  readonly width: number;
  readonly fit: LabelFit;
  /** The label does not fit whole even at the smallest font: its view ends it with an ellipsis. */
  readonly cut: boolean;
}

export interface ChipSize {
  readonly width: number;
  readonly height: number;
}

interface FontRange {
  readonly withoutPicture: number;
  readonly withPicture: number;
  readonly smallest: number;
}

const LANDSCAPE_FONTS: FontRange = { withoutPicture: 16, withPicture: 14, smallest: 11 };
const PORTRAIT_FONTS: FontRange = { withoutPicture: 13, withPicture: 11, smallest: 9 };
const INNER_MARGIN_X = 8;
const INNER_MARGIN_Y = 6;
const TWO_LINES = 2 * LABEL_LINE_HEIGHT;
const BISECTION_STEPS = 12;

/**
 * How wide a chip is and how its label is drawn: the font shrinks a little first, then the chip
 * widens up to twice its base width, then a label of several words takes two lines, and only then
 * does the font go down to the smallest size. `widest` narrows how far the chip may widen (the
 * strip asks for less when a sentence would not fit otherwise); it stays within w..2 × w.
 */
export function stripChipLayout(
  measurer: TextMeasurer,
  base: ChipSize,
  portrait: boolean,
  hasPicture: boolean,
  label: string,
  style: LabelStyle,
  widest: number = 2 * base.width,
): StripChipLayout {
  const { width: w, height: h } = base;
  const fonts = portrait ? PORTRAIT_FONTS : LANDSCAPE_FONTS;
  const lo = fonts.smallest;
  const hi = hasPicture ? fonts.withPicture : fonts.withoutPicture;
  const most = Math.min(Math.max(widest, w), 2 * w);
  const cw = w - INNER_MARGIN_X;
  const gw = most - INNER_MARGIN_X;
  const make = (inner: number, size: number, lines: 1 | 2, cut = false): StripChipLayout => {
    const width = inner <= cw ? w : Math.min(most, Math.max(w, Math.ceil(inner + 1) + INNER_MARGIN_X));
    return Object.freeze({ width, fit: labelFit(size, lines), cut });
  };

  const trimmed = label.trim();
  const th = h - INNER_MARGIN_Y;
  if (trimmed === '' || cw <= 0 || th <= 0) return make(cw, lo, 1);

  let f = hasPicture ? (0.4 * th) / LABEL_LINE_HEIGHT : th / LABEL_LINE_HEIGHT;
  f = Math.max(Math.min(f, hi), lo);
  const lineWidth = (size: number) => measurer.width(label, labelFontOf(style, size));
  const L = lineWidth(f);
  if (L <= cw) return make(cw, f, 1);
  const fs = (f * cw) / L;
  if (fs >= 0.8 * f && fs >= lo) return make(cw, fs, 1);
  if (L <= gw) return make(L, f, 1);

  const words = labelWords(trimmed);
  const twoLinesAllowed = hasPicture ? th - TWO_LINES * lo - 2 >= 0.25 * h : th - 1 >= TWO_LINES * lo;
  const fits = (size: number, width: number): boolean => {
    const font = labelFontOf(style, size);
    for (const word of words) if (measurer.width(word, font) > width) return false;
    return wrapLines(measurer, style, size, words, width) <= 2;
  };

  if (words.length > 1) {
    let t = hasPicture ? (th - 0.32 * h - 2) / TWO_LINES : (th - 1) / TWO_LINES;
    t = Math.min(t, 0.9 * hi);
    if (t < lo && twoLinesAllowed) t = lo;
    let m: number | null = null;
    if (t >= lo) {
      if (fits(t, gw)) {
        m = t;
      } else if (fits(lo, gw)) {
        let low = lo;
        let high = t;
        for (let i = 0; i < BISECTION_STEPS; i++) {
          const mid = (low + high) / 2;
          if (fits(mid, gw)) low = mid;
          else high = mid;
        }
        m = low;
      }
    }
    if (m !== null) {
      if (fits(m, cw)) return make(cw, m, 2);
      let narrow = cw;
      let wide = gw;
      for (let i = 0; i < BISECTION_STEPS; i++) {
        const mid = (narrow + wide) / 2;
        if (fits(m, mid)) wide = mid;
        else narrow = mid;
      }
      return make(wide, m, 2);
    }
  }

  const fw = (f * gw) / L;
  if (fw >= lo) return make(gw, fw, 1);
  return make(gw, lo, words.length > 1 && twoLinesAllowed ? 2 : 1, true);
}

/** How many chips fit a portrait strip of that width: at least one. */
export function stripPhoneCapacity(width: number): number {
  return Math.max(1, Math.floor((width - 16 + 4) / 46));
}

/** A chip's height and base width from the strip box's inner height. */
export function stripChipBaseSize(innerHeight: number, portrait: boolean): ChipSize {
  if (portrait) {
    const height = Math.min(Math.max(innerHeight - 4, 0), 44);
    return { width: (42 * height) / 44, height };
  }
  const height = Math.max(innerHeight - 12, 0);
  return { width: 0.86 * height, height };
}

/** The side of a chip's square picture, leaving room for its label. */
export function stripChipPictureSide(height: number, portrait: boolean, fit: LabelFit): number {
  const labelBlock = Math.ceil(fit.fontSize * LABEL_LINE_HEIGHT * fit.lines);
  const room = Math.max(0, height - 6 - (labelBlock + 1) - 1);
  const side = portrait ? (height * 6) / 11 : height * 0.58;
  return Math.min(Math.max(side, 0), room);
}
