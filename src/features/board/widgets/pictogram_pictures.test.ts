/*
 * Checks how pictogram references are parsed and how drawings are read, sized and picked for a
 * card. Most tests use a small in-memory catalog in which some files fail to load, and compare the
 * loaded file names with the paths read and the failures logged. The reader tests build their own
 * reader and bundle, so the reads of successive calls can be counted together. One test loads the
 * real catalog through `NodeAssetBundle` instead.
 */
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../../core/platform/asset_bundle_node';
import { PictogramCatalog } from '../../../data/content/pictogram_catalog';
import { PictogramPictureReader, PictogramPictures, svgIntrinsicSize } from './pictogram_pictures';
import { PictogramRef } from './pictogram_ref';
import {
  loadTestPictures,
  MemoryAssetBundle,
  RecordingDecoder,
  testAssets,
  testCatalog,
} from './test_pictures';

describe('PictogramRef.parse', () => {
  it.each([
    ['casa.gato', 'casa.gato', null],
    ['casa.gato#personagem', 'casa.gato', 'personagem'],
    ['casa.gato#', 'casa.gato', null],
    ['#personagem', '', 'personagem'],
    ['casa.gato#a#b', 'casa.gato', 'a#b'],
  ])('%j', (text, id, variant) => {
    // The first # ends the id and the rest is the variant, so `casa.gato#a#b` gives `a#b`; nothing
    // after the # gives null, not an empty string.
    expect(PictogramRef.parse(text)).toEqual(new PictogramRef(id, variant));
  });
});

describe('PictogramPictures.load', () => {
  it('reads every drawing but the icons, skipping and reporting the ones that fail', async () => {
    const { pictures, log, bundle } = await loadTestPictures();
    expect([...pictures.pictures.keys()].sort()).toEqual([
      'casa/gato.svg',
      'casa/gato_p.svg',
      'casa/gato_r2.svg',
      'casa/mesa.svg',
      'casa/sofa_b.svg',
    ]);
    // Entries of the icon domain yield no read jobs, so an icon is neither fetched nor logged as a
    // failure.
    expect(bundle.reads).not.toContain('assets/pictograms/src/icone/lapis.svg');
    // Each file is a job of its own: `sofa_a.svg` is reported here while `sofa_b.svg` of the same
    // entry is among the loaded pictures above.
    expect(log).toHaveLength(3);
    expect(log).toContainEqual(
      expect.stringMatching(/^Pictogram casa\.sofa \(casa\/sofa_a\.svg\) not loaded: /),
    );
    expect(log).toContainEqual(
      expect.stringMatching(/^Pictogram casa\.porta \(casa\/porta\.svg\) not loaded: /),
    );
    expect(log).toContainEqual(
      expect.stringMatching(/^Pictogram casa\.janela \(casa\/janela\.svg\) not loaded: /),
    );
  });

  it('takes a drawing size from its width and height, else from its view box', async () => {
    const { pictures } = await loadTestPictures();
    expect(pictures.pictures.get('casa/mesa.svg')).toMatchObject({ width: 48, height: 36 });
    expect(pictures.pictures.get('casa/gato.svg')).toMatchObject({ width: 72, height: 72 });
    expect(svgIntrinsicSize('<svg viewBox="0,0,30,20">')).toEqual({ width: 30, height: 20 });
    // A percentage does not match the pixel pattern, so both attributes count as absent, and
    // without a view box there is no size left to use.
    expect(() => svgIntrinsicSize('<svg width="100%" height="100%">')).toThrow();
  });

  it('loads every drawing the app ships', async () => {
    const bundle = new NodeAssetBundle();
    const catalog = await PictogramCatalog.load(bundle);
    const log: string[] = [];
    const pictures = await PictogramPictures.load(catalog, {
      bundle,
      decoder: new RecordingDecoder(),
      log: (context, error) => log.push(`${context}${String(error)}`),
    });
    // Checked before the loop because `picture` falls back to another loaded variant: one broken
    // file of an entry with several would go unnoticed there.
    expect(log).toEqual([]);
    for (const entry of catalog.cardPictograms) expect(pictures.picture(entry.id)).not.toBeNull();
  });
});

describe('PictogramPictureReader', () => {
  it('reads only the asked entries first, then the rest, each file once with the same picture', async () => {
    const bundle = new MemoryAssetBundle(testAssets);
    const log: string[] = [];
    const reader = new PictogramPictureReader(testCatalog, {
      bundle,
      decoder: new RecordingDecoder(),
      log: (context, error) => log.push(`${context}${String(error)}`),
    });
    // Of the four ids only `casa.gato` yields pictures: `casa.porta` is read but fails, the icon
    // gives no jobs, and `nada` is not in the catalog.
    const first = await reader.picturesOf(['casa.gato', 'casa.porta', 'icone.lapis', 'nada']);
    expect([...first.pictures.keys()].sort()).toEqual([
      'casa/gato.svg',
      'casa/gato_p.svg',
      'casa/gato_r2.svg',
    ]);
    expect(bundle.reads.every((path) => /gato|porta/.test(path))).toBe(true);
    expect(first.picture('casa.mesa')).toBeNull();
    const all = await reader.all();
    expect(await reader.all()).toBe(all);
    // `toBe` matters: sharing the same object means sharing its object URL and decoding state,
    // where an equal copy would decode again.
    expect(all.pictures.get('casa/gato.svg')).toBe(first.pictures.get('casa/gato.svg'));
    expect(all.pictures.has('casa/mesa.svg')).toBe(true);
    expect(new Set(bundle.reads).size).toBe(bundle.reads.length);
    // The failed read stays remembered as null, so `all` neither retries the file nor reports it a
    // second time.
    expect(log.filter((line) => line.includes('casa/porta.svg'))).toHaveLength(1);
  });
});

describe('PictogramPictureReader.picturesMadeAtBuildOf', () => {
  class BundleWithUrls extends MemoryAssetBundle {
    /**
     * `urlOf` is optional on a bundle; having it is what lets the reader find the build's
     * pictures.
     */
    urlOf(path: string): string {
      return `/${path}`;
    }
  }

  it("stands the build's pictures in for the asked drawings without reading any", () => {
    const bundle = new BundleWithUrls(testAssets);
    const reader = new PictogramPictureReader(testCatalog, { bundle, decoder: new RecordingDecoder() });
    const pictures = reader.picturesMadeAtBuildOf(['casa.gato', 'icone.lapis', 'nada']);
    expect([...(pictures?.pictures.keys() ?? [])].sort()).toEqual([
      'casa/gato.svg',
      'casa/gato_p.svg',
      'casa/gato_r2.svg',
    ]);
    const picture = pictures?.picture('casa.gato', { variant: 'personagem' });
    expect(picture?.url).toBe('/assets/pictograms/raster/casa/gato_p.png');
    // Here `url` is itself the raster's URL, so `urlFor` gives the same answer whichever side is
    // asked for.
    expect(picture?.urlFor(256)).toBe(picture?.url);
    expect(bundle.reads).toEqual([]);
  });

  it('gives none where the build made no pictures', () => {
    const reader = new PictogramPictureReader(testCatalog, {
      bundle: new MemoryAssetBundle(testAssets),
      decoder: new RecordingDecoder(),
    });
    // A single drawing without a URL makes the whole result null, so a caller never gets a partly
    // filled set.
    expect(reader.picturesMadeAtBuildOf(['casa.gato'])).toBeNull();
  });
});

describe('PictogramPictures.picture', () => {
  it.each([
    ['the card variant the entry has', { variant: 'personagem' }, 'casa/gato_p.svg'],
    [
      'a card variant the entry lacks: the profile variant',
      { variant: 'x', globalVariant: 'personagem' },
      'casa/gato_p.svg',
    ],
    ['neither variant known: the first variant', { variant: 'x', globalVariant: 'y' }, 'casa/gato.svg'],
    ['no variant: the profile variant', { globalVariant: 'personagem' }, 'casa/gato_p.svg'],
    ['no variant at all', {}, 'casa/gato.svg'],
    [
      'an older revision seen: its drawing, whatever the variant',
      { variant: 'personagem', revisionSeen: 2 },
      'casa/gato_r2.svg',
    ],
    ['the current revision seen', { variant: 'personagem', revisionSeen: 3 }, 'casa/gato_p.svg'],
    ['a seen revision with no kept drawing', { revisionSeen: 1 }, 'casa/gato.svg'],
  ])('%s', async (_name, options, file) => {
    const { pictures } = await loadTestPictures();
    // All three files of `casa.gato` load, so the file found is the one the variant and revision
    // rules chose, not the fallback for a missing picture.
    expect(pictures.picture('casa.gato', options)?.file).toBe(file);
  });

  it('falls back to a loaded variant, and to none when nothing loaded', async () => {
    const { pictures } = await loadTestPictures();
    // Variant `a` resolves to `sofa_a.svg`, which failed to load, so the search goes on through
    // the entry's variant files and finds `sofa_b.svg`.
    expect(pictures.picture('casa.sofa', { variant: 'a' })?.file).toBe('casa/sofa_b.svg');
    expect(pictures.picture('casa.janela')).toBeNull();
    expect(pictures.picture('icone.lapis')).toBeNull();
    expect(pictures.picture('casa.nada')).toBeNull();
    expect(PictogramPictures.none.picture('casa.gato')).toBeNull();
  });
});
