/*
 * Checks previewGeometry as a pure function from window, densities and grid to formatted sizes, a
 * scale and a tile. A table covers ordinary screens and the choice of density; two further tests
 * cover grids and windows so extreme that the plain arithmetic would give negative or undefined
 * results.
 */
import { describe, expect, it } from 'vitest';
import { type PreviewInput, previewGeometry } from './card_editor_preview_geometry';

/**
 * The base case that others override field by field. Its ratio agrees with its densities, 2.625 ×
 * 160 = 420, which is why dropping the densities leaves the expected line unchanged.
 */
const phone: PreviewInput = {
  window: { width: 411, height: 891 },
  devicePixelRatio: 2.625,
  metrics: { xdpi: 420, ydpi: 420 },
  rows: 6,
  cols: 4,
  orientation: 'portrait',
  narrow: true,
};

describe('the preview of a cell at its real size', () => {
  // Each line holds width and height in logical pixels, then in millimetres with a decimal comma.
  // Millimetres come from the unrounded size: at 300 dpi a width of 92 would give 92 × 2.625 / 300
  // × 25.4 = 20.4 or more, yet 20,3 is expected.
  it.each([
    {
      what: 'a 4 × 6 phone grid at 420 dpi, drawn whole',
      input: phone,
      line: ['87', '116', '13,8', '18,4'],
      scale: 1,
    },
    {
      what: 'the same phone without native densities: a logical pixel is 1/160 inch, 420 dpi at this ratio',
      input: { ...phone, metrics: null },
      line: ['87', '116', '13,8', '18,4'],
      scale: 1,
    },
    {
      what: 'densities of 300 dpi, taken as they come',
      input: { ...phone, metrics: { xdpi: 300, ydpi: 300 } },
      line: ['92', '120', '20,3', '26,7'],
      scale: 1,
    },
    {
      what: 'densities outside 72..1200, taken as absent',
      input: { ...phone, metrics: { xdpi: 300, ydpi: 1300 } },
      line: ['87', '116', '13,8', '18,4'],
      scale: 1,
    },
    {
      what: 'a 1280 × 800 tablet with the 8 × 6 landscape grid on a wide page',
      input: {
        window: { width: 1280, height: 800 },
        devicePixelRatio: 1,
        metrics: null,
        rows: 6,
        cols: 8,
        orientation: 'landscape',
        narrow: false,
      } satisfies PreviewInput,
      line: ['146', '100', '23,2', '15,9'],
      scale: 172 / 145.83,
    },
    {
      what: 'a 360 × 740 phone with the 7 × 4 grid on a narrow page',
      input: { ...phone, window: { width: 360, height: 740 }, devicePixelRatio: 3, metrics: null, rows: 7 },
      line: ['74', '79', '11,8', '12,5'],
      scale: 1,
    },
    {
      what: 'a 2 × 2 grid on that phone, its tile kept to a third of the page',
      input: { ...phone, window: { width: 360, height: 740 }, metrics: null, rows: 2, cols: 2 },
      line: ['161', '307', '25,6', '48,7'],
      scale: (360 - 64) / 3 / 161.1,
    },
  ])('$what', ({ input, line, scale }) => {
    const geometry = previewGeometry(input);
    expect([geometry.widthDp, geometry.heightDp, geometry.widthMm, geometry.heightMm]).toEqual(line);
    expect(geometry.scale).toBeLessThanOrEqual(1);
    // The table gives the scale before its cap: the tablet's 172 / 145.83 is about 1.18 and must
    // come out as 1, since a tile is never enlarged.
    expect(geometry.scale).toBeCloseTo(Math.min(scale, 1), 2);
    expect(geometry.tile.width).toBeCloseTo(geometry.cell.width * geometry.scale, 6);
  });

  it('shows 0 × 0 and a tile of no size for a grid too dense for the screen', () => {
    const geometry = previewGeometry({ ...phone, cols: 60, rows: 90 });
    expect([geometry.widthDp, geometry.heightDp, geometry.widthMm, geometry.heightMm]).toEqual([
      '0',
      '0',
      '0,0',
      '0,0',
    ]);
    // With a cell of no width, a scale found by division would not be finite; 1 is expected
    // instead.
    expect(geometry.scale).toBe(1);
    expect(geometry.tile).toEqual({ width: 0, height: 0 });
  });

  it('never scales past 0..1 however narrow the window', () => {
    // The narrow-page formula gives (40 - 64) / 3 = -8 here, so without a lower bound the scale
    // would turn negative.
    const geometry = previewGeometry({ ...phone, window: { width: 40, height: 891 }, cols: 1 });
    expect(geometry.scale).toBeGreaterThanOrEqual(0);
    expect(geometry.scale).toBeLessThanOrEqual(1);
    expect(Number.isFinite(geometry.tile.width)).toBe(true);
  });
});
