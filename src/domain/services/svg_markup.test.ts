/*
 * Holds readSvgMarkup to one result whether or not it writes the text, then pins down what the
 * elements carry when it does not.
 */
import { describe, expect, it } from 'vitest';
import { readSvgMarkup, SVG_NS } from './svg_markup';

describe('readSvgMarkup without the text', () => {
  // 300 nested groups exceed the depth limit of 256, so the last case compares two walks that
  // stopped early.
  it.each([
    [
      'a drawing with a style sheet, a comment and an instruction',
      '<?xml version="1.0"?><!-- a --><?pi x?><svg xmlns="http://www.w3.org/2000/svg"><style>r\\65 ct{}</style>' +
        '<g fill="r\\65 d"><rect width="1"/></g>text</svg>',
    ],
    ['markup that is not well-formed', '<svg xmlns="http://www.w3.org/2000/svg"><g></svg>'],
    ['nesting past the limit', `<svg>${'<g>'.repeat(300)}${'</g>'.repeat(300)}</svg>`],
  ])('reads %s to the same elements, style sheets and verdict, with no text', (_, source) => {
    const full = readSvgMarkup(source);
    const lean = readSvgMarkup(source, { writeText: false });
    // If both modes left the text empty, the comparison below would still pass.
    expect(full.text).not.toBe('');
    expect(lean).toEqual({ ...full, text: '' });
  });

  it('gives the elements their namespaces, decoded attributes and extents', () => {
    const lean = readSvgMarkup(
      '<svg xmlns="http://www.w3.org/2000/svg"><g fill="r\\65 d"><rect/></g><path/></svg>',
      { writeText: false },
    );
    // `end` is one past the last descendant: g at index 1 holds rect at index 2, so both end at 3.
    expect(lean.elements.map((e) => [e.namespace, e.localName, e.end])).toEqual([
      [SVG_NS, 'svg', 4],
      [SVG_NS, 'g', 3],
      [SVG_NS, 'rect', 3],
      [SVG_NS, 'path', 4],
    ]);
    // \65 is the letter e, and the blank after it belongs to the escape.
    expect(lean.elements[1]?.attributes).toEqual([{ namespace: '', localName: 'fill', value: 'red' }]);
  });
});
