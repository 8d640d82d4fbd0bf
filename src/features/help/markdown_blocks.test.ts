/*
 * Pins the small Markdown subset at three levels: splitting a source into blocks, splitting a
 * block's text into weighted runs, and rendering both as React elements. The first two are
 * table-driven through helpers that flatten the parsed objects into short arrays. The last renders
 * to a static HTML string, so it needs no DOM.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { inlineRuns, type MdKind, parseMarkdownBlocks } from './markdown_blocks';
import { MarkdownText } from './markdown_text';

/** A block as [kind, text] or, for list items, [kind, text, marker]. */
type Shown = [MdKind, string] | [MdKind, string, string];
/**
 * The marker is left out only when it is empty, so a two-part expectation also asserts that the
 * block has no marker.
 */
const shown = (source: string): Shown[] =>
  parseMarkdownBlocks(source).map((b) => (b.marker === '' ? [b.kind, b.text] : [b.kind, b.text, b.marker]));

describe('parseMarkdownBlocks', () => {
  // Each row is a case name, a source and all its blocks in order. In "- a\n    - b" the four
  // leading blanks stop the second line from being a bullet, so its trimmed text joins the open
  // item as "a - b". With "\r\n" line ends, the leftover "\r" is trimmed away, which lets a blank
  // line still end a block.
  it.each<[string, string, Shown[]]>([
    [
      'a heading needs its blank',
      '# Título\n#Título',
      [
        ['h1', 'Título'],
        ['paragraph', '#Título'],
      ],
    ],
    ['second-level heading', '## Seção', [['h2', 'Seção']]],
    ['three number signs are text', '### Três', [['paragraph', '### Três']]],
    ['lines join with single blanks', 'um\n  dois  \ntrês', [['paragraph', 'um dois três']]],
    ['a bullet takes the next line', '- item\ncontinua', [['bullet', 'item continua', '•']]],
    [
      'a blank line ends the bullet',
      '- item\n\nnovo',
      [
        ['bullet', 'item', '•'],
        ['paragraph', 'novo'],
      ],
    ],
    [
      'a heading is never continued',
      '# Título\ntexto',
      [
        ['h1', 'Título'],
        ['paragraph', 'texto'],
      ],
    ],
    ['numbered item', '12. palavra', [['numbered', 'palavra', '12.']]],
    ['numbered item needs white space', '12.palavra', [['paragraph', '12.palavra']]],
    ['a quote continues too', '> dito\nmais', [['quote', 'dito mais']]],
    ['an indented bullet continues the item', '- a\n    - b', [['bullet', 'a - b', '•']]],
    [
      'asterisk, plus and bare markers start no block',
      '* a\n\n+ b\n\n-c\n\n>d',
      [
        ['paragraph', '* a'],
        ['paragraph', '+ b'],
        ['paragraph', '-c'],
        ['paragraph', '>d'],
      ],
    ],
    [
      'comments go, across lines',
      'antes <!-- um\ndois -->depois\n\nfim',
      [
        ['paragraph', 'antes depois'],
        ['paragraph', 'fim'],
      ],
    ],
    [
      'line ends of any kind',
      'um\r\ndois\r\n\r\n- três\r\n',
      [
        ['paragraph', 'um dois'],
        ['bullet', 'três', '•'],
      ],
    ],
    ['HTML is text', '<script>alert(1)</script>', [['paragraph', '<script>alert(1)</script>']]],
    ['empty text', '', []],
  ])('%s', (_case, source, blocks) => {
    expect(shown(source)).toEqual(blocks);
  });
});

describe('inlineRuns', () => {
  const runs = (text: string) => inlineRuns(text).map((run) => [run.text, run.weight]);

  // Bold closes at the nearest pair of asterisks, so "**a** b**" gives "a" at 700 and leaves "
  // b**" plain. A span needs at least one character inside, which is why "****" and two adjacent
  // backticks stay as written.
  it.each<[string, string, (string | number)[][]]>([
    [
      'bold and code between plain words',
      'um **forte** e `código`',
      [
        ['um ', 400],
        ['forte', 700],
        [' e ', 400],
        ['código', 600],
      ],
    ],
    [
      'two bold spans',
      '**a** **b**',
      [
        ['a', 700],
        [' ', 400],
        ['b', 700],
      ],
    ],
    ['four asterisks stay', 'x **** y', [['x **** y', 400]]],
    [
      'the shortest bold span',
      '**a** b**',
      [
        ['a', 700],
        [' b**', 400],
      ],
    ],
    ['underscores, links and tags stay', '_i_ [l](u) <b>', [['_i_ [l](u) <b>', 400]]],
    ['an empty code span stays', 'a `` b', [['a `` b', 400]]],
  ])('%s', (_case, text, expected) => {
    expect(runs(text)).toEqual(expected);
  });
});

describe('MarkdownText', () => {
  it('shows markup as text, never as elements', () => {
    // The blank line makes two paragraphs, so the script tag passes through a plain run and the
    // image tag through a bold one.
    const html = renderToStaticMarkup(
      createElement(MarkdownText, {
        source: '<script>alert(1)</script>\n\n**<img src=x onerror=alert(1)>**',
      }),
    );
    expect(html).not.toContain('<script');
    expect(html).not.toContain('<img');
    // The escaped forms must be present too; otherwise a renderer that dropped the tags would
    // pass.
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
