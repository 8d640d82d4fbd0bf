import { describe, expect, it } from 'vitest';
import type { ImageCodec } from './image_codec';
import { ImageRejectedException, ImageSanitizer, SanitizedImage } from './image_sanitizer';
import { SVG_MAX_BYTES } from './svg_check';

const text = (value: string) => new TextEncoder().encode(value);

/** SVG never reaches a codec. */
const noCodec: ImageCodec = {
  decode: () => Promise.reject(new Error('no raster expected')),
  encode: () => Promise.reject(new Error('no raster expected')),
};

async function refusal(bytes: Uint8Array): Promise<string> {
  try {
    await ImageSanitizer.sanitize(bytes, noCodec);
  } catch (error) {
    if (error instanceof ImageRejectedException) return error.message;
    throw error;
  }
  throw new Error('accepted');
}

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10"/></svg>';

describe('ImageSanitizer.sniff', () => {
  it.each([
    ['a JPEG start', Uint8Array.from([0xff, 0xd8, 0xff]), 'jpeg'],
    ['the PNG signature', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
    ['SVG text', text(SVG), 'svg'],
    ['SVG in capitals after blanks', text(' \t\r\n<SVG>'), 'svg'],
    [
      'SVG after a byte-order mark, blank lines and an XML declaration',
      text('\ufeff\n\n<?xml version="1.0"?>\n<svg/>'),
      'svg',
    ],
    ['SVG after a comment', text('<!-- drawn by hand -->\n<svg/>'), 'svg'],
    [
      'an XML file without <svg> in its first 4096 bytes',
      text(`<?xml version="1.0"?><a>${'x'.repeat(4096)}<svg/>`),
      null,
    ],
    ['plain text', text('hello'), null],
    ['a GIF', text('GIF89a\u0001\u0000'), null],
    ['two JPEG bytes', Uint8Array.from([0xff, 0xd8]), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s: %s', (_case, bytes, kind) => {
    expect(ImageSanitizer.sniff(bytes)).toBe(kind);
  });
});

describe('ImageSanitizer.svgProblem', () => {
  it.each([
    ['<g/>', 'no <svg> root'],
    ['<svg><SCRIPT>alert(1)</SCRIPT></svg>', 'forbidden <script'],
    ['<svg><image href="#a"/></svg>', 'forbidden <image'],
    ['<svg><foreignObject/></svg>', 'forbidden <foreignobject'],
    [
      '<svg xmlns:svg="http://www.w3.org/2000/svg"><svg:script>x</svg:script></svg>',
      'forbidden namespaced <script',
    ],
    ['<svg><h:foreignObject/></svg>', 'forbidden namespaced <foreignobject'],
    ['<svg><a href="#x">x</a></svg>', 'forbidden <a '],
    ['<!DOCTYPE svg [<!ENTITY x "y">]><svg/>', 'forbidden <!doctype'],
    ['<svg><!-- <script> --></svg>', 'forbidden <script'],
    ['<svg><rect onclick="x()"/></svg>', 'event handler attribute'],
    ['<svg><rect\nONLOAD = "x()"/></svg>', 'event handler attribute'],
    ['<svg><use href="javascript:x()"/></svg>', 'javascript url'],
    ['<svg><style>@import "a.css";</style></svg>', 'css import'],
    ['<svg><use href="data:image/png;base64,AA"/></svg>', 'external href'],
    ['<svg><use xlink:href="other.svg#a"/></svg>', 'external href'],
    ['<svg><use href=""/></svg>', 'external href'],
    ['<svg><rect fill="url(https://x/y)"/></svg>', 'external url()'],
    ['<svg><rect style="fill: url( \'a.svg#g\')"/></svg>', 'external url()'],
    ['<svg><use href="#a"/><rect fill="url(#g)"/><rect fill="url(\'#h\')"/></svg>', null],
    [SVG, null],
  ])('%s → %s', (svg, problem) => {
    expect(ImageSanitizer.svgProblem(svg)).toBe(problem);
  });
});

describe('ImageSanitizer.sanitize on SVG', () => {
  it('removes comments and metadata elements and the white space around', async () => {
    const input = `\ufeff  \n<!-- made with care -->\n<svg><METADATA><rdf>x</rdf></METADATA>${SVG.slice(4)}\n\n`;
    const image = await ImageSanitizer.sanitize(text(input), noCodec);
    expect(image).toBeInstanceOf(SanitizedImage);
    expect([image.kind, image.extension]).toEqual(['svg', 'svg']);
    expect(new TextDecoder().decode(image.bytes)).toBe(`<svg>${SVG.slice(4)}`);
  });

  it('judges an SVG of exactly 1 MiB and refuses one byte more', async () => {
    const padded = (size: number) => text(`${SVG.slice(0, -6)}${' '.repeat(size - SVG.length)}</svg>`);
    expect(padded(SVG_MAX_BYTES).length).toBe(SVG_MAX_BYTES);
    await expect(ImageSanitizer.sanitize(padded(SVG_MAX_BYTES), noCodec)).resolves.toBeInstanceOf(
      SanitizedImage,
    );
    expect(await refusal(padded(SVG_MAX_BYTES + 1))).toBe('svg too large');
  });

  it.each([
    [
      'bytes that are not UTF-8',
      Uint8Array.from([...text('<svg>'), 0xc3, 0x28, ...text('</svg>')]),
      'svg is not utf-8',
    ],
    ['a script', text('<svg><script>x</script></svg>'), 'unsafe svg: forbidden <script'],
    ['plain text', text('just words'), 'unsupported image type'],
    ['a GIF', text('GIF89a'), 'unsupported image type'],
  ])('refuses %s', async (_case, bytes, message) => {
    expect(await refusal(bytes)).toBe(message);
  });

  it('writes a refusal as "ImageRejectedException: " and its message', () => {
    expect(String(new ImageRejectedException('svg too large'))).toBe('ImageRejectedException: svg too large');
  });
});

describe('SanitizedImage', () => {
  it.each([
    ['jpeg', 'jpg'],
    ['png', 'png'],
    ['svg', 'svg'],
  ] as const)('names a %s picture .%s', (kind, extension) => {
    expect(new SanitizedImage(new Uint8Array(0), kind).extension).toBe(extension);
  });
});
