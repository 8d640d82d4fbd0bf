/*
 * Exercises the SVG side of the picture gate: telling kinds apart by content, naming the reason a
 * drawing is refused, and cleaning an accepted one. The tables call sniff and svgProblem directly,
 * while the later tests go through sanitize, which adds the size limit, the UTF-8 decoding, the
 * cleaning and the "unsafe svg: " prefix. Raster pictures appear here only as leading bytes for
 * sniff and as a kind with its extension.
 */
import { describe, expect, it } from 'vitest';
import type { ImageCodec } from './image_codec';
import { ImageRejectedException, ImageSanitizer, SanitizedImage } from './image_sanitizer';
import { SVG_MAX_BYTES } from './svg_check';

const text = (value: string) => new TextEncoder().encode(value);

/** SVG never reaches a codec. */
const noCodec: ImageCodec = {
  // Should a picture be taken for a raster by mistake, this rejection would come back as a "broken
  // image" refusal and fail the expected result.
  decode: () => Promise.reject(new Error('no raster expected')),
  decodeScaled: () => Promise.reject(new Error('no raster expected')),
  encode: () => Promise.reject(new Error('no raster expected')),
};

async function refusal(bytes: Uint8Array): Promise<string> {
  try {
    await ImageSanitizer.sanitize(bytes, noCodec);
  } catch (error) {
    if (error instanceof ImageRejectedException) return error.message;
    // Other errors go through unchanged, so a crash cannot pass for a refusal.
    throw error;
  }
  // Outside the try block, so an accepted picture fails the test instead of being caught above.
  throw new Error('accepted');
}

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10"/></svg>';

describe('ImageSanitizer.sniff', () => {
  // The order of the content decides, not a file name. In the 4096-byte case the declaration and
  // <a> take 24 bytes, so <svg starts at offset 4120, past the part that is searched. Two JPEG
  // bytes are not enough because the prefix has three.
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

const NS = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';

/** Copies of copies: each level's group holds `width` uses of the level below. */
function copyBomb(levels: number, width = 10): string {
  // Level 0 is the one real shape; each group above refers to the id one level down, so the shape
  // is drawn width^levels times. Five levels of ten make 100 000 copies from only 51 <use>
  // elements, which stays under the limit of 64, so the nesting rule has to catch it. With a width
  // of 1 nothing multiplies, yet nesting alone is still refused.
  let body = '<path id="l0" d="M0 0h9v9z"/>';
  for (let level = 1; level <= levels; level++) {
    body += `<g id="l${level}">${`<use href="#l${level - 1}"/>`.repeat(width)}</g>`;
  }
  return `<svg ${NS}><defs>${body}</defs><use href="#l${levels}"/></svg>`;
}

/**
 * Copies side by side, none inside another, so that the count alone decides: 64 is the last number
 * accepted and 65 the first refused.
 */
const uses = (count: number) =>
  `<svg ${NS}><rect id="r" width="1" height="1"/>${'<use href="#r"/>'.repeat(count)}</svg>`;

describe('ImageSanitizer.svgProblem', () => {
  // Each row expects one exact reason, so a drawing refused for a different cause fails. Several
  // rows spell the same thing another way: &#x6a; and &#106; are "j", &#105; is "i", &#117; is
  // "u", and in CSS \69 and \75 are "i" and "u" (the doubled backslash is JavaScript's). A tab
  // inside "javascript:" counts too, since URL parsers drop it. The rows ending in null are
  // drawings that must stay accepted, including references to ids within the same drawing.
  it.each([
    ['<g/>', 'no <svg> root'],
    ['<svg><SCRIPT>alert(1)</SCRIPT></svg>', 'forbidden <script'],
    ['<svg><image href="#a"/></svg>', 'forbidden <image'],
    ['<svg><foreignObject/></svg>', 'forbidden <foreignobject'],
    // A prefix names the same element through another namespace declaration.
    ['<svg xmlns:svg="http://www.w3.org/2000/svg"><svg:script>x</svg:script></svg>', 'forbidden <script'],
    ['<svg><h:foreignObject/></svg>', 'forbidden <foreignobject'],
    [
      `<svg ${NS} xmlns:h="http://www.w3.org/1999/xhtml"><h:iframe srcdoc="&lt;b&gt;x"/></svg>`,
      'forbidden <iframe',
    ],
    ['<svg><a href="#x">x</a></svg>', 'forbidden <a '],
    ['<svg><a\nhref="#x">x</a></svg>', 'forbidden <a '],
    ['<svg><a\thref="#x">x</a></svg>', 'forbidden <a '],
    ['<svg><a/></svg>', 'forbidden <a>'],
    ['<!DOCTYPE svg [<!ENTITY x "y">]><svg/>', 'forbidden <!doctype'],
    ['<svg><!-- <script> --></svg>', 'forbidden <script'],
    ['<?xml-stylesheet href="a.css"?><svg/>', 'forbidden <?xml-stylesheet'],
    ['<svg><rect onclick="x()"/></svg>', 'event handler attribute'],
    ['<svg><rect\nONLOAD = "x()"/></svg>', 'event handler attribute'],
    ['<svg><set attributeName="onclick" to="x()"/></svg>', 'event handler attribute'],
    ['<svg><use href="javascript:x()"/></svg>', 'javascript url'],
    ['<svg><set attributeName="href" to="&#x6a;avascript:x()"/></svg>', 'javascript url'],
    ['<svg><animate attributeName="href" values="#a;&#106;avascript:x()"/></svg>', 'javascript url'],
    ['<svg><set attributeName="href" to="java&#x9;script:x()"/></svg>', 'javascript url'],
    ['<svg><style>@import "a.css";</style></svg>', 'css import'],
    ['<svg><style>@&#105;mport "a.css";</style></svg>', 'css import'],
    ['<svg><style>@\\69 mport "a.css";</style></svg>', 'css import'],
    ['<svg><style>@IMPORT "a.css";</style></svg>', 'css import'],
    ['<svg><style>svg{mask:image-set("https://x/a.png" 1x)}</style></svg>', 'css image-set'],
    ['<svg><rect style="mask:-webkit-image-set(\'a.png\' 2x)"/></svg>', 'css image-set'],
    ['<svg><use href="data:image/png;base64,AA"/></svg>', 'external href'],
    ['<svg><use xlink:href="other.svg#a"/></svg>', 'external href'],
    ['<svg xmlns:xlink="http://www.w3.org/1999/xlink"><use xlink:href=other.svg#a /></svg>', 'external href'],
    ['<svg><use href=""/></svg>', 'external href'],
    ['<svg><filter><feImage href="https://x.example/a.png"/></filter></svg>', 'external href'],
    ["<svg><filter><feImage xlink:href = '//x.example/a.svg#b'/></filter></svg>", 'external href'],
    ['<svg><set attributeName="xlink:href" to="other.svg#a"/></svg>', 'external href'],
    ['<svg><rect fill="url(https://x/y)"/></svg>', 'external url()'],
    ['<svg><rect style="fill: url( \'a.svg#g\')"/></svg>', 'external url()'],
    ['<svg><rect style="fill:&#117;rl(https://x/y)"/></svg>', 'external url()'],
    ['<svg><rect style="fill:\\75 rl(https://x/y)"/></svg>', 'external url()'],
    ['<svg><style>rect{fill:URL("#g") url(x)}</style></svg>', 'external url()'],
    ['<svg><rect fill="url(#g) url(#h"/></svg>', 'external url()'],
    ['<svg><rect width="1"></svg>', 'malformed xml'],
    ['<svg><rect x="1" x="2"/></svg>', 'malformed xml'],
    ['<svg><text>&nbsp;</text></svg>', 'malformed xml'],
    [`<svg ${NS} xmlns:h="http://www.w3.org/1999/xhtml"><h:p>x</h:p></svg>`, 'foreign element'],
    ['<svg xmlns="http://www.w3.org/1999/xhtml"/>', 'foreign element'],
    [`<svg ${NS} xml:base="https://x.example/"><use href="#a"/></svg>`, 'foreign attribute'],
    [`<svg ${NS} xmlns:i="urn:x"><rect i:label="x"/></svg>`, 'foreign attribute'],
    [uses(65), 'too many <use>'],
    [copyBomb(5), 'nested <use>'],
    [copyBomb(2, 1), 'nested <use>'],
    [`<svg ${NS}><g id="a"><use href="#a"/></g></svg>`, 'nested <use>'],
    [`<svg ${NS}><g id="a"><use href="#xpointer(id('a'))"/></g></svg>`, 'nested <use>'],
    // A use draws a pattern that draws a use; a style sheet's references count from everywhere.
    [
      `<svg ${NS}><pattern id="p"><use href="#r"/></pattern><rect id="r" fill="url(#p)"/><use href="#r"/></svg>`,
      'nested <use>',
    ],
    [
      `<svg ${NS}><style>.c{clip-path:url(#c)}</style><clipPath id="c"><use href="#s"/></clipPath><rect id="s"/><use href="#s"/></svg>`,
      'nested <use>',
    ],
    ['<svg><use href="#a"/><rect fill="url(#g)"/><rect fill="url(\'#h\')"/></svg>', null],
    [uses(64), null],
    [
      `<svg ${NS} xml:space="preserve"><defs><path id="p" d="M0 0h1z"/></defs><use xlink:href="#p"/><use href="#p" fill="URL( &quot;#g&quot; )"/></svg>`,
      null,
    ],
    [SVG, null],
  ])('%s → %s', (svg, problem) => {
    // Precedence between reasons is fixed here as well: the unquoted xlink:href row is not
    // well-formed XML, yet it must report "external href" and not "malformed xml".
    expect(ImageSanitizer.svgProblem(svg)).toBe(problem);
  });
});

describe('ImageSanitizer.sanitize on SVG', () => {
  it('removes comments and metadata elements and the white space around', async () => {
    // slice(4) cuts off "<svg", so the attributes of the sample become plain text inside the new
    // root. The result is still well-formed, which matters because sanitize judges the cleaned
    // text a second time.
    const input = `\ufeff  \n<!-- made with care -->\n<svg><METADATA><rdf>x</rdf></METADATA>${SVG.slice(4)}\n\n`;
    const image = await ImageSanitizer.sanitize(text(input), noCodec);
    expect(image).toBeInstanceOf(SanitizedImage);
    expect([image.kind, image.extension]).toEqual(['svg', 'svg']);
    expect(new TextDecoder().decode(image.bytes)).toBe(`<svg>${SVG.slice(4)}`);
  });

  it('keeps an XML declaration that only white space came before', async () => {
    // XML allows a declaration only at the very start, so the byte-order mark and blank lines
    // before it have to go. The line break after the declaration stays; the one at the end of the
    // file does not.
    const input = '\ufeff\n\n<?xml version="1.0" encoding="UTF-8"?>\n<svg/>\n';
    const image = await ImageSanitizer.sanitize(text(input), noCodec);
    expect(new TextDecoder().decode(image.bytes)).toBe('<?xml version="1.0" encoding="UTF-8"?>\n<svg/>');
  });

  it('judges an SVG of exactly 1 MiB and refuses one byte more', async () => {
    // The spaces go before the closing tag, whose six characters are cut off and put back, so the
    // length is exactly size. All characters are ASCII, hence one byte each.
    const padded = (size: number) => text(`${SVG.slice(0, -6)}${' '.repeat(size - SVG.length)}</svg>`);
    // Guards the helper: with a wrong length, the two checks below would no longer test the limit.
    expect(padded(SVG_MAX_BYTES).length).toBe(SVG_MAX_BYTES);
    await expect(ImageSanitizer.sanitize(padded(SVG_MAX_BYTES), noCodec)).resolves.toBeInstanceOf(
      SanitizedImage,
    );
    expect(await refusal(padded(SVG_MAX_BYTES + 1))).toBe('svg too large');
  });

  // In the first row 0xc3 opens a two-byte sequence that 0x28 cannot continue, so the fatal
  // decoder throws; the leading <svg> is what gets the bytes past sniff. The CDATA row is
  // well-formed as given, but its "<!--" is mere text, and removing from there to the "-->" takes
  // the end of the CDATA section along. Only the second judgement, on the cleaned text, sees that
  // damage.
  it.each([
    [
      'bytes that are not UTF-8',
      Uint8Array.from([...text('<svg>'), 0xc3, 0x28, ...text('</svg>')]),
      'svg is not utf-8',
    ],
    ['a script', text('<svg><script>x</script></svg>'), 'unsafe svg: forbidden <script'],
    [
      'a drawing that removing its comments would break',
      text('<svg><text><![CDATA[<!--]]></text><g/><!-- x --></svg>'),
      'unsafe svg: malformed xml',
    ],
    ['plain text', text('just words'), 'unsupported image type'],
    ['a GIF', text('GIF89a'), 'unsupported image type'],
  ])('refuses %s', async (_case, bytes, message) => {
    expect(await refusal(bytes)).toBe(message);
  });

  it('writes a refusal as "ImageRejectedException: " and its message', () => {
    // String() on an error joins its name and message, so this depends on the class setting its
    // own name.
    expect(String(new ImageRejectedException('svg too large'))).toBe('ImageRejectedException: svg too large');
  });
});

describe('SanitizedImage', () => {
  it.each([
    ['jpeg', 'jpg'],
    ['png', 'png'],
    ['svg', 'svg'],
  ] as const)('names a %s picture .%s', (kind, extension) => {
    // Empty bytes are enough, because the extension comes from the kind alone and the constructor
    // does not look at the content.
    expect(new SanitizedImage(new Uint8Array(0), kind).extension).toBe(extension);
  });
});
