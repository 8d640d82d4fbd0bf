/*
 * Checks the profile icon painter by the calls it makes on a fake canvas, with no pixels drawn.
 * The canvas logs circles, fills and strokes in order, each with the colour set at that moment,
 * and the tests compare that log for shape, pictogram and photo avatars and for a very small icon.
 */
import { describe, expect, it } from 'vitest';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import type { IconCanvas } from '../board/icon_painter';
import { profileIconPainter } from './profile_icon_painter';

/** Records the fills and strokes with the colour and sub-path count of each. */
function recordingCanvas() {
  const drawn: string[] = [];
  // Counts `moveTo` calls since the last `beginPath`. A circle made by `arc` alone therefore fills
  // with a count of 0.
  let subpaths = 0;
  const canvas = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    beginPath: () => {
      subpaths = 0;
    },
    moveTo: () => {
      subpaths++;
    },
    arc: (x: number, y: number, r: number) => {
      // Rounded to two decimals so that floating-point noise in a radius cannot break the
      // comparison.
      drawn.push(`arc ${x} ${y} ${Math.round(r * 100) / 100}`);
    },
    ellipse: () => drawn.push('ellipse'),
    lineTo: () => {},
    bezierCurveTo: () => {},
    closePath: () => {},
    fill: () => drawn.push(`fill ${canvas.fillStyle} ${subpaths}`),
    stroke: () => drawn.push(`stroke ${canvas.strokeStyle} ${canvas.lineWidth}`),
  };
  return { canvas: canvas as unknown as IconCanvas, drawn };
}

/**
 * Its centre is (30, 44), and half its shorter side gives the disc's radius of 20.
 */
const rect = { left: 10, top: 20, width: 40, height: 48 };

describe('profileIconPainter', () => {
  it('rings the avatar colour in the icon colour and draws the shape, without the flower centre', () => {
    const { canvas, drawn } = recordingCanvas();
    profileIconPainter(new ProfileAvatar('shape', 'flower', 'sun'))({
      canvas,
      rect,
      color: 0xff5a5a5a,
      background: 0,
    });
    expect(drawn).toEqual([
      'arc 30 44 20',
      'fill #FFD166 0',
      'stroke #5A5A5A 2.5',
      ...Array.from({ length: 5 }, () => expect.stringMatching(/^arc /)),
      // The five petals in one fill, near black on sun: no yellow disc follows.
      'fill #2B2B2B 5',
    ]);
  });

  it.each([
    ['pictogram', 'brincar.bola'],
    ['photo', 'foto.jpg'],
  ] as const)('draws a person sign for a %s avatar', (kind, ref) => {
    const { canvas, drawn } = recordingCanvas();
    profileIconPainter(new ProfileAvatar(kind, ref, 'navy'))({
      canvas,
      rect,
      color: 0xffffffff,
      background: 0,
    });
    // The first three entries are the disc's arc, fill and ring; the head and the body follow.
    expect(drawn.slice(3)).toEqual(['arc 30 39.6 5.2', 'fill #FFFFFF 0', 'ellipse', 'fill #FFFFFF 0']);
  });

  it('keeps the ring at least 1.5 wide', () => {
    const { canvas, drawn } = recordingCanvas();
    profileIconPainter(new ProfileAvatar('shape', 'circle', 'teal'))({
      canvas,
      rect: { left: 0, top: 0, width: 16, height: 16 },
      color: 0xff000000,
      background: 0,
    });
    // In the first test's proportion, 2.5 on 40, a side of 16 would get a ring of 1, so the
    // minimum applies.
    expect(drawn).toContain('stroke #000000 1.5');
  });
});
