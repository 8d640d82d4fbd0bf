/*
 * Checks the pictogram importer's pure steps, from SVG text to cleaned text and a frame, with
 * small inline drawings instead of installed emoji sets. Malicious, malformed and valid markup
 * goes through normaliseSvg, which either returns cleaned text or throws SvgRejected. Compositions
 * are first expanded with a callback standing in for the file reader, then passed to normaliseSvg,
 * because expansion alone leaves the template's own shapes unfiltered. The framing cases use
 * numbers only, so nothing is rasterised.
 */
import { describe, expect, it } from 'vitest';
import { ImageSanitizer } from '../src/domain/services/image_sanitizer';
import { expandComposition, normaliseSvg, SvgRejected, squareViewBox } from './import_pictograms';

/**
 * Passing attrs replaces the default viewBox instead of adding to it, which lets a test build a
 * root that has only a width and height.
 */
const wrap = (body: string, attrs = 'viewBox="0 0 72 72"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${attrs}>${body}</svg>`;

describe('normaliseSvg', () => {
  it.each([
    ['a script', '<script>alert(1)</script><circle cx="1" cy="1" r="1"/>', /<script|alert/],
    ['a foreign object', '<foreignObject><div>x</div></foreignObject>', /foreignObject|<div/],
    ['an event handler', '<circle cx="1" cy="1" r="1" onclick="alert(1)"/>', /onclick|alert/],
    ['an outside link', '<use href="http://example.invalid/x.svg#a"/>', /example\.invalid/],
    ['a javascript link', '<a href="javascript:alert(1)"><circle cx="1" cy="1" r="1"/></a>', /javascript/],
    [
      'an outside url in a style',
      '<rect width="1" height="1" style="fill:url(http://example.invalid/p)"/>',
      /example\.invalid/,
    ],
    [
      'an animation that sets a link',
      '<set attributeName="href" to="javascript:alert(1)"/>',
      /<set|javascript/,
    ],
    [
      'metadata and comments',
      '<metadata>author</metadata><!-- note --><circle cx="1" cy="1" r="1"/>',
      /metadata|note/,
    ],
  ])('drops %s', (_name, body, forbidden) => {
    // The extra rect survives the filter. Without it, cases whose whole body is dropped would
    // throw "nothing left to draw" before the output could be examined.
    const out = normaliseSvg(wrap(`${body}<rect width="2" height="2"/>`));
    expect(out.svg).not.toMatch(forbidden);
    expect(out.svg).toMatch(/^<svg[^>]* viewBox="0 0 72 72"/);
    expect(ImageSanitizer.svgProblem(out.svg)).toBeNull();
  });

  it('refuses a drawing with nothing left to draw', () => {
    expect(() => normaliseSvg(wrap('<script>alert(1)</script>'))).toThrow(SvgRejected);
  });

  it('refuses a drawing the app would refuse, such as copies of copies', () => {
    // Both ids are referenced, so pruning keeps both groups and the use-inside-use chain reaches
    // ImageSanitizer, whose answer becomes the end of the error message.
    const nested =
      '<defs><g id="a"><rect width="1" height="1"/></g><g id="b"><use href="#a"/></g></defs><use href="#b"/>';
    expect(() => normaliseSvg(wrap(nested))).toThrow(/the app would refuse the drawing: nested <use>/);
  });

  it.each([
    ['entities it does not know', `<!DOCTYPE svg [<!ENTITY x "y">]>${wrap('<text>&x;</text>')}`],
    ['tags that do not match', wrap('<g><circle cx="1" cy="1" r="1"></g>')],
    ['values without quotes', wrap('<circle cx=1 cy="1" r="1"/>')],
    ['a root that is not svg', '<html><body/></html>'],
  ])('refuses %s', (_name, source) => {
    expect(() => normaliseSvg(source)).toThrow(SvgRejected);
  });

  it('keeps internal references and always writes a viewBox', () => {
    // With no viewBox given, the root's width and height of 72 yield "0 0 72 72". The id "g" stays
    // only because the fill refers to it, and the fill stays only because that id exists.
    const out = normaliseSvg(
      wrap(
        '<defs><linearGradient id="g"><stop offset="0"/></linearGradient></defs><rect width="2" height="2" fill="url(#g)"/>',
        'width="72" height="72"',
      ),
    );
    expect(out.svg).toContain('url(#g)');
    expect(out.svg).toContain('id="g"');
    expect(out.svg).toMatch(/viewBox="0 0 72 72"/);
  });
});

describe('expandComposition', () => {
  // The same blue is written in upper case in the gradient stop and in lower case in the stroke,
  // to show that recolouring ignores case.
  const part = wrap(
    '<defs><linearGradient id="g"><stop offset="0" stop-color="#61B2E4"/></linearGradient></defs><rect width="72" height="72" fill="url(#g)" stroke="#61b2e4"/>',
  );

  it('places each part, keeps the parts apart and recolours only what it is asked to', () => {
    const template = wrap(
      '<part set="openmoji" code="1F455" x="10" y="20" size="36" recolor="#61B2E4=#8967AA"/><part set="openmoji" code="1F44B" x="0" y="0" size="72" flip="x"/><circle cx="1" cy="1" r="1"/>',
    );
    const asked: string[] = [];
    const { svg, parts } = expandComposition(template, (p) => {
      asked.push(`${p.source}:${p.code}`);
      return part;
    });
    expect(asked).toEqual(['openmoji:1F455', 'openmoji:1F44B']);
    expect(parts).toEqual([
      { source: 'openmoji', code: '1F455' },
      { source: 'openmoji', code: '1F44B' },
    ]);
    const out = normaliseSvg(svg).svg;
    // Size 36 over a viewBox width of 72 gives scale 0.5.
    expect(out).toContain('transform="translate(10 20) scale(0.5) translate(0 0)"');
    // Transforms apply right to left: scale(-1 1) mirrors the part into negative x, and
    // translate(72 0) brings it back into its square.
    expect(out).toContain('transform="translate(0 0) translate(72 0) scale(-1 1) scale(1) translate(0 0)"');
    // Two copies of one part, each with its own gradient.
    expect(out).toContain('id="p1-g"');
    expect(out).toContain('fill="url(#p2-g)"');
    // Two matches are the stop and the stroke of the first part; the second part has no recolor
    // and keeps its original stroke.
    expect(out.match(/#8967AA/g)).toHaveLength(2);
    expect(out).toContain('stroke="#61b2e4"');
    expect(out).toContain('<circle cx="1" cy="1" r="1"/>');
  });

  it.each([
    ['a set it does not know', '<part set="other" code="1F44B" x="0" y="0" size="10"/>'],
    ['a part without a size', '<part set="openmoji" code="1F44B" x="0" y="0"/>'],
    ['a code that is no codepoint', '<part set="openmoji" code="../x" x="0" y="0" size="10"/>'],
    [
      'a recolouring that is no colour pair',
      '<part set="openmoji" code="1F44B" x="0" y="0" size="9" recolor="red"/>',
    ],
  ])('refuses %s', (_name, body) => {
    // The reader hands back a valid part, so a refusal can come only from the attributes of the
    // part element.
    expect(() => expandComposition(wrap(body), () => part)).toThrow(SvgRejected);
  });

  it('drops what a drawing may not hold, in its own shapes and in its parts', () => {
    const unsafe = wrap('<script>alert(1)</script><rect width="2" height="2"/>');
    const { svg } = expandComposition(
      wrap(
        '<part set="openmoji" code="1F44B" x="0" y="0" size="72"/><image href="http://example.invalid/x.png"/>',
      ),
      () => unsafe,
    );
    // The script goes when the part is normalised during expansion, while the template's image
    // lasts until this final pass.
    expect(normaliseSvg(svg).svg).not.toMatch(/script|alert|image|example\.invalid/);
  });
});

describe('squareViewBox', () => {
  // The side is the longer drawn edge divided by 0.92, held between 48 (72 / 1.5) and 72. The wide
  // case draws 46, so the side is 50 and the origin (10 + 56 - 50) / 2 = 8 and (30 + 40 - 50) / 2
  // = 10. Near the edge, the centred origin would be about -2.17 and is clamped to 0.
  it.each<[string, [number, number, number, number], [number, number, number, number], string]>([
    ['a drawing that fills its frame keeps it', [0, 0, 72, 72], [0, 0, 72, 72], '0 0 72 72'],
    ['a wide drawing is framed by its width, centred', [0, 0, 72, 72], [10, 30, 56, 40], '8 10 50 50'],
    ['a tall one by its height', [0, 0, 72, 72], [26, 6, 46, 66], '3.39 3.39 65.22 65.22'],
    ['a small one is enlarged at most one and a half times', [0, 0, 72, 72], [30, 30, 42, 42], '12 12 48 48'],
    ['near an edge, the frame stays within the original', [0, 0, 72, 72], [0, 0, 50, 50], '0 0 54.35 54.35'],
    ['another origin and size', [0, 0, 36, 36], [2, 2, 34, 34], '0.61 0.61 34.78 34.78'],
  ])('%s', (_name, original, [left, top, right, bottom], expected) => {
    expect(squareViewBox(original, { left, top, right, bottom })).toBe(expected);
  });
});
