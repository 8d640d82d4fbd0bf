import {
  type MarkupAttribute,
  readSvgMarkup,
  SVG_NS,
  XML_NS,
  XMLNS_NS,
} from '../../domain/services/svg_markup';
import { type PathStep, parsePathData } from './svg_path_data';

// An SVG picture as vector shapes the PDF writer can draw: the subset that drawings of this kind use
// (paths, basic shapes and groups with plain colours, strokes and transforms). Anything outside it
// (gradients, text, references, styles, opacity) makes the whole picture "not drawable as vectors",
// so the caller can rasterise it instead of printing it wrongly.

/** An affine map [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

export const IDENTITY: Matrix = Object.freeze([1, 0, 0, 1, 0, 0]) as Matrix;

/** `outer` after `inner`: the map that applies `inner` first. */
export function multiply(outer: Matrix, inner: Matrix): Matrix {
  const [a, b, c, d, e, f] = outer;
  const [a2, b2, c2, d2, e2, f2] = inner;
  return [
    a * a2 + c * b2,
    b * a2 + d * b2,
    a * c2 + c * d2,
    b * c2 + d * d2,
    a * e2 + c * f2 + e,
    b * e2 + d * f2 + f,
  ];
}

/** Red, green and blue from 0 to 1. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export type { PathStep };

export type LineCap = 'butt' | 'round' | 'square';
export type LineJoin = 'miter' | 'round' | 'bevel';

/** One painted shape, in the coordinates of the picture's view box after `matrix`. */
export interface VectorShape {
  readonly path: readonly PathStep[];
  readonly matrix: Matrix;
  readonly fill: Rgb | null;
  readonly evenOdd: boolean;
  readonly stroke: Rgb | null;
  readonly strokeWidth: number;
  readonly lineCap: LineCap;
  readonly lineJoin: LineJoin;
  readonly miterLimit: number;
  /** Dash and gap lengths, repeated (an even number of them), or none for a solid line. */
  readonly dashArray: readonly number[] | null;
  readonly dashOffset: number;
}

export interface ViewBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A picture ready to draw: its shapes in painting order, the view box they are drawn in (and
 * clipped to), and the proportions of its viewport (`aspect` = width / height).
 */
export interface VectorDrawing {
  readonly viewBox: ViewBox;
  readonly aspect: number;
  readonly shapes: readonly VectorShape[];
}

/** Raised inside the reader for markup outside the drawable subset. */
class NotDrawable extends Error {}

function notDrawable(what: string): never {
  throw new NotDrawable(what);
}

interface Style {
  readonly fill: Rgb | null;
  readonly stroke: Rgb | null;
  readonly strokeWidth: number;
  readonly lineCap: LineCap;
  readonly lineJoin: LineJoin;
  readonly miterLimit: number;
  readonly evenOdd: boolean;
  readonly color: Rgb;
  readonly dashArray: readonly number[] | null;
  readonly dashOffset: number;
}

const BLACK: Rgb = Object.freeze({ r: 0, g: 0, b: 0 });

const INITIAL_STYLE: Style = Object.freeze({
  fill: BLACK,
  stroke: null,
  strokeWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  miterLimit: 4,
  dashArray: null,
  dashOffset: 0,
  evenOdd: false,
  color: BLACK,
});

const NAMED_COLORS: Readonly<Record<string, number>> = Object.freeze({
  black: 0x000000,
  white: 0xffffff,
  red: 0xff0000,
  lime: 0x00ff00,
  green: 0x008000,
  blue: 0x0000ff,
  yellow: 0xffff00,
  aqua: 0x00ffff,
  cyan: 0x00ffff,
  fuchsia: 0xff00ff,
  magenta: 0xff00ff,
  silver: 0xc0c0c0,
  gray: 0x808080,
  grey: 0x808080,
  maroon: 0x800000,
  olive: 0x808000,
  purple: 0x800080,
  teal: 0x008080,
  navy: 0x000080,
  orange: 0xffa500,
  brown: 0xa52a2a,
  pink: 0xffc0cb,
  gold: 0xffd700,
});

function rgbOf(value: number): Rgb {
  return Object.freeze({
    r: ((value >> 16) & 0xff) / 255,
    g: ((value >> 8) & 0xff) / 255,
    b: (value & 0xff) / 255,
  });
}

function hexDigits(hex: string): number | null {
  return /^[0-9a-f]+$/i.test(hex) ? Number.parseInt(hex, 16) : null;
}

function channel(text: string): number {
  const t = text.trim();
  const percent = /^([+-]?\d*\.?\d+)%$/.exec(t);
  if (percent) return Math.min(1, Math.max(0, Number(percent[1]) / 100));
  if (!/^[+-]?\d*\.?\d+$/.test(t)) notDrawable(`colour channel ${t}`);
  return Math.min(1, Math.max(0, Number(t) / 255));
}

/** A paint value: none, or a colour; anything else (a gradient, a translucent colour) is not drawable. */
function parsePaint(value: string, style: Style): Rgb | null {
  const v = value.trim().toLowerCase();
  if (v === 'none' || v === 'transparent') return null;
  if (v === 'currentcolor') return style.color;
  if (v.startsWith('#')) {
    const hex = v.slice(1);
    const n = hexDigits(hex);
    if (n === null) notDrawable(`colour ${value}`);
    if (hex.length === 3 || hex.length === 4) {
      if (hex.length === 4 && !hex.endsWith('f')) notDrawable(`translucent colour ${value}`);
      const r = (n >> (hex.length === 4 ? 12 : 8)) & 0xf;
      const g = (n >> (hex.length === 4 ? 8 : 4)) & 0xf;
      const b = (n >> (hex.length === 4 ? 4 : 0)) & 0xf;
      return rgbOf(r * 17 * 0x10000 + g * 17 * 0x100 + b * 17);
    }
    if (hex.length === 6) return rgbOf(n);
    if (hex.length === 8) {
      if (!hex.endsWith('ff')) notDrawable(`translucent colour ${value}`);
      return rgbOf(Math.floor(n / 256));
    }
    notDrawable(`colour ${value}`);
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(v);
  if (fn) {
    const parts = (fn[1] ?? '').split(/\s*[,/]\s*|\s+/).filter((part) => part !== '');
    if (parts.length === 4 && Number(parts[3]) !== 1 && parts[3] !== '100%')
      notDrawable('translucent colour');
    if (parts.length !== 3 && parts.length !== 4) notDrawable(`colour ${value}`);
    return Object.freeze({
      r: channel(parts[0] ?? ''),
      g: channel(parts[1] ?? ''),
      b: channel(parts[2] ?? ''),
    });
  }
  const named = NAMED_COLORS[v];
  if (named === undefined) notDrawable(`colour ${value}`);
  return rgbOf(named);
}

/** A length in user units: a number, optionally in px; other units and percentages are not drawable. */
function parseLength(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const match = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)\s*(px)?\s*$/i.exec(value);
  if (!match) notDrawable(`length ${value}`);
  return Number(match[1]);
}

function numberList(value: string): number[] {
  const numbers = value.match(/[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/gi) ?? [];
  return numbers.map(Number);
}

const DEG = Math.PI / 180;

/** A transform list; a malformed one is not drawable (renderers disagree on what it means). */
export function parseTransform(value: string): Matrix {
  let matrix = IDENTITY;
  const text = value.trim();
  const pattern = /(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^)]*)\)[\s,]*/gy;
  let consumed = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    consumed = pattern.lastIndex;
    const args = numberList(match[2] ?? '');
    const arity = (...counts: number[]) => {
      if (!counts.includes(args.length)) notDrawable(`transform ${match?.[0]}`);
    };
    const [p = 0, q = 0, r = 0, s = 0, t = 0, u = 0] = args;
    let step: Matrix;
    switch (match[1]) {
      case 'matrix':
        arity(6);
        step = [p, q, r, s, t, u];
        break;
      case 'translate':
        arity(1, 2);
        step = [1, 0, 0, 1, p, args.length === 2 ? q : 0];
        break;
      case 'scale':
        arity(1, 2);
        step = [p, 0, 0, args.length === 2 ? q : p, 0, 0];
        break;
      case 'rotate': {
        arity(1, 3);
        const cos = Math.cos(p * DEG);
        const sin = Math.sin(p * DEG);
        step = [cos, sin, -sin, cos, 0, 0];
        if (args.length === 3) step = multiply(multiply([1, 0, 0, 1, q, r], step), [1, 0, 0, 1, -q, -r]);
        break;
      }
      case 'skewX':
        arity(1);
        step = [1, 0, Math.tan(p * DEG), 1, 0, 0];
        break;
      default:
        arity(1);
        step = [1, Math.tan(p * DEG), 0, 1, 0, 0];
    }
    matrix = multiply(matrix, step);
  }
  if (consumed !== text.length) notDrawable(`transform ${value}`);
  return matrix;
}

/** The quarter-circle constant of cubic curves. */
const KAPPA = 0.5522847498307936;

function ellipsePath(cx: number, cy: number, rx: number, ry: number): PathStep[] {
  const kx = KAPPA * rx;
  const ky = KAPPA * ry;
  return [
    ['M', cx + rx, cy],
    ['C', cx + rx, cy + ky, cx + kx, cy + ry, cx, cy + ry],
    ['C', cx - kx, cy + ry, cx - rx, cy + ky, cx - rx, cy],
    ['C', cx - rx, cy - ky, cx - kx, cy - ry, cx, cy - ry],
    ['C', cx + kx, cy - ry, cx + rx, cy - ky, cx + rx, cy],
    ['Z'],
  ];
}

function rectPath(x: number, y: number, w: number, h: number, rx: number, ry: number): PathStep[] {
  if (rx <= 0 || ry <= 0) {
    return [['M', x, y], ['L', x + w, y], ['L', x + w, y + h], ['L', x, y + h], ['Z']];
  }
  const kx = KAPPA * rx;
  const ky = KAPPA * ry;
  return [
    ['M', x + rx, y],
    ['L', x + w - rx, y],
    ['C', x + w - rx + kx, y, x + w, y + ry - ky, x + w, y + ry],
    ['L', x + w, y + h - ry],
    ['C', x + w, y + h - ry + ky, x + w - rx + kx, y + h, x + w - rx, y + h],
    ['L', x + rx, y + h],
    ['C', x + rx - kx, y + h, x, y + h - ry + ky, x, y + h - ry],
    ['L', x, y + ry],
    ['C', x, y + ry - ky, x + rx - kx, y, x + rx, y],
    ['Z'],
  ];
}

function pointsPath(value: string, close: boolean): PathStep[] {
  const numbers = numberList(value);
  const steps: PathStep[] = [];
  // An odd number leaves the last coordinate out, as renderers do.
  for (let i = 0; i + 1 < numbers.length; i += 2) {
    steps.push([i === 0 ? 'M' : 'L', numbers[i] as number, numbers[i + 1] as number]);
  }
  if (close && steps.length > 0) steps.push(['Z']);
  return steps;
}

const SHAPES = new Set(['path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon']);
/** Elements whose content never paints by itself. */
const SKIPPED = new Set(['title', 'desc', 'metadata', 'defs', 'symbol']);

const GEOMETRY: Readonly<Record<string, readonly string[]>> = Object.freeze({
  svg: ['x', 'y', 'width', 'height', 'viewbox', 'preserveaspectratio', 'version', 'baseprofile', 'overflow'],
  g: [],
  path: ['d', 'pathlength'],
  rect: ['x', 'y', 'width', 'height', 'rx', 'ry'],
  circle: ['cx', 'cy', 'r'],
  ellipse: ['cx', 'cy', 'rx', 'ry'],
  line: ['x1', 'y1', 'x2', 'y2'],
  polyline: ['points'],
  polygon: ['points'],
});

/** Attributes that change nothing in a drawing without style sheets, scripts or text. */
function isInert(name: string): boolean {
  return (
    name === 'id' ||
    name === 'class' ||
    name === 'lang' ||
    name === 'role' ||
    name === 'focusable' ||
    name.startsWith('aria-') ||
    name.startsWith('data-') ||
    name === 'clip-rule' ||
    name === 'shape-rendering' ||
    name === 'color-rendering' ||
    name === 'image-rendering' ||
    name === 'text-rendering' ||
    name === 'color-interpolation' ||
    name === 'enable-background' ||
    name.startsWith('font-')
  );
}

/**
 * The element's presentation properties: its attributes, then its style attribute over them.
 * Namespace declarations and `xml:space`/`xml:lang` change nothing drawn; an attribute of any
 * other namespace (a drawing program's own, a link) is not drawable.
 */
function declarations(attributes: readonly MarkupAttribute[]): Map<string, string> {
  const found = new Map<string, string>();
  let style: string | undefined;
  for (const { namespace, localName, value } of attributes) {
    if (namespace === XMLNS_NS) continue;
    if (namespace === XML_NS && (localName === 'space' || localName === 'lang')) continue;
    if (namespace !== '') notDrawable(`attribute ${localName} of ${namespace}`);
    if (localName === 'style') style = value;
    else found.set(localName, value);
  }
  if (style !== undefined) {
    if (/[{}@]|url\(|!important/i.test(style)) notDrawable('style rules');
    for (const declaration of style.split(';')) {
      if (declaration.trim() === '') continue;
      const colon = declaration.indexOf(':');
      if (colon < 0) notDrawable(`style ${declaration}`);
      found.set(declaration.slice(0, colon).trim().toLowerCase(), declaration.slice(colon + 1).trim());
    }
  }
  return found;
}

/** Dash lengths as the format reads them: an odd list is repeated once; all zeros draw a solid line. */
function parseDashArray(value: string): readonly number[] | null {
  if (value === 'none') return null;
  const lengths = value
    .split(/[\s,]+/)
    .filter((part) => part !== '')
    .map((part) => parseLength(part, 0));
  if (lengths.length === 0 || lengths.some((length) => length < 0)) notDrawable(`stroke-dasharray ${value}`);
  if (lengths.every((length) => length === 0)) return null;
  return Object.freeze(lengths.length % 2 === 1 ? [...lengths, ...lengths] : lengths);
}

function lineCapOf(value: string): LineCap {
  if (value === 'butt' || value === 'round' || value === 'square') return value;
  return notDrawable(`stroke-linecap ${value}`);
}

function lineJoinOf(value: string): LineJoin {
  if (value === 'miter' || value === 'round' || value === 'bevel') return value;
  if (value === 'miter-clip' || value === 'arcs') return 'miter';
  return notDrawable(`stroke-linejoin ${value}`);
}

interface ElementState {
  readonly style: Style;
  readonly matrix: Matrix;
  /** Nothing inside paints: a skipped element or one shown as none. */
  readonly hidden: boolean;
  /** A shape: what stands inside it never paints. */
  readonly leaf: boolean;
}

/** Applies one element's presentation properties; geometry ones are read by the shape itself. */
function elementState(name: string, props: Map<string, string>, parent: ElementState): ElementState {
  // One copy per element, filled in place: most elements set several properties.
  const style: { -readonly [K in keyof Style]: Style[K] } = { ...parent.style };
  let matrix = parent.matrix;
  let hidden = parent.hidden;
  const geometry = GEOMETRY[name] ?? [];
  const colorValue = props.get('color');
  if (colorValue !== undefined && colorValue !== 'inherit') {
    style.color = parsePaint(colorValue, style) ?? style.color;
  }
  for (const [key, raw] of props) {
    const value = raw.trim();
    if (geometry.includes(key.toLowerCase()) || isInert(key) || key === 'color') continue;
    if (value === 'inherit') continue;
    switch (key) {
      case 'fill':
        style.fill = parsePaint(value, style);
        break;
      case 'stroke':
        style.stroke = parsePaint(value, style);
        break;
      case 'stroke-width': {
        const width = parseLength(value, 1);
        if (width < 0) notDrawable('negative stroke-width');
        style.strokeWidth = width;
        break;
      }
      case 'stroke-linecap':
        style.lineCap = lineCapOf(value);
        break;
      case 'stroke-linejoin':
        style.lineJoin = lineJoinOf(value);
        break;
      case 'stroke-miterlimit': {
        const limit = Number(value);
        if (!Number.isFinite(limit) || limit < 1) notDrawable(`stroke-miterlimit ${value}`);
        style.miterLimit = limit;
        break;
      }
      case 'fill-rule':
        if (value !== 'nonzero' && value !== 'evenodd') notDrawable(`fill-rule ${value}`);
        style.evenOdd = value === 'evenodd';
        break;
      case 'opacity':
      case 'fill-opacity':
      case 'stroke-opacity':
        if (Number(value) !== 1 && value !== '100%') notDrawable(`${key} ${value}`);
        break;
      case 'display':
        if (value === 'none') hidden = true;
        break;
      case 'visibility':
        if (value !== 'visible') notDrawable(`visibility ${value}`);
        break;
      case 'stroke-dasharray':
        style.dashArray = parseDashArray(value);
        break;
      case 'stroke-dashoffset':
        style.dashOffset = parseLength(value, 0);
        break;
      case 'vector-effect':
        if (value !== 'none') notDrawable(`vector-effect ${value}`);
        break;
      case 'paint-order':
        if (value !== 'normal' && !value.startsWith('fill')) notDrawable(`paint-order ${value}`);
        break;
      case 'transform':
        if (name === 'svg') notDrawable('transform on the root');
        matrix = multiply(matrix, parseTransform(value));
        break;
      default:
        notDrawable(`attribute ${key}`);
    }
  }
  return { style: Object.freeze(style), matrix, hidden, leaf: false };
}

function shapePath(name: string, props: Map<string, string>): PathStep[] {
  const length = (key: string) => parseLength(props.get(key), 0);
  switch (name) {
    case 'path':
      return parsePathData(props.get('d') ?? '');
    case 'rect': {
      const w = length('width');
      const h = length('height');
      if (w <= 0 || h <= 0) return [];
      const rxGiven = props.get('rx');
      const ryGiven = props.get('ry');
      let rx = rxGiven !== undefined && rxGiven !== 'auto' ? length('rx') : null;
      let ry = ryGiven !== undefined && ryGiven !== 'auto' ? length('ry') : null;
      rx ??= ry ?? 0;
      ry ??= rx;
      return rectPath(
        length('x'),
        length('y'),
        w,
        h,
        Math.min(Math.max(rx, 0), w / 2),
        Math.min(Math.max(ry, 0), h / 2),
      );
    }
    case 'circle': {
      const r = length('r');
      return r > 0 ? ellipsePath(length('cx'), length('cy'), r, r) : [];
    }
    case 'ellipse': {
      const rx = length('rx');
      const ry = length('ry');
      return rx > 0 && ry > 0 ? ellipsePath(length('cx'), length('cy'), rx, ry) : [];
    }
    case 'line':
      return [
        ['M', length('x1'), length('y1')],
        ['L', length('x2'), length('y2')],
      ];
    case 'polyline':
      return pointsPath(props.get('points') ?? '', false);
    default:
      return pointsPath(props.get('points') ?? '', true);
  }
}

function parseViewBox(value: string): ViewBox {
  const numbers = value
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const [x = 0, y = 0, width = 0, height = 0] = numbers;
  if (numbers.length !== 4 || !numbers.every(Number.isFinite) || width <= 0 || height <= 0) {
    notDrawable(`viewBox ${value}`);
  }
  return { x, y, width, height };
}

/** Width and height of the root in one unit, for the picture's proportions. */
const ABSOLUTE_UNITS: Readonly<Record<string, number>> = Object.freeze({
  '': 1,
  px: 1,
  pt: 4 / 3,
  pc: 16,
  mm: 96 / 25.4,
  cm: 96 / 2.54,
  in: 96,
});

function rootLength(value: string | undefined): number | null {
  if (value === undefined) return null;
  const match = /^\s*((?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)\s*([a-z%]*)\s*$/i.exec(value);
  const unit = ABSOLUTE_UNITS[(match?.[2] ?? '%').toLowerCase()];
  if (!match || unit === undefined) notDrawable(`root size ${value}`);
  const length = Number(match[1]) * unit;
  return length > 0 ? length : notDrawable(`root size ${value}`);
}

function rootFrame(props: Map<string, string>): { viewBox: ViewBox; aspect: number } {
  const width = rootLength(props.get('width'));
  const height = rootLength(props.get('height'));
  const viewBoxValue = props.get('viewBox') ?? props.get('viewbox');
  const ratio = (props.get('preserveAspectRatio') ?? 'xMidYMid meet').trim();
  if (ratio !== 'xMidYMid meet' && ratio !== 'xMidYMid') notDrawable(`preserveAspectRatio ${ratio}`);
  if (viewBoxValue !== undefined) {
    const viewBox = parseViewBox(viewBoxValue);
    const aspect = width !== null && height !== null ? width / height : viewBox.width / viewBox.height;
    return { viewBox, aspect };
  }
  if (width === null || height === null) notDrawable('no view box and no size');
  return { viewBox: { x: 0, y: 0, width, height }, aspect: width / height };
}

/**
 * The drawing of an SVG document as vector shapes, or none when the text is not well-formed XML or
 * uses anything outside the drawable subset.
 */
export function svgToVector(text: string): VectorDrawing | null {
  try {
    return readSvg(text);
  } catch (error) {
    // Markup outside the subset, or not XML at all: the caller prints the picture another way or not at all.
    if (error instanceof NotDrawable) return null;
    throw error;
  }
}

/**
 * A document type, or a processing instruction other than the XML declaration. Neither can be
 * written with references, so the text holds one literally; the same letters in a comment only
 * send the picture to the renderer.
 */
const DOCUMENT_TYPE = /<!doctype/i;
const INSTRUCTION = /<\?(?!xml\s)/;

function readSvg(text: string): VectorDrawing {
  // The reader decodes CSS escapes in every attribute, where a renderer reads them only in styles:
  // a drawing that has any is left to the renderer. A document type may declare entities and
  // defaults, an instruction may bring a style sheet, and a style sheet restyles shapes wherever
  // it stands: none of them is read here.
  if (text.includes('\\')) notDrawable('a backslash');
  if (DOCUMENT_TYPE.test(text) || INSTRUCTION.test(text)) notDrawable('document type or instruction');
  const markup = readSvgMarkup(text, { writeText: false });
  if (markup.malformed !== null) notDrawable(`not well-formed: ${markup.malformed}`);
  if (markup.styleSheets.length > 0) notDrawable('style sheet');
  const { elements } = markup;
  const root = elements[0];
  if (root === undefined || !isSvgElement(root.namespace) || root.localName !== 'svg') {
    notDrawable(`root ${root?.localName ?? 'missing'}`);
  }
  const rootProps = declarations(root.attributes);
  const { viewBox, aspect } = rootFrame(rootProps);
  const shapes: VectorShape[] = [];
  // The open elements: each one's state and the index where its descendants end.
  const stack: { state: ElementState; end: number }[] = [
    {
      state: elementState('svg', rootProps, {
        style: INITIAL_STYLE,
        matrix: IDENTITY,
        hidden: false,
        leaf: false,
      }),
      end: root.end,
    },
  ];
  for (let index = 1; index < elements.length; ) {
    const element = elements[index] as (typeof elements)[number];
    while (stack.length > 0 && (stack[stack.length - 1] as { end: number }).end <= index) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent === undefined) notDrawable('a second root');
    const name = element.localName;
    // What stands inside a shape, a skipped element or a hidden one never paints.
    if (parent.state.hidden || parent.state.leaf || SKIPPED.has(name)) {
      index = Math.max(element.end, index + 1);
      continue;
    }
    if (!isSvgElement(element.namespace) || (name !== 'g' && !SHAPES.has(name))) {
      notDrawable(`element ${name}`);
    }
    const props = declarations(element.attributes);
    const state = { ...elementState(name, props, parent.state), leaf: SHAPES.has(name) };
    stack.push({ state, end: element.end });
    index++;
    if (!SHAPES.has(name) || state.hidden) continue;
    const path = shapePath(name, props);
    const { style } = state;
    const fill = name === 'line' ? null : style.fill;
    const stroke = style.strokeWidth > 0 ? style.stroke : null;
    if (path.length === 0 || (fill === null && stroke === null)) continue;
    shapes.push(
      Object.freeze({
        path,
        matrix: state.matrix,
        fill,
        evenOdd: style.evenOdd,
        stroke,
        strokeWidth: style.strokeWidth,
        lineCap: style.lineCap,
        lineJoin: style.lineJoin,
        miterLimit: style.miterLimit,
        dashArray: style.dashArray,
        dashOffset: style.dashOffset,
      }),
    );
  }
  return Object.freeze({ viewBox, aspect, shapes: Object.freeze(shapes) });
}

/** SVG elements: in the SVG namespace, or in none, as a drawing without its declaration is still read. */
function isSvgElement(namespace: string): boolean {
  return namespace === SVG_NS || namespace === '';
}
