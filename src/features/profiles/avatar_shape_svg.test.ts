/*
 * Pins the printed SVG of an avatar as exact text. The first table runs every shape in one colour
 * to fix geometry and number format; the second varies kind and colour to fix the background, the
 * foreground and the fallback to the circle. The expected numbers come from a canvas of 100 with
 * the shape at radius 27 around (50, 50), written with two decimals.
 */
import { describe, expect, it } from 'vitest';
import type { AvatarColor, AvatarKind, AvatarShape } from '../../domain/models/enums';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import { avatarShapeSvg } from './avatar_shape_svg';

const OPEN = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">';
/**
 * The background disc comes first in every document, so the shape elements that follow are painted
 * over it.
 */
const TEAL_DISC = '<circle cx="50.00" cy="50.00" r="50.00" fill="#2a9d8f"/>';
const W = '#ffffff';

describe('avatarShapeSvg', () => {
  // The square shows how the numbers arise: half a side is 0.9 × 27 = 24.3, so x is 50 - 24.3 =
  // 25.70, the width 48.60 and the corner 0.25 × 27 = 6.75. The moon's second disc repeats the
  // background colour, so its expected text holds only for teal.
  it.each<[AvatarShape, string]>([
    ['circle', `<circle cx="50.00" cy="50.00" r="27.00" fill="${W}"/>`],
    ['square', `<rect x="25.70" y="25.70" width="48.60" height="48.60" rx="6.75" fill="${W}"/>`],
    ['triangle', `<path d="M50.00 23.00 L75.65 70.25 L24.35 70.25 Z" fill="${W}"/>`],
    [
      'star',
      '<path d="M50.00 20.30 L57.14 40.17 L78.25 40.82 L61.56 53.75 L67.46 74.03 L50.00 62.15 ' +
        `L32.54 74.03 L38.44 53.75 L21.75 40.82 L42.86 40.17 Z" fill="${W}"/>`,
    ],
    [
      'heart',
      '<path d="M50.00 75.65 C12.20 50.00 25.70 21.65 50.00 39.20 C74.30 21.65 87.80 50.00 50.00 75.65 Z" ' +
        `fill="${W}"/>`,
    ],
    [
      'flower',
      `<circle cx="50.00" cy="35.15" r="12.96" fill="${W}"/><circle cx="64.12" cy="45.41" r="12.96" fill="${W}"/>` +
        `<circle cx="58.73" cy="62.01" r="12.96" fill="${W}"/><circle cx="41.27" cy="62.01" r="12.96" fill="${W}"/>` +
        `<circle cx="35.88" cy="45.41" r="12.96" fill="${W}"/>` +
        '<circle cx="50.00" cy="50.00" r="10.26" fill="#ffd166"/>',
    ],
    [
      'moon',
      `<circle cx="50.00" cy="50.00" r="27.00" fill="${W}"/>` +
        '<circle cx="62.15" cy="44.60" r="22.14" fill="#2a9d8f"/>',
    ],
    [
      'drop',
      '<path d="M50.00 20.30 C58.10 36.50 75.65 51.35 71.60 63.50 A22.14 22.14 0 0 1 28.40 63.50 ' +
        `C24.35 51.35 41.90 36.50 50.00 20.30 Z" fill="${W}"/>`,
    ],
  ])('a teal %s is the teal disc and its shape, written exactly', (shape, elements) => {
    // Comparing the whole string also catches a change in element order, spacing or rounding that
    // would still draw the same picture.
    expect(avatarShapeSvg(new ProfileAvatar('shape', shape, 'teal'))).toBe(
      `${OPEN}${TEAL_DISC}${elements}</svg>`,
    );
  });

  it.each<[AvatarKind, string, AvatarColor, string, string]>([
    ['shape', 'star', 'sun', '#ffd166', '#2b2b2b'],
    ['shape', 'circle', 'straw', '#e9c46a', '#2b2b2b'],
    ['shape', 'circle', 'mango', '#f4a261', '#2b2b2b'],
    ['shape', 'circle', 'navy', '#264653', '#ffffff'],
    // A photo or pictogram avatar drawn as a shape takes the circle.
    ['photo', 'gone.jpg', 'coral', '#e76f51', '#ffffff'],
    ['pictogram', 'casa.cachorro', 'sky', '#4a90d9', '#ffffff'],
  ])('%s %s in %s: background %s, shape %s', (kind, ref, color, background, ink) => {
    const svg = avatarShapeSvg(new ProfileAvatar(kind, ref, color));
    expect(svg).toContain(`<circle cx="50.00" cy="50.00" r="50.00" fill="${background}"/>`);
    // Cutting at each element's end leaves the background disc at index 0 and the first shape
    // element at index 1.
    const shapeElement = svg.slice(OPEN.length).split('/>')[1];
    expect(shapeElement).toContain(`fill="${ink}"`);
    // The split has removed the closing "/>", so the expected text goes without it too.
    if (kind !== 'shape') expect(shapeElement).toBe(`<circle cx="50.00" cy="50.00" r="27.00" fill="${ink}"`);
  });
});
