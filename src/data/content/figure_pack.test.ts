/*
 * Runs figure pack import, the move of the legacy library and the worker-backed picture check
 * against a test database and a temporary file store. Packs are built in memory as ZIP bytes, go
 * through `import` or `importIntoAll`, and are then judged by three outcomes: the returned result,
 * the library saved for the profile, and the files in the images folder. The database, file store
 * and list of checked pictures are module variables renewed before each test, so `importer()` must
 * be called inside a test. Import tests use a fake picture check; the last group uses the
 * sanitiser task itself.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { nodeImageCodec } from '../../core/platform/image_codec_node';
import { encodeJpeg, exifSegment, quarters, withJpegSegments } from '../../core/platform/image_fixtures';
import type { ImageWorkerTasks } from '../../core/platform/image_processor';
import { sanitizeImageTask } from '../../core/platform/image_sanitize_task';
import { InlineWorkerRunner } from '../../core/platform/worker_runner_inline';
import { ImageSanitizer } from '../../domain/services/image_sanitizer';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { addProfile, openTestDatabase } from '../db/daos/test_fixture';
import { IMAGES_DIR, MediaStore, type StorableImage } from '../repositories/media_store';
import { countingIds } from '../seed/test_content';
import { LibraryFigure, loadFigureLibrary } from './figure_library';
import {
  FigurePackException,
  FigurePackImporter,
  type FigurePictureCheck,
  legacyFigureLibraryKey,
  migrateLegacyFigureLibrary,
  saveFigureLibrary,
  workerFigureCheck,
} from './figure_pack';
import { ZipRejectedException } from './safe_zip';
import { type TestZipEntry, writeTestZip } from './test_zip_writer';

const encoder = new TextEncoder();
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The tag after the shared leading bytes gives each picture its own content, so the recorded texts
 * show which one was checked.
 */
const png = (tag: string) => new Uint8Array([...PNG, ...encoder.encode(tag)]);
/**
 * Begins with a byte order mark and blank lines, so the import must recognise an SVG whose markup
 * does not start at the first byte.
 */
const SVG = '\uFEFF\n\n<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"/>';
const GIF = encoder.encode('GIF89a....');

let db: BrindoletDatabase;
let files: NodeFileStore;
let checked: string[];

/** Stands for the image sanitiser: re-encodes a picture as "clean:" + its bytes, refuses "broken" ones. */
const checkPicture: FigurePictureCheck = async (bytes) => {
  // The decoder is not strict: bytes that are not UTF-8 become replacement characters. Expected
  // texts are therefore built by decoding the same bytes again, never written out by hand.
  const text = new TextDecoder().decode(bytes);
  checked.push(text);
  if (text.includes('broken')) return null;
  // A throw stands for a crash, which `import` lets through; the null above stands for a refusal,
  // which only puts the figure among the skipped.
  if (text.includes('explode')) throw new Error('codec crashed');
  const image: StorableImage = {
    bytes: encoder.encode(`clean:${text}`),
    extension: text.includes('<svg') ? 'svg' : 'png',
  };
  return image;
};

function importer(): FigurePackImporter {
  // Each call makes a new id source, so saved files are named fig-1, fig-2 and so on in the order
  // they are saved.
  return new FigurePackImporter(db, new MediaStore(async () => files, countingIds('fig')), checkPicture);
}

// The profile is added last because it needs the open database. Emptying the list here keeps one
// test's checked pictures out of the next one's counts.
beforeEach(async () => {
  db = await openTestDatabase();
  files = await createTempFileStore();
  checked = [];
  await addProfile(db, 'p1', 1);
});
afterEach(async () => {
  await db.close();
  await rm(files.root, { recursive: true, force: true });
});

function pack(manifest: unknown, pictures: Record<string, Uint8Array | string> = {}): Uint8Array {
  // A string manifest goes in as it is, which lets a test supply broken JSON; other values are
  // serialised. The read-me and the folder entry are in every pack built here, so each successful
  // import also shows that they are tolerated.
  const entries: TestZipEntry[] = [
    { name: 'manifest.json', content: typeof manifest === 'string' ? manifest : JSON.stringify(manifest) },
    { name: 'LEIA-ME.txt', content: 'Figuras da família' },
    { name: 'figuras/' },
    ...Object.entries(pictures).map(([name, content]) => ({ name, content })),
  ];
  return writeTestZip(entries);
}

const manifestOf = (figures: unknown[]) => ({ format: 'brindolet-figuras', formatVersion: 1, figures });

async function storedImages(): Promise<Record<string, string>> {
  // A missing images folder counts as no pictures, so tests can expect an empty object when
  // nothing was saved.
  if (!(await files.exists(IMAGES_DIR))) return {};
  const stored: Record<string, string> = {};
  for (const entry of await files.list(IMAGES_DIR)) {
    stored[entry.name] = new TextDecoder().decode(await files.read(`${IMAGES_DIR}/${entry.name}`));
  }
  return stored;
}

describe('FigurePackImporter.import', () => {
  it('adds the usable figures after the library, and lists the pictures it could not use', async () => {
    await saveFigureLibrary(db, [new LibraryFigure('old.png', 'Antiga')], 'p1');
    // 119 letters, one emoji and ten more letters make 130 characters, cut to 120. The emoji is
    // the 120th character but takes two UTF-16 units, so a cut at 120 units would split it;
    // `cleanLabel` counts code points and keeps it whole.
    const long = `${'á'.repeat(119)}😀${'b'.repeat(10)}`;
    // Elements without a text file and a text label, or with a blank label, are dropped silently.
    // The rest either gain a library entry or are listed as skipped, depending on their picture.
    const bytes = pack(
      manifestOf([
        { file: 'figuras/gato.png', label: '  Gato  ' },
        { file: 'figuras/cao.PNG', label: long },
        { file: 'figuras/casa.svg', label: 'Casa' },
        { file: 'figuras/vazio.png', label: '   ' },
        { file: 'figuras/nada.png', label: 'Não está no pacote' },
        { file: 'LEIA-ME.txt', label: 'Texto' },
        { file: 'figuras/anim.gif.png', label: 'Um gif' },
        { file: 'figuras/quebrada.png', label: 'Quebrada' },
        { file: 'figuras/', label: 'Pasta' },
        'figuras/gato.png',
        { file: 7, label: 'Sem nome' },
        { file: 'figuras/gato.png' },
        { file: 'figuras/gato.png', label: 'Gato de novo', extra: true },
      ]),
      {
        'figuras/gato.png': png('gato'),
        'figuras/cao.PNG': png('cao'),
        'figuras/casa.svg': SVG,
        'figuras/anim.gif.png': GIF,
        'figuras/quebrada.png': png('broken'),
      },
    );

    const result = await importer().import(bytes, 'p1');

    // Ids follow saved figures, not distinct pictures: the cat's second figure reuses the check's
    // result but is saved again, so it gets fig-4 rather than sharing fig-1.
    expect(result.imported).toEqual([
      new LibraryFigure('fig-1.png', 'Gato'),
      new LibraryFigure('fig-2.png', `${'á'.repeat(119)}😀`),
      new LibraryFigure('fig-3.svg', 'Casa'),
      new LibraryFigure('fig-4.png', 'Gato de novo'),
    ]);
    // "figuras/vazio.png" is absent from the pack too, yet it is not listed: its blank label drops
    // it before the picture is looked up.
    expect(result.skipped).toEqual([
      'figuras/nada.png',
      'LEIA-ME.txt',
      'figuras/anim.gif.png',
      'figuras/quebrada.png',
      'figuras/',
    ]);
    // The gif and the read-me never reach the picture check: their content is no picture; the cat
    // named twice is checked once.
    expect(checked).toHaveLength(4);
    expect(await loadFigureLibrary(db, 'p1')).toEqual([
      new LibraryFigure('old.png', 'Antiga'),
      ...result.imported,
    ]);
    // "old.png" is missing because it was only a library entry, with no file behind it. The SVG is
    // encoded and decoded again here because decoding strips its byte order mark, just as it does
    // in the fake check.
    expect(await storedImages()).toEqual({
      'fig-1.png': `clean:${new TextDecoder().decode(png('gato'))}`,
      'fig-2.png': `clean:${new TextDecoder().decode(png('cao'))}`,
      'fig-3.svg': `clean:${new TextDecoder().decode(encoder.encode(SVG))}`,
      'fig-4.png': `clean:${new TextDecoder().decode(png('gato'))}`,
    });
  });

  it('checks a picture named many times once, matches names in any Unicode spelling, and skips invisible labels', async () => {
    // Both spellings show the same name: one holds a single accented letter, the other a plain
    // letter followed by a combining tilde. The pack uses the first and the manifest the second,
    // so they meet only after NFC normalisation.
    const composed = 'figuras/p\u00e3o.png';
    const decomposed = 'figuras/pa\u0303o.png';
    // The last label consists of zero-width characters around a space. `trim` would leave it
    // non-empty, so it is `isBlankText` that drops it, before any lookup.
    const bytes = pack(
      manifestOf([
        ...Array.from({ length: 60 }, (_, i) => ({ file: 'figuras/grande.png', label: `G${i}` })),
        { file: decomposed, label: 'Pão' },
        { file: 'figuras/grande.png', label: '\u200b \u200d\u2060' },
      ]),
      { 'figuras/grande.png': png('grande'), [composed]: png('pao') },
    );
    const result = await importer().import(bytes, 'p1');
    expect(checked).toEqual([new TextDecoder().decode(png('grande')), new TextDecoder().decode(png('pao'))]);
    // 60 figures of one picture plus one of the other; the figure with the invisible label is in
    // neither list. Each figure saves its own file, which is why the last one is fig-61 after only
    // two checks.
    expect(result.imported).toHaveLength(61);
    expect(result.imported.at(-1)).toEqual(new LibraryFigure('fig-61.png', 'Pão'));
    expect(result.skipped).toEqual([]);
  });

  it('appends the same pack twice, with new files each time', async () => {
    const bytes = pack(manifestOf([{ file: 'figuras/gato.png', label: 'Gato' }]), {
      'figuras/gato.png': png('g'),
    });
    // One importer serves both runs, so its id source carries on and the second copy becomes fig-2
    // instead of taking the name fig-1 again.
    const packs = importer();
    await packs.import(bytes, 'p1');
    await packs.import(bytes, 'p1');
    expect(await loadFigureLibrary(db, 'p1')).toEqual([
      new LibraryFigure('fig-1.png', 'Gato'),
      new LibraryFigure('fig-2.png', 'Gato'),
    ]);
    expect(Object.keys(await storedImages())).toEqual(['fig-1.png', 'fig-2.png']);
  });

  it('saves the library even when nothing could be imported', async () => {
    const result = await importer().import(pack(manifestOf([])), 'p1');
    expect(result).toMatchObject({ imported: [], skipped: [] });
    // An empty list, not null: the import writes the library even without figures, whereas a
    // profile never written to has no stored value.
    expect(await db.appSettingsDao.getValue('figureLibrary.p1')).toEqual([]);
  });

  // A missing "figures" falls back to an empty list, and the version is truncated before it is
  // compared, so 1.9 counts as 1.
  it.each<[string, unknown]>([
    ['a manifest without figures', { format: 'brindolet-figuras', formatVersion: 1 }],
    ['a version of 1 and a fraction', { ...manifestOf([]), formatVersion: 1.9 }],
  ])('reads %s as a pack without figures', async (_case, manifest) => {
    expect((await importer().import(pack(manifest), 'p1')).imported).toEqual([]);
  });

  // Each row gives a name, a function that builds the bytes and a check of the error. Wrong
  // content gives a `FigurePackException`, a field of the wrong JSON type a `TypeError`, and a
  // refused archive a `ZipRejectedException`. A missing version reads as 0, and 501 is one above
  // the limit. These errors all arise before the loop over the figures, so no picture has been
  // saved yet.
  it.each<[string, () => Uint8Array, (error: unknown) => void]>([
    [
      'no manifest',
      () => writeTestZip([{ name: 'figuras/gato.png', content: png('g') }]),
      (error) => expect(String(error)).toBe('FigurePackException: manifest.json missing'),
    ],
    [
      'a manifest that is not UTF-8',
      () => writeTestZip([{ name: 'manifest.json', content: new Uint8Array([0x7b, 0xff, 0x7d]) }]),
      (error) => expect(error).toEqual(new FigurePackException('manifest.json is not JSON')),
    ],
    [
      'a manifest that is not JSON',
      () => pack('{"format": '),
      (error) => expect(error).toEqual(new FigurePackException('manifest.json is not JSON')),
    ],
    [
      'a manifest that is a list',
      () => pack([]),
      (error) => expect(error).toEqual(new FigurePackException('not a figure pack')),
    ],
    [
      'a pack of another format',
      () => pack({ format: 'brindolet-pack', formatVersion: 1 }),
      (error) => expect(error).toEqual(new FigurePackException('not a figure pack')),
    ],
    [
      'format version 2',
      () => pack({ ...manifestOf([]), formatVersion: 2 }),
      (error) => expect(error).toEqual(new FigurePackException('unsupported version 2')),
    ],
    [
      'no format version',
      () => pack({ format: 'brindolet-figuras' }),
      (error) => expect(error).toEqual(new FigurePackException('unsupported version 0')),
    ],
    [
      '501 figures',
      () =>
        pack(
          manifestOf(Array.from({ length: 501 }, (_, i) => ({ file: `figuras/${i}.png`, label: `F${i}` }))),
        ),
      (error) => expect(error).toEqual(new FigurePackException('too many figures')),
    ],
    [
      'a format version that is text',
      () => pack({ ...manifestOf([]), formatVersion: '1' }),
      (error) => expect(error).toBeInstanceOf(TypeError),
    ],
    [
      'figures that are no list',
      () => pack({ ...manifestOf([]), figures: { file: 'figuras/a.png', label: 'a' } }),
      (error) => expect(error).toBeInstanceOf(TypeError),
    ],
    [
      'an archive with a file a pack may not hold',
      () => writeTestZip([{ name: 'script.js', content: 'x' }]),
      (error) => expect(String(error)).toBe('ZipRejectedException(ZipRejection.notAllowed: script.js)'),
    ],
    [
      'bytes that are no archive',
      () => encoder.encode('{"format":"brindolet-figuras"}'),
      (error) => expect(error).toEqual(new ZipRejectedException('notAZip')),
    ],
  ])('refuses %s and changes nothing', async (_case, bytes, expectError) => {
    // A library that already holds a figure lets the test tell "unchanged" from "overwritten with
    // nothing".
    await saveFigureLibrary(db, [new LibraryFigure('old.png', 'Antiga')], 'p1');
    // The rejection is turned into a value for the row's check. An import that wrongly succeeds
    // gives null, which fails every one of those checks.
    const error = await importer()
      .import(bytes(), 'p1')
      .then(
        () => null,
        (caught: unknown) => caught,
      );
    expectError(error);
    expect(await loadFigureLibrary(db, 'p1')).toEqual([new LibraryFigure('old.png', 'Antiga')]);
    expect(await storedImages()).toEqual({});
  });

  it('ends at a failure of the picture check that is no refusal, keeping the library as it was', async () => {
    // Figures are handled one after another: "a" is checked and saved, "b" throws, and "c" is
    // never reached. The library is written only after the loop, so it gains nothing, not even
    // "a".
    const bytes = pack(
      manifestOf([
        { file: 'figuras/a.png', label: 'A' },
        { file: 'figuras/b.png', label: 'B' },
        { file: 'figuras/c.png', label: 'C' },
      ]),
      { 'figuras/a.png': png('a'), 'figuras/b.png': png('explode'), 'figuras/c.png': png('c') },
    );
    await expect(importer().import(bytes, 'p1')).rejects.toThrow('codec crashed');
    expect(await loadFigureLibrary(db, 'p1')).toEqual([]);
    // The picture saved before the failure stays, without a library entry.
    expect(Object.keys(await storedImages())).toEqual(['fig-1.png']);
  });
});

describe('FigurePackImporter.importIntoAll', () => {
  it('gives every profile, oldest first, its own copies of the pictures', async () => {
    // Added after p1 but with the lower number, so the expected order cannot come from the order
    // of insertion.
    await addProfile(db, 'p0', 0);
    const bytes = pack(
      manifestOf([
        { file: 'figuras/a.png', label: 'A' },
        { file: 'figuras/x.png', label: 'X' },
      ]),
      { 'figuras/a.png': png('a') },
    );
    const results = await importer().importIntoAll(bytes);
    expect([...results.keys()]).toEqual(['p0', 'p1']);
    // `toEqual` ignores the class, so a plain object can stand for a `FigurePackResult`.
    expect(results.get('p0')).toEqual({
      imported: [new LibraryFigure('fig-1.png', 'A')],
      skipped: ['figuras/x.png'],
    });
    expect(results.get('p1')).toEqual({
      imported: [new LibraryFigure('fig-2.png', 'A')],
      skipped: ['figuras/x.png'],
    });
    expect(await loadFigureLibrary(db, 'p1')).toEqual([new LibraryFigure('fig-2.png', 'A')]);
    // One picture in the pack ends as two files, since every profile's import saves its own.
    // Removing one profile's file would leave the other's intact.
    expect(Object.keys(await storedImages())).toEqual(['fig-1.png', 'fig-2.png']);
  });
});

describe('FigurePackImporter.allowedEntry', () => {
  // The manifest and read-me names must match in exact case, while the folder and extension of a
  // picture may be in capitals. Pictures must lie directly in the folder, and a gif is refused by
  // its name alone.
  it.each([
    ['manifest.json', true],
    ['LEIA-ME.txt', true],
    ['figuras/gato.png', true],
    ['FIGURAS/GATO.JPG', true],
    ['figuras/gato.jpeg', true],
    ['figuras/gato.svg', true],
    ['leia-me.txt', false],
    ['Manifest.json', false],
    ['figuras/gato.gif', false],
    ['figuras/sub/gato.png', false],
    ['gato.png', false],
  ])('%j: %s', (name, allowed) => {
    expect(FigurePackImporter.allowedEntry(name)).toBe(allowed);
  });
});

describe('migrateLegacyFigureLibrary', () => {
  const a = new LibraryFigure('a.png', 'A');
  const b = new LibraryFigure('b.png', 'B');
  // Looks for the row itself rather than a parsed value, so it tells whether the key exists
  // whatever text is stored under it.
  const legacy = () => db.appSettings.selectOneOrNone({ key: legacyFigureLibraryKey });

  it('adds to each profile the legacy figures it lacks by file, then removes the legacy library', async () => {
    await addProfile(db, 'p2', 2);
    await saveFigureLibrary(db, [new LibraryFigure('a.png', 'Outro rótulo')], 'p1');
    await saveFigureLibrary(db, [a, b], 'p2');
    // The figure "b" is listed twice on purpose: candidates are compared with the files the
    // profile had at the start, not with each other, so p1 receives both. The entry with a numeric
    // file is dropped in parsing.
    await db.appSettingsDao.setValue(legacyFigureLibraryKey, [
      a.toJson(),
      b.toJson(),
      b.toJson(),
      { file: 1 },
    ]);

    // Counts profiles whose library grew: p1 gains figures, while p2 already has both files and is
    // left alone. In p1, "a.png" keeps its own label because only the file is compared.
    expect(await migrateLegacyFigureLibrary(db)).toBe(1);
    expect(await loadFigureLibrary(db, 'p1')).toEqual([new LibraryFigure('a.png', 'Outro rótulo'), b, b]);
    expect(await loadFigureLibrary(db, 'p2')).toEqual([a, b]);
    expect(await legacy()).toBeNull();
    expect(await migrateLegacyFigureLibrary(db)).toBe(0);
  });

  // The columns are the stored text, whether a profile exists, and the expected count. Text that
  // does not parse is treated like an empty library.
  it.each<[string, string | null, boolean, number]>([
    ['no legacy library', null, true, 0],
    ['an empty legacy library', '[]', true, 0],
    ['a legacy value that is no list', '{"file":"a.png"}', true, 0],
    ['a legacy value that is no JSON', 'not json', true, 0],
    ['a legacy library and no profile yet', JSON.stringify([a.toJson()]), false, 0],
  ])('with %s counts nothing', async (_case, valueJson, hasProfile, count) => {
    if (!hasProfile) await db.profiles.deleteWhere({ id: 'p1' });
    if (valueJson !== null) {
      // Inserts the column's text directly, so that a row can hold something that is not JSON.
      await db.kysely
        .insertInto('app_settings')
        .values({ key: legacyFigureLibraryKey, value_json: valueJson })
        .execute();
    }
    expect(await migrateLegacyFigureLibrary(db)).toBe(count);
    // The row survives only when it was stored and there is no profile to receive it. With a
    // profile present it is removed even if it held no usable figure.
    expect((await legacy()) !== null).toBe(valueJson !== null && !hasProfile);
    // An empty legacy library must not create a profile library, so nothing is stored under the
    // profile's key, unlike after an import without figures.
    if (hasProfile) expect(await db.appSettingsDao.getValue('figureLibrary.p1')).toBeNull();
  });
});

describe('workerFigureCheck', () => {
  // Shared by the tests of this group and not cleared between them, so the exact list expected in
  // the first test relies on no earlier use of the check.
  const tasks: string[] = [];
  const check = workerFigureCheck(
    new InlineWorkerRunner<ImageWorkerTasks>({
      // Notes the task's name as it is loaded, which proves that the check went through the runner
      // instead of calling the sanitiser directly.
      sanitizeImage: async () => {
        tasks.push('sanitizeImage');
        return sanitizeImageTask(nodeImageCodec);
      },
    }),
  );

  it('re-encodes a real picture without its metadata, on the picture worker', async () => {
    const image = await check(withJpegSegments(encodeJpeg(quarters(16, 16)), exifSegment(6)));
    expect(image?.extension).toBe('jpg');
    // The empty fallback only satisfies the type: had the check given null, the extension test
    // above would already have failed.
    expect(ImageSanitizer.hasMetadata(image?.bytes ?? new Uint8Array())).toBe(false);
    expect(tasks).toEqual(['sanitizeImage']);
  });

  it('refuses what only looks like a picture, so the import skips it', async () => {
    // Forty bytes keep the beginning of a JPEG but not the whole picture. The sanitiser's
    // `ImageRejectedException` becomes null here; any other error would reject and fail the test.
    const truncated = encodeJpeg(quarters(16, 16)).subarray(0, 40);
    expect(await check(truncated)).toBeNull();
  });
});
