import { SaxesParser, type SaxesTagNS } from 'saxes';

export const SVG_NS = 'http://www.w3.org/2000/svg';
export const XLINK_NS = 'http://www.w3.org/1999/xlink';
export const XML_NS = 'http://www.w3.org/XML/1998/namespace';
export const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

/** One attribute as a renderer reads it: its namespace ('' for none) and its value fully decoded. */
export interface MarkupAttribute {
  readonly namespace: string;
  readonly localName: string;
  readonly value: string;
}

/** One element, in document order; its descendants are the elements from its index up to `end`. */
export interface MarkupElement {
  readonly namespace: string;
  readonly localName: string;
  readonly attributes: readonly MarkupAttribute[];
  readonly end: number;
}

/**
 * SVG text as the checks judge it. `text` writes every element, attribute, text, comment,
 * processing instruction and document type again in one plain spelling: local names, attribute
 * values in double quotes, character references, entities and CSS escapes decoded, white space runs
 * as one blank. `styleSheets` holds the decoded text of the style elements.
 */
export interface SvgMarkup {
  readonly text: string;
  readonly elements: readonly MarkupElement[];
  readonly styleSheets: readonly string[];
  /** The first reason the text is not well-formed, namespace-correct XML, or null. */
  readonly malformed: string | null;
}

const HEX_ESCAPE = /^[0-9a-fA-F]{1,6}/;

/** The text with CSS escapes (`\75`, `\75 `, `\u`, a backslash before a line break) decoded, once. */
export function decodeCssEscapes(text: string): string {
  if (!text.includes('\\')) return text;
  let out = '';
  let i = 0;
  while (i < text.length) {
    const char = text[i] as string;
    if (char !== '\\') {
      out += char;
      i++;
      continue;
    }
    const rest = text.slice(i + 1, i + 8);
    const hex = HEX_ESCAPE.exec(rest)?.[0];
    if (hex !== undefined) {
      const code = Number.parseInt(hex, 16);
      const valid = code !== 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
      out += valid ? String.fromCodePoint(code) : '\ufffd';
      i += 1 + hex.length;
      // One white space after a hexadecimal escape belongs to it (a CR LF pair counts as one).
      if (text.startsWith('\r\n', i)) i += 2;
      else if (/^[ \t\n\r\f]/.test(text[i] ?? '')) i++;
      continue;
    }
    const next = text[i + 1];
    if (next === undefined) {
      i++;
    } else if (next === '\n' || next === '\f' || next === '\r') {
      i += text.startsWith('\r\n', i + 1) ? 3 : 2;
    } else {
      out += next;
      i += 2;
    }
  }
  return out;
}

function plain(value: string): string {
  return decodeCssEscapes(value).replace(/[ \t\n\r\f]+/g, ' ');
}

/** An attribute value between double quotes; a double quote inside reads as a single one. */
function quoted(value: string): string {
  return `"${plain(value).replaceAll('"', "'")}"`;
}

/**
 * How deep elements may nest: as deep as common XML parsers go by default, and far deeper than any
 * drawing needs. Deeper markup is not walked further: resolving names costs a walk up the open
 * elements, and a megabyte of nested groups would take minutes.
 */
export const SVG_MAX_DEPTH = 256;

class TooDeep extends Error {}

interface OpenElement {
  readonly index: number;
  readonly isStyle: boolean;
}

export interface SvgMarkupOptions {
  /**
   * False leaves `text` empty: for a reader that needs only the elements and the style sheets, as
   * writing the text again costs several times the tokenizing.
   */
  readonly writeText?: boolean;
}

/**
 * Walks SVG text with a conforming XML tokenizer (namespaces resolved, character references and
 * the predefined entities decoded; no other entity is ever expanded). Markup that is not
 * well-formed is still walked as far as the tokenizer recovers, and `malformed` says so.
 */
export function readSvgMarkup(source: string, options: SvgMarkupOptions = {}): SvgMarkup {
  const writeText = options.writeText ?? true;
  const parser = new SaxesParser({ xmlns: true, position: false });
  const parts: string[] = [];
  const elements: { namespace: string; localName: string; attributes: MarkupAttribute[]; end: number }[] = [];
  const open: OpenElement[] = [];
  const styleSheets: string[] = [];
  let styleText: string[] | null = null;
  let malformed: string | null = null;

  const addText = (text: string) => {
    if (writeText) parts.push(plain(text));
    styleText?.push(decodeCssEscapes(text));
  };

  parser.on('error', (error) => {
    malformed ??= error.message;
  });
  if (writeText) {
    parser.on('xmldecl', () => parts.push('<?xml?>'));
    parser.on('doctype', (doctype) => parts.push(`<!doctype${plain(doctype)}>`));
    parser.on('processinginstruction', ({ target, body }) => parts.push(`<?${target} ${plain(body)}?>`));
    parser.on('comment', (comment) => parts.push(`<!--${plain(comment)}-->`));
  }
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('opentagstart', () => {
    if (open.length >= SVG_MAX_DEPTH) throw new TooDeep(`elements nested deeper than ${SVG_MAX_DEPTH}`);
  });
  parser.on('opentag', (tag: SaxesTagNS) => {
    const attributes = Object.values(tag.attributes).map((attribute) => ({
      namespace: attribute.uri ?? '',
      localName: attribute.local,
      value: decodeCssEscapes(attribute.value),
    }));
    const namespace = tag.uri ?? '';
    const isStyle = tag.local === 'style';
    open.push({ index: elements.length, isStyle });
    elements.push({ namespace, localName: tag.local, attributes, end: elements.length + 1 });
    if (writeText) {
      // An element is always written with an end tag, so `<a/>` reads as `<a>` too.
      const written = Object.values(tag.attributes).map((a) => ` ${a.local}=${quoted(a.value)}`);
      parts.push(`<${tag.local}${written.join('')}>`);
    }
    if (isStyle) styleText = [];
  });
  parser.on('closetag', (tag: SaxesTagNS) => {
    const closed = open.pop();
    if (closed !== undefined) {
      const element = elements[closed.index];
      if (element) element.end = elements.length;
      if (closed.isStyle && styleText !== null) {
        styleSheets.push(styleText.join(''));
        styleText = null;
      }
    }
    if (writeText) parts.push(`</${tag.local}>`);
  });

  try {
    parser.write(source).close();
  } catch (error) {
    // Only the depth limit stops the walk; the tokenizer reports everything else through its handler.
    if (!(error instanceof TooDeep)) throw error;
    malformed ??= error.message;
  }
  return Object.freeze({ text: parts.join(''), elements, styleSheets, malformed });
}
