/*
 * Checks the geometry behind the drawn avatars: which shape and foreground an avatar gets, the
 * outline commands of each shape, and the two ways of writing them out, as SVG data or as canvas
 * calls. Most cases build an outline of radius 10, so coordinates read as tenths of the radius.
 * The helper below turns an outline into points that can be measured against circles and limits.
 */
import { describe, expect, it } from 'vitest';
import { AvatarColorMembers, AvatarShapeMembers } from '../../domain/models/enums';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import {
  avatarForeground,
  avatarShapeOf,
  avatarShapePath,
  type PathCommand,
  pathToSvg,
  tracePath,
} from './avatar_shape_path';
import { avatarBorderWidth } from './profile_avatar_view';

/** The points an outline passes through: its line ends and its arcs' two ends. */
function points(commands: readonly PathCommand[]): { x: number; y: number }[] {
  // A cubic adds only its end point, because its control points lie off the curve. A whole circle
  // gives its starting point three times, once from the move and twice from the arc, which does no
  // harm to distance checks.
  const out: { x: number; y: number }[] = [];
  for (const c of commands) {
    if (c.op === 'M' || c.op === 'L' || c.op === 'C') out.push({ x: c.x, y: c.y });
    if (c.op === 'A') {
      out.push({ x: c.cx + c.r * Math.cos(c.start), y: c.cy + c.r * Math.sin(c.start) });
      out.push({ x: c.cx + c.r * Math.cos(c.start + c.sweep), y: c.cy + c.r * Math.sin(c.start + c.sweep) });
    }
  }
  return out;
}

describe('avatar shapes', () => {
  it.each(AvatarColorMembers.map((color) => [color]))(
    '%s draws its shapes in the right foreground',
    (color) => {
      const dark = color === 'sun' || color === 'straw' || color === 'mango';
      expect(avatarForeground(color)).toBe(dark ? 0xff2b2b2b : 0xffffffff);
    },
  );

  it.each([
    [96, 2.4],
    [28, 1.5],
  ])('the border of a %d avatar is %d wide', (size, width) => {
    expect(avatarBorderWidth(size)).toBeCloseTo(width, 9);
  });

  it('draws a shape avatar its own shape, and every other avatar the circle', () => {
    expect(avatarShapeOf(new ProfileAvatar('shape', 'moon', 'sky'))).toBe('moon');
    expect(avatarShapeOf(new ProfileAvatar('pictogram', 'brincar.bola', 'sky'))).toBe('circle');
    expect(avatarShapeOf(new ProfileAvatar('photo', 'x.jpg', 'sky'))).toBe('circle');
    // No shape has this name, so the lookup finds nothing and the circle stands in.
    expect(avatarShapeOf(new ProfileAvatar('shape', 'hexagon', 'sky'))).toBe('circle');
  });

  it.each(AvatarShapeMembers.map((shape) => [shape]))('%s is a closed outline within 1.25 r', (shape) => {
    const path = avatarShapePath(50, 50, shape, 10);
    expect(path[0]?.op).toBe('M');
    expect(path[path.length - 1]?.op).toBe('Z');
    // The limit is 1.25 times the radius of 10. The triangle's lower corners come closest to it:
    // 9.5 across and 7.5 down is about 12.1 from the centre.
    for (const p of points(path)) expect(Math.hypot(p.x - 50, p.y - 50)).toBeLessThanOrEqual(12.5);
    expect(pathToSvg(path)).toMatch(/^M[-\d.]+ [-\d.]+.*Z$/);
  });

  it('cuts the moon along the inner circle, both ends lying on both circles', () => {
    const path = avatarShapePath(0, 0, 'moon', 10);
    const [outer, inner] = path.filter((c) => c.op === 'A');
    // Besides failing when an arc is missing, this narrows both values to the arc command, so
    // their centre, radius and angles can be read below.
    if (outer?.op !== 'A' || inner?.op !== 'A') throw new Error('no arcs');
    expect(outer).toMatchObject({ cx: 0, cy: 0, r: 10 });
    expect(inner.cx).toBeCloseTo(4.5, 9);
    expect(inner.cy).toBeCloseTo(-2, 9);
    expect(inner.r).toBeCloseTo(8.2, 9);
    // The points are the move and both ends of both arcs. The inner centre is at (4.5, -2), hence
    // the plus sign on y in the second distance.
    for (const p of points(path)) {
      expect(Math.hypot(p.x, p.y)).toBeCloseTo(10, 6);
      expect(Math.hypot(p.x - 4.5, p.y + 2)).toBeCloseTo(8.2, 6);
    }
    // The crescent faces away from the cut: its outer arc passes through the lower left.
    const middle = outer.start + outer.sweep / 2;
    expect(Math.cos(middle)).toBeLessThan(0);
    // With y growing downwards, a positive sine means below the centre.
    expect(Math.sin(middle)).toBeGreaterThan(0);
  });

  it('turns the drop round below, along the shorter arc', () => {
    const arc = avatarShapePath(0, 0, 'drop', 10).find((c) => c.op === 'A');
    if (arc?.op !== 'A') throw new Error('no arc');
    const [from, to] = points([arc]);
    // The arc's centre is at (0, 3.2) with radius 8.2. Its start lies 8 across and 1.8 down from
    // there, which gives (8, 5), and the other end mirrors it.
    expect(from?.x).toBeCloseTo(8, 9);
    expect(from?.y).toBeCloseTo(5, 9);
    expect(to?.x).toBeCloseTo(-8, 9);
    expect(to?.y).toBeCloseTo(5, 9);
    expect(arc.sweep).toBeGreaterThan(0);
    expect(arc.sweep).toBeLessThan(Math.PI);
  });

  it('writes a whole circle as two SVG arcs', () => {
    // The full turn is split into two steps of exactly π, so the large-arc flag stays 0. Rounding
    // to three decimals clears the tiny sine left at the half turn.
    expect(pathToSvg(avatarShapePath(0, 0, 'circle', 10))).toBe('M10 0A10 10 0 0 1 -10 0A10 10 0 0 1 10 0Z');
  });

  it('draws cubic curves as short lines on a canvas without them', () => {
    const calls: string[] = [];
    // Leaving out bezierCurveTo is what sends tracePath to its line fallback.
    const sink = {
      moveTo: () => calls.push('M'),
      lineTo: () => calls.push('L'),
      arc: () => calls.push('A'),
      closePath: () => calls.push('Z'),
    };
    tracePath(sink, avatarShapePath(0, 0, 'heart', 10));
    // The heart has two cubics and no straight lines of its own, and each cubic becomes 16 lines.
    expect(calls.filter((c) => c === 'L')).toHaveLength(32);
    expect(calls[0]).toBe('M');
    expect(calls[calls.length - 1]).toBe('Z');
  });
});
