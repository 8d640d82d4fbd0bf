/*
 * Checks the conversion between millimetres and logical pixels first, then the grid rules built on
 * it. The layout cases state their sizes in millimetres and turn them into pixels through the
 * display under test, so a broken conversion would show up in both groups.
 */
import { describe, expect, it } from 'vitest';
import { GridGeometry, LayoutRules, PhysicalDisplay } from './physical_display';

describe('PhysicalDisplay', () => {
  // The limits 72 and 1200 are inclusive. One implausible density discards both, and NaN fails
  // since it compares false with either limit.
  it.each([
    [{ xdpi: 72, ydpi: 1200 }, 2, false],
    [{ xdpi: 71.9, ydpi: 400 }, 2, true],
    [{ xdpi: 400, ydpi: 71.9 }, 2, true],
    [{ xdpi: 1200.5, ydpi: 400 }, 2, true],
    [{ xdpi: Number.NaN, ydpi: 400 }, 2, true],
    [null, 3, true],
  ])('metrics %j at pixel ratio %d fall back: %s', (metrics, ratio, fellBack) => {
    const display = PhysicalDisplay.fromMetrics(metrics, ratio);
    expect(display.devicePixelRatio).toBe(ratio);
    if (fellBack) expect(display).toEqual(PhysicalDisplay.fallback(ratio));
    else expect([display.xdpi, display.ydpi]).toEqual([metrics?.xdpi, metrics?.ydpi]);
  });

  it.each([1, 1.5, 2.625, 4])(
    'with the fallback 25.4 mm is 160 logical pixels at pixel ratio %d',
    (ratio) => {
      // One inch holds 160 × ratio physical pixels, and dividing by the ratio leaves 160 whatever
      // the ratio is.
      const display = PhysicalDisplay.fallback(ratio);
      expect(display.xdpi).toBe(160 * ratio);
      expect(display.mmToPx(25.4)).toBeCloseTo(160, 9);
    },
  );

  it('uses the mean of both densities over the pixel ratio, both ways', () => {
    const display = PhysicalDisplay.fromMetrics({ xdpi: 400, ydpi: 440 }, 2.5);
    // The mean density is (400 + 440) / 2 = 420 dpi, and 420 / 2.5 gives 168 logical pixels to the
    // inch.
    expect(display.mmToPx(25.4)).toBeCloseTo(168, 9);
    for (const mm of [0.5, 2, 12, 137.3]) expect(display.pxToMm(display.mmToPx(mm))).toBeCloseTo(mm, 9);
  });
});

describe('LayoutRules', () => {
  it.each([
    [4, 5, true],
    [4, 9, true],
    [4, 4, false],
    [5, 6, false],
    [3, 8, false],
  ])('isPhoneGrid(%d, %d) is %s', (columns, rows, phone) => {
    expect(LayoutRules.isPhoneGrid(columns, rows)).toBe(phone);
  });

  // Gaps also run along the outer edges, so 3 columns take 4 gaps: (100 − 4 × 10) / 3 = 20, and 2
  // rows take 3: (100 − 3 × 10) / 2 = 35. With gap 40 the gaps alone need more than the area, and
  // both sides stop at 0.
  it.each([
    [{ width: 100, height: 100 }, 3, 2, 10, { width: 20, height: 35 }],
    [{ width: 100, height: 100 }, 3, 2, 40, { width: 0, height: 0 }],
    [{ width: 1000, height: 600 }, 6, 4, 0, { width: 1000 / 6, height: 150 }],
    [{ width: 50, height: 300 }, 1, 1, 5, { width: 40, height: 290 }],
  ])('cellSize of %j with %d columns, %d rows and gap %d is %j', (area, columns, rows, gap, size) => {
    expect(LayoutRules.cellSize(area, columns, rows, gap)).toEqual(size);
    expect(LayoutRules.geometry(area, columns, rows, gap)).toEqual(new GridGeometry(gap, size));
  });

  // Each step is a cell plus a gap, 30 across and 45 down, after a leading gap of 10: column 2
  // starts at 10 + 2 × 30 = 70.
  it.each([
    [0, 0, { left: 10, top: 10, width: 20, height: 35 }],
    [1, 0, { left: 40, top: 10, width: 20, height: 35 }],
    [2, 1, { left: 70, top: 55, width: 20, height: 35 }],
  ])('cellRect(%d, %d) of a 100 × 100 grid of 3 × 2 with gap 10 is %j', (column, row, rect) => {
    expect(LayoutRules.geometry({ width: 100, height: 100 }, 3, 2, 10).cellRect(column, row)).toEqual(rect);
  });

  // Must stand before the tables below, which call mm while the tests are still being collected.
  const display = PhysicalDisplay.fromMetrics({ xdpi: 400, ydpi: 440 }, 2.5);
  const mm = (value: number) => display.mmToPx(value);

  // Both sides must reach the limit, so one short side is enough to fail. The exact sizes go to
  // pixels and back, and may come out a hair short; the tolerance in the size check absorbs that.
  it.each([
    ['exactly 12 mm', mm(12), mm(12), true, true],
    ['11.99 mm wide', mm(11.99), mm(20), false, true],
    ['11.99 mm high', mm(20), mm(11.99), false, true],
    ['exactly 10 mm', mm(10), mm(10), false, true],
    ['9.99 mm high', mm(15), mm(9.99), false, false],
  ])('a cell %s: large enough %s, usable on a phone %s', (_, width, height, large, usable) => {
    expect(LayoutRules.isCellLargeEnough({ width, height }, display)).toBe(large);
    expect(LayoutRules.isCellUsableOnPhone({ width, height }, display)).toBe(usable);
  });

  it.each([
    ['an area smaller than one cell', { width: 10, height: 5 }, { columns: 1, rows: 1 }],
    // 2 mm + n × 14 mm: 100 mm holds 7 columns, 60 mm holds 4 rows.
    ['a 100 × 60 mm area', { width: mm(100), height: mm(60) }, { columns: 7, rows: 4 }],
    [
      'an area of exactly 3 × 2 cells',
      { width: mm(2 + 3 * 14), height: mm(2 + 2 * 14) },
      { columns: 3, rows: 2 },
    ],
  ])('maxRecommendedGrid of %s', (_, area, grid) => {
    expect(LayoutRules.maxRecommendedGrid(area, display)).toEqual(grid);
  });

  // At 160 pixels to the inch this area gives 14 columns and 8 rows. The cells are then about 12.4
  // mm wide, and a 15th column would bring them down to about 11.4 mm, under the 12 mm limit.
  it('the recommended grid keeps its cells large enough', () => {
    const area = { width: 1280, height: 800 };
    const fallback = PhysicalDisplay.fallback(2);
    const { columns, rows } = LayoutRules.maxRecommendedGrid(area, fallback);
    const cell = LayoutRules.cellSize(area, columns, rows, fallback.mmToPx(2));
    expect(LayoutRules.isCellLargeEnough(cell, fallback)).toBe(true);
    const tighter = LayoutRules.cellSize(area, columns + 1, rows, fallback.mmToPx(2));
    expect(LayoutRules.isCellLargeEnough(tighter, fallback)).toBe(false);
  });
});
