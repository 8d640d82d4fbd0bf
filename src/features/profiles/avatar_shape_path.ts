import type { Argb } from '../../app/theme/colors';
import {
  type AvatarColor,
  type AvatarShape,
  AvatarShapeMembers,
  enumByName,
} from '../../domain/models/enums';
import type { ProfileAvatar } from '../../domain/models/profile_avatar';

/**
 * One step of an outline. Arcs are given by centre, start angle and signed sweep (positive turns
 * clockwise on screen, where y grows downwards), so one outline can be drawn on a canvas and written
 * as SVG path data alike.
 */
export type PathCommand =
  | { readonly op: 'M' | 'L'; readonly x: number; readonly y: number }
  | {
      readonly op: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly op: 'A';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly start: number;
      readonly sweep: number;
    }
  | { readonly op: 'Z' };

const TAU = 2 * Math.PI;
const NEAR_BLACK: Argb = 0xff2b2b2b;
const WHITE: Argb = 0xffffffff;

/** Shapes and person signs are drawn near black on the light avatar colours, white on the others. */
export function avatarForeground(color: AvatarColor): Argb {
  return color === 'sun' || color === 'straw' || color === 'mango' ? NEAR_BLACK : WHITE;
}

/** The shape an avatar draws: its own for a shape avatar, the circle for any other (or a bad name). */
export function avatarShapeOf(avatar: ProfileAvatar): AvatarShape {
  if (avatar.kind !== 'shape') return 'circle';
  return enumByName(AvatarShapeMembers, avatar.ref) ?? 'circle';
}

const move = (x: number, y: number): PathCommand => ({ op: 'M', x, y });
const line = (x: number, y: number): PathCommand => ({ op: 'L', x, y });
const arc = (cx: number, cy: number, r: number, start: number, sweep: number): PathCommand => ({
  op: 'A',
  cx,
  cy,
  r,
  start,
  sweep,
});
const cubic = (x1: number, y1: number, x2: number, y2: number, x: number, y: number): PathCommand => ({
  op: 'C',
  x1,
  y1,
  x2,
  y2,
  x,
  y,
});
const close: PathCommand = { op: 'Z' };

function circle(cx: number, cy: number, r: number): PathCommand[] {
  return [move(cx + r, cy), arc(cx, cy, r, 0, TAU), close];
}

/** An angle brought into [0, 2π). */
function turn(angle: number): number {
  const a = angle % TAU;
  return a < 0 ? a + TAU : a;
}

/** The arc from one angle to another that passes through a third. */
function sweepThrough(from: number, to: number, via: number): number {
  const clockwise = turn(to - from);
  return turn(via - from) < clockwise ? clockwise : clockwise - TAU;
}

/** The circle of radius r minus the circle of radius 0.82 r whose centre sits up and to the right. */
function moon(cx: number, cy: number, r: number): PathCommand[] {
  const ix = cx + 0.45 * r;
  const iy = cy - 0.2 * r;
  const ri = 0.82 * r;
  const dx = ix - cx;
  const dy = iy - cy;
  const d = Math.hypot(dx, dy);
  const along = (r * r - ri * ri + d * d) / (2 * d);
  const across = Math.sqrt(Math.max(r * r - along * along, 0));
  const ux = dx / d;
  const uy = dy / d;
  const bx = cx + along * ux;
  const by = cy + along * uy;
  const p1 = { x: bx - across * uy, y: by + across * ux };
  const p2 = { x: bx + across * uy, y: by - across * ux };
  const away = Math.atan2(-dy, -dx);
  const a1 = Math.atan2(p1.y - cy, p1.x - cx);
  const a2 = Math.atan2(p2.y - cy, p2.x - cx);
  const b2 = Math.atan2(p2.y - iy, p2.x - ix);
  const b1 = Math.atan2(p1.y - iy, p1.x - ix);
  return [
    move(p1.x, p1.y),
    arc(cx, cy, r, a1, sweepThrough(a1, a2, away)),
    arc(ix, iy, ri, b2, sweepThrough(b2, b1, away)),
    close,
  ];
}

/** The closed outline of an avatar shape of radius r around (cx, cy). */
export function avatarShapePath(cx: number, cy: number, shape: AvatarShape, r: number): PathCommand[] {
  switch (shape) {
    case 'circle':
      return circle(cx, cy, r);
    case 'square': {
      const h = 0.9 * r;
      const k = 0.25 * r;
      const q = Math.PI / 2;
      return [
        move(cx - h + k, cy - h),
        line(cx + h - k, cy - h),
        arc(cx + h - k, cy - h + k, k, -q, q),
        line(cx + h, cy + h - k),
        arc(cx + h - k, cy + h - k, k, 0, q),
        line(cx - h + k, cy + h),
        arc(cx - h + k, cy + h - k, k, q, q),
        line(cx - h, cy - h + k),
        arc(cx - h + k, cy - h + k, k, Math.PI, q),
        close,
      ];
    }
    case 'triangle':
      return [
        move(cx, cy - r),
        line(cx + 0.95 * r, cy + 0.75 * r),
        line(cx - 0.95 * r, cy + 0.75 * r),
        close,
      ];
    case 'star': {
      const points: PathCommand[] = [];
      for (let k = 0; k < 10; k++) {
        const angle = (k * Math.PI) / 5 - Math.PI / 2;
        const distance = k % 2 === 0 ? 1.1 * r : 0.45 * r;
        const x = cx + distance * Math.cos(angle);
        const y = cy + distance * Math.sin(angle);
        points.push(k === 0 ? move(x, y) : line(x, y));
      }
      return [...points, close];
    }
    case 'heart':
      return [
        move(cx, cy + 0.95 * r),
        cubic(cx - 1.4 * r, cy, cx - 0.9 * r, cy - 1.05 * r, cx, cy - 0.4 * r),
        cubic(cx + 0.9 * r, cy - 1.05 * r, cx + 1.4 * r, cy, cx, cy + 0.95 * r),
        close,
      ];
    case 'flower': {
      // Five petals turning the same way: with the non-zero rule they fill as one area.
      const petals: PathCommand[] = [];
      for (let k = 0; k < 5; k++) {
        const angle = (k * TAU) / 5 - Math.PI / 2;
        petals.push(...circle(cx + 0.55 * r * Math.cos(angle), cy + 0.55 * r * Math.sin(angle), 0.48 * r));
      }
      return petals;
    }
    case 'moon':
      return moon(cx, cy, r);
    case 'drop': {
      // The bottom arc's centre lies on the axis, 0.18 r above the chord between the two side points.
      const start = Math.atan2(0.18, 0.8);
      return [
        move(cx, cy - 1.1 * r),
        cubic(cx + 0.3 * r, cy - 0.5 * r, cx + 0.95 * r, cy + 0.05 * r, cx + 0.8 * r, cy + 0.5 * r),
        arc(cx, cy + 0.32 * r, 0.82 * r, start, Math.PI - 2 * start),
        cubic(cx - 0.95 * r, cy + 0.05 * r, cx - 0.3 * r, cy - 0.5 * r, cx, cy - 1.1 * r),
        close,
      ];
    }
  }
}

const fmt = (value: number): string => String(Math.round(value * 1000) / 1000);

/** The outline as SVG path data. */
export function pathToSvg(commands: readonly PathCommand[]): string {
  const parts: string[] = [];
  for (const c of commands) {
    switch (c.op) {
      case 'M':
      case 'L':
        parts.push(`${c.op}${fmt(c.x)} ${fmt(c.y)}`);
        break;
      case 'C':
        parts.push(`C${fmt(c.x1)} ${fmt(c.y1)} ${fmt(c.x2)} ${fmt(c.y2)} ${fmt(c.x)} ${fmt(c.y)}`);
        break;
      case 'A': {
        // SVG cannot draw a whole circle in one arc: it goes in two halves.
        const pieces = Math.abs(c.sweep) > Math.PI + 1e-9 ? 2 : 1;
        const step = c.sweep / pieces;
        for (let i = 1; i <= pieces; i++) {
          const end = c.start + step * i;
          const large = Math.abs(step) > Math.PI ? 1 : 0;
          const clockwise = step > 0 ? 1 : 0;
          const x = c.cx + c.r * Math.cos(end);
          const y = c.cy + c.r * Math.sin(end);
          parts.push(`A${fmt(c.r)} ${fmt(c.r)} 0 ${large} ${clockwise} ${fmt(x)} ${fmt(y)}`);
        }
        break;
      }
      case 'Z':
        parts.push('Z');
        break;
    }
  }
  return parts.join('');
}

/** The drawing calls an outline needs; a canvas without cubic curves gets them as short lines. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  closePath(): void;
  bezierCurveTo?(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
}

const CURVE_STEPS = 16;

/** Adds the outline to the canvas's current path. */
export function tracePath(canvas: PathSink, commands: readonly PathCommand[]): void {
  let x = 0;
  let y = 0;
  for (const c of commands) {
    switch (c.op) {
      case 'M':
        canvas.moveTo(c.x, c.y);
        break;
      case 'L':
        canvas.lineTo(c.x, c.y);
        break;
      case 'C':
        if (canvas.bezierCurveTo) {
          canvas.bezierCurveTo(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
        } else {
          for (let i = 1; i <= CURVE_STEPS; i++) {
            const t = i / CURVE_STEPS;
            const u = 1 - t;
            canvas.lineTo(
              u * u * u * x + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
              u * u * u * y + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
            );
          }
        }
        break;
      case 'A':
        canvas.arc(c.cx, c.cy, c.r, c.start, c.start + c.sweep, c.sweep < 0);
        break;
      case 'Z':
        canvas.closePath();
        break;
    }
    if (c.op === 'M' || c.op === 'L' || c.op === 'C') {
      x = c.x;
      y = c.y;
    } else if (c.op === 'A') {
      x = c.cx + c.r * Math.cos(c.start + c.sweep);
      y = c.cy + c.r * Math.sin(c.start + c.sweep);
    }
  }
}
