import type { Theme } from '@mui/material/styles';
import { type Argb, argbToCss } from './colors';
import { type UiPalette, UiPalettes } from './ui_palette';

/** The board's theme, in declaration order. */
export const BoardThemeKindMembers = Object.freeze(['light', 'dark', 'highContrast'] as const);
export type BoardThemeKind = (typeof BoardThemeKindMembers)[number];

/** The visual tokens of one board theme: colours as ARGB values, widths in CSS pixels. */
export interface BoardTokens {
  readonly kind: BoardThemeKind;
  readonly palette: UiPalette;
  /** The ring that flashes around a target after a tap. */
  readonly highlight: Argb;
  /** A rounded plate behind pictogram pictures, or none. */
  readonly pictogramBackdrop: Argb | undefined;
  /** The border of folder tiles, and of card views whose word class has no colour. */
  readonly neutralBorder: Argb;
  /** The top bar, the first/then pick bar and the hold buttons. */
  readonly barBackground: Argb;
  readonly barBorder: Argb;
  readonly barBorderWidth: number;
  readonly stripBackground: Argb;
  readonly buttonBackground: Argb;
  readonly buttonBorder: Argb;
  readonly buttonText: Argb;
  readonly holdIcon: Argb;
  /** Card labels stand on a white plate with a black border. */
  readonly labelPlate: boolean;
  readonly classBorderWidth: number;
  readonly labelWeight: number;
  /** The app theme of this set's kind, for the controls shown over the board. */
  readonly materialTheme: Theme;
}

type TokenValues = Omit<BoardTokens, 'materialTheme'>;

/** The app themes by kind, as app_themes.ts gives them once it loads. */
let appThemes: Readonly<Record<BoardThemeKind, Theme>> | null = null;

/**
 * Where the app themes come from: the toolkit's themes load with the screens that draw its controls,
 * so that the child board, which draws none, never waits for the toolkit.
 */
export function provideAppThemes(themes: Readonly<Record<BoardThemeKind, Theme>>): void {
  appThemes = themes;
}

function appThemeOf(kind: BoardThemeKind): Theme {
  if (appThemes === null) throw new Error('The app themes are not loaded: import app_themes.ts first');
  return appThemes[kind];
}

function tokenSet(values: TokenValues, theme: () => Theme): BoardTokens {
  // The app themes are built on first use, so the board's own colours never wait for them.
  return Object.freeze(
    Object.defineProperty({ ...values }, 'materialTheme', { get: theme, enumerable: true }) as BoardTokens,
  );
}

const light = tokenSet(
  {
    kind: 'light',
    palette: UiPalettes.light,
    highlight: 0xff2b2b2b,
    pictogramBackdrop: undefined,
    neutralBorder: 0xff5a5a5a,
    barBackground: 0xffffffff,
    barBorder: 0xffd8d4cc,
    barBorderWidth: 1,
    stripBackground: 0xfff7f5f0,
    buttonBackground: 0xffffffff,
    buttonBorder: 0xffd8d4cc,
    buttonText: 0xff2b2b2b,
    holdIcon: 0xff5a5a5a,
    labelPlate: false,
    classBorderWidth: 3,
    labelWeight: 600,
  },
  () => appThemeOf('light'),
);

const dark = tokenSet(
  {
    kind: 'dark',
    palette: UiPalettes.dark,
    highlight: 0xfff2f0ea,
    pictogramBackdrop: 0xffece8e0,
    neutralBorder: 0xffbdb9b0,
    barBackground: 0xff2a2927,
    barBorder: 0xff4a4844,
    barBorderWidth: 1,
    stripBackground: 0xff1c1b19,
    buttonBackground: 0xff2a2927,
    buttonBorder: 0xff4a4844,
    buttonText: 0xfff2f0ea,
    holdIcon: 0xffbdb9b0,
    labelPlate: false,
    classBorderWidth: 3,
    labelWeight: 600,
  },
  () => appThemeOf('dark'),
);

const highContrast = tokenSet(
  {
    kind: 'highContrast',
    palette: UiPalettes.highContrast,
    highlight: 0xffffd166,
    pictogramBackdrop: undefined,
    neutralBorder: 0xffffffff,
    barBackground: 0xff000000,
    barBorder: 0xffffffff,
    barBorderWidth: 2,
    stripBackground: 0xffffffff,
    buttonBackground: 0xffffffff,
    buttonBorder: 0xffffffff,
    buttonText: 0xff000000,
    holdIcon: 0xffffffff,
    labelPlate: true,
    classBorderWidth: 4,
    labelWeight: 700,
  },
  () => appThemeOf('highContrast'),
);

const TOKENS: Readonly<Record<BoardThemeKind, BoardTokens>> = Object.freeze({ light, dark, highContrast });

export const BoardTokenSets = Object.freeze({
  light,
  dark,
  highContrast,
  of: (kind: BoardThemeKind): BoardTokens => TOKENS[kind],
});

/** The CSS custom properties that carry one token set down to the board's own components. */
export type BoardCssProperty =
  | '--board-background'
  | '--board-surface'
  | '--board-text'
  | '--board-text-muted'
  | '--board-outline'
  | '--board-accent'
  | '--board-on-accent'
  | '--board-danger'
  | '--board-highlight'
  | '--board-pictogram-backdrop'
  | '--board-neutral-border'
  | '--board-bar-background'
  | '--board-bar-border'
  | '--board-bar-border-width'
  | '--board-strip-background'
  | '--board-button-background'
  | '--board-button-border'
  | '--board-button-text'
  | '--board-hold-icon'
  | '--board-class-border-width'
  | '--board-label-weight';

function computeCssProperties(tokens: BoardTokens): Readonly<Record<BoardCssProperty, string>> {
  const p = tokens.palette;
  return Object.freeze({
    '--board-background': argbToCss(p.background),
    '--board-surface': argbToCss(p.surface),
    '--board-text': argbToCss(p.text),
    '--board-text-muted': argbToCss(p.textMuted),
    '--board-outline': argbToCss(p.outline),
    '--board-accent': argbToCss(p.accent),
    '--board-on-accent': argbToCss(p.onAccent),
    '--board-danger': argbToCss(p.danger),
    '--board-highlight': argbToCss(tokens.highlight),
    '--board-pictogram-backdrop':
      tokens.pictogramBackdrop === undefined ? 'transparent' : argbToCss(tokens.pictogramBackdrop),
    '--board-neutral-border': argbToCss(tokens.neutralBorder),
    '--board-bar-background': argbToCss(tokens.barBackground),
    '--board-bar-border': argbToCss(tokens.barBorder),
    '--board-bar-border-width': `${tokens.barBorderWidth}px`,
    '--board-strip-background': argbToCss(tokens.stripBackground),
    '--board-button-background': argbToCss(tokens.buttonBackground),
    '--board-button-border': argbToCss(tokens.buttonBorder),
    '--board-button-text': argbToCss(tokens.buttonText),
    '--board-hold-icon': argbToCss(tokens.holdIcon),
    '--board-class-border-width': `${tokens.classBorderWidth}px`,
    '--board-label-weight': String(tokens.labelWeight),
  });
}

const cssCache = new WeakMap<BoardTokens, Readonly<Record<BoardCssProperty, string>>>();

/**
 * The custom-property map of a token set, to put on the board's root element (`style`). The label
 * plate is a switch rather than a colour; components read `labelPlate` from the tokens themselves.
 */
export function boardCssProperties(tokens: BoardTokens): Readonly<Record<BoardCssProperty, string>> {
  let properties = cssCache.get(tokens);
  if (!properties) {
    properties = computeCssProperties(tokens);
    cssCache.set(tokens, properties);
  }
  return properties;
}
