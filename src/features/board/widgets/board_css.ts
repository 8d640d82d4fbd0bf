import type { CSSProperties } from 'react';
import { LABEL_FONT_FAMILY, LABEL_LINE_HEIGHT } from './card_label_style';

/** Declarations that never change from one cell to the next; every value is written out as CSS. */
type FixedCss = { readonly [K in keyof CSSProperties]?: string };

/** The white plate of a label in high contrast: its padding and its black border, in CSS pixels. */
export const LABEL_PLATE = { insetX: 4, insetY: 2, border: 2 } as const;

/**
 * The fixed part of the styles of a board's views, shared by class name inside a `BoardStyle`
 * (which puts `BOARD_CSS` on the page), so that a board of many cards does not set and keep the same
 * declarations on each of its elements; only what differs from cell to cell is set on the element.
 * Outside a board the same declarations are set on the element itself.
 */
const RULES = {
  cell: { position: 'absolute' },
  // The cell's whole box, which the cell sets.
  target: { touchAction: 'none', width: '100%', height: '100%' },
  tile: { position: 'relative', flex: 'none', userSelect: 'none', WebkitUserSelect: 'none' },
  frame: {
    width: '100%',
    height: '100%',
    borderRadius: '12px',
    boxSizing: 'border-box',
    pointerEvents: 'none',
  },
  frameLine: {
    position: 'absolute',
    inset: '0',
    borderRadius: '12px',
    boxSizing: 'border-box',
    pointerEvents: 'none',
  },
  folder: { display: 'block', overflow: 'visible', pointerEvents: 'none' },
  backdrop: { position: 'absolute' },
  labelBox: {
    position: 'absolute',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  plate: {
    boxSizing: 'border-box',
    padding: `${LABEL_PLATE.insetY}px ${LABEL_PLATE.insetX}px`,
    background: '#FFFFFF',
    border: `${LABEL_PLATE.border}px solid #000000`,
    borderRadius: '6px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    left: '-5px',
    top: '-5px',
    boxSizing: 'border-box',
    borderRadius: '17px',
    pointerEvents: 'none',
  },
  image: { position: 'relative', flex: 'none', pointerEvents: 'none' },
  imageAt: { position: 'absolute', flex: 'none', pointerEvents: 'none' },
  imageFill: { width: '100%', height: '100%' },
  drawing: {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    pointerEvents: 'none',
    userSelect: 'none',
  },
  drawingAt: {
    position: 'absolute',
    flex: 'none',
    display: 'block',
    objectFit: 'contain',
    pointerEvents: 'none',
    userSelect: 'none',
  },
  label: {
    fontStyle: 'normal',
    letterSpacing: '0',
    wordSpacing: '0',
    textDecoration: 'none',
    textTransform: 'none',
    direction: 'ltr',
    textSizeAdjust: 'none',
    WebkitTextSizeAdjust: 'none',
    textAlign: 'center',
    margin: '0',
    boxSizing: 'content-box',
    flex: 'none',
    pointerEvents: 'none',
    userSelect: 'none',
    overflowWrap: 'normal',
    wordBreak: 'normal',
  },
  // Its text is one flex item that never shrinks: a line of text that is never broken is as wide
  // as its text.
  labelLine: { display: 'flex', justifyContent: 'center', whiteSpace: 'nowrap' },
  // A tile's label: the font every card label is drawn in (its size, colour and weight are its own).
  tileText: { fontFamily: `"${LABEL_FONT_FAMILY}", sans-serif`, lineHeight: `${LABEL_LINE_HEIGHT}` },
} as const satisfies Record<string, FixedCss>;

export type BoardRule = keyof typeof RULES;

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

function cssName(property: string): string {
  const name = kebab(property);
  return name.startsWith('webkit-') ? `-${name}` : name;
}

const CLASS_NAMES = Object.fromEntries(
  Object.keys(RULES).map((rule) => [rule, `brd-${kebab(rule)}`]),
) as Record<BoardRule, string>;

/** The class name of a rule: a prefix of our own, so no other style of the page can match it. */
export function boardClassName(rule: BoardRule): string {
  return CLASS_NAMES[rule];
}

/** The style sheet of every rule, as the text of one `<style>` element. */
export const BOARD_CSS = (Object.entries(RULES) as [BoardRule, FixedCss][])
  .map(([rule, declarations]) => {
    const body = Object.entries(declarations)
      .map(([property, value]) => `${cssName(property)}:${value}`)
      .join(';');
    return `.${boardClassName(rule)}{${body}}`;
  })
  .join('');

export interface StyledProps {
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * The props that give an element a rule and the declarations of its own: by class name where the
 * board's style sheet is on the page (`shared`), else all on the element.
 */
export function boardStyled(shared: boolean, rule: BoardRule, own?: CSSProperties): StyledProps {
  if (shared) return { className: CLASS_NAMES[rule], style: own };
  return { style: { ...(RULES[rule] as CSSProperties), ...own } };
}
