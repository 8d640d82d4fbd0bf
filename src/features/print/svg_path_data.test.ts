/*
 * Checks the path parser and its arc conversion in three ways: small hand-written paths with known
 * steps, arcs measured against the equation of their ellipse, and the shipped pictograms compared
 * with the svgpath library. The library side borrows `arcToCubics` for its arcs, so that
 * comparison says nothing about arc geometry; the ellipse test covers it. Helpers bring both sides
 * to the same form before they are compared.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import svgpath from 'svgpath';
import { describe, expect, it } from 'vitest';
import { defaultPublicRoot } from '../../core/platform/asset_bundle_node';
import { arcToCubics, type PathStep, parsePathData } from './svg_path_data';

/**
 * Rounds to three decimals so thirds can be written as 0.667. Adding 0 turns -0 into 0, which
 * `toEqual` treats as different values.
 */
const rounded = (steps: readonly PathStep[]) =>
  steps.map((step) => step.map((v) => (typeof v === 'number' ? Math.round(v * 1000) / 1000 + 0 : v)));

/** The same data read by a general SVG path library, its arcs turned into curves as ours are. */
function reference(d: string): PathStep[] {
  // `abs` and `unshort` first rewrite relative and smooth commands, so only the absolute full
  // forms reach the branches below. `x` and `y` are the pen's position before the segment.
  const steps: PathStep[] = [];
  svgpath(d)
    .abs()
    .unshort()
    .iterate((s, _i, x, y) => {
      if (s[0] === 'A') arcToCubics(x, y, s[1], s[2], s[3], s[4], s[5], s[6], s[7], steps);
      else if (s[0] === 'M' || s[0] === 'L') steps.push([s[0], s[1], s[2]]);
      else if (s[0] === 'H') steps.push(['L', s[1], y]);
      else if (s[0] === 'V') steps.push(['L', x, s[1]]);
      else if (s[0] === 'C') steps.push(['C', s[1], s[2], s[3], s[4], s[5], s[6]]);
      else if (s[0] === 'Q') {
        // A quadratic becomes a cubic by placing each control point two thirds of the way from an
        // end to the quadratic's control. From 0,0 with control 1,3 to 2,0 that gives 0.667,2 and
        // 1.333,2.
        const [, qx, qy, ex, ey] = s;
        steps.push([
          'C',
          x + (2 / 3) * (qx - x),
          y + (2 / 3) * (qy - y),
          ex + (2 / 3) * (qx - ex),
          ey + (2 / 3) * (qy - ey),
          ex,
          ey,
        ]);
      } else steps.push(['Z']);
    });
  return steps;
}

/** The steps without lines to where the pen already stands (an arc to its own start is one of them). */
function withoutStandingLines(steps: readonly PathStep[]): PathStep[] {
  // NaN equals nothing, so the first step is never taken for a standing line.
  let x = Number.NaN;
  let y = Number.NaN;
  return steps.filter((step) => {
    if (step[0] === 'Z') return true;
    // The end point is the last pair of a move, a line and a curve alike.
    const [ex, ey] = step.slice(-2) as [number, number];
    const standing = step[0] === 'L' && ex === x && ey === y;
    x = ex;
    y = ey;
    return !standing;
  });
}

describe('parsePathData', () => {
  // Two rows worked out: in `1.5.5-2e1-.5E-1` a second dot or a sign starts a new number, except a
  // sign after the exponent letter, giving 1.5, 0.5, -20 and -0.05. In the smooth cubic, control
  // 2,1 mirrored at 3,0 becomes 4,-1.
  it.each<[string, string, (string | number)[][]]>([
    [
      'pairs after a move are lines',
      'M1 2 3 4 5 6',
      [
        ['M', 1, 2],
        ['L', 3, 4],
        ['L', 5, 6],
      ],
    ],
    [
      'relative steps, horizontal and vertical',
      'm1 1 h2 v3 H0 V0 l1-1',
      [
        ['M', 1, 1],
        ['L', 3, 1],
        ['L', 3, 4],
        ['L', 0, 4],
        ['L', 0, 0],
        ['L', 1, -1],
      ],
    ],
    [
      'numbers run together',
      'M1.5.5-2e1-.5E-1',
      [
        ['M', 1.5, 0.5],
        ['L', -20, -0.05],
      ],
    ],
    [
      'a close returns to the start of the outline',
      'M2 2L4 2zl1 1',
      [['M', 2, 2], ['L', 4, 2], ['Z'], ['L', 3, 3]],
    ],
    [
      'a smooth cubic reflects the last control point',
      'M0 0C1 1 2 1 3 0S5 -1 6 0',
      [
        ['M', 0, 0],
        ['C', 1, 1, 2, 1, 3, 0],
        ['C', 4, -1, 5, -1, 6, 0],
      ],
    ],
    [
      'a smooth quadratic reflects the last one',
      'M0 0Q1 3 2 0T4 0',
      [
        ['M', 0, 0],
        ['C', 0.667, 2, 1.333, 2, 2, 0],
        ['C', 2.667, -2, 3.333, -2, 4, 0],
      ],
    ],
    [
      'an arc with no radius is a line',
      'M0 0A0 5 0 0 1 4 4',
      [
        ['M', 0, 0],
        ['L', 4, 4],
      ],
    ],
    ['an arc to where it starts draws nothing', 'M1 1A5 5 0 0 1 1 1', [['M', 1, 1]]],
    [
      'the data up to its first error',
      'M0 0L1 1L2#3 3',
      [
        ['M', 0, 0],
        ['L', 1, 1],
      ],
    ],
    [
      'a step missing arguments is dropped',
      'M0 0L1 1C1 2 3',
      [
        ['M', 0, 0],
        ['L', 1, 1],
      ],
    ],
    ['data that does not start with a move draws nothing', 'L1 1', []],
  ])('%s', (_, d, expected) => {
    expect(rounded(parsePathData(d))).toEqual(expected);
  });

  it('reads compact arc flags and draws half circles as two quarter curves', () => {
    // `0110` has to be read as flag 0, flag 1 and the number 10, since a flag is a single digit.
    // Radius 5 over a distance of 10 makes exactly a half circle.
    const steps = parsePathData('M0 0a5 5 0 0110 0');
    expect(steps.map((step) => step[0])).toEqual(['M', 'C', 'C']);
    expect(rounded(steps)[2]?.slice(-2)).toEqual([10, 0]);
    // The top of the half circle: the sweep flag turns it through y = -5 on screen.
    expect(rounded(steps)[1]?.slice(-2)).toEqual([5, -5]);
  });

  it.each([
    // radii, rotation, from and to (degrees on the ellipse)
    [10, 5, 0, 180, 0],
    [10, 5, 30, 10, 300],
    [4, 9, -75, 200, 20],
    [3, 3, 0, 0, 90],
  ])(
    'an arc of radii %d and %d turned %d° from %d° to %d° keeps to its ellipse',
    (rx, ry, turn, from, to) => {
      const phi = (turn * Math.PI) / 180;
      const [cx, cy] = [7, -3];
      const on = (degrees: number) => {
        const t = (degrees * Math.PI) / 180;
        const [u, v] = [rx * Math.cos(t), ry * Math.sin(t)];
        return [
          cx + Math.cos(phi) * u - Math.sin(phi) * v,
          cy + Math.sin(phi) * u + Math.cos(phi) * v,
        ] as const;
      };
      /** 1 for a point on the ellipse. */
      const level = (x: number, y: number) => {
        const [dx, dy] = [x - cx, y - cy];
        // Turns the point back by the rotation, so the plain equation of an unrotated ellipse
        // applies.
        const [u, v] = [Math.cos(phi) * dx + Math.sin(phi) * dy, -Math.sin(phi) * dx + Math.cos(phi) * dy];
        return (u / rx) ** 2 + (v / ry) ** 2;
      };
      const turned = to - from;
      const [sx, sy] = on(from);
      const [ex, ey] = on(to);
      const curves: PathStep[] = [];
      // The flags follow from the angles: large beyond 180 degrees, sweep for a growing angle.
      // From 10 to 300 is +290, so both are 1.
      arcToCubics(sx, sy, rx, ry, turn, Math.abs(turned) > 180 ? 1 : 0, turned > 0 ? 1 : 0, ex, ey, curves);
      // One curve per started quarter: 290 ÷ 90 is 3.2, so four curves. The tiny subtraction keeps
      // rounding noise from adding a curve to whole quarters.
      expect(curves.length).toBe(Math.ceil(Math.abs(turned) / 90 - 1e-9));
      // Exact equality: the last curve has to end on the given point itself, not on one recomputed
      // from the angle.
      expect(curves.at(-1)?.slice(-2)).toEqual([ex, ey]);
      let [x, y] = [sx, sy];
      for (const step of curves) {
        const [, c1x, c1y, c2x, c2y, px, py] = step as [
          string,
          number,
          number,
          number,
          number,
          number,
          number,
        ];
        // A cubic only approximates an ellipse, so points inside each curve are checked. `level`
        // is a squared measure, so 0.001 allows about 0.05 % of the radius.
        for (const t of [0.25, 0.5, 0.75]) {
          const m = 1 - t;
          const bx = m ** 3 * x + 3 * m * m * t * c1x + 3 * m * t * t * c2x + t ** 3 * px;
          const by = m ** 3 * y + 3 * m * m * t * c1y + 3 * m * t * t * c2y + t ** 3 * py;
          expect(Math.abs(level(bx, by) - 1)).toBeLessThan(0.001);
        }
        [x, y] = [px, py];
      }
    },
  );

  it('draws every shipped pictogram outline as a general path library reads it', () => {
    const folder = join(defaultPublicRoot, 'assets/pictograms/src');
    const files = readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((name) =>
      name.endsWith('.svg'),
    );
    let compared = 0;
    for (const file of files) {
      // The whitespace before `d` keeps attributes such as `id` from matching.
      for (const match of readFileSync(join(folder, file), 'utf8').matchAll(/\sd="([^"]*)"/g)) {
        const d = match[1] ?? '';
        const ours = withoutStandingLines(parsePathData(d));
        const theirs = withoutStandingLines(reference(d));
        const where = `${file}: ${d.slice(0, 60)}`;
        // Comparing the letters first also proves equal lengths, so the steps can then be paired
        // by index.
        expect(
          ours.map((step) => step[0]),
          where,
        ).toEqual(theirs.map((step) => step[0]));
        ours.forEach((step, i) => {
          const other = theirs[i] ?? [];
          for (let k = 1; k < step.length; k++) {
            expect(Math.abs((step[k] as number) - (other[k] as number)), where).toBeLessThan(1e-6);
          }
        });
        compared++;
      }
    }
    // Guards against a test that passes because it found no files or no paths.
    expect(compared).toBeGreaterThan(1000);
  });
});
