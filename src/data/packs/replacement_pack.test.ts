/*
 * Exercises the replacement pack reader against real files in a temporary store: what it refuses,
 * what it reads and stages, and how a received file's kind is told from its content. Cases build a
 * ZIP from a small spec, write it to one fixed path and run the inspection on it, so a spec states
 * just what differs from the fixture's default pack. A refusal is compared by code and detail, and
 * the staging folder must be gone after it; a successful read is compared by the preview and by
 * the pictures left in staging. The file store is the state a test's steps share, and it is
 * replaced between tests.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { nodeImageCodec } from '../../core/platform/image_codec_node';
import {
  encodeJpeg,
  encodePng,
  exifSegment,
  jpegHeaderOnly,
  quarters,
  withJpegSegments,
} from '../../core/platform/image_fixtures';
import { ImageSanitizer } from '../../domain/services/image_sanitizer';
import { inlineBackupWorkers } from '../backup/backup_workers_fixture';
import { UnsafeArchiveException } from '../backup/unsafe_archive_exception';
import { writeTestZip } from '../content/test_zip_writer';
import { type PackSpec, packZip } from './pack_fixture';
import { ReplacementPackReader } from './replacement_pack';
import { detectReceivedKind, inspectPackArchive } from './replacement_pack_job';

const PACK = 'temp/picked/pack.brindolet';
/**
 * Handed to each inspection and checked afterwards: it must not exist after a refusal, while a
 * successful read that names pictures leaves them here until the preview is discarded.
 */
const STAGING = 'temp/pack-staging';
const jpeg = encodeJpeg(quarters(16, 12));
const png = encodePng(quarters(8, 8));
/**
 * Stored as text, so the same content can serve as a genuine drawing under .svg and as a
 * mismatched picture under .png.
 */
const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>';
/**
 * Probes the text limit from both sides: a step of 200 characters is read, while a step, spoken
 * text or source of 201 is not accepted.
 */
const long = (length: number) => 'x'.repeat(length);
/**
 * A valid item by default: one target and one change. The changes are spread last, so a null takes
 * a default away: a null label leaves an item that changes nothing, a null targetBuiltinId leaves
 * it without a target, and adding targetConceptId gives it two.
 */
const item = (changes: Record<string, unknown> = {}) => ({
  targetBuiltinId: 'agua',
  label: 'Água',
  ...changes,
});

let files: NodeFileStore;

// A new store for each test keeps a staged picture or pack of one case from deciding another
// case's check that a path exists or not.
beforeEach(async () => {
  files = await createTempFileStore();
});
afterEach(async () => {
  // The store lives in a real directory on disk, so it is removed with Node's own rm; force keeps
  // an already missing root from failing the cleanup.
  await rm(files.root, { recursive: true, force: true });
});

async function inspect(spec: PackSpec) {
  await files.write(PACK, packZip(spec));
  // Calls the job directly in this process, without the worker layer; the path through the workers
  // has a test of its own further down.
  return inspectPackArchive(files, nodeImageCodec, { packPath: PACK, stagingDir: STAGING });
}

/**
 * Gives the code and detail of the refusal as a pair, so one table can compare both.
 */
async function refusalOf(spec: PackSpec): Promise<[string, string | null]> {
  try {
    await inspect(spec);
  } catch (error) {
    if (error instanceof UnsafeArchiveException) return [error.code, error.detail];
    // Any other error is passed on with its own message and stack, so a crash in the reader or the
    // fixture cannot be taken for a refusal.
    throw error;
  }
  // Reached when the inspection succeeded: without this throw, a pack that should be refused would
  // hand the table an undefined result instead of a clear failure.
  throw new Error('the pack was read');
}

describe('the replacement pack reader refuses', () => {
  // Each row gives a name, a spec, the expected code and the expected detail. Manifest values are
  // raw JSON text, which is how "1" in quotes, 1.0 and 1.5 can be told apart and each refused.
  // Positions in details count from zero: a good combination followed by a one-step one is
  // reported as "firstThen 1". The row with both a stray entry and a broken manifest fixes the
  // order of checks: entry names are refused before the manifest is parsed.
  it.each<[string, PackSpec, string, string | RegExp]>([
    [
      'an entry outside the allowed names',
      { files: { 'README.txt': 'oi' } },
      'unexpected_file',
      'README.txt',
    ],
    ['a folder other than images/', { files: { 'media/': '' } }, 'unexpected_file', 'media/'],
    ['a GIF picture', { files: { 'images/a.gif': 'GIF89a' } }, 'unexpected_file', 'images/a.gif'],
    ['a picture named unsafely', { files: { 'images/.a.png': png } }, 'unexpected_file', 'images/.a.png'],
    ['a picture in a sub-folder', { files: { 'images/x/a.png': png } }, 'unexpected_file', 'images/x/a.png'],
    [
      'a stray entry before a broken manifest',
      { files: { 'README.txt': 'oi' }, manifestBytes: new TextEncoder().encode('{') },
      'unexpected_file',
      'README.txt',
    ],
    [
      'a pack without replacements.json',
      { withoutReplacements: true },
      'invalid_manifest',
      'missing manifest.json or replacements.json',
    ],
    [
      'a manifest that is no JSON',
      { manifestBytes: new TextEncoder().encode('{"format":') },
      'invalid_manifest',
      /position/,
    ],
    [
      'a manifest that is no UTF-8',
      { manifestBytes: Uint8Array.of(0x7b, 0xff, 0x7d) },
      'invalid_manifest',
      'not valid UTF-8',
    ],
    [
      'a backup manifest',
      { manifest: { format: '"brindolet-backup"' } },
      'invalid_manifest',
      'not a replacement pack',
    ],
    [
      'a manifest that is a list',
      { manifestBytes: new TextEncoder().encode('[]') },
      'invalid_manifest',
      'not a replacement pack',
    ],
    ['"formatVersion" 0', { manifest: { formatVersion: '0' } }, 'invalid_manifest', 'bad formatVersion'],
    [
      '"formatVersion" as text',
      { manifest: { formatVersion: '"1"' } },
      'invalid_manifest',
      'bad formatVersion',
    ],
    ['"formatVersion" 1.5', { manifest: { formatVersion: '1.5' } }, 'invalid_manifest', 'bad formatVersion'],
    [
      '"formatVersion" written 1.0',
      { manifest: { formatVersion: '1.0' } },
      'invalid_manifest',
      'bad formatVersion',
    ],
    ['no "formatVersion"', { manifest: { formatVersion: '' } }, 'invalid_manifest', 'bad formatVersion'],
    ['"formatVersion" 3', { manifest: { formatVersion: '3' } }, 'newer_format', 'formatVersion 3'],
    ['"files" that is no list', { manifest: { files: '{}' } }, 'invalid_manifest', 'files'],
    [
      'a listing without its checksum',
      { manifest: { files: '[{"path":"replacements.json"}]' } },
      'invalid_manifest',
      'files entry',
    ],
    [
      'an unlisted read-me',
      { files: { 'LEIA-ME.txt': 'Leia' }, unlisted: ['LEIA-ME.txt'] },
      'checksum',
      'not listed: LEIA-ME.txt',
    ],
    [
      'a checksum in upper-case digits',
      { checksums: { 'replacements.json': 'ABC' } },
      'checksum',
      'replacements.json',
    ],
    ['a PNG named .jpg', { files: { 'images/a.jpg': png } }, 'wrong_type', 'images/a.jpg'],
    ['an SVG named .png', { files: { 'images/a.png': svg } }, 'wrong_type', 'images/a.png'],
    [
      'a listed file the archive lacks',
      { listedMissing: ['images/gone.png'] },
      'checksum',
      'missing: images/gone.png',
    ],
    ['replacements that are no JSON', { replacementsText: '[{' }, 'invalid_data', /position/],
    ['an object with neither list', { replacements: { other: [] } }, 'invalid_data', 'replacements'],
    ['replacements that are no list', { replacements: { replacements: 5 } }, 'invalid_data', 'replacements'],
    ['a number for a document', { replacements: 5 }, 'invalid_data', 'replacements'],
    [
      '2001 replacements',
      { replacements: Array.from({ length: 2001 }, () => item()) },
      'invalid_data',
      'replacements',
    ],
    ['"firstThen" that is no list', { replacements: { firstThen: 5 } }, 'invalid_data', 'firstThen'],
    [
      '2001 combinations',
      { replacements: { firstThen: Array.from({ length: 2001 }, () => ({ steps: ['a', 'b'] })) } },
      'invalid_data',
      'firstThen',
    ],
    [
      'a combination that is no object',
      { replacements: { firstThen: [['a', 'b']] } },
      'invalid_data',
      'firstThen 0',
    ],
    [
      'a combination of one step',
      { replacements: { firstThen: [{ steps: ['a', 'b'] }, { steps: ['a'] }] } },
      'invalid_data',
      'firstThen 1 needs 2 or 3 steps',
    ],
    [
      'a combination of four steps',
      { replacements: { firstThen: [{ steps: ['a', 'b', 'c', 'd'] }] } },
      'invalid_data',
      'firstThen 0 needs 2 or 3 steps',
    ],
    [
      'a step of 201 characters',
      { replacements: { firstThen: [{ steps: ['a', long(201)] }] } },
      'invalid_data',
      'firstThen 0: bad step',
    ],
    [
      'a combination with an empty name',
      { replacements: { firstThen: [{ steps: ['a', 'b'], name: '' }] } },
      'invalid_data',
      'bad name',
    ],
    ['an item that is no object', { replacements: [item(), 'agua'] }, 'invalid_data', 'replacement 1'],
    [
      'an item with both targets',
      { replacements: [item({ targetConceptId: 'agua' })] },
      'invalid_data',
      'replacement 0 needs one target',
    ],
    [
      'an item with neither target',
      { replacements: [item({ targetBuiltinId: null })] },
      'invalid_data',
      'replacement 0 needs one target',
    ],
    [
      'a target that is no text',
      { replacements: [item({ targetBuiltinId: 7 })] },
      'invalid_data',
      'bad targetBuiltinId',
    ],
    [
      'a picture the archive lacks',
      { replacements: [item({ image: 'images/x.png' })] },
      'invalid_data',
      'replacement 0: image images/x.png',
    ],
    [
      'a picture outside images/',
      { replacements: [item({ image: 'replacements.json' })] },
      'invalid_data',
      'replacement 0: image replacements.json',
    ],
    [
      'a picture the sanitiser refuses',
      {
        replacements: [item({ image: 'images/huge.jpg' })],
        files: { 'images/huge.jpg': jpegHeaderOnly(10_000, 10_000) },
      },
      'wrong_type',
      'images/huge.jpg: image too large',
    ],
    ['an empty label', { replacements: [item({ label: '' })] }, 'invalid_data', 'bad label'],
    [
      'a spoken text of 201 characters',
      { replacements: [item({ spokenText: long(201) })] },
      'invalid_data',
      'bad spokenText',
    ],
    [
      'an item that changes nothing',
      { replacements: [item({ label: null })] },
      'invalid_data',
      'replacement 0 changes nothing',
    ],
  ])('%s', async (_case, spec, code, detail) => {
    const [actualCode, actualDetail] = await refusalOf(spec);
    expect(actualCode).toBe(code);
    // A string must equal the whole detail. The patterns are for JSON syntax errors, whose wording
    // comes from the JavaScript engine, so just a stable word of it is matched.
    if (typeof detail === 'string') expect(actualDetail).toBe(detail);
    else expect(actualDetail).toMatch(detail);
    // Holds for every row, including those refused late, such as the oversized picture: a refusal
    // leaves no staging folder behind.
    expect(await files.exists(STAGING)).toBe(false);
  });

  it("passes the ZIP reader's own refusals on unchanged", async () => {
    // Written straight to the pack path because the fixture can only build ZIP archives, and this
    // case needs bytes that are none.
    await files.write(PACK, new TextEncoder().encode('Isto não é um pacote.'));
    await expect(
      inspectPackArchive(files, nodeImageCodec, { packPath: PACK, stagingDir: STAGING }),
    ).rejects.toMatchObject({ code: 'not_zip' });
  });

  it('removes what an earlier inspection left in the staging folder', async () => {
    // Planted by hand under a name the reader itself uses. The pack that follows is refused for
    // its empty label and names no picture, so the folder can only disappear if the inspection
    // also clears what it did not write.
    await files.write(`${STAGING}/item-0.png`, png);
    await refusalOf({ replacements: [item({ label: '' })] });
    expect(await files.exists(STAGING)).toBe(false);
  });
});

describe('the replacement pack reader reads', () => {
  it('a bare list of items, staging each picture cleaned once under the first item that names it', async () => {
    // Stored 40 by 20 with EXIF orientation 6, which asks viewers to turn it a quarter, so the
    // upright picture is 20 by 40.
    const rotated = withJpegSegments(encodeJpeg(quarters(40, 20)), exifSegment(6));
    // Items 0 and 2 name the same picture, so it is staged once as item-0 and both point at it;
    // item 1 gets item-1, and no item-2 exists. The staged extension is lower case although the
    // entry ends in .JPG. The read-me, the bare images/ folder entry and the unused drawing are
    // accepted without being staged.
    const preview = await inspect({
      replacements: [
        { targetBuiltinId: 'agua', image: 'images/Agua.JPG', spokenText: 'Quero água' },
        { targetConceptId: 'sol', image: 'images/sol.png' },
        { targetBuiltinId: 'copo', image: 'images/Agua.JPG', label: 'Copo' },
        { targetBuiltinId: 'mesa', variant: 'personagem' },
      ],
      files: {
        'LEIA-ME.txt': 'Leia-me',
        'images/': '',
        'images/Agua.JPG': rotated,
        'images/sol.png': png,
        'images/nenhum.svg': svg,
      },
      manifest: { formatVersion: '2', source: '"Clínica Aurora"' },
    });

    expect(preview.source).toBe('Clínica Aurora');
    expect(preview.combinations).toEqual([]);
    expect(preview.stagingDir).toBe(STAGING);
    // Fields an item leaves out must come back as null, not undefined: toEqual tells the two apart
    // when null is expected.
    expect(preview.items).toEqual([
      {
        index: 0,
        targetBuiltinId: 'agua',
        targetConceptId: null,
        imagePath: `${STAGING}/item-0.jpg`,
        variant: null,
        label: null,
        spokenText: 'Quero água',
      },
      {
        index: 1,
        targetBuiltinId: null,
        targetConceptId: 'sol',
        imagePath: `${STAGING}/item-1.png`,
        variant: null,
        label: null,
        spokenText: null,
      },
      {
        index: 2,
        targetBuiltinId: 'copo',
        targetConceptId: null,
        imagePath: `${STAGING}/item-0.jpg`,
        variant: null,
        label: 'Copo',
        spokenText: null,
      },
      {
        index: 3,
        targetBuiltinId: 'mesa',
        targetConceptId: null,
        imagePath: null,
        variant: 'personagem',
        label: null,
        spokenText: null,
      },
    ]);
    // Only named pictures are staged, upright and without their metadata.
    expect((await files.list(STAGING)).map((entry) => entry.name)).toEqual(['item-0.jpg', 'item-1.png']);
    const staged = await files.read(`${STAGING}/item-0.jpg`);
    expect(ImageSanitizer.hasMetadata(staged)).toBe(false);
    // The swapped sides show that the turn was applied to the pixels. Removing the metadata alone
    // would also drop the orientation and leave the picture lying on its side.
    expect(await nodeImageCodec.decode(staged, 'jpeg')).toMatchObject({ width: 20, height: 40 });

    await ReplacementPackReader.discard(files, preview);
    expect(await files.exists(STAGING)).toBe(false);
  });

  it('an object with only combinations, each with its name and its steps in order', async () => {
    // A null list counts as absent, unlike the number 5, which is refused. Likewise a combination
    // without a name reads as null, while an empty name is a refusal.
    const preview = await inspect({
      replacements: {
        replacements: null,
        firstThen: [
          { steps: ['banho', 'dormir'], name: 'Noite' },
          { steps: ['comer', 'escovar', long(200)] },
        ],
      },
    });
    expect(preview.items).toEqual([]);
    expect(preview.combinations).toEqual([
      { index: 0, name: 'Noite', steps: ['banho', 'dormir'] },
      { index: 1, name: null, steps: ['comer', 'escovar', long(200)] },
    ]);
  });

  // The author is used only when the source is absent or null. A source that is present but
  // unusable, too long or not text, gives an empty string without falling back to the author, and
  // the pack is still read.
  it.each<[string, Record<string, string>, string]>([
    ['the source', { source: '"Clínica"', author: '"Ana"' }, 'Clínica'],
    ['the author without a source', { author: '"Ana"' }, 'Ana'],
    ['the author when the source is null', { source: 'null', author: '"Ana"' }, 'Ana'],
    ['nothing for a source of 201 characters', { source: `"${long(201)}"`, author: '"Ana"' }, ''],
    ['nothing for a source that is no text', { source: '7' }, ''],
    ['nothing when neither is given', {}, ''],
  ])('%s as who made the pack', async (_case, manifest, source) => {
    expect((await inspect({ replacements: [item()], manifest })).source).toBe(source);
  });

  it('2000 items, and a listing of the manifest itself, whose checksum is not checked', async () => {
    // Exactly the largest accepted count; 2001 is refused above. The targets run from c0 to c1999,
    // so the last one shows that nothing was cut or reordered at the end. A listed name without
    // its entry is normally a refusal, but the manifest cannot contain its own checksum, so its
    // listing is let through.
    const preview = await inspect({
      replacements: Array.from({ length: 2000 }, (_, i) => item({ targetBuiltinId: `c${i}` })),
      listedMissing: ['manifest.json'],
    });
    expect(preview.items).toHaveLength(2000);
    expect(preview.items[1999]?.targetBuiltinId).toBe('c1999');
  });

  it('through the backup worker, a refusal coming back as the same exception', async () => {
    const workers = inlineBackupWorkers(files);
    await files.write(
      PACK,
      packZip({ replacements: [item({ image: 'images/a.png' })], files: { 'images/a.png': png } }),
    );
    const preview = await ReplacementPackReader.inspect(workers, PACK, STAGING);
    // Object.isFrozen is also true for undefined, so it is the next expectation that proves the
    // item is there.
    expect(Object.isFrozen(preview.items[0])).toBe(true);
    expect(preview.items[0]?.imagePath).toBe(`${STAGING}/item-0.png`);

    await files.write(PACK, packZip({ manifest: { formatVersion: '3' } }));
    // A caller tells refusals apart by class, code and detail, so these have to survive the trip
    // through the worker.
    await expect(ReplacementPackReader.inspect(workers, PACK, STAGING)).rejects.toEqual(
      new UnsafeArchiveException('newer_format', 'formatVersion 3'),
    );
    // The pack at this path is still the one just refused for formatVersion 3: the kind follows
    // from the manifest's format, not from whether this reader can open that version.
    expect(await ReplacementPackReader.detectReceivedKind(workers, PACK)).toBe('replacementPack');
  });
});

describe('detectReceivedKind', () => {
  // The data entry is deliberately broken JSON, so a kind can only come from the manifest; null
  // leaves the manifest out.
  const zipWith = (manifest: string | null) =>
    writeTestZip([
      ...(manifest === null ? [] : [{ name: 'manifest.json', content: manifest }]),
      { name: 'data.json', content: '{' },
    ]);

  // Content that cannot be placed gives "unknown" instead of an error, even for a missing file.
  // The two "PK" rows sit on either side of the four-byte ZIP signature: one is too short to hold
  // it, the other has it but no archive behind it. An SVG is unknown here although a pack may
  // contain one.
  it.each<[string, Uint8Array | string | null, string]>([
    ['a JPEG picture', jpeg, 'image'],
    ['a PNG picture', png, 'image'],
    ['an SVG drawing', svg, 'unknown'],
    ['a replacement pack', packZip(), 'replacementPack'],
    ['a broken backup whose manifest says it is one', zipWith('{"format":"brindolet-backup"}'), 'backup'],
    ['a figure pack', zipWith('{"format":"brindolet-figuras"}'), 'unknown'],
    ['an archive without a manifest', zipWith(null), 'unknown'],
    ['an archive whose manifest is no JSON', zipWith('{"format"'), 'unknown'],
    ['a manifest that is a list', zipWith('["brindolet-pack"]'), 'unknown'],
    ['a file of three bytes starting "PK"', 'PK\u0003', 'unknown'],
    ['"PK" in front of what is no archive', `PK\u0003\u0004${long(40)}`, 'unknown'],
    ['an empty file', '', 'unknown'],
    ['a text', 'Olá, tudo bem?', 'unknown'],
    ['no file at all', null, 'unknown'],
  ])('tells %s', async (_case, content, kind) => {
    const path = 'temp/picked/received';
    // For null nothing is written, and since the store is new for each test, the path really is
    // missing.
    if (content !== null)
      await files.write(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    expect(await detectReceivedKind(files, path)).toBe(kind);
  });
});
