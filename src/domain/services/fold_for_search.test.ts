/*
 * Checks that folding lower-cases text and strips the listed accents, while letters outside that
 * list, emoji and empty text come through intact.
 */
import { describe, expect, it } from 'vitest';
import { foldForSearch } from './fold_for_search';

describe('foldForSearch', () => {
  it.each([
    ['Ação', 'acao'],
    ['PÃO', 'pao'],
    ['áàâãä éèêë íìîï óòôõö úùûü ç ñ', 'aaaaa eeee iiii ooooo uuuu c n'],
    ['ÁÀÂÃÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑ', 'aaaaaeeeeiiiiooooouuuucn'],
    ['ý œ Ø', 'ý œ ø'],
    ['🙂 Maçã', '🙂 maca'],
    ['', ''],
  ])('%j folds to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});
