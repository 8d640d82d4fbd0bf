import { describe, expect, it } from 'vitest';
import { type GridRole, gridLayerStyle } from './grid_switcher';

describe('gridLayerStyle', () => {
  it.each([
    // The grid on show covers the others; a grid built ahead is drawn under it at rest, so its tiles
    // are ready when it opens, and not at all while two grids fade, when it would show through.
    ['current', false, { zIndex: 2, opacity: undefined, animation: undefined }],
    ['current', true, { zIndex: 2, opacity: undefined, animation: 'brindolet-grid-in 100ms linear both' }],
    ['leaving', true, { zIndex: 1, opacity: undefined, animation: 'brindolet-grid-out 100ms linear both' }],
    ['prepared', false, { zIndex: 0, opacity: 1, animation: undefined }],
    ['prepared', true, { zIndex: 0, opacity: 0, animation: undefined }],
  ] as const)('gives a %s grid, fading %s, its place, opacity and fade', (role, fading, expected) => {
    const style: { zIndex?: number; opacity?: number; animation?: string; willChange?: string } =
      gridLayerStyle(role as GridRole, fading);
    expect({ zIndex: style.zIndex, opacity: style.opacity, animation: style.animation }).toEqual(expected);
    // Every layer keeps its own compositing layer, so a change of role restyles no grid.
    expect(style.willChange).toBe('opacity');
  });
});
