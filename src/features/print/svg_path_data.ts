// SVG path data read in one pass into absolute move, line, cubic and close steps: relative steps
// made absolute, horizontal and vertical lines, smooth and quadratic curves and elliptical arcs all
// turned into lines and cubics. Like a renderer, it draws the data up to its first error.

/** Absolute path steps: move, line, cubic curve, close. */
export type PathStep =
  | readonly ['M' | 'L', number, number]
  | readonly ['C', number, number, number, number, number, number]
  | readonly ['Z'];

/** Arguments each command takes. */
const ARITY: Readonly<Record<string, number>> = Object.freeze({
  m: 2,
  l: 2,
  h: 1,
  v: 1,
  c: 6,
  s: 4,
  q: 4,
  t: 2,
  a: 7,
  z: 0,
});

const isSeparator = (code: number) =>
  code === 0x20 || code === 0x2c || code === 0x09 || code === 0x0a || code === 0x0d || code === 0x0c;
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/** Reads the path data's numbers and flags one at a time. */
class Scanner {
  at = 0;

  constructor(readonly text: string) {}

  skipSeparators(): void {
    while (this.at < this.text.length && isSeparator(this.text.charCodeAt(this.at))) this.at++;
  }

  /** The command letter at the current place, if one stands there. */
  command(): string | null {
    this.skipSeparators();
    const ch = this.text[this.at];
    if (ch !== undefined && ARITY[ch.toLowerCase()] !== undefined) {
      this.at++;
      return ch;
    }
    return null;
  }

  /** Whether a number (or a flag) may start here. */
  atNumber(): boolean {
    this.skipSeparators();
    const code = this.text.charCodeAt(this.at);
    return isDigit(code) || code === 0x2e || code === 0x2b || code === 0x2d;
  }

  /** A number in SVG's grammar: sign, digits, fraction, exponent; none when there is none. */
  number(): number | null {
    this.skipSeparators();
    const text = this.text;
    const start = this.at;
    let i = start;
    if (text[i] === '+' || text[i] === '-') i++;
    let digits = 0;
    while (isDigit(text.charCodeAt(i))) {
      i++;
      digits++;
    }
    if (text[i] === '.') {
      i++;
      while (isDigit(text.charCodeAt(i))) {
        i++;
        digits++;
      }
    }
    if (digits === 0) return null;
    if (text[i] === 'e' || text[i] === 'E') {
      let j = i + 1;
      if (text[j] === '+' || text[j] === '-') j++;
      if (isDigit(text.charCodeAt(j))) {
        while (isDigit(text.charCodeAt(j))) j++;
        i = j;
      }
    }
    this.at = i;
    return Number(text.slice(start, i));
  }

  /** An arc flag: one "0" or "1", which may stand right against what follows. */
  flag(): number | null {
    this.skipSeparators();
    const ch = this.text[this.at];
    if (ch !== '0' && ch !== '1') return null;
    this.at++;
    return ch === '1' ? 1 : 0;
  }
}

/**
 * The cubic curves of an elliptical arc from (x1, y1), by the endpoint rules of the SVG format: at
 * most a quarter turn each, appended to `out`.
 */
export function arcToCubics(
  x1: number,
  y1: number,
  rxIn: number,
  ryIn: number,
  angle: number,
  large: number,
  sweep: number,
  x2: number,
  y2: number,
  out: PathStep[],
): void {
  if (x1 === x2 && y1 === y2) return;
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0) {
    out.push(['L', x2, y2]);
    return;
  }
  const phi = (angle * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  const coef = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (coef * rx * y1p) / ry;
  const cyp = (-coef * ry * x1p) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const ux = (x1p - cxp) / rx;
  const uy = (y1p - cyp) / ry;
  const vx = (-x1p - cxp) / rx;
  const vy = (-y1p - cyp) / ry;
  const start = Math.atan2(uy, ux);
  let delta = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  if (sweep === 0 && delta > 0) delta -= 2 * Math.PI;
  if (sweep === 1 && delta < 0) delta += 2 * Math.PI;
  const pieces = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2)));
  const step = delta / pieces;
  const k = (4 / 3) * Math.tan(step / 4);
  const map = (u: number, v: number): [number, number] => [
    cx + rx * cos * u - ry * sin * v,
    cy + rx * sin * u + ry * cos * v,
  ];
  for (let i = 0; i < pieces; i++) {
    const t1 = start + i * step;
    const t2 = t1 + step;
    const [c1x, c1y] = map(Math.cos(t1) - k * Math.sin(t1), Math.sin(t1) + k * Math.cos(t1));
    const [c2x, c2y] = map(Math.cos(t2) + k * Math.sin(t2), Math.sin(t2) - k * Math.cos(t2));
    const [ex, ey] = i === pieces - 1 ? [x2, y2] : map(Math.cos(t2), Math.sin(t2));
    out.push(['C', c1x, c1y, c2x, c2y, ex, ey]);
  }
}

/** Absolute move, line, cubic and close steps of SVG path data, as far as the data is valid. */
export function parsePathData(d: string): PathStep[] {
  const steps: PathStep[] = [];
  const scan = new Scanner(d);
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  // The last control points, for the smooth curves that reflect them.
  let cubicX = 0;
  let cubicY = 0;
  let quadX = 0;
  let quadY = 0;
  let previous = '';
  let command = scan.command();
  if (command === null || command.toLowerCase() !== 'm') return steps;
  const args = new Float64Array(7);
  while (command !== null) {
    const lower = command.toLowerCase();
    const relative = command !== command.toUpperCase();
    const arity = ARITY[lower] ?? 0;
    let first = true;
    do {
      for (let i = 0; i < arity; i++) {
        const value = lower === 'a' && (i === 3 || i === 4) ? scan.flag() : scan.number();
        if (value === null) return steps;
        args[i] = value;
      }
      const a = args[0] as number;
      const b = args[1] as number;
      const c = args[2] as number;
      const e = args[3] as number;
      const f = args[4] as number;
      const g = args[5] as number;
      const h = args[6] as number;
      const ox = relative ? x : 0;
      const oy = relative ? y : 0;
      let kind = lower;
      switch (lower) {
        case 'm':
          if (first) {
            x = ox + a;
            y = oy + b;
            startX = x;
            startY = y;
            steps.push(['M', x, y]);
          } else {
            // Pairs after a move are lines.
            x = ox + a;
            y = oy + b;
            steps.push(['L', x, y]);
            kind = 'l';
          }
          break;
        case 'l':
          x = ox + a;
          y = oy + b;
          steps.push(['L', x, y]);
          break;
        case 'h':
          x = (relative ? x : 0) + a;
          steps.push(['L', x, y]);
          break;
        case 'v':
          y = (relative ? y : 0) + a;
          steps.push(['L', x, y]);
          break;
        case 'c':
          cubicX = ox + c;
          cubicY = oy + e;
          steps.push(['C', ox + a, oy + b, cubicX, cubicY, ox + f, oy + g]);
          x = ox + f;
          y = oy + g;
          break;
        case 's': {
          const reflects = previous === 'c' || previous === 's';
          const c1x = reflects ? 2 * x - cubicX : x;
          const c1y = reflects ? 2 * y - cubicY : y;
          cubicX = ox + a;
          cubicY = oy + b;
          steps.push(['C', c1x, c1y, cubicX, cubicY, ox + c, oy + e]);
          x = ox + c;
          y = oy + e;
          break;
        }
        case 'q':
        case 't': {
          let qx: number;
          let qy: number;
          let ex: number;
          let ey: number;
          if (lower === 'q') {
            qx = ox + a;
            qy = oy + b;
            ex = ox + c;
            ey = oy + e;
          } else {
            const reflects = previous === 'q' || previous === 't';
            qx = reflects ? 2 * x - quadX : x;
            qy = reflects ? 2 * y - quadY : y;
            ex = ox + a;
            ey = oy + b;
          }
          steps.push([
            'C',
            x + (2 / 3) * (qx - x),
            y + (2 / 3) * (qy - y),
            ex + (2 / 3) * (qx - ex),
            ey + (2 / 3) * (qy - ey),
            ex,
            ey,
          ]);
          quadX = qx;
          quadY = qy;
          x = ex;
          y = ey;
          break;
        }
        case 'a': {
          // rx, ry, rotation, large-arc flag, sweep flag, end point.
          const ex = ox + g;
          const ey = oy + h;
          arcToCubics(x, y, a, b, c, e, f, ex, ey, steps);
          x = ex;
          y = ey;
          break;
        }
        default:
          steps.push(['Z']);
          x = startX;
          y = startY;
      }
      previous = kind;
      first = false;
    } while (arity > 0 && scan.atNumber());
    command = scan.command();
    scan.skipSeparators();
    if (command === null && scan.at < d.length) return steps;
  }
  return steps;
}
