import type { LabelFont, TextMeasurer } from './text_measurer';

/** A measurer for tests: every character, spaces included, is half the font size wide. */
export const halfEmMeasurer: TextMeasurer = Object.freeze({
  width: (text: string, font: LabelFont) => text.length * 0.5 * font.size,
});
