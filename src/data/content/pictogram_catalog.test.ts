/*
 * Checks how pictogram JSON becomes a catalog, which file and variant an entry answers with, and
 * how the catalog is loaded from an asset bundle. Parsing is tried with accepted and refused
 * texts, and the entry rules with single entries built from JSON. Loading uses a bundle held in
 * memory that records each read, so the number of reads can be checked.
 */
import { describe, expect, it } from 'vitest';
import { type AssetBundle, AssetNotFoundError } from '../../core/platform/asset_bundle';
import { PictogramCatalog, PictogramEntry, pictogramCatalogAsset } from './pictogram_catalog';

/**
 * Neither "file" nor "variants" is filled in, and an entry without both is refused, so each caller
 * passes at least one. Its fields come last and may replace the defaults.
 */
const entry = (json: Record<string, unknown>) =>
  PictogramEntry.fromJson({ id: 'x', label: 'x', domain: 'd', ...json });

describe('PictogramCatalog.parse', () => {
  it('reads a bare array as version 1, and an object without a version too', () => {
    const bare = PictogramCatalog.parse('[{"id":"a","label":"a","domain":"d","file":"a.svg"}]');
    expect(bare.catalogVersion).toBe(1);
    expect(bare.get('a')?.file).toBe('a.svg');
    expect(PictogramCatalog.parse('{"pictograms":[]}').catalogVersion).toBe(1);
    // A fractional version is cut, not rounded: 4.9 reads as 4.
    expect(PictogramCatalog.parse('{"catalogVersion":4.9,"pictograms":[]}').catalogVersion).toBe(4);
  });

  // Values of the wrong JSON type, or missing where required, raise a `TypeError`. Text that is
  // not JSON and entries that break a rule of the format, such as a repeated id, raise a
  // `SyntaxError`.
  it.each([
    ['not JSON', '{', SyntaxError, /JSON/],
    ['a root of another type', '"x"', TypeError, /JSON object/],
    ['no pictograms array', '{"catalogVersion":1}', TypeError, /"pictograms"/],
    ['an entry without id', '[{"label":"a","domain":"d","file":"a.svg"}]', TypeError, /"id"/],
    [
      'a wrong field type',
      '[{"id":"a","label":"a","domain":"d","file":"a.svg","batch":"1"}]',
      TypeError,
      /"batch"/,
    ],
    [
      'a null variant file',
      '[{"id":"a","label":"a","domain":"d","variants":{"v":null}}]',
      TypeError,
      /variants\.v/,
    ],
    [
      'neither file nor variants',
      '[{"id":"a","label":"a","domain":"d"}]',
      SyntaxError,
      /^Pictogram a has neither "file" nor "variants"$/,
    ],
    [
      'a previous revision that is not an integer',
      '[{"id":"a","label":"a","domain":"d","file":"a.svg","previousRevisions":{"one":"b.svg"}}]',
      SyntaxError,
      /not an integer/,
    ],
    [
      'a null previous revision file',
      '[{"id":"a","label":"a","domain":"d","file":"a.svg","previousRevisions":{"1":null}}]',
      TypeError,
      /previousRevisions/,
    ],
    [
      'a repeated id',
      '[{"id":"a","label":"a","domain":"d","file":"a.svg"},{"id":"a","label":"b","domain":"d","file":"b.svg"}]',
      SyntaxError,
      /^Duplicate pictogram id a$/,
    ],
  ])('fails on %s', (_what, text, type, message) => {
    expect(() => PictogramCatalog.parse(text)).toThrow(type);
    expect(() => PictogramCatalog.parse(text)).toThrow(message);
  });

  // `get` accepts null, so the "more" card of a folder without a pictogram can be looked up
  // without a check first.
  it('looks entries up, with none for none', () => {
    const catalog = PictogramCatalog.parse('[{"id":"a","label":"a","domain":"d","file":"a.svg"}]');
    expect(catalog.get(null)).toBeNull();
    expect(catalog.get('b')).toBeNull();
    expect(catalog.contains('a')).toBe(true);
    expect(catalog.contains('b')).toBe(false);
    expect(PictogramCatalog.empty.entries.size).toBe(0);
    expect(PictogramCatalog.empty.catalogVersion).toBe(1);
  });

  // The entry "i" is left out for its domain "icone". An unknown status reads as "draft" and does
  // not exclude an entry; "c" staying before "a" shows that nothing is sorted.
  it('offers as card pictures neither icons nor deprecated entries, in catalog order', () => {
    const catalog = PictogramCatalog.parse(
      JSON.stringify([
        { id: 'c', label: 'c', domain: 'd', file: 'c.svg' },
        { id: 'i', label: 'i', domain: 'icone', file: 'i.svg' },
        { id: 'old', label: 'o', domain: 'd', file: 'o.svg', deprecated: true },
        { id: 'a', label: 'a', domain: 'd', file: 'a.svg', status: 'nonsense' },
      ]),
    );
    expect(catalog.cardPictograms.map((e) => e.id)).toEqual(['c', 'a']);
    expect(catalog.get('a')?.status).toBe('draft');
  });
});

describe('PictogramEntry', () => {
  it.each([
    [true, 'character'],
    [false, 'neutral'],
  ])('without variants and hasCharacter %s names its one variant %s', (hasCharacter, name) => {
    const e = entry({ file: 'x.svg', hasCharacter });
    expect([...e.variantFiles]).toEqual([[name, 'x.svg']]);
  });

  // The order of the keys in the JSON decides which variant is first, so reordering them changes
  // the main file.
  it('takes the first variant as main file when "file" is absent', () => {
    const e = entry({ variants: { character: 'c.svg', neutral: 'n.svg' } });
    expect(e.file).toBe('c.svg');
    expect([...e.variantFiles.keys()]).toEqual(['character', 'neutral']);
  });

  // Revision 3 is the current one, and a single older file is kept, for revision 2, without a
  // split by variant.
  const revised = entry({
    revision: 3,
    variants: { character: 'c3.svg', neutral: 'n3.svg' },
    previousRevisions: { '2': 'old2.svg' },
  });

  // A kept file of the revision seen wins over the variant, so both variants give old2.svg for 2.
  // Nothing is kept for revision 1, so the current drawing is used. A null or unknown variant
  // falls back to the main file, c3.svg.
  it.each([
    ['neutral', 2, 'old2.svg'],
    ['character', 2, 'old2.svg'],
    ['neutral', 3, 'n3.svg'],
    ['neutral', 1, 'n3.svg'],
    ['neutral', null, 'n3.svg'],
    ['unknown', 3, 'c3.svg'],
    [null, 3, 'c3.svg'],
  ])('fileFor(%j, seen %j) is %s', (variant, revisionSeen, file) => {
    expect(revised.fileFor(variant, { revisionSeen })).toBe(file);
  });

  // The card's choice comes first, then the global default, then the entry's first variant; a name
  // the entry lacks is passed over.
  it.each([
    [{ cardChoice: 'neutral', globalDefault: 'character' }, 'neutral'],
    [{ cardChoice: 'other', globalDefault: 'neutral' }, 'neutral'],
    [{ cardChoice: 'other', globalDefault: 'other' }, 'character'],
    [{}, 'character'],
  ])('resolveVariant(%j) is %s', (options, variant) => {
    expect(revised.resolveVariant(options)).toBe(variant);
  });

  it('builds the asset path of a drawing', () => {
    expect(PictogramEntry.svgSourceOf('comida/banana.svg')).toBe('assets/pictograms/src/comida/banana.svg');
  });
});

describe('PictogramCatalog.load', () => {
  it('reads a bundle once, and again after a failure', async () => {
    const reads: string[] = [];
    // While this is null the bundle fails as if the asset were absent; setting it later lets the
    // same bundle succeed.
    let text: string | null = null;
    const bundle: AssetBundle = {
      async readText(path) {
        reads.push(path);
        if (text === null) throw new AssetNotFoundError(path);
        return text;
      },
      readBytes: () => Promise.reject(new Error('not used')),
    };
    await expect(PictogramCatalog.load(bundle)).rejects.toThrow(AssetNotFoundError);
    text = '{"catalogVersion":4,"pictograms":[]}';
    // Both calls start before either read has finished, so they must share one pending read to
    // give the same object.
    const [one, two] = await Promise.all([PictogramCatalog.load(bundle), PictogramCatalog.load(bundle)]);
    expect(one).toBe(two);
    expect(one.catalogVersion).toBe(4);
    // Two reads in all: the failed one and the one shared by both later calls.
    expect(reads).toEqual([pictogramCatalogAsset, pictogramCatalogAsset]);
  });
});
