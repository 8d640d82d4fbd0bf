import { describe, expect, it } from 'vitest';
import { cardLabelStyle } from './card_label_style';
import { fitLabel, fitsTwoLines, wrapLines } from './fit_label';
import { halfEmMeasurer } from './test_measurer';

const style = cardLabelStyle(0xff2b2b2b, 600);
const fitted = (text: string, maxHeight: number, maxWidth: number, preferred: number, minimum?: number) =>
  fitLabel(
    halfEmMeasurer,
    style,
    text,
    maxHeight,
    maxWidth,
    preferred,
    minimum === undefined ? {} : { minimum },
  );

describe('fitLabel', () => {
  it.each([
    ['empty label', '', 100, 100, 20, undefined, 12, 1],
    ['no width', 'sim', 100, 0, 20, undefined, 12, 1],
    ['no width, other minimum', 'sim', 100, -5, 20, 9, 9, 1],
    ['short word: the preferred size, never more', 'sim', 100, 200, 20, undefined, 20, 1],
    ['preferred below the minimum: the minimum', 'sim', 100, 200, 8, undefined, 12, 1],
    // Width at the minimum is 18 ≤ 200: only the height pushed it below the minimum.
    ['height-limited below the minimum: the minimum', 'sim', 12, 200, 20, undefined, 12, 1],
    // 14 letters at 20 are 140 wide: scaled to 10 to fit 70, one line.
    ['long single word scales down to one line', 'paralelepipedo', 100, 70, 20, undefined, 10, 1],
    // Scaled to 4.3 to fit 30 but floored at 10: it overflows rather than shrinking further.
    ['long single word floors at 10', 'paralelepipedo', 100, 30, 20, undefined, 10, 1],
    // Needs 20 % less: within the allowance, so one line at the scaled size.
    ['a fifth smaller stays on one line', 'abcde', 100, 40, 20, undefined, 16, 1],
  ])('%s', (_name, text, maxHeight, maxWidth, preferred, minimum, size, lines) => {
    const result = fitted(text, maxHeight, maxWidth, preferred, minimum);
    expect(result.fontSize).toBeCloseTo(size, 6);
    expect(result.lines).toBe(lines);
  });

  it('breaks two words onto two lines when that gives the larger size', () => {
    // One line: 30 × 40 / 105 = 11.4. Two lines: each word ("bom", "dia") fits up to 26.67.
    const result = fitted('bom dia', 100, 40, 30);
    expect(result.lines).toBe(2);
    expect(result.fontSize).toBeCloseTo(40 / 1.5, 2);
    expect(result.fontSize).toBeLessThanOrEqual(40 / 1.5);
  });

  it('keeps two words on one line when two lines give no larger size', () => {
    // One line at 20 fits the width exactly; above 20 two lines would need more than the height.
    const result = fitted('bom dia', 30, 70, 40);
    expect(result).toEqual({ fontSize: 20, lines: 1 });
  });

  it('never breaks a word: a word too wide at the minimum keeps the label on one line', () => {
    // "bcdefghij" is 54 wide at 12, wider than 50.
    expect(fitted('a bcdefghij', 100, 50, 40)).toEqual({ fontSize: 10, lines: 1 });
  });

  it('trims white space around the label before looking for a break', () => {
    expect(fitted('  paralelepipedo  ', 100, 70, 20).lines).toBe(1);
  });
});

describe('two-line layout', () => {
  it.each([
    [['bom', 'dia'], 42, 1],
    [['bom', 'dia'], 41.9, 2],
    [['bom', 'dia', 'amigo'], 42, 2],
    [['bom', 'dia', 'amigo'], 41, 3],
  ])('%j at width %d wraps to %d lines at size 12', (words, width, lines) => {
    expect(wrapLines(halfEmMeasurer, style, 12, words, width)).toBe(lines);
  });

  it('fails when a word alone is wider than the box, or the lines are taller than the height', () => {
    expect(fitsTwoLines(halfEmMeasurer, style, 12, ['bom', 'dia'], 17.9)).toBe(false);
    expect(fitsTwoLines(halfEmMeasurer, style, 12, ['bom', 'dia'], 30, 26.4)).toBe(true);
    expect(fitsTwoLines(halfEmMeasurer, style, 12, ['bom', 'dia'], 30, 26.3)).toBe(false);
  });
});
