/*
 * Checks svgToVector by turning small inline SVG documents into shapes and comparing paths,
 * paints, transforms and frames with values worked out by hand. Most tests wrap a fragment in a
 * root element, convert it, and pass the result through helpers that round numbers or spell
 * colours as hex, so floating-point residue does not decide the outcome. Markup outside the
 * drawable subset has to give null, first as fragments in a valid root, then as whole documents.
 * The last test reads the pictogram files from disk. The tests share no mutable state and can run
 * in any order.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultPublicRoot } from '../../core/platform/asset_bundle_node';
import { type Matrix, multiply, parseTransform, type Rgb, svgToVector, type VectorShape } from './svg_vector';

/**
 * Passing `root` replaces the default view box altogether, so such a case has only the frame it
 * writes itself.
 */
const svg = (body: string, root = 'viewBox="0 0 10 10"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${root}>${body}</svg>`;

/**
 * Null stays null, so a missing paint cannot pass for black. A channel of 0.5 gives 127.5, rounds
 * to 128 and prints as 80; the padding keeps a zero channel two digits wide.
 */
const hex = (color: Rgb | null) =>
  color === null
    ? null
    : `#${[color.r, color.g, color.b]
        .map((c) =>
          Math.round(c * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`;

/**
 * Adding 0 turns a rounded -0 into 0, because toEqual tells the two apart. Command letters pass
 * through untouched.
 */
const rounded = (values: readonly (string | number)[]) =>
  values.map((v) => (typeof v === 'number' ? Math.round(v * 1000) / 1000 + 0 : v));

function only(body: string): VectorShape {
  const drawing = svgToVector(svg(body));
  // A refused drawing is null, so the optional chain yields undefined and fails here with a clear
  // message; past this line the cast below holds.
  expect(drawing?.shapes).toHaveLength(1);
  return drawing?.shapes[0] as VectorShape;
}

/**
 * Rounding matters for turned shapes: the cosine of 90 degrees comes out as a tiny non-zero
 * number.
 */
function apply(m: Matrix, x: number, y: number): [number, number] {
  return rounded([m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]]) as [number, number];
}

describe('svgToVector', () => {
  // In the quadratic row the close returns the current point to (0, 0), so the control point (5,
  // 5) gives cubic controls at 2/3 of 5 = 3.333 and 10 - 2/3 of 5 = 6.667. In the compact row a
  // number takes one fraction only, so "1.5.5" splits into 1.5 and 0.5.
  it.each<[string, string, (string | number)[][]]>([
    [
      'a rect',
      '<rect x="1" y="2" width="3" height="4"/>',
      [['M', 1, 2], ['L', 4, 2], ['L', 4, 6], ['L', 1, 6], ['Z']],
    ],
    [
      'a polygon, closed',
      '<polygon points="0,0 10,0 5,8"/>',
      [['M', 0, 0], ['L', 10, 0], ['L', 5, 8], ['Z']],
    ],
    [
      'a polyline, its odd coordinate left out',
      '<polyline points="0 0 10 0 5"/>',
      [
        ['M', 0, 0],
        ['L', 10, 0],
      ],
    ],
    [
      'a path with relative, horizontal, vertical and quadratic steps after a close',
      '<path d="M0 0h10v5H0zq5 5 10 0"/>',
      [['M', 0, 0], ['L', 10, 0], ['L', 10, 5], ['L', 0, 5], ['Z'], ['C', 3.333, 3.333, 6.667, 3.333, 10, 0]],
    ],
    [
      'compact numbers',
      '<path d="M1.5.5L-2-.5"/>',
      [
        ['M', 1.5, 0.5],
        ['L', -2, -0.5],
      ],
    ],
  ])('%s becomes its outline', (_, body, path) => {
    expect(only(body).path.map((step) => rounded(step))).toEqual(path);
  });

  it('turns arcs, circles and ellipses into curves through the right points', () => {
    // The chord of 10 is exactly twice the radius, so the arc is a half turn, cut into two cubics
    // of a quarter turn each.
    const arc = only('<path d="M0 0A5 5 0 0 1 10 0"/>').path;
    expect(arc.every((step) => step[0] === 'M' || step[0] === 'C')).toBe(true);
    expect(rounded(arc.at(-1)?.slice(-2) ?? [])).toEqual([10, 0]);
    const circle = only('<circle cx="5" cy="4" r="2"/>').path;
    // The last two entries of a step are its end point; a close has just its letter, hence the
    // final row. The outline starts at the right, at cx + r, and goes first towards larger y.
    expect(circle.map((step) => rounded(step.slice(-2)))).toEqual([
      [5 + 2, 4],
      [5, 6],
      [3, 4],
      [5, 2],
      [7, 4],
      ['Z'],
    ]);
    const ellipse = only('<ellipse cx="5" cy="5" rx="4" ry="1"/>').path;
    expect(rounded(ellipse[1]?.slice(-2) ?? [])).toEqual([5, 6]);
  });

  it('paints as the shape and its groups say, the style attribute over the attributes', () => {
    // The fill is given three times, on the group, as an attribute and in the style, and the last
    // must win; the stroke settings come from the group alone and test inheritance.
    const shape = only(
      '<g fill="#0f0" stroke="blue" stroke-width="3" stroke-linecap="round" stroke-linejoin="bevel" ' +
        'stroke-miterlimit="7" fill-rule="evenodd"><circle r="1" fill="#123" style="fill: rgb(255, 0, 128)"/></g>',
    );
    expect(hex(shape.fill)).toBe('#ff0080');
    expect(hex(shape.stroke)).toBe('#0000ff');
    expect(shape).toMatchObject({
      strokeWidth: 3,
      lineCap: 'round',
      lineJoin: 'bevel',
      miterLimit: 7,
      evenOdd: true,
    });
    // The defaults: black fill, no stroke.
    const plain = only('<rect width="1" height="1"/>');
    // The stroke width is reported as 1 even though no stroke is painted.
    expect([hex(plain.fill), plain.stroke, plain.strokeWidth, plain.miterLimit]).toEqual([
      '#000000',
      null,
      1,
      4,
    ]);
  });

  // An eight-digit colour passes only when its alpha is ff, and currentColor takes the colour
  // inherited from the group.
  it.each([
    ['#abc', '#aabbcc'],
    ['#ABCDEF', '#abcdef'],
    ['#ffffffff', '#ffffff'],
    ['white', '#ffffff'],
    ['rgb(100%, 0%, 50%)', '#ff0080'],
    ['currentColor', '#123456'],
  ])('reads the colour %s', (value, expected) => {
    expect(hex(only(`<g color="#123456"><rect width="1" height="1" fill="${value}"/></g>`).fill)).toBe(
      expected,
    );
  });

  // An odd list is doubled to keep dashes and gaps paired, so 2,1,3 becomes six lengths, while a
  // list of zeros means a solid line.
  it.each<[string, number[] | null, number]>([
    ['stroke-dasharray="4 3"', [4, 3], 0],
    ['stroke-dasharray="2,1,3" stroke-dashoffset="1.5"', [2, 1, 3, 2, 1, 3], 1.5],
    ['style="stroke-dasharray: 5"', [5, 5], 0],
    ['stroke-dasharray="0 0"', null, 0],
    ['stroke-dasharray="none"', null, 0],
  ])('reads the dashes of %s', (attributes, dashArray, dashOffset) => {
    // The stroke is needed here: a line has no fill, so without one the shape would be dropped and
    // `only` would fail.
    expect(only(`<line x2="1" stroke="red" ${attributes}/>`)).toMatchObject({ dashArray, dashOffset });
  });

  it('gives lines no fill and drops what paints nothing', () => {
    // Each dropped element has its own reason: an empty path from zero width, no paint, a hidden
    // group, skipped containers, or a stroke of zero width.
    const drawing = svgToVector(
      svg(
        '<line x2="5" y2="5" stroke="#f00"/><rect width="0" height="3"/><rect width="2" height="2" fill="none"/>' +
          '<g display="none"><rect width="1" height="1"/></g><title>t</title><desc><rect width="1" height="1"/></desc>' +
          '<defs><rect id="r" width="1" height="1"/></defs><rect width="1" height="1" stroke-width="0" stroke="red" fill="none"/>',
      ),
    );
    expect(drawing?.shapes.map((s) => [hex(s.fill), hex(s.stroke)])).toEqual([[null, '#ff0000']]);
  });

  it('reads the namespaces: an XML declaration, a prefix of the SVG namespace and xml:space draw as usual', () => {
    const drawing = svgToVector(
      '<?xml version="1.0" encoding="UTF-8"?><s:svg xmlns:s="http://www.w3.org/2000/svg" ' +
        'xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10" xml:space="preserve">' +
        '<s:g fill="red"><s:rect width="1" height="1"/></s:g></s:svg>',
    );
    expect(drawing?.shapes.map((shape) => hex(shape.fill))).toEqual(['#ff0000']);
  });

  it('carries the transforms of the groups down to each shape', () => {
    const shape = only(
      '<g transform="translate(10 20) scale(2)"><rect width="1" height="1" transform="rotate(90 1 1)"/></g>',
    );
    // (1, 0) turns about (1, 1) to (2, 1), is scaled to (4, 2) and moved to (14, 22).
    expect(apply(shape.matrix, 1, 0)).toEqual([14, 22]);
    // The rightmost transform applies first: the skew takes (0, 2) to (2, 2), then the matrix
    // moves it to (7, 8).
    expect(apply(parseTransform('matrix(1,0,0,1,5,6) skewX(45)'), 0, 2)).toEqual([7, 8]);
    // A single translate argument leaves y alone, so (1, 1) goes to (2, 1) and then scales to (4,
    // 3); the opposite order would give (3, 3).
    expect(apply(multiply(parseTransform('scale(2, 3)'), parseTransform('translate(1)')), 1, 1)).toEqual([
      4, 3,
    ]);
  });

  // Without a view box the size becomes one at the origin. With both, the aspect follows the size:
  // 10mm by 20mm gives 0.5 although the view box is square.
  it.each([
    ['viewBox="0 0 72 36"', { x: 0, y: 0, width: 72, height: 36 }, 2],
    ['width="100" height="50"', { x: 0, y: 0, width: 100, height: 50 }, 2],
    ['width="10mm" height="20mm" viewBox="-1 -1 2 2"', { x: -1, y: -1, width: 2, height: 2 }, 0.5],
  ])('takes the frame of <svg %s>', (root, viewBox, aspect) => {
    expect(svgToVector(svg('<rect width="1" height="1"/>', root))).toMatchObject({ viewBox, aspect });
  });

  // The style sheet inside defs must be refused even though defs content is skipped, which works
  // because style sheets are checked before the elements are walked. The rotate case fails because
  // it takes one or three numbers, not two.
  it.each([
    ['a gradient', '<defs><linearGradient id="g"/></defs><rect width="1" height="1" fill="url(#g)"/>'],
    ['text', '<text>oi</text>'],
    ['a copy of a part', '<rect id="a" width="1" height="1"/><use href="#a"/>'],
    ['a style sheet', '<style>rect{fill:red}</style><rect width="1" height="1"/>'],
    ['an inner picture', '<image href="data:image/png;base64,AA=="/>'],
    ['an inner svg', '<svg><rect width="1" height="1"/></svg>'],
    ['opacity', '<rect width="1" height="1" opacity="0.5"/>'],
    ['a translucent colour', '<rect width="1" height="1" fill="#ff000080"/>'],
    ['dashes of negative length', '<line x2="1" stroke="red" stroke-dasharray="2 -2"/>'],
    ['dashes in percent', '<line x2="1" stroke="red" stroke-dasharray="10%"/>'],
    ['a clip path', '<rect width="1" height="1" clip-path="url(#c)"/>'],
    ['an unknown colour', '<rect width="1" height="1" fill="papayawhip"/>'],
    ['a length in percent', '<rect width="50%" height="1"/>'],
    ['a broken transform', '<rect width="1" height="1" transform="rotate(1, 2)"/>'],
    [
      'a style sheet among the definitions',
      '<defs><style>rect{fill:red}</style></defs><rect width="1" height="1"/>',
    ],
    ["a drawing program's own attribute", '<g xmlns:d="urn:d" d:label="a"><rect width="1" height="1"/></g>'],
    ['an element of another namespace', '<d:layer xmlns:d="urn:d"><rect width="1" height="1"/></d:layer>'],
    ['an escaped path', '<path d="M0 0\\4C 1 1" stroke="red"/>'],
  ])('%s is not drawn as vectors', (_, body) => {
    expect(svgToVector(svg(body))).toBeNull();
  });

  // An empty body under a valid root yields a drawing with no shapes, not null, so the rows with
  // an empty body do test their root attributes or the second root.
  it.each([
    ['markup that is not XML', '<svg viewBox="0 0 1 1"><path></svg>'],
    ['a root other than svg', '<html/>'],
    ['a document type with entities', '<!DOCTYPE svg [<!ENTITY e "x">]><svg viewBox="0 0 1 1"/>'],
    ['no view box and no size', '<svg xmlns="http://www.w3.org/2000/svg"><rect width="1" height="1"/></svg>'],
    ['a stretched view box', svg('', 'viewBox="0 0 1 1" preserveAspectRatio="none"')],
    ['an empty view box', svg('', 'viewBox="0 0 0 1"')],
    ['two roots', `${svg('')}${svg('')}`],
    ['plain text', 'not a picture'],
    ['a style sheet by instruction', `<?xml-stylesheet href="a.css"?>${svg('<rect width="1" height="1"/>')}`],
    [
      'elements nested too deep',
      svg(`${'<g>'.repeat(300)}<rect width="1" height="1"/>${'</g>'.repeat(300)}`),
    ],
  ])('%s is not drawable', (_, text) => {
    // Only NotDrawable becomes null; another kind of error would escape svgToVector and fail the
    // test.
    expect(svgToVector(text)).toBeNull();
  });

  it('draws every shipped pictogram as vectors', () => {
    const folder = join(defaultPublicRoot, 'assets/pictograms/src');
    const files = readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((name) =>
      name.endsWith('.svg'),
    );
    // Guards against a folder with few or no pictures, where the list of refused files would be
    // empty and the test would pass without checking anything.
    expect(files.length).toBeGreaterThan(200);
    // Collects names instead of stopping at the first, so a failure lists each refused file. A
    // drawing without shapes counts too, since svgToVector returns it as a valid result.
    const refused = files.filter((file) => {
      const drawing = svgToVector(readFileSync(join(folder, file), 'utf8'));
      return drawing === null || drawing.shapes.length === 0;
    });
    expect(refused).toEqual([]);
  });
});
