import {
  type MarkupElement,
  readSvgMarkup,
  SVG_NS,
  type SvgMarkup,
  XLINK_NS,
  XML_NS,
  XMLNS_NS,
} from './svg_markup';

/** The most bytes a stored SVG picture may have. */
export const SVG_MAX_BYTES = 1_048_576;

const BOM = [0xef, 0xbb, 0xbf];
const SVG_START_WINDOW = 256;
const SVG_PROLOGUE_WINDOW = 4096;

/** Bytes as characters, one per byte, lower-cased: enough to look for ASCII tags. */
function asciiLower(bytes: Uint8Array, from: number, count: number): string {
  const end = Math.min(bytes.length, from + count);
  let text = '';
  for (let i = from; i < end; i++) text += String.fromCharCode(bytes[i] ?? 0);
  return text.toLowerCase();
}

/**
 * Whether the bytes look like SVG text: after a byte-order mark and white space they begin with
 * "<svg", or with an XML declaration or a comment followed by "<svg" within the first 4 KiB.
 */
export function looksLikeSvg(bytes: Uint8Array): boolean {
  let p = bytes.length >= 3 && BOM.every((byte, i) => bytes[i] === byte) ? 3 : 0;
  while (
    p < bytes.length &&
    (bytes[p] === 0x09 || bytes[p] === 0x0a || bytes[p] === 0x0d || bytes[p] === 0x20)
  ) {
    p++;
  }
  const head = asciiLower(bytes, p, SVG_START_WINDOW);
  if (head.startsWith('<svg')) return true;
  if (head.startsWith('<?xml') || head.startsWith('<!--')) {
    return asciiLower(bytes, p, SVG_PROLOGUE_WINDOW).includes('<svg');
  }
  return false;
}

/** Texts that can run code, fetch something or pull in other documents, in the order they are tested. */
const FORBIDDEN = Object.freeze([
  '<script',
  '<image',
  '<foreignobject',
  '<iframe',
  '<embed',
  '<object',
  '<audio',
  '<video',
  '<a ',
  '<a>',
  '<!doctype',
  '<!entity',
  '<?xml-stylesheet',
]);

/** The most `<use>` elements one drawing may have: each one draws a copy of its target again. */
export const SVG_MAX_USES = 64;

const ANIMATIONS: ReadonlySet<string> = new Set([
  'set',
  'animate',
  'animatemotion',
  'animatetransform',
  'animatecolor',
]);
/** Attributes of the XML namespace that change nothing a drawing refers to (`xml:base` does). */
const XML_ATTRIBUTES: ReadonlySet<string> = new Set(['space', 'lang']);
/** A reference to a part of the same drawing, as CSS writes it: `url(#id)`, the id quoted or not. */
const SAME_DRAWING_URL = /url\(\s*(?:"#[^"]*"|'#[^']*'|#[^\s"'()\\]*)\s*\)/y;
const URL_REFERENCE = /url\(\s*["']?#([^\s"')]*)/gi;
const XPOINTER_ID = /^xpointer\(\s*id\(\s*["']?([^"')]*)["']?\s*\)\s*\)$/;

const isHrefName = (name: string) => name.toLowerCase().endsWith('href');
const isFragment = (value: string) => value.startsWith('#');

function attributeValue(element: MarkupElement, localName: string): string | null {
  return element.attributes.find((a) => a.namespace === '' && a.localName === localName)?.value ?? null;
}

/** What an animation element writes into its target attribute: from, to, by and each of its values. */
function animatedValues(element: MarkupElement): string[] {
  const values = ['from', 'to', 'by'].flatMap((name) => attributeValue(element, name) ?? []);
  const list = attributeValue(element, 'values');
  if (list !== null) values.push(...list.split(';'));
  return values.map((value) => value.trim()).filter((value) => value !== '');
}

/** The animation elements' targets, lower-cased without a prefix: "href" for xlink:href too. */
function animatedAttribute(element: MarkupElement): string | null {
  if (!ANIMATIONS.has(element.localName.toLowerCase())) return null;
  const name = attributeValue(element, 'attributeName');
  return name === null
    ? null
    : name
        .trim()
        .toLowerCase()
        .replace(/^[^:]*:/, '');
}

function referencesOtherDocument(markup: SvgMarkup, lower: string): boolean {
  // The rule as written for the text, over the plain spelling.
  for (const match of lower.matchAll(/href\s*=\s*["']([^"']*)["']/g)) {
    if (!isFragment(match[1] ?? '')) return true;
  }
  for (const element of markup.elements) {
    for (const attribute of element.attributes) {
      if (isHrefName(attribute.localName) && !isFragment(attribute.value)) return true;
    }
    const animated = animatedAttribute(element);
    if (animated !== null && isHrefName(animated) && !animatedValues(element).every(isFragment)) return true;
  }
  return false;
}

function isForeign(element: MarkupElement): 'foreign element' | 'foreign attribute' | null {
  if (element.namespace !== SVG_NS && element.namespace !== '') return 'foreign element';
  for (const { namespace, localName } of element.attributes) {
    if (namespace === '' || namespace === SVG_NS || namespace === XLINK_NS || namespace === XMLNS_NS)
      continue;
    if (namespace === XML_NS && XML_ATTRIBUTES.has(localName)) continue;
    return 'foreign attribute';
  }
  return null;
}

const isUse = (element: MarkupElement) => element.localName.toLowerCase() === 'use';

/** The ids an element points at: its href fragments and every `url(#id)` in its attribute values. */
function referencedIds(element: MarkupElement): string[] {
  const ids: string[] = [];
  for (const { localName, value } of element.attributes) {
    if (isHrefName(localName) && isFragment(value)) {
      // Older renderers also read a fragment written as `#xpointer(id('name'))`.
      const fragment = value.slice(1).trim();
      ids.push(XPOINTER_ID.exec(fragment)?.[1] ?? fragment);
    }
    for (const match of value.matchAll(URL_REFERENCE)) ids.push(match[1] ?? '');
  }
  return ids;
}

/**
 * Whether some `<use>` draws, through what it refers to, another `<use>` (or itself): copies of
 * copies multiply with every level, and a few hundred bytes keep a renderer busy for minutes.
 * Follows href fragments and `url(#id)` references from the use's target and everything in it;
 * references made from style sheets count as made from everywhere.
 */
function hasNestedUse(markup: SvgMarkup): boolean {
  const { elements } = markup;
  const uses = elements.filter(isUse);
  if (uses.length === 0) return false;
  const byId = new Map<string, number[]>();
  const usesBefore = new Int32Array(elements.length + 1);
  elements.forEach((element, index) => {
    usesBefore[index + 1] = (usesBefore[index] ?? 0) + (isUse(element) ? 1 : 0);
    const id = attributeValue(element, 'id');
    if (id === null) return;
    const same = byId.get(id);
    if (same) same.push(index);
    else byId.set(id, [index]);
  });
  const references = elements.map(referencedIds);
  const fromStyleSheets = markup.styleSheets.flatMap((sheet) =>
    [...sheet.matchAll(URL_REFERENCE)].map((match) => match[1] ?? ''),
  );
  // What one use draws, the others may draw too: one walk from all of them finds any use among it.
  const scanned = new Uint8Array(elements.length);
  const followed = new Set<string>();
  const queue: number[] = [];
  const follow = (id: string) => {
    let decoded = id;
    try {
      decoded = decodeURIComponent(id);
    } catch {
      // A fragment that is not percent-encoded text names its id as written.
    }
    for (const name of decoded === id ? [id] : [id, decoded]) {
      if (followed.has(name)) continue;
      followed.add(name);
      for (const target of byId.get(name) ?? []) queue.push(target);
    }
  };
  for (const use of uses) referencedIds(use).forEach(follow);
  fromStyleSheets.forEach(follow);
  while (queue.length > 0) {
    const root = queue.pop() as number;
    const element = elements[root] as MarkupElement;
    if (scanned[root]) continue;
    if ((usesBefore[element.end] ?? 0) - (usesBefore[root] ?? 0) > 0) return true;
    for (let index = root; index < element.end; index++) {
      if (scanned[index]) continue;
      scanned[index] = 1;
      references[index]?.forEach(follow);
    }
  }
  return false;
}

/**
 * Why SVG text is refused, or null when it is acceptable: only drawings that refer to nothing but
 * their own parts ("#" references) pass. The rules judge the markup as a renderer reads it, walked
 * by an XML tokenizer and written again in one plain spelling (see `readSvgMarkup`), so character
 * references, CSS escapes, odd white space and namespace prefixes hide nothing. Comments are judged
 * too, before they are removed.
 */
export function svgProblem(text: string): string | null {
  // White space before an XML declaration breaks the XML, but it is trimmed off before storing.
  const markup = readSvgMarkup(text.replace(/^[\ufeff \t\n\r]+/, ''));
  const lower = markup.text.toLowerCase();
  if (!lower.includes('<svg')) return 'no <svg> root';
  for (const forbidden of FORBIDDEN) if (lower.includes(forbidden)) return `forbidden ${forbidden}`;
  if (/\son[a-z]+\s*=/.test(lower)) return 'event handler attribute';
  if (markup.elements.some((element) => animatedAttribute(element)?.startsWith('on'))) {
    return 'event handler attribute';
  }
  // A URL loses tabs and line breaks anywhere in it, so "java&#9;script:" is a script too.
  if (lower.replace(/\s+/g, '').includes('javascript:')) return 'javascript url';
  if (lower.includes('@import')) return 'css import';
  if (lower.includes('image-set(')) return 'css image-set';
  if (referencesOtherDocument(markup, lower)) return 'external href';
  for (const match of lower.matchAll(/url\(/g)) {
    SAME_DRAWING_URL.lastIndex = match.index;
    if (!SAME_DRAWING_URL.test(lower)) return 'external url()';
  }
  if (markup.malformed !== null) return 'malformed xml';
  for (const element of markup.elements) {
    const foreign = isForeign(element);
    if (foreign !== null) return foreign;
  }
  if (markup.elements.filter(isUse).length > SVG_MAX_USES) return 'too many <use>';
  if (hasNestedUse(markup)) return 'nested <use>';
  return null;
}

/** The SVG text without comments and metadata elements and without white space around it. */
export function cleanSvgText(text: string): string {
  // trim() also removes a byte-order mark.
  return text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<metadata\b[\s\S]*?<\/metadata>/gi, '')
    .trim();
}
