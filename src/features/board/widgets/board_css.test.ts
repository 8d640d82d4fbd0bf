/*
 * Checks that a view looks the same whether its fixed styles come from the board's shared style
 * sheet or stand on the element itself. Views are rendered to static markup, and each opening tag
 * is reduced to one record that merges the rules of its classes with its inline style. The records
 * from inside and outside a board are then compared. All of it works on text, with no browser, so
 * only classes and inline styles count, not inheritance or layout.
 */
import { createElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BoardTokenSets } from '../../../app/theme/board_tokens';
import { SensorySettings } from '../../../domain/models/profile_settings';
import { ResolvedCard } from '../../../domain/models/resolved_card';
import { BOARD_CSS, type BoardRule, boardClassName, boardStyled } from './board_css';
import { BoardStyle } from './board_style';
import { CardImageView } from './card_image_view';
import { cardLabelStyle } from './card_label_style';
import { FittedCardLabel } from './fitted_card_label';
import { loadTestResolver } from './test_pictures';

type Declarations = Record<string, string>;

/**
 * Splits at the first colon of each part, so 'position:absolute;left:4px' gives position
 * 'absolute' and left '4px'. A repeated property keeps its last value.
 */
function declarationsOf(text: string): Declarations {
  const out: Declarations = {};
  for (const part of text.split(';')) {
    const at = part.indexOf(':');
    // Drops the empty part that a trailing semicolon or an empty style leaves.
    if (at > 0) out[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return out;
}

/** The rules of the board's style sheet by class name. */
const sheet = new Map(
  [...BOARD_CSS.matchAll(/\.([a-z-]+)\{([^}]*)\}/g)].map((m) => [
    m[1] as string,
    declarationsOf(m[2] as string),
  ]),
);

/** What each element of the markup is given, from its classes and its own style, in document order. */
function effectiveStyles(markup: string): Declarations[] {
  // The server renderer also writes a preload link for each image; it is no part of the view.
  const body = markup.replace(/<style>[^<]*<\/style>/g, '').replace(/<link[^>]*>/g, '');
  // Matches opening tags only, since a closing tag has a slash where the name is expected.
  return [...body.matchAll(/<(\w+)([^>]*)>/g)].map(([, tag, attributes = '']) => {
    const classes = /class="([^"]*)"/.exec(attributes)?.[1]?.split(' ') ?? [];
    // React writes the quotes of a font name as an entity that ends in a semicolon. They must be
    // turned back before the split, or the declaration would be cut in two.
    const own = declarationsOf((/style="([^"]*)"/.exec(attributes)?.[1] ?? '').replaceAll('&quot;', '"'));
    // The tag goes into the record so that a different element with equal styles still fails the
    // comparison.
    const merged: Declarations = { tag: tag as string };
    for (const name of classes) {
      const rule = sheet.get(name);
      // Without this a misspelt class would merely lack its declarations, which is harder to
      // trace.
      if (rule === undefined) throw new Error(`No rule for class ${name}`);
      Object.assign(merged, rule);
    }
    // The element's own style goes last because an inline style wins over a class rule.
    return Object.assign(merged, own);
  });
}

/**
 * `BoardStyle` puts an element of its own around the view, which the callers drop with `slice(1)`
 * before comparing.
 */
const inBoard = (view: ReactElement) =>
  renderToStaticMarkup(
    createElement(BoardStyle, { tokens: BoardTokenSets.light, sensory: SensorySettings.defaults }, view),
  );

/**
 * The parsed sheet has no tag entry, so it is removed before a record is compared with a rule.
 */
function omitTag(declarations: Declarations | undefined): Declarations {
  const { tag: _tag, ...rest } = declarations ?? {};
  return rest;
}

describe('the board style sheet', () => {
  it.each([
    'cell',
    'tile',
    'frame',
    'labelBox',
    'plate',
    'drawing',
    'drawingAt',
    'label',
    'labelLine',
  ] as const)(
    'gives the class of %s the declarations an element outside a board is given',
    (rule: BoardRule) => {
      // React turns the rule's property names into CSS here, while the sheet uses its own
      // conversion; equal results show that the two agree.
      const [element] = effectiveStyles(renderToStaticMarkup(createElement('div', boardStyled(false, rule))));
      expect(sheet.get(boardClassName(rule))).toEqual(omitTag(element));
    },
  );

  it('writes vendor properties with their dash and gives a board element only its own values', () => {
    // Each capital becomes a dash and a small letter, so `WebkitUserSelect` gains its leading dash
    // from its first letter.
    expect(sheet.get(boardClassName('tile'))).toMatchObject({
      'user-select': 'none',
      '-webkit-user-select': 'none',
    });
    // The position is absent from the inline style because the class supplies it.
    expect(boardStyled(true, 'cell', { left: 4 })).toEqual({ className: 'brd-cell', style: { left: 4 } });
    expect(boardStyled(false, 'cell', { left: 4 })).toEqual({ style: { position: 'absolute', left: 4 } });
  });
});

describe('views shared with screens outside a board', () => {
  const style = cardLabelStyle(0xff202020, 600);
  it.each([
    ['a label on one line', { fontSize: 18, lines: 1 }, 'visible'],
    ['a label cut with an ellipsis', { fontSize: 12, lines: 1 }, 'ellipsis'],
    ['a label on two lines', { fontSize: 12, lines: 2 }, 'visible'],
  ] as const)('draw %s the same inside a board as outside', (_name, fit, overflow) => {
    const label = createElement(FittedCardLabel, { text: 'por favor', style, fit, overflow, width: 80 });
    const outside = effectiveStyles(renderToStaticMarkup(label));
    const inside = effectiveStyles(inBoard(label)).slice(1);
    expect(inside).toEqual(outside);
    // Ties the comparison to real values, so two equally empty results could not pass.
    expect(inside[0]).toMatchObject({ 'text-align': 'center', 'font-size': `${fit.fontSize}px` });
  });

  it('draw a pictogram, in its box or placed, the same inside a board as outside', async () => {
    const resolver = await loadTestResolver();
    const source = resolver.resolve(
      new ResolvedCard({
        id: 'c1',
        label: 'gato',
        spokenText: 'gato',
        wordClass: 'noun',
        imageType: 'pictogram',
        imageRef: 'casa.gato',
        audioRef: null,
        linkBoardId: null,
        speakOnTap: true,
        pictogramRevisionSeen: null,
      }),
    );
    // Makes sure the card resolved to a drawing, as the checks below expect an image.
    expect(source.kind).toBe('pictogram');
    // Without a place the view is a box with the image inside; with one it is the image alone.
    for (const at of [undefined, { left: 6, top: 3 }]) {
      const view = createElement(CardImageView, { source, radius: 8, width: 90, height: 70, at });
      const outside = effectiveStyles(renderToStaticMarkup(view));
      const inside = effectiveStyles(inBoard(view)).slice(1);
      expect(inside).toEqual(outside);
      if (at === undefined) {
        expect(inside[0]).toMatchObject({ position: 'relative', width: '90px' });
        // The drawing fills the box in its flow: it is no positioned box of its own.
        expect(inside[1]).toMatchObject({ tag: 'img', width: '100%', height: '100%' });
        expect(inside[1]?.position).toBeUndefined();
      } else {
        // Placed, the drawing is the box itself.
        expect(inside).toHaveLength(1);
        expect(inside[0]).toMatchObject({
          tag: 'img',
          position: 'absolute',
          left: '6px',
          top: '3px',
          width: '90px',
          height: '70px',
          'object-fit': 'contain',
        });
      }
    }
  });
});
