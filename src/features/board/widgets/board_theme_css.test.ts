/*
 * Tests `boardThemeSheet` directly and through rendered tiles. The first two tests ask each
 * theme's sheet for its classes and compare the rules of all themes by name. The last renders two
 * tiles inside a `BoardStyle` to static markup. No browser applies the CSS there, so `elementsOf`
 * reads markup and css with regular expressions and works out each element's style itself. It
 * keeps the inline part apart as `own`, which lets the test tell what the sheet supplies from what
 * a tile sets on its elements.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BoardThemeKindMembers, BoardTokenSets } from '../../../app/theme/board_tokens';
import { argbToCss } from '../../../app/theme/colors';
import { WordClassColors } from '../../../app/theme/word_class_colors';
import { type WordClass, WordClassMembers } from '../../../domain/models/enums';
import { SensorySettings } from '../../../domain/models/profile_settings';
import { ResolvedCard } from '../../../domain/models/resolved_card';
import { BOARD_CSS } from './board_css';
import { BoardStyle } from './board_style';
import { boardThemeSheet } from './board_theme_css';
import { CardTile } from './card_tile';
import { halfEmMeasurer } from './test_measurer';
import { loadTestResolver } from './test_pictures';
import { TextMeasurerContext } from './text_measurer_context';

type Declarations = Record<string, string>;

/**
 * Splits each declaration at its first colon, so a value may hold further colons. The empty piece
 * after a closing semicolon has no colon and is dropped: `color:#000;` gives one entry.
 */
function declarationsOf(text: string): Declarations {
  const out: Declarations = {};
  // The quotes are unescaped before the split because `&quot;` itself ends in a semicolon, which
  // would cut a quoted font family in two.
  for (const part of text.replaceAll('&quot;', '"').split(';')) {
    const at = part.indexOf(':');
    if (at > 0) out[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return out;
}

/** Each element's classes, own style and what the sheet and its style give it together, in document order. */
function elementsOf(markup: string, css: string) {
  // Takes in plain rules of one class, `.name{...}`. Should a name occur twice, the later rule
  // replaces the earlier one whole.
  const sheet = new Map(
    [...css.matchAll(/\.([a-z0-9_-]+)\{([^}]*)\}/g)].map((m) => [
      m[1] as string,
      declarationsOf(m[2] as string),
    ]),
  );
  // The style element goes first, or it would count as an element whose text is the whole sheet.
  const body = markup.replace(/<style>[^<]*<\/style>/g, '').replace(/<link[^>]*>/g, '');
  // A closing tag has a slash after `<` and so does not match. `text` runs to the next tag, so a
  // label is found on the innermost element that holds it.
  return [...body.matchAll(/<(\w+)([^>]*)>([^<]*)/g)].map(([, tag, attributes = '', text = '']) => {
    const classes = /class="([^"]*)"/.exec(attributes)?.[1]?.split(' ') ?? [];
    const own = declarationsOf(/style="([^"]*)"/.exec(attributes)?.[1] ?? '');
    const merged: Declarations = {};
    for (const name of classes) {
      const rule = sheet.get(name);
      // A class without a rule stops the test, so a tile cannot name a class that the css lacks
      // unnoticed.
      if (rule === undefined) throw new Error(`No rule for class ${name}`);
      Object.assign(merged, rule);
    }
    // The element's own style is merged last, as an inline declaration wins over a class rule.
    return { tag, classes, own, text, style: Object.assign(merged, own) };
  });
}

/**
 * Passing null makes a card with a label alone; leaving the argument out gives it the pictogram,
 * since a default stands in for undefined but not for null.
 */
const card = (wordClass: WordClass, label: string, imageRef: string | null = 'casa.gato') =>
  new ResolvedCard({
    id: `c-${wordClass}`,
    label,
    spokenText: label,
    wordClass,
    imageType: imageRef === null ? 'none' : 'pictogram',
    imageRef,
    audioRef: null,
    linkBoardId: null,
    speakOnTap: true,
    pictogramRevisionSeen: null,
  });

describe("a board's theme sheet", () => {
  it.each(BoardThemeKindMembers)('holds the frame and contrast line of every word class in %s', (kind) => {
    const tokens = BoardTokenSets.of(kind);
    const sheet = boardThemeSheet(tokens);
    expect(sheet.frame(undefined)).toBeDefined();
    for (const wordClass of WordClassMembers) {
      const { color, outline } = WordClassColors.styleFor(tokens.palette, wordClass);
      // The sheet collects its frame colours from `WordClassColors.of`, while this colour comes
      // from `styleFor`; a colour that differed between the two would have no class here.
      if (color !== undefined) expect(sheet.frame(color)).toBeDefined();
      if (outline !== undefined) expect(sheet.frameLine(outline)).toBeDefined();
    }
    expect(sheet.ink(tokens.palette.text)).toBeDefined();
    expect(sheet.weight(tokens.labelWeight)).toBeDefined();
    // Identity, not equality: a second call with the same tokens object must return the cached
    // sheet.
    expect(boardThemeSheet(tokens)).toBe(sheet);
  });

  it('gives no class two rules across the themes, so boards of two themes can share a page', () => {
    const rules = new Map<string, string>();
    for (const kind of BoardThemeKindMembers) {
      for (const [, name, body] of boardThemeSheet(BoardTokenSets.of(kind)).css.matchAll(
        /\.([a-z0-9_-]+)\{([^}]*)\}/g,
      )) {
        // A name seen for the first time is compared with its own body and passes; from then on,
        // another rule set under that name fails.
        expect(rules.get(name as string) ?? body).toBe(body);
        rules.set(name as string, body as string);
      }
    }
    // Without this, a pattern that matched nothing would let the loop pass unchecked.
    expect(rules.size).toBeGreaterThan(0);
  });

  it.each([
    ['light', 'social', true],
    ['dark', 'noun', true],
    ['highContrast', 'verb', true],
    ['light', 'verb', false],
  ] as const)(
    "gives a tile in %s (%s, class borders %s) its frame and its label's font by class",
    async (kind, wordClass, classBorders) => {
      const resolver = await loadTestResolver();
      const tokens = BoardTokenSets.of(kind);
      const sensory = new SensorySettings({ ...SensorySettings.defaults, classBorders });
      const css = BOARD_CSS + boardThemeSheet(tokens).css;
      const tiles = [card(wordClass, 'gato'), card(wordClass, 'só o nome', null)].map((each) =>
        createElement(CardTile, { card: each, resolver, highlighted: false, width: 120, height: 110 }),
      );
      const markup = renderToStaticMarkup(
        createElement(
          TextMeasurerContext.Provider,
          { value: halfEmMeasurer },
          createElement(BoardStyle, { tokens, sensory }, ...tiles),
        ),
      );
      const elements = elementsOf(markup, css);
      const frames = elements.filter((each) => each.classes.includes('brd-frame'));
      const { color, outline } = WordClassColors.styleFor(tokens.palette, wordClass);
      const border = classBorders
        ? `${tokens.classBorderWidth}px solid ${argbToCss(color as number)}`
        : `1.5px solid ${argbToCss(tokens.palette.outline)}`;
      expect(frames).toHaveLength(2);
      for (const frame of frames) {
        // An empty inline style shows that the fill and border checked next come from classes
        // alone.
        expect(frame.own).toEqual({});
        expect(frame.style).toMatchObject({ background: argbToCss(tokens.palette.surface), border });
      }
      const lines = elements.filter((each) => each.classes.includes('brd-frame-line'));
      // One line per tile, so two, when class borders are on and the word class has an outline;
      // otherwise none, and the loop below has nothing to check.
      expect(lines).toHaveLength(classBorders && outline !== undefined ? 2 : 0);
      for (const line of lines) expect(line.style.border).toBe(`1px solid ${argbToCss(outline as number)}`);

      const labels = elements.filter((each) => each.text === 'gato' || each.text === 'só o nome');
      expect(labels).toHaveLength(2);
      for (const [index, label] of labels.entries()) {
        // Only a picture's label stands on the plate of high contrast.
        const plated = index === 0 && tokens.labelPlate;
        // Its fitted size (and, but on a plate, its place) are the label's own, its font and colour the
        // sheet's; off a plate, the label is the one box placed in the tile.
        expect(Object.keys(label.own).sort()).toEqual(
          plated ? ['font-size', 'width'] : ['font-size', 'height', 'left', 'top', 'width'],
        );
        if (!plated) expect(label.style).toMatchObject({ position: 'absolute', 'align-items': 'center' });
        expect(label.style).toMatchObject({
          display: 'flex',
          'justify-content': 'center',
          'font-family': '"Lexend", sans-serif',
          'line-height': '1.12',
          'font-weight': String(tokens.labelWeight),
          'white-space': 'nowrap',
        });
      }
      // The black is written out rather than taken from `HIGH_CONTRAST_LABEL_INK`, so changing
      // that constant fails here. The second card has no picture, so its label keeps the theme's
      // text colour in high contrast too.
      const ink = kind === 'highContrast' ? '#000000' : argbToCss(tokens.palette.text);
      expect(labels[0]?.style.color).toBe(ink);
      expect(labels[1]?.style.color).toBe(argbToCss(tokens.palette.text));
    },
  );
});
