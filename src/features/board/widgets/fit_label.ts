import { LABEL_LINE_HEIGHT, type LabelStyle, labelFontOf } from './card_label_style';
import type { TextMeasurer } from './text_measurer';

/** The font size a label is drawn at and on how many lines (1 or 2). */
export interface LabelFit {
  readonly fontSize: number;
  readonly lines: 1 | 2;
}

export function labelFit(fontSize: number, lines: 1 | 2): LabelFit {
  return Object.freeze({ fontSize, lines });
}

/** Where a label may break: the white space the page breaks lines at. */
const BREAKS = /[ \t\n\r\f]+/;

/** The words of a label, split at runs of white space. */
export function labelWords(text: string): string[] {
  return text
    .trim()
    .split(BREAKS)
    .filter((word) => word !== '');
}

/**
 * How many lines the words take when wrapped greedily to `maxWidth`, as the page wraps them; a word
 * wider than the width stands on a line of its own.
 */
export function wrapLines(
  measurer: TextMeasurer,
  style: LabelStyle,
  size: number,
  words: readonly string[],
  maxWidth: number,
): number {
  const font = labelFontOf(style, size);
  let lines = 0;
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && measurer.width(candidate, font) > maxWidth) {
      lines++;
      line = word;
    } else {
      line = candidate;
    }
  }
  return line === '' ? lines : lines + 1;
}

/**
 * Whether the words fit on at most two lines of `maxWidth` at the size with no word broken, and,
 * when `maxHeight` is given, within that height (half a pixel of slack).
 */
export function fitsTwoLines(
  measurer: TextMeasurer,
  style: LabelStyle,
  size: number,
  words: readonly string[],
  maxWidth: number,
  maxHeight?: number,
): boolean {
  const font = labelFontOf(style, size);
  for (const word of words) if (measurer.width(word, font) > maxWidth) return false;
  const lines = wrapLines(measurer, style, size, words, maxWidth);
  if (lines > 2) return false;
  return maxHeight === undefined || lines * size * LABEL_LINE_HEIGHT <= maxHeight + 0.5;
}

/**
 * The largest size up to `preferred` (never below `minimum`) at which the label fits the box: on one
 * line when that costs at most a fifth of the size, else on two lines when two lines give a larger
 * size. Below the minimum a label keeps shrinking to 10 and then overflows.
 */
export function fitLabel(
  measurer: TextMeasurer,
  style: LabelStyle,
  text: string,
  maxHeight: number,
  maxWidth: number,
  preferred: number,
  options: { minimum?: number } = {},
): LabelFit {
  const minimum = options.minimum ?? 12;
  if (maxWidth <= 0 || text === '') return labelFit(minimum, 1);
  const oneLineWidth = (size: number) => measurer.width(text, labelFontOf(style, size));
  const base = Math.max(preferred, minimum);
  const baseWidth = oneLineWidth(base);
  let one = baseWidth <= maxWidth ? base : (base * maxWidth) / baseWidth;
  one = Math.min(one, maxHeight / LABEL_LINE_HEIGHT);

  const oneLineFit = (size: number): LabelFit => {
    if (size >= minimum) return labelFit(size, 1);
    if (oneLineWidth(minimum) <= maxWidth) return labelFit(minimum, 1);
    return labelFit(Math.max(size, 10), 1);
  };

  if (one >= 0.8 * base) return oneLineFit(one);
  const trimmed = text.trim();
  const words = labelWords(trimmed);
  const fits = (size: number) => fitsTwoLines(measurer, style, size, words, maxWidth, maxHeight);
  if (/[ \t\n\r\f]/.test(trimmed) && fits(minimum)) {
    let lo = minimum;
    let hi = base;
    for (let i = 0; i < 14; i++) {
      const mid = (lo + hi) / 2;
      if (fits(mid)) lo = mid;
      else hi = mid;
    }
    const best = fits(hi) ? hi : lo;
    if (one < best) return labelFit(best, 2);
  }
  return oneLineFit(one);
}
