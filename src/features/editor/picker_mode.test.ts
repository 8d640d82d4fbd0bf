/*
 * Covers the picker's pure filtering: pictogram search by text and domain, domain labels, and the
 * card list in its two modes. A small catalog and a handful of cards mix accents, capitals,
 * synonyms and board links. Typed text goes through pickerQuery first, as the filters fold labels
 * but expect a query that is already folded.
 */
import { describe, expect, it } from 'vitest';
import { PictogramCatalog } from '../../data/content/pictogram_catalog';
import { ResolvedCard } from '../../domain/models/resolved_card';
import { domainLabel, pickerDomains, pickerQuery, pictogramMatches, shownCards } from './picker_mode';

const catalog = PictogramCatalog.parse(
  JSON.stringify({
    catalogVersion: 1,
    pictograms: [
      { id: 'comida.pao', file: 'pao.svg', label: 'pão', domain: 'comida' },
      { id: 'comida.pao2', file: 'pao2.svg', label: 'Pao', domain: 'comida' },
      { id: 'comida.assado', file: 'assado.svg', label: 'PÃO ASSADO', domain: 'comida' },
      { id: 'comida.lanche', file: 'lanche.svg', label: 'lanche', domain: 'comida', synonyms: ['pãozinho'] },
      { id: 'casa.porta', file: 'porta.svg', label: 'porta', domain: 'casa' },
      { id: 'rua.pao', file: 'rua.svg', label: 'padaria de pão', domain: 'rua' },
    ],
  }),
);
const entries = catalog.cardPictograms;

describe('pictogram search', () => {
  // The entry comida.lanche matches only through its synonym pãozinho, and rua.pao because the
  // query may sit anywhere in the label.
  it('folds the typed text, so " Pão " finds accented and capitalised labels and synonyms', () => {
    const query = pickerQuery('  Pão ');
    expect(query).toBe('pao');
    const found = entries.filter((entry) => pictogramMatches(entry, query, null)).map((entry) => entry.id);
    expect(found).toEqual(['comida.pao', 'comida.pao2', 'comida.assado', 'comida.lanche', 'rua.pao']);
  });

  it('combines the domain with the query', () => {
    // A null domain means no domain filter, and an empty query lets every entry of the chosen
    // domain through.
    const matches = (query: string, domain: string | null) =>
      entries.filter((entry) => pictogramMatches(entry, query, domain)).map((entry) => entry.id);
    expect(matches('', 'casa')).toEqual(['casa.porta']);
    expect(matches('pao', 'casa')).toEqual([]);
    expect(matches('pao', 'rua')).toEqual(['rua.pao']);
  });

  it('labels the domains in order of first appearance, an unknown key as itself', () => {
    // The key rua has no Portuguese label, so it comes back unchanged.
    expect(pickerDomains(entries).map(domainLabel)).toEqual(['Comida', 'Casa e rotina', 'rua']);
    // Every plain object inherits a constructor property. A bare lookup in the label table would
    // return that function instead of the key, which is why domainLabel checks for own keys.
    expect(domainLabel('constructor')).toBe('constructor');
  });
});

describe('card list', () => {
  // The step mode looks only at linkBoardId; the word class is set to match but plays no part in
  // the filter.
  const card = (id: string, label: string, linkBoardId: string | null = null) =>
    new ResolvedCard({
      id,
      label,
      spokenText: label,
      wordClass: linkBoardId ? 'folder' : 'noun',
      imageType: 'none',
      imageRef: null,
      audioRef: null,
      linkBoardId,
      speakOnTap: true,
      pictogramRevisionSeen: null,
    });
  const cards = [
    card('c1', 'Água'),
    card('f1', 'Comida', 'folder.comida'),
    card('c2', 'agua de coco'),
    card('m1', 'Minhas coisas', 'mine'),
    card('c3', 'comer'),
  ];
  const ids = (mode: 'cards' | 'stepCards', typed: string) =>
    shownCards(cards, mode, pickerQuery(typed)).map((each) => each.id);

  // The text com matches Comida and comer. The step mode then drops Comida because it opens a
  // board, leaving c3. With no text it drops f1 and m1 for the same reason, and the rest keep
  // their stored order.
  it.each([
    ['cards', '', ['c1', 'f1', 'c2', 'm1', 'c3']],
    ['stepCards', '', ['c1', 'c2', 'c3']],
    ['cards', 'ÁGUA', ['c1', 'c2']],
    ['stepCards', 'com', ['c3']],
    ['cards', 'com', ['f1', 'c3']],
    ['stepCards', 'xyz', []],
  ] as const)('mode %s with %j lists %j', (mode, typed, expected) => {
    expect(ids(mode, typed)).toEqual(expected);
  });
});
