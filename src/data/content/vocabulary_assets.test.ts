/*
 * Pins down how built-in vocabulary JSON becomes card definitions, board definitions and database
 * card rows, and which kind of error each sort of bad input raises. Small builders produce minimal
 * valid input that a case then overrides, and a helper hands back the thrown error so that its
 * class and text can be checked together. Failures fall into three groups: broken format rules,
 * unknown enum names and values of the wrong JSON type. The later suites follow the data onwards,
 * from parsing and defaults through asset names and loading to the finished row.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { CardsCompanion } from '../db/tables/cards';
import { PictogramCatalog } from './pictogram_catalog';
import {
  BoardDef,
  builtinCardCompanion,
  folderFileFor,
  loadVocabularyAsset,
  parseCardsCatalogVersion,
  parseCardsFile,
  vocabularyAssetLoader,
} from './vocabulary_assets';
import { VocabularyFormatException } from './vocabulary_format_exception';

const fixtures = new NodeAssetBundle(fileURLToPath(new URL('./test_fixtures/public', import.meta.url)));
/**
 * `extra` is spread after `formatVersion`, so a case can replace the version, but before `cards`,
 * so the list given as the first argument wins.
 */
const cardsFile = (cards: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ formatVersion: 1, ...extra, cards });
/**
 * Two cards built without an `id` both get "a", which is what the duplicate-id case relies on.
 */
const card = (json: Record<string, unknown>) => ({ id: 'a', label: 'a', wordClass: 'noun', ...json });
/**
 * Passes the object straight to `fromJson` without a round trip through JSON text, so a key can be
 * overridden with `undefined`. The parser then sees it as missing, and `JSON.stringify` drops it
 * from the error message.
 */
const board = (json: Record<string, unknown>) =>
  BoardDef.fromJson({ formatVersion: 1, boardId: 'folder.x', kind: 'folder', name: 'X', ...json });

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Sits outside the `try`, so a run that succeeds fails the test instead of having this error
  // caught and returned as the result.
  throw new Error('did not throw');
}

describe('vocabulary format errors', () => {
  // The messages also fix the order of the checks: a board of version 2 without `boardId` is
  // reported for its version, with null as its source, because the version is checked before any
  // required text. An empty or non-text label counts as missing, and the quoted object keeps the
  // key order of the input.
  it.each([
    [
      'formatVersion 2',
      () => parseCardsFile(cardsFile([], { formatVersion: 2 })),
      'Unsupported formatVersion 2 in cards.json',
    ],
    [
      'no formatVersion',
      () => parseCardsFile('{"cards":[]}'),
      'Unsupported formatVersion null in cards.json',
    ],
    [
      'a board of version 2 without boardId',
      () => BoardDef.fromJson({ formatVersion: 2, kind: 'home', name: 'H' }),
      'Unsupported formatVersion 2 in null',
    ],
    ['a board of version 3', () => board({ formatVersion: 3 }), 'Unsupported formatVersion 3 in folder.x'],
    [
      'a board without boardId',
      () => BoardDef.fromJson({ formatVersion: 1, kind: 'home', name: 'H' }),
      'Missing "boardId" in {"formatVersion":1,"kind":"home","name":"H"}',
    ],
    [
      'a card without id',
      () => parseCardsFile(cardsFile([{ label: 'x', wordClass: 'noun' }])),
      'Missing "id" in {"label":"x","wordClass":"noun"}',
    ],
    [
      'an empty label',
      () => parseCardsFile(cardsFile([card({ label: '' })])),
      'Missing "label" in {"id":"a","label":"","wordClass":"noun"}',
    ],
    [
      'a number label',
      () => parseCardsFile(cardsFile([card({ label: 5 })])),
      'Missing "label" in {"id":"a","label":5,"wordClass":"noun"}',
    ],
    [
      'a card without word class',
      () => parseCardsFile(cardsFile([{ id: 'a', label: 'a' }])),
      'Missing "wordClass" in {"id":"a","label":"a"}',
    ],
    [
      'a board without kind',
      () => board({ kind: undefined }),
      'Missing "kind" in {"formatVersion":1,"boardId":"folder.x","name":"X"}',
    ],
    [
      'a board without name',
      () => board({ name: '' }),
      'Missing "name" in {"formatVersion":1,"boardId":"folder.x","kind":"folder","name":""}',
    ],
    [
      'a cell without card',
      () => board({ cells: [{ row: 0, col: 0 }] }),
      'Missing "card" in {"row":0,"col":0}',
    ],
    [
      'a repeated card id',
      () => parseCardsFile(cardsFile([card({}), card({ label: 'b' })])),
      'Duplicate card id a',
    ],
    [
      'a folder id of another case',
      () => folderFileFor('Folder.pastas'),
      'Folder board id must start with "folder.": Folder.pastas',
    ],
    [
      'the personal folder id',
      () => folderFileFor('mine'),
      'Folder board id must start with "folder.": mine',
    ],
  ])('%s', (_what, run, message) => {
    const error = thrown(run);
    expect(error).toBeInstanceOf(VocabularyFormatException);
    expect((error as Error).message).toBe(message);
    expect(String(error)).toBe(`VocabularyFormatException: ${message}`);
  });

  // These values are non-empty strings, so they get past the required-text check and fail only at
  // the enum lookup. Names are case-sensitive: "noun" is accepted, "Noun" is not.
  it.each([
    [
      'an unknown word class',
      () => parseCardsFile(cardsFile([card({ wordClass: 'Noun' })])),
      'Unknown word class',
    ],
    ['an unknown board kind', () => board({ kind: 'page' }), 'Unknown BoardKind'],
    ['an unknown guide character', () => board({ guideCharacter: 'nobody' }), 'Unknown GuideCharacter'],
  ])('%s is an argument error', (_what, run, message) => {
    const error = thrown(run);
    expect(error).not.toBeInstanceOf(VocabularyFormatException);
    expect((error as Error).message).toContain(message);
  });

  // Wrong JSON types raise a TypeError, unlike a wrong-typed required text such as a number label,
  // which is reported as missing. `synonyms` is checked here although the parsed card does not
  // keep it.
  it.each([
    ['a file without cards', () => parseCardsFile('{"formatVersion":1}')],
    ['a root that is an array', () => parseCardsFile('[]')],
    ['a text formatVersion', () => parseCardsFile('{"formatVersion":"1","cards":[]}')],
    ['synonyms that are no array', () => parseCardsFile(cardsFile([card({ synonyms: 'x' })]))],
    ['a protected flag that is text', () => parseCardsFile(cardsFile([card({ protected: 'yes' })]))],
    ['a label form that is no text', () => parseCardsFile(cardsFile([card({ labelForms: { m: 1 } })]))],
    ['a cell without col', () => board({ cells: [{ row: 0, card: 'a' }] })],
    ['a guide character that is no text', () => board({ guideCharacter: 3 })],
    ['items that are no texts', () => board({ items: [1] })],
  ])('%s is a plain type error', (_what, run) => {
    expect(thrown(run)).toBeInstanceOf(TypeError);
  });
});

describe('parseCardsFile', () => {
  // Only an upper bound is checked, after truncation: 1.5 becomes 1, which is not above the
  // supported 1, and 0 passes as well.
  it.each([0, 1, 1.5])('accepts formatVersion %s', (formatVersion) => {
    expect(parseCardsFile(cardsFile([], { formatVersion })).size).toBe(0);
  });

  it('keeps file order and reads every field with its default', () => {
    const cards = parseCardsFile(
      cardsFile([
        card({ id: 'z', labelForms: ['not', 'an', 'object'], revision: 2.9 }),
        card({
          id: 'b',
          spokenForms: { f: 'ela' },
          pictogram: 'p',
          protected: true,
          linkBoard: 'folder.b',
          synonyms: [],
        }),
      ]),
    );
    // The ids are deliberately out of alphabetical order, so sorting the map would fail here.
    expect([...cards.keys()]).toEqual(['z', 'b']);
    const z = cards.get('z');
    // An array is not a JSON object, so the forms are dropped without an error; an object holding
    // a non-text value would throw instead.
    expect(z?.labelForms).toBeNull();
    // Stays null at this stage; the fallback to the label is applied only when the card row is
    // built.
    expect(z?.spokenText).toBeNull();
    expect(z?.revision).toBe(2);
    expect(z?.isProtected).toBe(false);
    const b = cards.get('b');
    expect(b && [...(b.spokenForms ?? [])]).toEqual([['f', 'ela']]);
    expect([b?.pictogram, b?.isProtected, b?.linkBoard, b?.revision]).toEqual(['p', true, 'folder.b', 1]);
  });

  it('reads the card set version apart, 1 when absent', () => {
    expect(parseCardsCatalogVersion(cardsFile([], { catalogVersion: 7.2 }))).toBe(7);
    // An object without `formatVersion` or `cards` is enough, because this reader does not check
    // the format version.
    expect(parseCardsCatalogVersion('{}')).toBe(1);
  });
});

describe('BoardDef.fromJson', () => {
  it('truncates numbers and defaults the rest', () => {
    const def = board({ cells: [{ row: 2.7, col: 1, card: 'a' }] });
    expect(def.cells).toEqual([{ card: 'a', col: 1, row: 2 }]);
    expect([def.rows, def.cols, def.pinnedTop, def.pinnedBottom, def.guideCharacter]).toEqual([
      null,
      null,
      0,
      0,
      null,
    ]);
    expect(def.items).toEqual([]);
    // With no `moreLabel` the folder's name stands in, and the pictogram is whatever the caller
    // passes.
    expect(def.identity('p.x')).toEqual({
      builtinId: 'folder.x',
      name: 'X',
      guideCharacter: null,
      moreLabel: 'X',
      pictogram: 'p.x',
    });
  });

  it('gives a folder its guide character and "more" label', () => {
    const def = board({ guideCharacter: 'quib', moreLabel: 'mais', items: ['a', 'b'] });
    expect(def.identity(null)).toMatchObject({ guideCharacter: 'quib', moreLabel: 'mais', pictogram: null });
    expect(def.items).toEqual(['a', 'b']);
  });
});

describe('folderFileFor', () => {
  it('maps a folder id to its asset name', () => {
    // The seven characters of "folder." are cut off, leaving "pastas" to go between "folders/" and
    // ".json".
    expect(folderFileFor('folder.pastas')).toBe('folders/pastas.json');
  });
});

describe('loadVocabularyAsset', () => {
  it('reads from the vocabulary folder of the asset store', async () => {
    const text = await loadVocabularyAsset(fixtures, 'folders/frutas.json');
    expect(JSON.parse(text).boardId).toBe('folder.frutas');
    // The loader catches nothing, so the asset store's own error reaches the caller as a rejected
    // promise.
    await expect(vocabularyAssetLoader(fixtures)('nothing.json')).rejects.toThrow('Unable to load asset');
  });
});

describe('builtinCardCompanion', () => {
  // The pictogram's revision 4 differs from the card's revision 3, so mixing up the two revision
  // columns would show.
  const catalog = PictogramCatalog.parse('[{"id":"p","label":"p","domain":"d","file":"p.svg","revision":4}]');
  const defs = parseCardsFile(
    cardsFile([
      card({
        id: 'c',
        labelForms: { m: 'o', f: 'a' },
        spokenText: 'diz',
        pictogram: 'p',
        protected: true,
        revision: 3,
      }),
      card({ id: 'd' }),
      card({ id: 'e', pictogram: 'gone' }),
    ]),
  );
  const companionOf = (id: string, cardId: string) => {
    const def = defs.get(id);
    if (def === undefined) throw new Error(`no card ${id}`);
    return builtinCardCompanion(catalog, def, cardId, 1000, 'profile-1');
  };

  it('makes the card row of a built-in card', () => {
    const companion = companionOf('c', 'card-1');
    expect(companion).toBeInstanceOf(CardsCompanion);
    // The forms are compared as JSON text, so their key order matters: "m" comes before "f", as in
    // the source file.
    expect(
      companion.equals(
        CardsCompanion.insert({
          id: 'card-1',
          profileId: 'profile-1',
          label: 'a',
          labelFormsJson: '{"m":"o","f":"a"}',
          spokenText: 'diz',
          spokenFormsJson: null,
          wordClass: 'noun',
          imageType: 'pictogram',
          imageRef: 'p',
          isProtected: true,
          builtinId: 'c',
          baseRevision: 3,
          pictogramRevisionSeen: 4,
          createdAt: 1000,
          updatedAt: 1000,
        }),
      ),
    ).toBe(true);
    // Absent is not the same as null: the builder never sets these two columns.
    expect(companion.linkBoardId.present).toBe(false);
    expect(companion.speakOnTap.present).toBe(false);
  });

  it('speaks the label without a spoken text and has no picture without a pictogram', () => {
    const companion = companionOf('d', 'card-2');
    expect(companion.spokenText.value).toBe('a');
    expect(companion.imageType.value).toBe('none');
    expect(companion.pictogramRevisionSeen.value).toBeNull();
  });

  // The revision seen is null only for a card that names no pictogram. A name the catalog does not
  // know keeps its reference and falls back to 1.
  it('keeps a pictogram the catalog lacks, with revision 1', () => {
    const companion = companionOf('e', 'card-3');
    expect([
      companion.imageType.value,
      companion.imageRef.value,
      companion.pictogramRevisionSeen.value,
    ]).toEqual(['pictogram', 'gone', 1]);
  });
});
