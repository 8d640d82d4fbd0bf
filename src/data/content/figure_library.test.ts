/*
 * Exercises how a profile's figure library is parsed, keyed and loaded. The first two tests call
 * pure functions on fixed inputs, while the last stores values through the settings DAO and reads
 * them back with `loadFigureLibrary`, so key building and parsing work together there.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../db/open_node_database';
import {
  figureLibraryKeyOf,
  figureLibraryKeyPattern,
  LibraryFigure,
  loadFigureLibrary,
  parseFigureLibrary,
} from './figure_library';

describe('figure library', () => {
  // Only the types of the two fields count: in the last row the entry with empty texts survives,
  // while a missing label or a numeric file drops the element.
  it.each([
    [null, []],
    [{ file: 'a.png', label: 'a' }, []],
    ['a.png', []],
    [
      [
        { file: 'a.png', label: 'Gato' },
        { file: 'b.png' },
        { file: 3, label: 'x' },
        'c.png',
        null,
        { file: '', label: '' },
      ],
      [new LibraryFigure('a.png', 'Gato'), new LibraryFigure('', '')],
    ],
  ])('parses %j', (value, figures) => {
    expect(parseFigureLibrary(value)).toEqual(figures);
  });

  it('keys each profile library by the profile id', () => {
    expect(figureLibraryKeyOf('p-1')).toBe('figureLibrary.p-1');
    expect(figureLibraryKeyPattern.exec('figureLibrary.p-1')?.[1]).toBe('p-1');
    expect(figureLibraryKeyPattern.test('figureLibrary')).toBe(false);
    expect(figureLibraryKeyPattern.test('figureLibrary.a.b')).toBe(false);
  });

  it('loads a profile library from the app settings, empty when none is stored', async () => {
    const db = await openNodeDatabase();
    try {
      expect(await loadFigureLibrary(db, 'p1')).toEqual([]);
      await db.appSettingsDao.setValue('figureLibrary.p1', [{ file: 'a.png', label: 'Gato' }, { bad: true }]);
      // The bare key equals no profile's key, so this figure must not turn up in the result for
      // p1.
      await db.appSettingsDao.setValue('figureLibrary', [{ file: 'legacy.png', label: 'x' }]);
      expect(await loadFigureLibrary(db, 'p1')).toEqual([new LibraryFigure('a.png', 'Gato')]);
      expect(new LibraryFigure('a.png', 'Gato').toJson()).toEqual({ file: 'a.png', label: 'Gato' });
    } finally {
      await db.close();
    }
  });
});
