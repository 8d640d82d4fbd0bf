/*
 * Runs PrintAssetLoader against a small catalog, an in-memory asset bundle that counts reads and a
 * real temporary media folder, then checks which picture each card gets. The hooks give every test
 * a new folder and bundle, and loader() builds a loader over them, so no remembered drawing or
 * font passes from one test to the next. Tests compare a short summary of the artFor or fonts
 * result, or the read counts. The last block leaves the loader aside and compares the font files
 * on disk with those of their npm package.
 */
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AssetBundle, AssetNotFoundError } from '../../core/platform/asset_bundle';
import { defaultPublicRoot } from '../../core/platform/asset_bundle_node';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { encodeJpeg, paint } from '../../core/platform/image_fixtures';
import { PictogramCatalog } from '../../data/content/pictogram_catalog';
import { MediaPaths } from '../../data/repositories/media_paths';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import { avatarShapeSvg } from '../profiles/avatar_shape_svg';
import { PRINT_FONT_REGULAR, PRINT_FONT_SEMI_BOLD, PrintAssetLoader } from './print_assets';
import { gridBoard, printCard } from './print_fixture';
import type { PrintArt } from './print_options';

/**
 * casa.cao has two variants and an older revision, casa.gato a single file, and casa.sumiu a file
 * with no drawing behind it, so its read is the one that fails.
 */
const catalog = PictogramCatalog.parse(
  JSON.stringify({
    catalogVersion: 3,
    pictograms: [
      {
        id: 'casa.cao',
        label: 'cão',
        domain: 'casa',
        variants: { neutral: 'casa/cao.svg', character: 'casa/cao-quib.svg' },
        revision: 2,
        previousRevisions: { '1': 'casa/cao-v1.svg' },
      },
      { id: 'casa.gato', label: 'gato', domain: 'casa', file: 'casa/gato.svg' },
      { id: 'casa.sumiu', label: 'sumiu', domain: 'casa', file: 'casa/sumiu.svg' },
    ],
  }),
);

/**
 * Keys are the full asset paths the loader asks for, while the catalog holds them from casa/ on.
 */
const drawings: Record<string, string> = {
  'assets/pictograms/src/casa/cao.svg': '<svg id="cao"/>',
  'assets/pictograms/src/casa/cao-quib.svg': '<svg id="cao-quib"/>',
  'assets/pictograms/src/casa/cao-v1.svg': '<svg id="cao-v1"/>',
  'assets/pictograms/src/casa/gato.svg': '<svg id="gato"/>',
  [PRINT_FONT_REGULAR]: 'regular',
  [PRINT_FONT_SEMI_BOLD]: 'semibold',
};

/** The assets above, counting how often each path is read. */
function countingBundle(
  files: Record<string, string> = drawings,
): AssetBundle & { reads: Map<string, number> } {
  const reads = new Map<string, number>();
  const read = (path: string) => {
    // Counting comes before the lookup, so a path that fails is counted too and a repeated attempt
    // at a missing file would show.
    reads.set(path, (reads.get(path) ?? 0) + 1);
    const text = files[path];
    // A missing file gives a rejected promise, which the loader's catch on readText turns into
    // null; a synchronous throw would bypass that catch.
    return text === undefined ? Promise.reject(new AssetNotFoundError(path)) : Promise.resolve(text);
  };
  return {
    reads,
    readText: read,
    readBytes: async (path) => new TextEncoder().encode(await read(path)),
  };
}

let files: NodeFileStore;
let assets: ReturnType<typeof countingBundle>;
const jpeg = encodeJpeg(paint(4, 4, () => [10, 200, 10, 255]));

beforeEach(async () => {
  files = await createTempFileStore();
  assets = countingBundle();
  await files.write('documents/media/images/foto.jpg', jpeg);
  await files.write('documents/media/images/desenho.svg', new TextEncoder().encode('<svg id="foto"/>'));
  // The name says PNG but the bytes are plain text, so the loader, which sniffs the bytes, finds
  // no picture here.
  await files.write('documents/media/images/texto.png', new TextEncoder().encode('not a picture'));
});

afterEach(async () => {
  await rm(files.root, { recursive: true, force: true });
});

/**
 * A function, not a constant: files and assets are assigned anew by beforeEach, and each call
 * starts with empty caches.
 */
const loader = () => new PrintAssetLoader(catalog, new MediaPaths(files), assets);

/**
 * An absent map entry becomes null, so the tables can write null for no picture. Bytes are
 * compared by length alone.
 */
const summary = (art: PrintArt | undefined) =>
  art === undefined ? null : art.kind === 'svg' ? art.svg : `bytes:${art.bytes.length}`;

describe('PrintAssetLoader.artFor', () => {
  // Each row gives the card's image fields, the preferred variant and the expected summary. For
  // casa.cao#nada with 'character', nada is not among the entry's variants but the preferred one
  // is, so cao-quib.svg prints. With pictogramRevisionSeen 1 against revision 2, the file comes
  // from previousRevisions.
  it.each<[string, Parameters<typeof printCard>[1], string | null, string | null]>([
    [
      'a pictogram prints its first variant',
      { imageType: 'pictogram', imageRef: 'casa.cao' },
      null,
      '<svg id="cao"/>',
    ],
    [
      'the variant the card names',
      { imageType: 'pictogram', imageRef: 'casa.cao#character' },
      null,
      '<svg id="cao-quib"/>',
    ],
    [
      'a variant the entry lacks gives the profile’s',
      { imageType: 'pictogram', imageRef: 'casa.cao#nada' },
      'character',
      '<svg id="cao-quib"/>',
    ],
    [
      'a preferred variant the entry lacks gives its first',
      { imageType: 'pictogram', imageRef: 'casa.gato' },
      'character',
      '<svg id="gato"/>',
    ],
    [
      'a card made with an older revision prints that drawing',
      { imageType: 'pictogram', imageRef: 'casa.cao', pictogramRevisionSeen: 1 },
      null,
      '<svg id="cao-v1"/>',
    ],
    ['an id the catalog lacks', { imageType: 'pictogram', imageRef: 'casa.nenhum' }, null, null],
    ['a drawing that cannot be read', { imageType: 'pictogram', imageRef: 'casa.sumiu' }, null, null],
    ['a JPEG photo', { imageType: 'photo', imageRef: 'foto.jpg' }, null, `bytes:${jpeg.length}`],
    [
      'a photo of SVG text prints as SVG',
      { imageType: 'photo', imageRef: 'desenho.svg' },
      null,
      '<svg id="foto"/>',
    ],
    ['a photo file that is no picture', { imageType: 'photo', imageRef: 'texto.png' }, null, null],
    ['a photo whose file is gone', { imageType: 'photo', imageRef: 'sumiu.jpg' }, null, null],
    [
      'a photo name that leaves the folder',
      { imageType: 'photo', imageRef: '../../support/pin.json' },
      null,
      null,
    ],
    ['a card of type none', { imageType: 'none', imageRef: 'casa.cao' }, null, null],
    ['a pictogram card without a reference', { imageType: 'pictogram', imageRef: '' }, null, null],
  ])('%s', async (_, fields, variant, expected) => {
    const art = await loader().artFor(
      new Map(),
      gridBoard(['A'], { legend: { A: printCard('A', fields) } }),
      variant,
    );
    expect(summary(art.get('A'))).toBe(expected);
  });

  it('skips hidden cells and reads each drawing once, also when it is missing', async () => {
    // A lowercase letter is a hidden cell holding the card of its capital. A and B ask for the
    // same file before the first read ends; one read is enough because the loader stores the
    // promise, not the finished text. D is visible but its drawing is missing, so it costs a read
    // and gets no entry.
    const board = gridBoard(['ABC', 'Dcx'], {
      legend: {
        A: printCard('A', { imageType: 'pictogram', imageRef: 'casa.gato' }),
        B: printCard('B', { imageType: 'pictogram', imageRef: 'casa.gato' }),
        C: printCard('C', { imageType: 'pictogram', imageRef: 'casa.cao' }),
        D: printCard('D', { imageType: 'pictogram', imageRef: 'casa.sumiu' }),
        X: printCard('X', { imageType: 'pictogram', imageRef: 'casa.sumiu' }),
      },
    });
    const art = await loader().artFor(new Map(), board, null);
    expect([...art.keys()].sort()).toEqual(['A', 'B', 'C']);
    // Comparing the whole record also proves that no other path was read.
    expect(Object.fromEntries(assets.reads)).toEqual({
      'assets/pictograms/src/casa/gato.svg': 1,
      'assets/pictograms/src/casa/cao.svg': 1,
      'assets/pictograms/src/casa/sumiu.svg': 1,
    });
  });

  it('fails when a stored photo exists but cannot be read', async () => {
    // Only read is replaced; everything else is inherited from the real store, where foto.jpg does
    // exist. That separates a failing read from a missing file, which gives no picture instead of
    // an error.
    const unreadable = Object.assign(Object.create(files) as NodeFileStore, {
      read: () => Promise.reject(new Error('I/O error')),
    });
    const board = gridBoard(['A'], {
      legend: { A: printCard('A', { imageType: 'photo', imageRef: 'foto.jpg' }) },
    });
    await expect(
      new PrintAssetLoader(catalog, new MediaPaths(unreadable), assets).artFor(new Map(), board, null),
    ).rejects.toThrow('I/O error');
  });

  // The card's own picture is gato in each row, so a gato result means the avatar gave nothing and
  // artFor fell through to cardArt.
  it.each<[string, ProfileAvatar, string | null]>([
    [
      'a photo avatar prints the photo',
      new ProfileAvatar('photo', 'foto.jpg', 'teal'),
      `bytes:${jpeg.length}`,
    ],
    [
      'a photo avatar whose file is gone prints the card’s own picture',
      new ProfileAvatar('photo', 'sumiu.jpg', 'teal'),
      '<svg id="gato"/>',
    ],
    [
      'a pictogram avatar prints its first variant',
      new ProfileAvatar('pictogram', 'casa.cao', 'sky'),
      '<svg id="cao"/>',
    ],
    [
      'a pictogram avatar the catalog lacks prints the card’s own',
      new ProfileAvatar('pictogram', 'casa.x', 'sky'),
      '<svg id="gato"/>',
    ],
  ])('the personal folder’s card: %s', async (_, avatar, expected) => {
    const board = gridBoard(['M'], {
      legend: { M: printCard('M', { imageType: 'pictogram', imageRef: 'casa.gato' }) },
    });
    const art = await loader().artFor(new Map([['M', avatar]]), board, null);
    expect(summary(art.get('M'))).toBe(expected);
  });

  it('prints a shape avatar as its drawn SVG', async () => {
    const avatar = new ProfileAvatar('shape', 'star', 'sun');
    const art = await loader().artFor(new Map([['M', avatar]]), gridBoard(['M']), null);
    expect(summary(art.get('M'))).toBe(avatarShapeSvg(avatar));
  });
});

describe('PrintAssetLoader.fonts', () => {
  it('reads both faces once per loader', async () => {
    const once = loader();
    const fonts = await once.fonts();
    // The second call gets the promise kept from the first, hence one read per face below.
    await once.fonts();
    expect(new TextDecoder().decode(fonts.regular)).toBe('regular');
    expect(new TextDecoder().decode(fonts.semiBold)).toBe('semibold');
    expect([assets.reads.get(PRINT_FONT_REGULAR), assets.reads.get(PRINT_FONT_SEMI_BOLD)]).toEqual([1, 1]);
  });

  it('fails when a face cannot be read', async () => {
    // Destructuring copies the drawings without the semibold face and leaves the shared table
    // unchanged. The regular face can still be read, yet one missing face fails both.
    const { [PRINT_FONT_SEMI_BOLD]: _, ...withoutSemiBold } = drawings;
    await expect(
      new PrintAssetLoader(catalog, new MediaPaths(files), countingBundle(withoutSemiBold)).fonts(),
    ).rejects.toBeInstanceOf(AssetNotFoundError);
  });
});

describe('the shipped print fonts', () => {
  it.each([
    [PRINT_FONT_REGULAR, '400Regular/Lexend_400Regular.ttf'],
    [PRINT_FONT_SEMI_BOLD, '600SemiBold/Lexend_600SemiBold.ttf'],
  ])('%s is the TrueType file of the Lexend package', (asset, packaged) => {
    const shipped = readFileSync(join(defaultPublicRoot, asset));
    // TrueType outlines (version 1.0), not a WOFF2 wrapper, which the PDF writer cannot embed.
    expect([...shipped.subarray(0, 4)]).toEqual([0, 1, 0, 0]);
    // An ES module has no require of its own. Resolving the package's package.json and stepping up
    // with '..' finds its folder wherever the package manager put it.
    const require = createRequire(import.meta.url);
    const source = join(require.resolve('@expo-google-fonts/lexend/package.json'), '..', packaged);
    expect(shipped.equals(readFileSync(source))).toBe(true);
  });
});
