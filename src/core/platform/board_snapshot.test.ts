import { describe, expect, it } from 'vitest';
import {
  clearBoardSnapshot,
  keptBoardRows,
  parseBoardSnapshot,
  type SnapshotFit,
  sameFit,
} from './board_snapshot';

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

describe('the rows kept beside the picture', () => {
  /** A page whose storage holds a picture and its rows, showing the picture or not. */
  function page(showing: boolean) {
    const items = new Map<string, string>([
      ['brindolet.boardSnapshot', stored({ format: 1, fit, markup: '' })],
      ['brindolet.boardSnapshot.rows', '[[]]'],
    ]);
    const localStorage = {
      getItem: (key: string) => items.get(key) ?? null,
      removeItem: (key: string) => void items.delete(key),
    };
    const doc = { getElementById: (id: string) => (showing && id === 'board-snapshot' ? {} : null) };
    return { items, doc: doc as unknown as Document, win: { localStorage } as unknown as Window };
  }

  it('are given only while the picture is on show', () => {
    const shown = page(true);
    const hidden = page(false);
    expect(keptBoardRows(shown.doc, shown.win)).toBe('[[]]');
    expect(keptBoardRows(hidden.doc, hidden.win)).toBeNull();
  });

  it('are forgotten with the picture', () => {
    const { items, doc, win } = page(true);
    clearBoardSnapshot(win);
    expect([...items.keys()]).toEqual([]);
    expect(keptBoardRows(doc, win)).toBeNull();
  });
});
