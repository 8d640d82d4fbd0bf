import { avatarColorArgb } from '../../domain/models/enums';
import type { ProfileAvatar } from '../../domain/models/profile_avatar';
import { avatarForeground, avatarShapeOf, avatarShapePath, type PathCommand } from './avatar_shape_path';

// The drawn avatar as a small SVG document, for printing: a 100 × 100 canvas, the background disc and
// the shape at radius 27 in the same geometry as the painted avatar.

const CENTRE = 50;
const RADIUS = 27;
const FLOWER_CENTRE = '#ffd166';

const num = (value: number): string => value.toFixed(2);

/** "#" and six lower-case hexadecimal digits of an ARGB colour, its alpha left out. */
function hexRgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function circle(cx: number, cy: number, r: number, fill: string): string {
  return `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="${fill}"/>`;
}

/** Path data with a blank before every command but the first, points as "x y", ending " Z". */
function pathData(commands: readonly PathCommand[]): string {
  const parts: string[] = [];
  for (const c of commands) {
    switch (c.op) {
      case 'M':
      case 'L':
        parts.push(`${c.op}${num(c.x)} ${num(c.y)}`);
        break;
      case 'C':
        parts.push(`C${num(c.x1)} ${num(c.y1)} ${num(c.x2)} ${num(c.y2)} ${num(c.x)} ${num(c.y)}`);
        break;
      case 'A': {
        const end = c.start + c.sweep;
        const large = Math.abs(c.sweep) > Math.PI ? 1 : 0;
        const clockwise = c.sweep > 0 ? 1 : 0;
        const x = c.cx + c.r * Math.cos(end);
        const y = c.cy + c.r * Math.sin(end);
        parts.push(`A${num(c.r)} ${num(c.r)} 0 ${large} ${clockwise} ${num(x)} ${num(y)}`);
        break;
      }
      case 'Z':
        parts.push('Z');
        break;
    }
  }
  return parts.join(' ');
}

function path(commands: readonly PathCommand[], fill: string): string {
  return `<path d="${pathData(commands)}" fill="${fill}"/>`;
}

function shapeElements(avatar: ProfileAvatar, background: string, ink: string): string {
  const shape = avatarShapeOf(avatar);
  switch (shape) {
    case 'circle':
      return circle(CENTRE, CENTRE, RADIUS, ink);
    case 'square': {
      const half = 0.9 * RADIUS;
      const corner = 0.25 * RADIUS;
      return (
        `<rect x="${num(CENTRE - half)}" y="${num(CENTRE - half)}" width="${num(2 * half)}"` +
        ` height="${num(2 * half)}" rx="${num(corner)}" fill="${ink}"/>`
      );
    }
    case 'flower': {
      let petals = '';
      for (let k = 0; k < 5; k++) {
        const angle = (2 * k * Math.PI) / 5 - Math.PI / 2;
        const distance = 0.55 * RADIUS;
        petals += circle(
          CENTRE + distance * Math.cos(angle),
          CENTRE + distance * Math.sin(angle),
          0.48 * RADIUS,
          ink,
        );
      }
      return petals + circle(CENTRE, CENTRE, 0.38 * RADIUS, FLOWER_CENTRE);
    }
    case 'moon':
      // A disc of the background colour over the shape's disc leaves the crescent.
      return (
        circle(CENTRE, CENTRE, RADIUS, ink) +
        circle(CENTRE + 0.45 * RADIUS, CENTRE - 0.2 * RADIUS, 0.82 * RADIUS, background)
      );
    case 'triangle':
    case 'star':
    case 'heart':
    case 'drop':
      return path(avatarShapePath(CENTRE, CENTRE, shape, RADIUS), ink);
  }
}

/**
 * The SVG text of a drawn avatar: its colour as the background disc and its shape (the circle for an
 * avatar that is not a shape) in near black on the light colours, white on the others.
 */
export function avatarShapeSvg(avatar: ProfileAvatar): string {
  const background = hexRgb(avatarColorArgb(avatar.color));
  const ink = hexRgb(avatarForeground(avatar.color));
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
    circle(CENTRE, CENTRE, 50, background) +
    shapeElements(avatar, background, ink) +
    '</svg>'
  );
}
