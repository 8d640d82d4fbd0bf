import { describe, expect, it } from 'vitest';
import { paintHoldButtonFace } from './hold_button_face';
import { paintFirstThenIcon, paintQuibOutline } from './hold_icon_painters';
import type { IconCanvas, IconPaintArgs, IconPainter } from './icon_painter';

type Call = readonly [name: string, ...args: unknown[]];

/** A canvas that writes down every drawing call, with the stroke settings in force at each stroke. */
function recordingCanvas(): { canvas: IconCanvas; calls: Call[] } {
  const calls: Call[] = [];
  // These start values match a 2D context's defaults, so a stroke made before the painter sets a
  // cap is recorded as 'butt'.
  const state = { fillStyle: '', strokeStyle: '', lineWidth: 1, lineCap: 'butt', lineJoin: 'miter' };
  // Method calls are only logged. In particular, `restore` does not bring back earlier style
  // values, so styles set by a painter stay on this object afterwards.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const canvas = {
    ...state,
    save: record('save'),
    restore: record('restore'),
    translate: record('translate'),
    scale: record('scale'),
    beginPath: record('beginPath'),
    closePath: record('closePath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    quadraticCurveTo: record('quadraticCurveTo'),
    arc: record('arc'),
    ellipse: record('ellipse'),
    roundRect: record('roundRect'),
    // Painters assign styles as plain properties, which leave no entry of their own. Reading them
    // from `canvas` at call time captures the value in force at that moment, not the one at the
    // end.
    fill: () => calls.push(['fill', canvas.fillStyle]),
    stroke: () => calls.push(['stroke', canvas.strokeStyle, canvas.lineWidth, canvas.lineCap]),
  };
  // The object has just the members the painters touch, so the cast goes through `unknown`.
  return { canvas: canvas as unknown as IconCanvas, calls };
}

const COLORS = {
  iconColor: 0xff5a5a5a,
  progressColor: 0xff3a6ea5,
  trackColor: 0xffd8d4cc,
  background: 0xffffffff,
};

describe('paintHoldButtonFace', () => {
  it('draws the icon in the centred square of 0.72 × the side, and no ring while nothing is held', () => {
    const { canvas, calls } = recordingCanvas();
    const seen: IconPaintArgs[] = [];
    const icon: IconPainter = (args) => seen.push(args);
    paintHoldButtonFace(canvas, 40, null, icon, COLORS);
    expect(seen).toHaveLength(1);
    // The inset is (40 − 0.72 × 40) ÷ 2 = 5.6.
    expect(seen[0]?.rect.left).toBeCloseTo(5.6);
    expect(seen[0]?.rect.width).toBeCloseTo(28.8);
    expect(seen[0]?.color).toBe(COLORS.iconColor);
    expect(seen[0]?.background).toBe(COLORS.background);
    expect(calls).toEqual([]);
  });

  // Zero progress differs from null: the track shows, but the arc is skipped, which gives one
  // stroke.
  it.each([
    [0, 1],
    [0.5, 2],
    [1, 2],
  ])('at progress %f strokes the track and then %i circles in all', (progress, strokes) => {
    const { canvas, calls } = recordingCanvas();
    paintHoldButtonFace(canvas, 80, progress, () => {}, COLORS);
    const arcs = calls.filter(([name]) => name === 'arc');
    const strokeCalls = calls.filter(([name]) => name === 'stroke');
    expect(strokeCalls).toHaveLength(strokes);
    // Radius 21 u around the centre, u = side ÷ 40.
    expect(arcs[0]).toEqual(['arc', 40, 40, 42, 0, Math.PI * 2]);
    // Side 80 makes u = 2, so the track's 3 u is 6 and the progress arc's 3.5 u is 7.
    expect(strokeCalls[0]).toEqual(['stroke', '#D8D4CC', 6, 'butt']);
    if (strokes === 2) {
      // From the top, clockwise, over the share of a full turn, 3.5 u wide with round caps.
      expect(arcs[1]).toEqual(['arc', 40, 40, 42, -Math.PI / 2, -Math.PI / 2 + progress * Math.PI * 2]);
      expect(strokeCalls[1]).toEqual(['stroke', '#3A6EA5', 7, 'round']);
    }
  });
});

describe('the hold icons', () => {
  it('scales the mascot to fit its square and keeps its outline 2.5 wide on a 28.8 icon', () => {
    const { canvas, calls } = recordingCanvas();
    paintQuibOutline({
      canvas,
      rect: { left: 0, top: 0, width: 28.8, height: 28.8 },
      color: 0xff000000,
      background: 0xffffffff,
    });
    const k = 28.8 / 224;
    // Index 2 follows `save` and the first `translate`. The scale comes from the height, since
    // 28.8 ÷ 224 is smaller than 28.8 ÷ 208.
    expect(calls[2]).toEqual(['scale', k, k]);
    const strokes = calls.filter(([name]) => name === 'stroke');
    // Seven ovals, body, face and nose are outlined; the eyes are only filled.
    expect(strokes).toHaveLength(10);
    // The recorded width is in drawing units, about 19.4; multiplying by the scale gives the width
    // on screen.
    for (const stroke of strokes) expect((stroke[2] as number) * k).toBeCloseTo(2.5);
    // Fill order is stacking order: seven ovals, body and face in the background colour, then two
    // eyes in ink, then the nose.
    expect(calls.filter(([name]) => name === 'fill').map(([, style]) => style)).toEqual([
      ...Array(9).fill('#FFFFFF'),
      '#000000',
      '#000000',
      '#FFFFFF',
    ]);
    expect(calls.at(-1)).toEqual(['restore']);
  });

  it('draws two cards at the square edges and an arrow between them', () => {
    const { canvas, calls } = recordingCanvas();
    paintFirstThenIcon({
      canvas,
      rect: { left: 10, top: 10, width: 28.8, height: 28.8 },
      color: 0xff000000,
      background: 0xffffffff,
    });
    const cards = calls.filter(([name]) => name === 'roundRect');
    expect(cards[0]?.[1]).toBeCloseTo(10);
    expect((cards[1]?.[1] as number) + (cards[1]?.[3] as number)).toBeCloseTo(38.8);
    const line = calls.filter(([name]) => name === 'moveTo' || name === 'lineTo');
    const y = 10 + 14.4;
    // Exact equality holds because the sum is built in the painter's own order. The end point is
    // summed differently, so it is compared approximately.
    expect(line[0]).toEqual(['moveTo', 10 + 0.34 * 28.8 + 2.5, y]);
    expect(line[1]?.[1]).toBeCloseTo(38.8 - 0.34 * 28.8 - 2.5);
  });
});
