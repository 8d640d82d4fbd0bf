import type { BoardTokens } from '../../../app/theme/board_tokens';
import { type Argb, argbToCss } from '../../../app/theme/colors';
import { WordClassColors } from '../../../app/theme/word_class_colors';
import { WordClassMembers } from '../../../domain/models/enums';
import { FOLDER_LABEL_WEIGHT, HIGH_CONTRAST_LABEL_INK } from './card_tile_layout';

/**
 * The declarations of a board's tiles that follow only from its theme (a frame's fill and border, a
 * frame's contrast line, a label's colour and weight), as classes of one style sheet made once per
 * theme, so that forty-eight tiles do not each set and keep the same values, and the browser styles
 * alike elements once. A value the sheet does not hold has no class: the view sets it on the element.
 */
export interface BoardThemeSheet {
  readonly css: string;
  /** A tile frame's fill and border: the class colour's, or, with none, the theme's outline. */
  frame(borderColor: Argb | undefined): string | undefined;
  /** A frame's contrast line of this colour. */
  frameLine(color: Argb): string | undefined;
  /** A label's colour. */
  ink(color: Argb): string | undefined;
  /** A label's weight. */
  weight(weight: number): string | undefined;
}

const hex = (argb: Argb) => (argb >>> 0).toString(16).padStart(8, '0');

/** A tile frame's border, in CSS: the class colour's at the theme's width, else the theme's outline. */
export function frameBorderCss(tokens: BoardTokens, borderColor: Argb | undefined): string {
  return borderColor === undefined
    ? `1.5px solid ${argbToCss(tokens.palette.outline)}`
    : `${tokens.classBorderWidth}px solid ${argbToCss(borderColor)}`;
}

function sheetOf(tokens: BoardTokens): BoardThemeSheet {
  const rules: string[] = [];
  const frames = new Map<string, string>();
  const lines = new Map<Argb, string>();
  const inks = new Map<Argb, string>();
  const weights = new Map<number, string>();
  const fill = argbToCss(tokens.palette.surface);
  // A frame's fill and border differ from theme to theme, and boards of two themes can be on the page
  // at once (the card editor shows a card in every theme side by side): the name holds all its rule sets.
  const frameName = (color: Argb | undefined) =>
    color === undefined
      ? `brd-edge-${hex(tokens.palette.surface)}-none-${hex(tokens.palette.outline)}`
      : `brd-edge-${hex(tokens.palette.surface)}-${hex(color)}-${String(tokens.classBorderWidth).replace('.', '_')}`;
  const addFrame = (color: Argb | undefined) => {
    const key = color === undefined ? 'none' : hex(color);
    if (frames.has(key)) return;
    const name = frameName(color);
    frames.set(key, name);
    rules.push(`.${name}{background:${fill};border:${frameBorderCss(tokens, color)}}`);
  };
  addFrame(undefined);
  for (const wordClass of WordClassMembers) {
    const color = WordClassColors.of(wordClass);
    if (color !== undefined) addFrame(color);
    const outline = WordClassColors.styleFor(tokens.palette, wordClass).outline;
    if (outline !== undefined && !lines.has(outline)) {
      const name = `brd-line-${hex(outline)}`;
      lines.set(outline, name);
      rules.push(`.${name}{border:1px solid ${argbToCss(outline)}}`);
    }
  }
  for (const color of [tokens.palette.text, HIGH_CONTRAST_LABEL_INK]) {
    if (inks.has(color)) continue;
    const name = `brd-ink-${hex(color)}`;
    inks.set(color, name);
    rules.push(`.${name}{color:${argbToCss(color)}}`);
  }
  for (const weight of [tokens.labelWeight, FOLDER_LABEL_WEIGHT]) {
    if (weights.has(weight)) continue;
    const name = `brd-weight-${weight}`;
    weights.set(weight, name);
    rules.push(`.${name}{font-weight:${weight}}`);
  }
  return Object.freeze({
    css: rules.join(''),
    frame: (color: Argb | undefined) => frames.get(color === undefined ? 'none' : hex(color)),
    frameLine: (color: Argb) => lines.get(color),
    ink: (color: Argb) => inks.get(color),
    weight: (weight: number) => weights.get(weight),
  });
}

const sheets = new WeakMap<BoardTokens, BoardThemeSheet>();

/** The theme's sheet of a board's tokens, made on first use. */
export function boardThemeSheet(tokens: BoardTokens): BoardThemeSheet {
  let sheet = sheets.get(tokens);
  if (sheet === undefined) {
    sheet = sheetOf(tokens);
    sheets.set(tokens, sheet);
  }
  return sheet;
}
