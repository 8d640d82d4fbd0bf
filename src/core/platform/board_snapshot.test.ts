/*
 * Checks the two pure decisions behind the kept picture: whether stored text is a valid snapshot,
 * and whether its fit matches the window's. No window or storage is touched, so both run on plain
 * strings and objects.
 */
import { describe, expect, it } from 'vitest';
import { parseBoardSnapshot, type SnapshotFit, sameFit } from './board_snapshot';

const fit: SnapshotFit = { width: 1280, height: 800, pixelRatio: 1, dark: false, highContrast: false };
const stored = (value: unknown) => JSON.stringify(value);

describe('the kept picture of the board', () => {
  it('reads back what the app wrote', () => {
    expect(parseBoardSnapshot(stored({ format: 1, fit, markup: '<div>sim</div>' }))).toEqual({
      format: 1,
      fit,
      markup: '<div>sim</div>',
    });
  });

  // Each row breaks a single check of the parser, which must answer null rather than throw. The
  // height is null because JSON has no NaN or Infinity: JSON.stringify writes both as null.
  it.each([
    ['nothing kept', null],
    ['text that is no JSON', '{"format":1,'],
    ['a value that is no object', '42'],
    ['another format', stored({ format: 2, fit, markup: '' })],
    ['no markup', stored({ format: 1, fit })],
    ['no fit', stored({ format: 1, markup: '' })],
    ['a size that is no number', stored({ format: 1, fit: { ...fit, width: '1280' }, markup: '' })],
    ['a size that is not finite', stored({ format: 1, fit: { ...fit, height: null }, markup: '' })],
    ['a look that is no flag', stored({ format: 1, fit: { ...fit, dark: 'no' }, markup: '' })],
  ])('gives no picture for %s', (_name, text) => {
    expect(parseBoardSnapshot(text)).toBeNull();
  });

  // One changed field is enough to refuse the picture.
  it.each([
    ['the same window', {}, true],
    ['another width', { width: 800 }, false],
    ['another height', { height: 1280 }, false],
    ['another pixel ratio', { pixelRatio: 2 }, false],
    ['dark colours asked for', { dark: true }, false],
    ['more contrast asked for', { highContrast: true }, false],
  ])('fits %s: %s', (_name, change, fits) => {
    expect(sameFit(fit, { ...fit, ...change })).toBe(fits);
  });
});
