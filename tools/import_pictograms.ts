// Imports the built-in pictogram drawings from the open-licensed emoji sets installed as npm packages.
// Reads tools/pictogram_sources.json (pictogram id -> source set and file, pt-BR label and keywords),
// writes one normalised SVG per pictogram under public/assets/pictograms/src/, the catalog
// public/assets/pictograms/pictograms.json and the per-drawing credits SOURCES.md beside it.
// Output is sorted and fully rewritten, so running it twice gives the same files.
//
//   node scripts/run_ts.mjs tools/import_pictograms.ts [--check]
//
// --check writes nothing and fails when the files on disk differ from what the mapping gives.

import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { WordClassMembers } from '../src/domain/models/enums';
import { ImageSanitizer } from '../src/domain/services/image_sanitizer';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

type SourceSet = 'openmoji' | 'twemoji';

/** One emoji drawing of an installed set. */
interface SetDrawing {
  readonly source: SourceSet;
  readonly code: string;
}

/** A drawing of the mapping: one emoji drawing, or a composition under tools/composed_pictograms/. */
type DrawingSource = SetDrawing | { readonly source: 'composed' };

interface SourceEntry {
  readonly id: string;
  readonly label: string;
  readonly domain: string;
  readonly drawing: DrawingSource;
  /** The current revision of the drawing; earlier ones keep their own files for cards that saw them. */
  readonly revision: number;
  readonly previous: readonly { readonly revision: number; readonly drawing: SetDrawing }[];
  readonly synonyms: readonly string[];
  readonly defaultWordClass?: string;
}

interface SourceFile {
  readonly catalogVersion: number;
  readonly pictograms: readonly SourceEntry[];
}

const WORD_CLASSES: ReadonlySet<string> = new Set(WordClassMembers);

// Ids become folder and file names, so they are held to a plain pattern.
const ID_PATTERN = /^[a-z][a-z0-9_]*\.[a-z0-9_]+$/;
const CODE_PATTERN = /^[0-9A-Fa-f]{4,6}(-[0-9A-Fa-f]{4,6})*$/;

// ---------------------------------------------------------------------------------------------------
// XML tokenizer and tree

export class SvgRejected extends Error {}

interface XmlElement {
  readonly name: string;
  attrs: [string, string][];
  children: XmlElement[];
}

const NAME = /^[A-Za-z_][A-Za-z0-9_.:-]*/;

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9A-Fa-f]+|#[0-9]+|[A-Za-z]+);|&/g, (whole, ref: string | undefined) => {
    if (ref === undefined) throw new SvgRejected('bare "&" in text');
    if (ref.startsWith('#x')) return String.fromCodePoint(Number.parseInt(ref.slice(2), 16));
    if (ref.startsWith('#')) return String.fromCodePoint(Number.parseInt(ref.slice(1), 10));
    const named: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
    const value = named[ref];
    // Entities declared in a DOCTYPE are never expanded: the DOCTYPE is dropped.
    if (value === undefined) throw new SvgRejected(`unknown entity ${whole}`);
    return value;
  });
}

/** Parses an XML document into its root element; comments, PIs, DOCTYPE and text are dropped. */
export function parseXml(source: string): XmlElement {
  let pos = 0;
  const stack: XmlElement[] = [];
  let root: XmlElement | undefined;
  const fail = (why: string): never => {
    throw new SvgRejected(`${why} at offset ${pos}`);
  };
  const skipPast = (marker: string) => {
    const end = source.indexOf(marker, pos);
    if (end < 0) fail(`unterminated construct, "${marker}" missing`);
    pos = end + marker.length;
  };
  while (pos < source.length) {
    const lt = source.indexOf('<', pos);
    if (lt < 0) {
      if (source.slice(pos).trim() !== '' && stack.length === 0) fail('text outside the root element');
      break;
    }
    if (stack.length === 0 && source.slice(pos, lt).trim() !== '') fail('text outside the root element');
    pos = lt;
    if (source.startsWith('<!--', pos)) {
      skipPast('-->');
    } else if (source.startsWith('<![CDATA[', pos)) {
      skipPast(']]>');
    } else if (source.startsWith('<?', pos)) {
      skipPast('?>');
    } else if (source.startsWith('<!DOCTYPE', pos) || source.startsWith('<!doctype', pos)) {
      // An internal subset ends with "]>"; without one the declaration ends at the first ">".
      const bracket = source.indexOf('[', pos);
      const close = source.indexOf('>', pos);
      if (bracket >= 0 && close >= 0 && bracket < close) skipPast(']>');
      else skipPast('>');
    } else if (source.startsWith('</', pos)) {
      pos += 2;
      const m = NAME.exec(source.slice(pos));
      if (!m) return fail('bad end tag');
      pos += m[0].length;
      const gt = source.indexOf('>', pos);
      if (gt < 0 || source.slice(pos, gt).trim() !== '') fail('bad end tag');
      pos = gt + 1;
      const open = stack.pop();
      if (!open || open.name !== m[0]) fail(`end tag </${m[0]}> does not match`);
    } else {
      pos += 1;
      const m = NAME.exec(source.slice(pos));
      if (!m) return fail('bad start tag');
      pos += m[0].length;
      const el: XmlElement = { name: m[0], attrs: [], children: [] };
      let selfClosing = false;
      for (;;) {
        const ws = /^\s*/.exec(source.slice(pos));
        pos += ws ? ws[0].length : 0;
        if (source.startsWith('/>', pos)) {
          selfClosing = true;
          pos += 2;
          break;
        }
        if (source.startsWith('>', pos)) {
          pos += 1;
          break;
        }
        const an = NAME.exec(source.slice(pos));
        if (!an) return fail(`bad attribute in <${el.name}>`);
        pos += an[0].length;
        const eq = /^\s*=\s*/.exec(source.slice(pos));
        if (!eq) return fail(`attribute ${an[0]} without a value`);
        pos += eq[0].length;
        const quote = source[pos];
        if (quote !== '"' && quote !== "'") return fail(`unquoted value of ${an[0]}`);
        const end = source.indexOf(quote, pos + 1);
        if (end < 0) return fail(`unterminated value of ${an[0]}`);
        const raw = source.slice(pos + 1, end);
        if (raw.includes('<')) fail(`"<" in the value of ${an[0]}`);
        if (el.attrs.some(([n]) => n === an[0])) fail(`repeated attribute ${an[0]}`);
        el.attrs.push([an[0], decodeEntities(raw)]);
        pos = end + 1;
      }
      const parent = stack[stack.length - 1];
      if (parent) parent.children.push(el);
      else if (root) fail('a second root element');
      else root = el;
      if (!selfClosing) stack.push(el);
    }
  }
  if (stack.length > 0) fail(`<${stack[stack.length - 1]?.name}> is not closed`);
  if (!root) return fail('no root element');
  return root;
}

// ---------------------------------------------------------------------------------------------------
// Normalisation: an allow-list of drawing elements and presentation attributes

const ELEMENTS = new Set([
  'svg',
  'g',
  'defs',
  'path',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'rect',
  'clipPath',
  'mask',
  'linearGradient',
  'radialGradient',
  'stop',
  'use',
  'symbol',
]);

// Elements that carry no drawing and are dropped without a word.
const SILENT_DROPS = new Set(['title', 'desc', 'metadata', 'sodipodi:namedview']);

const ATTRIBUTES = new Set([
  'id',
  'd',
  'points',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'fx',
  'fy',
  'fr',
  'width',
  'height',
  'viewBox',
  'transform',
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-opacity',
  'opacity',
  'color',
  'display',
  'visibility',
  'paint-order',
  'clip-path',
  'clip-rule',
  'mask',
  'offset',
  'stop-color',
  'stop-opacity',
  'gradientUnits',
  'gradientTransform',
  'spreadMethod',
  'clipPathUnits',
  'maskUnits',
  'maskContentUnits',
  'preserveAspectRatio',
  'href',
  'xlink:href',
]);

const LOCAL_URL = /^url\(\s*['"]?#([A-Za-z_][A-Za-z0-9_.:-]*)['"]?\s*\)$/;

interface Normalised {
  readonly svg: string;
  readonly dropped: readonly string[];
}

function isSafeValue(name: string, value: string): boolean {
  const lower = value.toLowerCase();
  if (lower.includes('javascript:') || lower.includes('expression(') || lower.includes('data:')) return false;
  if (name === 'href' || name === 'xlink:href') return /^#[A-Za-z_][A-Za-z0-9_.:-]*$/.test(value);
  if (lower.includes('url(')) return LOCAL_URL.test(value.trim());
  return true;
}

function referencedId(name: string, value: string): string | undefined {
  if (name === 'href' || name === 'xlink:href') return value.slice(1);
  return LOCAL_URL.exec(value.trim())?.[1];
}

/** Style declarations become presentation attributes; anything not on the allow-list is dropped. */
function styleToAttributes(style: string): [string, string][] {
  const out: [string, string][] = [];
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim();
    const value = decl.slice(colon + 1).trim();
    if (prop && value && ATTRIBUTES.has(prop) && prop !== 'id' && !prop.includes('href'))
      out.push([prop, value]);
  }
  return out;
}

function escapeAttr(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function viewBoxOf(root: XmlElement): string {
  const get = (n: string) => root.attrs.find(([k]) => k === n)?.[1];
  const given = get('viewBox');
  if (given !== undefined) {
    const parts = given
      .trim()
      .split(/[\s,]+/)
      .map(Number);
    if (parts.length === 4 && parts.every(Number.isFinite) && (parts[2] ?? 0) > 0 && (parts[3] ?? 0) > 0) {
      return parts.join(' ');
    }
    throw new SvgRejected(`bad viewBox "${given}"`);
  }
  const w = Number.parseFloat(get('width') ?? '');
  const h = Number.parseFloat(get('height') ?? '');
  if (w > 0 && h > 0) return `0 0 ${w} ${h}`;
  throw new SvgRejected('no viewBox and no size');
}

/** Turns one source SVG into a plain drawing: a viewBox, drawing elements only, nothing executable. */
export function normaliseSvg(source: string): Normalised {
  const root = parseXml(source);
  if (root.name !== 'svg') throw new SvgRejected(`root element is <${root.name}>, not <svg>`);
  const dropped: string[] = [];
  const viewBox = viewBoxOf(root);

  // First pass: filter elements and attributes.
  const clean = (el: XmlElement): XmlElement | undefined => {
    if (!ELEMENTS.has(el.name)) {
      if (!SILENT_DROPS.has(el.name) && !el.name.includes(':')) dropped.push(`<${el.name}>`);
      return undefined;
    }
    const attrs: [string, string][] = [];
    const fromStyle: [string, string][] = [];
    for (const [name, value] of el.attrs) {
      if (name === 'style') {
        fromStyle.push(...styleToAttributes(value));
        continue;
      }
      if (!ATTRIBUTES.has(name)) {
        const quiet =
          name.startsWith('xmlns') || name.includes(':') || name === 'version' || name === 'class';
        if (!quiet) dropped.push(`@${name}`);
        continue;
      }
      attrs.push([name, value]);
    }
    for (const [name, value] of fromStyle) if (!attrs.some(([n]) => n === name)) attrs.push([name, value]);
    const safe = attrs.filter(([name, value]) => {
      const ok = isSafeValue(name, value);
      if (!ok) dropped.push(`@${name}="${value}"`);
      return ok;
    });
    if (el.name === 'use' && !safe.some(([n]) => n === 'href' || n === 'xlink:href')) return undefined;
    const children = el.children.map(clean).filter((c): c is XmlElement => c !== undefined);
    return { name: el.name, attrs: safe, children };
  };
  const body = root.children.map(clean).filter((c): c is XmlElement => c !== undefined);

  // Second pass: keep only ids that something refers to, and references that lead somewhere.
  const ids = new Set<string>();
  const refs = new Set<string>();
  const collect = (el: XmlElement) => {
    for (const [name, value] of el.attrs) {
      if (name === 'id') ids.add(value);
      const ref = referencedId(name, value);
      if (ref !== undefined) refs.add(ref);
    }
    el.children.forEach(collect);
  };
  body.forEach(collect);
  const prune = (el: XmlElement): XmlElement[] => {
    el.attrs = el.attrs.filter(([name, value]) => {
      if (name === 'id') return refs.has(value);
      const ref = referencedId(name, value);
      return ref === undefined || ids.has(ref);
    });
    el.children = el.children.flatMap(prune);
    const container = el.name === 'g' || el.name === 'defs';
    if (container && el.children.length === 0) return [];
    // A group without attributes draws exactly what its children draw.
    if (el.name === 'g' && el.attrs.length === 0) return el.children;
    return [el];
  };
  const drawing = body.flatMap(prune);
  if (drawing.length === 0) throw new SvgRejected('nothing left to draw');

  let usesXlink = false;
  const write = (el: XmlElement): string => {
    const attrs = el.attrs
      .map(([n, v]) => {
        if (n === 'xlink:href') usesXlink = true;
        return ` ${n}="${escapeAttr(v)}"`;
      })
      .join('');
    if (el.children.length === 0) return `<${el.name}${attrs}/>`;
    return `<${el.name}${attrs}>${el.children.map(write).join('')}</${el.name}>`;
  };
  const inner = drawing.map(write).join('');
  const xlink = usesXlink ? ` xmlns:xlink="${XLINK_NS}"` : '';
  const svg = `<svg xmlns="${SVG_NS}"${xlink} viewBox="${viewBox}">${inner}</svg>\n`;
  // The app judges its own drawings by the rules of every picture from outside.
  const problem = ImageSanitizer.svgProblem(svg);
  if (problem !== null) throw new SvgRejected(`the app would refuse the drawing: ${problem}`);
  return { svg, dropped };
}

// ---------------------------------------------------------------------------------------------------
// Compositions: our own drawings made of emoji parts and plain shapes

/** Writes an element tree back as XML text. */
function writeXml(el: XmlElement): string {
  const attrs = el.attrs.map(([n, v]) => ` ${n}="${escapeAttr(v)}"`).join('');
  if (el.children.length === 0) return `<${el.name}${attrs}/>`;
  return `<${el.name}${attrs}>${el.children.map(writeXml).join('')}</${el.name}>`;
}

const REF_ATTRS = /^(href|xlink:href)$/;

/** Gives every id of a part a prefix, and every reference to one, so parts never clash. */
function prefixIds(el: XmlElement, prefix: string): void {
  el.attrs = el.attrs.map(([name, value]): [string, string] => {
    if (name === 'id') return [name, `${prefix}${value}`];
    if (REF_ATTRS.test(name) && value.startsWith('#')) return [name, `#${prefix}${value.slice(1)}`];
    return [name, value.replace(/url\(\s*(['"]?)#/g, `url($1#${prefix}`)];
  });
  for (const child of el.children) prefixIds(child, prefix);
}

const COLOUR_ATTRS = new Set(['fill', 'stroke', 'stop-color', 'color']);

/** Replaces colours in a part, as "from=to" pairs separated by ";" (hex colours, any case). */
function recolour(el: XmlElement, pairs: ReadonlyMap<string, string>): void {
  el.attrs = el.attrs.map(([name, value]): [string, string] => {
    if (!COLOUR_ATTRS.has(name)) return [name, value];
    return [name, pairs.get(value.trim().toUpperCase()) ?? value];
  });
  for (const child of el.children) recolour(child, pairs);
}

function parseRecolour(text: string, where: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const pair of text.split(';')) {
    const m = /^\s*(#[0-9A-Fa-f]{3,8})\s*=\s*(#[0-9A-Fa-f]{3,8})\s*$/.exec(pair);
    if (!m?.[1] || !m[2]) throw new SvgRejected(`${where}: recolor "${pair}" is not "#from=#to"`);
    pairs.set(m[1].toUpperCase(), m[2]);
  }
  return pairs;
}

function viewBoxNumbers(root: XmlElement): [number, number, number, number] {
  const [x = 0, y = 0, w = 0, h = 0] = viewBoxOf(root).split(' ').map(Number);
  return [x, y, w, h];
}

/**
 * Expands a composition: each `<part set="openmoji" code="1F44B" x=".." y=".." size=".."/>` becomes
 * that emoji drawing, normalised, its ids prefixed, scaled so that its viewBox is `size` wide and
 * placed with its top-left corner at (x, y); `recolor="#from=#to;..."` swaps colours and
 * `flip="x"` mirrors it. Everything else of the template is kept as written, and the whole is then
 * normalised like any drawing. Answers the drawing, the parts it used, in order, and whether it has
 * shapes of its own besides them.
 */
export function expandComposition(
  template: string,
  readPart: (part: SetDrawing) => string,
): { svg: string; parts: SetDrawing[]; ownShapes: boolean } {
  const root = parseXml(template);
  if (root.name !== 'svg') throw new SvgRejected(`root element is <${root.name}>, not <svg>`);
  const parts: SetDrawing[] = [];
  const expand = (el: XmlElement): XmlElement => {
    if (el.name !== 'part') {
      return { name: el.name, attrs: el.attrs, children: el.children.map(expand) };
    }
    const get = (name: string) => el.attrs.find(([n]) => n === name)?.[1];
    const source = get('set');
    const code = get('code') ?? '';
    const where = `part ${source}:${code}`;
    if (source !== 'openmoji' && source !== 'twemoji') throw new SvgRejected(`${where}: unknown set`);
    if (!CODE_PATTERN.test(code)) throw new SvgRejected(`${where}: not a codepoint sequence`);
    const [x, y, size] = ['x', 'y', 'size'].map((n) => Number(get(n) ?? Number.NaN));
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(size) || (size ?? 0) <= 0) {
      throw new SvgRejected(`${where}: needs numbers x, y and a positive size`);
    }
    const drawing: SetDrawing = { source, code };
    const part = parseXml(normaliseSvg(readPart(drawing)).svg);
    const [vx, vy, vw] = viewBoxNumbers(part);
    const scale = (size as number) / vw;
    const group: XmlElement = { name: 'g', attrs: [], children: part.children };
    prefixIds(group, `p${parts.length + 1}-`);
    const colours = get('recolor');
    if (colours !== undefined) recolour(group, parseRecolour(colours, where));
    const mirror = get('flip') === 'x' ? ` translate(${vw * scale} 0) scale(-1 1)` : '';
    group.attrs = [['transform', `translate(${x} ${y})${mirror} scale(${scale}) translate(${-vx} ${-vy})`]];
    parts.push(drawing);
    return group;
  };
  const expanded = { name: root.name, attrs: root.attrs, children: root.children.map(expand) };
  const ownShapes = root.children.some((el) => el.name !== 'part' && !SILENT_DROPS.has(el.name));
  return { svg: writeXml(expanded), parts, ownShapes };
}

// ---------------------------------------------------------------------------------------------------
// Framing: a square viewBox around what the drawing really draws

export interface Extent {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The drawn area may fill this share of the frame; the rest is an even margin. */
const FRAME_FILL = 0.92;
/** A small drawing is enlarged at most this much, so a drop of water stays a drop. */
const MOST_ENLARGED = 1.5;

/**
 * The square viewBox that shows the drawing's visible extent as large as its frame allows: the
 * extent centred with an even margin, never enlarged more than 1.5 times, and, when the square is
 * no larger than the original, kept within it (so nothing the original clipped comes into view).
 */
export function squareViewBox(original: readonly [number, number, number, number], extent: Extent): string {
  const [ox, oy, ow, oh] = original;
  const side0 = Math.min(ow, oh);
  const drawn = Math.max(extent.right - extent.left, extent.bottom - extent.top);
  const side = Math.min(Math.max(drawn / FRAME_FILL, side0 / MOST_ENLARGED), side0);
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  const x = clamp((extent.left + extent.right - side) / 2, ox, ox + ow - side);
  const y = clamp((extent.top + extent.bottom - side) / 2, oy, oy + oh - side);
  const round = (v: number) => Math.round(v * 100) / 100;
  return [x, y, side, side].map(round).join(' ');
}

/** Rasterises the drawing and answers the extent of its visible pixels, in viewBox units, or null. */
async function visibleExtent(svg: string): Promise<Extent | null> {
  if (!resvgReady) {
    resvgReady = initWasm(readFileSync(join(resolve('.'), 'node_modules/@resvg/resvg-wasm/index_bg.wasm')));
  }
  await resvgReady;
  const [vx, vy, vw] = viewBoxNumbers(parseXml(svg));
  const pixels = 576;
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: pixels } }).render();
  const { width, height } = image;
  const rgba = image.pixels;
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      if ((rgba[(row * width + col) * 4 + 3] ?? 0) <= 8) continue;
      if (col < left) left = col;
      if (col > right) right = col;
      if (row < top) top = row;
      if (row > bottom) bottom = row;
    }
  }
  if (right < 0) return null;
  const unit = vw / width;
  return {
    left: vx + left * unit,
    top: vy + top * unit,
    right: vx + (right + 1) * unit,
    bottom: vy + (bottom + 1) * unit,
  };
}

let resvgReady: Promise<void> | null = null;

/** The drawing with its viewBox narrowed to a square around what it draws. */
async function framed(svg: string): Promise<string> {
  const extent = await visibleExtent(svg);
  if (extent === null) throw new SvgRejected('draws nothing visible');
  const box = squareViewBox(viewBoxNumbers(parseXml(svg)), extent);
  return svg.replace(/ viewBox="[^"]*"/, ` viewBox="${box}"`);
}

// ---------------------------------------------------------------------------------------------------
// Mapping, catalog and credits

function readSetDrawing(e: Record<string, unknown>, where: string): SetDrawing {
  const source = e.source;
  if (source !== 'openmoji' && source !== 'twemoji') throw new Error(`${where}: unknown source "${source}"`);
  const code = e.code;
  if (typeof code !== 'string' || !CODE_PATTERN.test(code))
    throw new Error(`${where}: code ${JSON.stringify(code)} is not a codepoint sequence`);
  return { source, code };
}

function readSources(path: string): SourceFile {
  const data: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new Error(`${path}: not an object`);
  const { catalogVersion, pictograms } = data as Record<string, unknown>;
  if (typeof catalogVersion !== 'number' || !Number.isInteger(catalogVersion) || catalogVersion < 1) {
    throw new Error(`${path}: catalogVersion must be a positive integer`);
  }
  if (!Array.isArray(pictograms)) throw new Error(`${path}: "pictograms" must be an array`);
  const seen = new Set<string>();
  const entries = pictograms.map((raw: unknown, i): SourceEntry => {
    const where = `${path}: pictograms[${i}]`;
    if (typeof raw !== 'object' || raw === null) throw new Error(`${where}: not an object`);
    const e = raw as Record<string, unknown>;
    const text = (key: string): string => {
      const v = e[key];
      if (typeof v !== 'string' || v.trim() === '') throw new Error(`${where}: "${key}" must be text`);
      return v;
    };
    const id = text('id');
    if (!ID_PATTERN.test(id)) throw new Error(`${where}: id "${id}" is not of the form domain.name`);
    if (seen.has(id)) throw new Error(`${where}: duplicate id "${id}"`);
    seen.add(id);
    const drawing: DrawingSource =
      e.source === 'composed' ? { source: 'composed' } : readSetDrawing(e, where);
    const revision = e.revision ?? 1;
    if (typeof revision !== 'number' || !Number.isInteger(revision) || revision < 1) {
      throw new Error(`${where}: "revision" must be a positive integer`);
    }
    const previousRaw = e.previous ?? [];
    if (!Array.isArray(previousRaw)) throw new Error(`${where}: "previous" must be a list`);
    const previous = previousRaw.map((p: unknown, j) => {
      const at = `${where}.previous[${j}]`;
      if (typeof p !== 'object' || p === null) throw new Error(`${at}: not an object`);
      const r = (p as Record<string, unknown>).revision;
      if (typeof r !== 'number' || !Number.isInteger(r) || r < 1 || r >= revision) {
        throw new Error(`${at}: "revision" must be an earlier revision than ${revision}`);
      }
      return { revision: r, drawing: readSetDrawing(p as Record<string, unknown>, at) };
    });
    const synonyms = e.synonyms ?? [];
    if (!Array.isArray(synonyms) || synonyms.some((s) => typeof s !== 'string')) {
      throw new Error(`${where}: "synonyms" must be a list of texts`);
    }
    const wc = e.defaultWordClass;
    if (wc !== undefined && (typeof wc !== 'string' || !WORD_CLASSES.has(wc))) {
      throw new Error(`${where}: unknown defaultWordClass ${JSON.stringify(wc)}`);
    }
    return {
      id,
      label: text('label'),
      domain: text('domain'),
      drawing,
      revision,
      previous,
      synonyms: synonyms as string[],
      ...(wc === undefined ? {} : { defaultWordClass: wc }),
    };
  });
  return { catalogVersion, pictograms: entries };
}

function setDrawingPath(root: string, d: SetDrawing): string {
  return d.source === 'openmoji'
    ? join(root, 'node_modules/openmoji/color/svg', `${d.code.toUpperCase()}.svg`)
    : join(root, 'node_modules/@twemoji/svg', `${d.code.toLowerCase()}.svg`);
}

/** The composition of a pictogram id, under tools/composed_pictograms/ like its drawing under src/. */
export function compositionFileOf(root: string, id: string): string {
  return join(root, 'tools/composed_pictograms', drawingFileOf(id));
}

/** The drawing's file, relative to assets/pictograms/src/: the id's first part names the folder. */
export function drawingFileOf(id: string, revision?: number): string {
  const dot = id.indexOf('.');
  const suffix = revision === undefined ? '' : `_r${revision}`;
  return `${id.slice(0, dot)}/${id.slice(dot + 1)}${suffix}.svg`;
}

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

interface OpenMojiInfo {
  readonly annotation: string;
  readonly author: string;
}

function openMojiInfo(root: string): Map<string, OpenMojiInfo> {
  const rows = JSON.parse(readFileSync(join(root, 'node_modules/openmoji/data/openmoji.json'), 'utf8')) as {
    hexcode: string;
    annotation: string;
    openmoji_author: string;
  }[];
  return new Map(
    rows.map((r) => [r.hexcode.toUpperCase(), { annotation: r.annotation, author: r.openmoji_author }]),
  );
}

/** One shipped drawing file and where it comes from. */
interface WrittenDrawing {
  readonly file: string;
  /** The emoji drawing it copies, or, for a composition, null. */
  readonly copies: SetDrawing | null;
  /** The emoji parts of a composition. */
  readonly parts: readonly SetDrawing[];
  /** A composition that has shapes of our own besides its parts. */
  readonly ownShapes: boolean;
}

function creditsText(
  drawings: readonly WrittenDrawing[],
  info: Map<string, OpenMojiInfo>,
  root: string,
): string {
  const version = (pkg: string) =>
    (JSON.parse(readFileSync(join(root, 'node_modules', pkg, 'package.json'), 'utf8')) as { version: string })
      .version;
  const om = drawings.filter((d) => d.copies?.source === 'openmoji');
  const tw = drawings.filter((d) => d.copies?.source === 'twemoji');
  const composed = drawings.filter((d) => d.copies === null);
  const lines = [
    '# Pictogram sources',
    '',
    'Generated by tools/import_pictograms.ts from tools/pictogram_sources.json; do not edit by hand.',
    'Every drawing under src/ is a copy of one emoji drawing, or one of our own compositions of emoji',
    'drawings and plain shapes (tools/composed_pictograms/). The copies are changed only in their',
    'markup: metadata, comments, editor attributes and unused ids removed, empty or attribute-less',
    'groups flattened, and the viewBox narrowed to a square around what the drawing shows. The shapes',
    'and colours are the originals. Files ending in _r and a number keep an earlier revision of a',
    'pictogram for the cards that still show it.',
    'See ../ATTRIBUTION.md for the licences.',
    '',
  ];
  const count = (n: number) => `${n} ${n === 1 ? 'drawing' : 'drawings'}`;
  const omName = (d: SetDrawing) => {
    const i = info.get(d.code.toUpperCase());
    return `${d.code.toUpperCase()} ${i?.annotation ?? ''} (${i?.author ?? ''})`;
  };
  if (om.length > 0) {
    lines.push(
      `## OpenMoji ${version('openmoji')} (CC BY-SA 4.0), ${count(om.length)}`,
      '',
      'All emojis designed by OpenMoji – the open-source emoji and icon project. License: CC BY-SA 4.0',
      '(https://creativecommons.org/licenses/by-sa/4.0/). https://openmoji.org/',
      '',
      '| file | OpenMoji | name | designer |',
      '| --- | --- | --- | --- |',
    );
    for (const d of om) {
      const code = (d.copies as SetDrawing).code.toUpperCase();
      const i = info.get(code);
      lines.push(`| src/${d.file} | ${code} | ${i?.annotation ?? ''} | ${i?.author ?? ''} |`);
    }
    lines.push('');
  }
  if (tw.length > 0) {
    lines.push(
      `## Twemoji, package @twemoji/svg ${version('@twemoji/svg')} (graphics CC BY 4.0), ${count(tw.length)}`,
      '',
      'Copyright Twitter, Inc. (now X Corp.) and other contributors; graphics licensed under CC BY 4.0',
      '(https://creativecommons.org/licenses/by/4.0/).',
      '',
      '| file | Twemoji |',
      '| --- | --- |',
    );
    for (const d of tw) lines.push(`| src/${d.file} | ${(d.copies as SetDrawing).code.toLowerCase()} |`);
    lines.push('');
  }
  if (composed.length > 0) {
    lines.push(
      `## Composed for Brindolet (CC BY-SA 4.0), ${count(composed.length)}`,
      '',
      'Our own drawings, each made of the emoji drawings named here (adapted: placed, scaled and',
      'some recoloured) and of plain shapes of our own. As adaptations of OpenMoji they are shared',
      'under CC BY-SA 4.0 (https://creativecommons.org/licenses/by-sa/4.0/).',
      '',
      '| file | made of |',
      '| --- | --- |',
    );
    for (const d of composed) {
      const parts = d.parts.map((p) =>
        p.source === 'openmoji' ? `OpenMoji ${omName(p)}` : `Twemoji ${p.code.toLowerCase()}`,
      );
      lines.push(`| src/${d.file} | ${[...parts, ...(d.ownShapes ? ['our own shapes'] : [])].join('; ')} |`);
    }
    lines.push('');
  }
  return lines.join('\n');
}

function listSvgs(dir: string, prefix = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    if (d.isDirectory()) return listSvgs(join(dir, d.name), `${prefix}${d.name}/`);
    return d.name.endsWith('.svg') ? [`${prefix}${d.name}`] : [];
  });
}

export async function main(args: readonly string[]): Promise<number> {
  const check = args.includes('--check');
  const unknown = args.filter((a) => a !== '--check');
  if (unknown.length > 0) {
    console.error(`unknown arguments: ${unknown.join(' ')}\nusage: import_pictograms.ts [--check]`);
    return 2;
  }
  const root = resolve('.');
  const outDir = join(root, 'public/assets/pictograms');
  const srcDir = join(outDir, 'src');

  let sources: SourceFile;
  try {
    sources = readSources(join(root, 'tools/pictogram_sources.json'));
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    return 1;
  }
  const entries = [...sources.pictograms].sort(byId);

  const files = new Map<string, string>();
  const written: WrittenDrawing[] = [];
  const problems: string[] = [];
  const readSet = (d: SetDrawing): string => {
    const from = setDrawingPath(root, d);
    if (!existsSync(from)) throw new SvgRejected(`${d.source} has no drawing ${d.code}`);
    return readFileSync(from, 'utf8');
  };
  type Made = { svg: string; copies: SetDrawing | null; parts: SetDrawing[]; ownShapes: boolean };
  const add = async (id: string, file: string, make: () => Made) => {
    try {
      const { svg, copies, parts, ownShapes } = make();
      const { svg: clean, dropped } = normaliseSvg(svg);
      if (dropped.length > 0) console.warn(`${id}: dropped ${[...new Set(dropped)].join(', ')}`);
      files.set(file, await framed(clean));
      written.push({ file, copies, parts, ownShapes });
    } catch (err) {
      problems.push(`${id}: ${file}: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  for (const e of entries) {
    const drawing = e.drawing;
    if (drawing.source === 'composed') {
      const template = compositionFileOf(root, e.id);
      await add(e.id, drawingFileOf(e.id), () => {
        if (!existsSync(template)) throw new SvgRejected(`no composition ${template}`);
        return { ...expandComposition(readFileSync(template, 'utf8'), readSet), copies: null };
      });
    } else {
      await add(e.id, drawingFileOf(e.id), () => ({
        svg: readSet(drawing),
        copies: drawing,
        parts: [],
        ownShapes: false,
      }));
    }
    for (const p of e.previous) {
      await add(e.id, drawingFileOf(e.id, p.revision), () => ({
        svg: readSet(p.drawing),
        copies: p.drawing,
        parts: [],
        ownShapes: false,
      }));
    }
  }
  if (problems.length > 0) {
    for (const p of problems) console.error(p);
    return 1;
  }

  const catalog = {
    catalogVersion: sources.catalogVersion,
    pictograms: entries.map((e) => ({
      id: e.id,
      label: e.label,
      domain: e.domain,
      file: drawingFileOf(e.id),
      ...(e.synonyms.length > 0 ? { synonyms: [...e.synonyms] } : {}),
      ...(e.defaultWordClass ? { defaultWordClass: e.defaultWordClass } : {}),
      revision: e.revision,
      ...(e.previous.length > 0
        ? {
            previousRevisions: Object.fromEntries(
              e.previous.map((p) => [String(p.revision), drawingFileOf(e.id, p.revision)]),
            ),
          }
        : {}),
    })),
  };
  const catalogText = `${JSON.stringify(catalog, null, 2)}\n`;
  const credits = creditsText(written, openMojiInfo(root), root);

  if (check) {
    const stale: string[] = [];
    const read = (p: string) => (existsSync(p) ? readFileSync(p, 'utf8') : undefined);
    if (read(join(outDir, 'pictograms.json')) !== catalogText) stale.push('pictograms.json');
    if (read(join(outDir, 'SOURCES.md')) !== credits) stale.push('SOURCES.md');
    const onDisk = new Set(listSvgs(srcDir));
    for (const [file, svg] of files) if (read(join(srcDir, file)) !== svg) stale.push(`src/${file}`);
    for (const file of onDisk) if (!files.has(file)) stale.push(`src/${file} (not in the mapping)`);
    for (const s of stale) console.error(`out of date: ${s}`);
    return stale.length > 0 ? 1 : 0;
  }

  // Remove drawings that left the mapping, then empty folders, then write everything afresh.
  for (const file of listSvgs(srcDir)) if (!files.has(file)) rmSync(join(srcDir, file));
  if (existsSync(srcDir)) {
    for (const d of readdirSync(srcDir, { withFileTypes: true })) {
      const dir = join(srcDir, d.name);
      if (d.isDirectory() && readdirSync(dir).length === 0) rmdirSync(dir);
    }
  }
  for (const [file, svg] of [...files].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const to = join(srcDir, file);
    mkdirSync(dirname(to), { recursive: true });
    writeFileSync(to, svg);
  }
  writeFileSync(join(outDir, 'pictograms.json'), catalogText);
  writeFileSync(join(outDir, 'SOURCES.md'), credits);
  console.log(`${files.size} drawings written to ${srcDir}`);
  return 0;
}
