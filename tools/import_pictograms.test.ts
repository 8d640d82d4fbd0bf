import { describe, expect, it } from 'vitest';
import { ImageSanitizer } from '../src/domain/services/image_sanitizer';
import { normaliseSvg, SvgRejected } from './import_pictograms';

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
    const out = normaliseSvg(wrap(`${body}<rect width="2" height="2"/>`));
    expect(out.svg).not.toMatch(forbidden);
    expect(out.svg).toMatch(/^<svg[^>]* viewBox="0 0 72 72"/);
    expect(ImageSanitizer.svgProblem(out.svg)).toBeNull();
  });

  it('refuses a drawing with nothing left to draw', () => {
    expect(() => normaliseSvg(wrap('<script>alert(1)</script>'))).toThrow(SvgRejected);
  });

  it('refuses a drawing the app would refuse, such as copies of copies', () => {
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
