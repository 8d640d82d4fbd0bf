import type { WordClass } from '../../domain/models/enums';
import { type Argb, contrastRatio } from './colors';
import type { UiPalette } from './ui_palette';

/** A card's word-class border on one palette: the class colour and, where it would not stand out, a contrast line. */
export interface ClassBorderStyle {
  readonly color: Argb | undefined;
  readonly outline: Argb | undefined;
}

const CLASS_COLORS: Readonly<Record<WordClass, Argb | undefined>> = Object.freeze({
  pronoun: 0xfff2c14e,
  verb: 0xff4e9f4e,
  descriptor: 0xff3f7fc9,
  noun: 0xffe8923a,
  social: 0xffe07ba0,
  question: 0xff8a6bbe,
  urgent: 0xffd64545,
  adverb: 0xff8b6a4a,
  article: 0xff9a9a9a,
  conjunction: 0xffffffff,
  folder: undefined,
});

/** A class colour at least this far from the background needs no outline. */
const MIN_CLASS_CONTRAST = 3.0;

const NO_BORDER: ClassBorderStyle = Object.freeze({ color: undefined, outline: undefined });

function styleFor(palette: UiPalette, wordClass: WordClass): ClassBorderStyle {
  const color = CLASS_COLORS[wordClass];
  if (color === undefined) return NO_BORDER;
  if (contrastRatio(color, palette.background) >= MIN_CLASS_CONTRAST) {
    return Object.freeze({ color, outline: undefined });
  }
  // The outline must stand out from both the page and the class colour; on a tie the earlier candidate stays.
  let outline = palette.text;
  let best = -1;
  for (const candidate of [palette.text, palette.surface, palette.background]) {
    const score = Math.min(contrastRatio(candidate, palette.background), contrastRatio(candidate, color));
    if (score > best) {
      best = score;
      outline = candidate;
    }
  }
  return Object.freeze({ color, outline });
}

export const WordClassColors = Object.freeze({
  /** The fixed colour of a word class; folders have none. */
  of: (wordClass: WordClass): Argb | undefined => CLASS_COLORS[wordClass],
  styleFor,
});
