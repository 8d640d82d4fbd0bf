import type { CSSProperties } from 'react';
import { type Argb, argbToCss } from '../../../app/theme/colors';
import type { LabelFont } from './text_measurer';

/** The font of every child-facing text. */
export const LABEL_FONT_FAMILY = 'Lexend';
/** Line height as a multiple of the font size, with the extra leading split above and below. */
export const LABEL_LINE_HEIGHT = 1.12;

/** A card label's text style; it inherits nothing from the text around it. */
export interface LabelStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly color: Argb;
  readonly fontWeight: number;
  readonly lineHeight: number;
}

export function cardLabelStyle(color: Argb, weight: number): LabelStyle {
  return Object.freeze({
    fontFamily: LABEL_FONT_FAMILY,
    fontSize: 14,
    color,
    fontWeight: weight,
    lineHeight: LABEL_LINE_HEIGHT,
  });
}

/** The style's font at another size, as the measurer takes it. */
export function labelFontOf(style: LabelStyle, size: number): LabelFont {
  return { family: style.fontFamily, size, weight: style.fontWeight };
}

/** The declarations of a label's font and colour at a size: pixels, so the browser's text size never scales it. */
export function labelFontCss(style: LabelStyle, size: number): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", sans-serif`,
    fontSize: `${size}px`,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    color: argbToCss(style.color),
  };
}

/** The CSS of a label at a size: its font and colour, and nothing inherited from the text around it. */
export function labelCss(style: LabelStyle, size: number): CSSProperties {
  return {
    ...labelFontCss(style, size),
    fontStyle: 'normal',
    letterSpacing: 0,
    wordSpacing: 0,
    textDecoration: 'none',
    textTransform: 'none',
    direction: 'ltr',
    textSizeAdjust: 'none',
    WebkitTextSizeAdjust: 'none',
  };
}
