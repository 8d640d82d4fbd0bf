/*
 * Carries backups from a source, with its own database and file store, to a second device, and
 * checks what inspecting, applying and recovering them leaves there. Inspecting only fills a
 * staging folder. Applying copies the media into an incoming folder, writes a marker, commits the
 * rows and then moves the media into place, so the tests make it fail at chosen steps and look at
 * what remains. Hostile archives are built from a true backup with a matching manifest and one
 * change. Comparing `deviceState` before and after shows that a refused or failed import altered
 * nothing.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import {
  encodeJpeg,
  encodePng,
  exifSegment,
  quarters,
  withJpegSegments,
} from '../../core/platform/image_fixtures';
import { ArgumentError } from '../../domain/models/argument_error';
import { ImageSanitizer } from '../../domain/services/image_sanitizer';
import { SYMLINK_ATTRIBUTES, type TestZipEntry, writeTestZip } from '../content/test_zip_writer';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { AUDIO_DIR, IMAGES_DIR, MEDIA_ROOT } from '../repositories/media_store';
import { BackupData } from './backup_data';
import { BackupExporter } from './backup_exporter';
import { addCardRow, fillTwoFamilies, fixtureMedia } from './backup_fixture';
import { BackupImporter, ImportFinishPendingError, type ImportStep } from './backup_importer';
import { isWav } from './backup_inspect_job';
import { sha256Hex } from './backup_manifest';
import { inlineBackupWorkers } from './backup_workers_fixture';
import { databaseSnapshot, folderSnapshot } from './import_fixture';
import type { ImportPreview } from './import_preview';
import { COMMIT_MARKER, IMPORT_COMMIT_KEY, INCOMING_DIR, INCOMING_IMAGES } from './incoming_media';
import { SafeZipReader } from './safe_zip_reader';
import { UnsafeArchiveException } from './unsafe_archive_exception';

const STAGING = 'temp/import-staging';
const PICKED = 'temp/picked/backup.zip';
/**
 * The only pictogram that the fixture's cards refer to, as `sol#2`.
 */
const KNOWN_PICTOGRAMS = ['sol'];
const clock: Clock = { now: () => LocalDateTime.fromDate(new Date(2026, 2, 5, 9, 7)) };
const text = (value: string) => new TextEncoder().encode(value);
/**
 * The tag after the twelve header bytes makes one voice differ from another, so its content shows
 * which file, or which device, it came from.
 */
const wav = (tag: string) => text(`RIFF....WAVE${tag}`);
const svg = text('<svg xmlns="http://www.w3.org/2000/svg"><rect width="4" height="4"/></svg>');

/**
 * Source and device share neither database nor store, so nothing can reach the device except
 * through the archive that `exportSource` hands over.
 */
let source: BrindoletDatabase;
let sourceFiles: NodeFileStore;
let device: BrindoletDatabase;
let files: NodeFileStore;

beforeEach(async () => {
  [source, device] = await Promise.all([openTestDatabase(), openTestDatabase()]);
  [sourceFiles, files] = await Promise.all([createTempFileStore(), createTempFileStore()]);
  await fillTwoFamilies(source);
  // The added EXIF segment gives the photo metadata, which the test of the staged copy then
  // expects to be gone.
  await sourceFiles.write(
    `${IMAGES_DIR}/pa-gato.jpg`,
    withJpegSegments(encodeJpeg(quarters(32, 24)), exifSegment(6)),
  );
  for (const name of ['pa-avatar.png', 'pa-override.png', 'pa-fig.png'])
    await sourceFiles.write(`${IMAGES_DIR}/${name}`, encodePng(quarters(8, 8)));
  await sourceFiles.write(`${IMAGES_DIR}/pb-bola.svg`, svg);
  for (const name of [...fixtureMedia.pa.audio, ...fixtureMedia.pb.audio])
    await sourceFiles.write(`${AUDIO_DIR}/${name}`, wav(name));

  // The device holds the same families under the same names, but its own bytes, and more.
  await fillTwoFamilies(device);
  // Two cards of `pb` use pictures that are not theirs alone: the old device-wide library also
  // names `legacy.png`, and `pa` also uses `pa-gato.jpg`. Replacing `pb` must therefore leave both
  // files in place.
  await addCardRow(device, { id: 'pb-c2', profileId: 'pb', imageType: 'photo', imageRef: 'legacy.png' });
  await addCardRow(device, { id: 'pb-c3', profileId: 'pb', imageType: 'photo', imageRef: 'pa-gato.jpg' });
  // The source's pictures are larger, 8 by 8 or 32 by 24, so under one name the two sides hold
  // different bytes. No row names `orphan.png`: a full replacement removes it, while replacing one
  // profile leaves it.
  for (const name of [...fixtureMedia.pa.images, ...fixtureMedia.pb.images, 'legacy.png', 'orphan.png'])
    await files.write(`${IMAGES_DIR}/${name}`, encodePng(quarters(4, 4)));
  for (const name of [...fixtureMedia.pa.audio, ...fixtureMedia.pb.audio, 'orphan.wav'])
    await files.write(`${AUDIO_DIR}/${name}`, wav('device'));
});
afterEach(async () => {
  await Promise.all([source.close(), device.close()]);
  await Promise.all([sourceFiles, files].map((store) => rm(store.root, { recursive: true, force: true })));
});

/** A backup of the source written by the app's own exporter, handed to the device as a picked file. */
async function exportSource(profileIds?: ReadonlySet<string>): Promise<Uint8Array> {
  // Without a set of ids the export covers both profiles. The bytes are also returned, for the
  // tests that take the archive apart and build it anew. A second call overwrites the picked file.
  const exporter = new BackupExporter(source, inlineBackupWorkers(sourceFiles), clock);
  const result = await exporter.export('temp/exports', profileIds ? { profileIds } : {});
  const bytes = await sourceFiles.read(result.path);
  await files.write(PICKED, bytes);
  return bytes;
}

/**
 * Each call clears what an earlier one staged, so a preview should be applied or discarded before
 * the next inspection.
 */
function inspect(): Promise<ImportPreview> {
  return BackupImporter.inspect(inlineBackupWorkers(files), KNOWN_PICTOGRAMS, STAGING, PICKED);
}

/**
 * The options' type is taken from the constructor's fourth parameter, so it follows that
 * signature. The hook is what runs before an import; by default it does nothing.
 */
function importer(options: ConstructorParameters<typeof BackupImporter>[3] = {}, hook = async () => {}) {
  return new BackupImporter(device, async () => files, hook, options);
}

/** The database and the media folder as one value, to see that nothing changed. */
async function deviceState() {
  // Staging and incoming folders are not part of this value, so tests that care about them check
  // them separately.
  return { db: await databaseSnapshot(device), media: await folderSnapshot(files, MEDIA_ROOT) };
}

/** The staged copies by their archive names, read before an apply deletes them. */
async function stagedBytes(preview: ImportPreview): Promise<Map<string, string>> {
  // Pictures and voices share one map keyed by bare name, which works as long as no name occurs in
  // both.
  const out = new Map<string, string>();
  for (const media of [...preview.images, ...preview.audio]) {
    out.set(media.name, await sha256Hex(await files.read(media.path)));
  }
  return out;
}

/**
 * Settings are put in key order so that two readings line up when they differ. The row lists keep
 * their own order, so there a different sequence counts as a difference.
 */
const rowsOf = (data: BackupData) => {
  const { appSettings, ...rows } = data.toJson();
  return { ...rows, appSettings: Object.fromEntries(Object.entries(appSettings).sort()) };
};

describe('BackupImporter.inspect', () => {
  it('checks the archive, parses its data and stages cleaned pictures and the voices, by name', async () => {
    // Deleted before the export, so the archive lacks the photo while its data still names it on
    // the card `Gato`.
    await sourceFiles.delete(`${IMAGES_DIR}/pa-gato.jpg`);
    await exportSource();
    // Stands for the remains of an earlier inspection; the folder listing below shows that it is
    // gone.
    await files.write(`${STAGING}/left-over.txt`, text('old'));
    const preview = await inspect();
    expect(preview.manifest.formatVersion).toBe(3);
    expect(preview.data.profiles.map((row) => row.id)).toEqual(['pa', 'pb']);
    // The photo left out of the archive turns its card into a text card.
    expect(preview.notices).toEqual([{ kind: 'missingPhoto', label: 'Gato' }]);
    expect(preview.data.cards.find((row) => row.id === 'pa-c2')?.imageType).toBe('none');
    expect(preview.images.map((media) => [media.name, media.path])).toEqual(
      ['pa-avatar.png', 'pa-fig.png', 'pa-override.png', 'pb-bola.svg'].map((name) => [
        name,
        `${STAGING}/images/${name}`,
      ]),
    );
    expect(preview.audio.map((media) => media.name)).toEqual([
      'pa-gato.wav',
      'pb-bola.wav',
      'pb-override.wav',
    ]);
    // Each line of the snapshot begins with the path, and only that part is compared. Since the
    // whole folder is listed, a stray file would fail the test as surely as a missing one.
    expect(
      await folderSnapshot(files, STAGING).then((list) => list.map((line) => line.split(' ')[0])),
    ).toEqual([
      'audio/',
      'audio/pa-gato.wav',
      'audio/pb-bola.wav',
      'audio/pb-override.wav',
      'images/',
      'images/pa-avatar.png',
      'images/pa-fig.png',
      'images/pa-override.png',
      'images/pb-bola.svg',
    ]);
    // Voices are staged byte for byte, unlike photos, which are cleaned.
    expect(await files.read(`${STAGING}/audio/pb-bola.wav`)).toEqual(wav('pb-bola.wav'));
  });

  it('stages a photo cleaned of its metadata', async () => {
    await exportSource(new Set(['pa']));
    const preview = await inspect();
    const staged = await files.read(`${STAGING}/images/pa-gato.jpg`);
    // The first check makes sure that the cleaned file is still a JPEG; otherwise the absence of
    // metadata would say little.
    expect([ImageSanitizer.sniff(staged), ImageSanitizer.hasMetadata(staged)]).toEqual(['jpeg', false]);
    expect(preview.notices).toEqual([]);
  });

  it('lifts a version 1 backup: no overrides or combinations, revision 1 on built-in cards', async () => {
    // Starts from a present-day export and takes away what version 1 did not have, so the rest of
    // the archive stays valid.
    const base = await entriesOf(await exportSource(new Set(['pb'])));
    const data = JSON.parse(new TextDecoder().decode(base.get('data.json')));
    delete data.cardOverrides;
    delete data.firstThenCombos;
    // Taking the two revision fields out of each card drops them from the copy, and `builtinId`
    // makes the card a built-in one, which the lift has to give revision 1.
    data.cards = data.cards.map(
      ({ baseRevision, pictogramRevisionSeen, ...card }: Record<string, unknown>) => ({
        ...card,
        builtinId: 'bola',
      }),
    );
    base.set('data.json', text(JSON.stringify(data)));
    await files.write(
      PICKED,
      await backupZip(base, { edit: (manifest) => Object.assign(manifest, { formatVersion: 1 }) }),
    );
    const preview = await inspect();
    expect([preview.data.cardOverrides, preview.data.firstThenCombos]).toEqual([[], []]);
    expect(preview.data.cards.map((row) => [row.baseRevision, row.pictogramRevisionSeen])).toEqual([
      [1, null],
    ]);
    // The voice only the dropped override named is not staged.
    expect(preview.audio.map((media) => media.name)).toEqual(['pb-bola.wav']);
  });
});

/** The entries of an archive by name, in archive order. */
async function entriesOf(archive: Uint8Array): Promise<Map<string, Uint8Array>> {
  // The reader opens a file in a store, not bytes in memory, so the archive goes through a
  // throwaway store that is removed even when reading fails.
  const store = await createTempFileStore();
  try {
    await store.write('temp/a.zip', archive);
    const reader = await SafeZipReader.open(store, 'temp/a.zip');
    try {
      // The entries are read out in full here, because the map outlives the reader, which is
      // closed right after.
      return new Map([...reader.entries.keys()].map((name) => [name, reader.read(name)]));
    } finally {
      reader.close();
    }
  } finally {
    await rm(store.root, { recursive: true, force: true });
  }
}

/**
 * Each field makes the archive contradict itself in one way. With none of them set, `backupZip`
 * writes a consistent backup.
 */
interface ZipEdits {
  /** Changes to the manifest written for the entries. */
  readonly edit?: (manifest: Record<string, unknown>) => void;
  /** Entry fields (sizes, attributes, a lying CRC) by name. */
  readonly raw?: Readonly<Record<string, Partial<TestZipEntry>>>;
  /** Entries added after the others without a manifest line. */
  readonly unlisted?: readonly TestZipEntry[];
}

/**
 * A backup of these entries with a manifest that lists each of them truly (checksum, size, counts),
 * then changed as asked: what a careful forger writes, so that each refusal is the one under test.
 */
async function backupZip(
  entries: ReadonlyMap<string, Uint8Array>,
  edits: ZipEdits = {},
): Promise<Uint8Array> {
  // The manifest is the one from the export, changed in place, so the given entries must include
  // `manifest.json`.
  const manifest = JSON.parse(new TextDecoder().decode(entries.get('manifest.json'))) as Record<
    string,
    unknown
  >;
  const files: { path: string; sha256: string; bytes: number }[] = [];
  // The manifest cannot list itself, and folder entries have no content to list. The lines follow
  // the order of the archive, which the cases below rely on when they change the first line,
  // `data.json`, and the second, `LEIA-ME.txt`.
  for (const [path, bytes] of entries) {
    if (path !== 'manifest.json' && !path.endsWith('/'))
      files.push({ path, sha256: await sha256Hex(bytes), bytes: bytes.length });
  }
  let data: Record<string, unknown[]> | null = null;
  try {
    // If `data.json` was taken out, there is no text to parse, so that case also ends in the catch
    // below and keeps the old counts.
    data = JSON.parse(new TextDecoder().decode(entries.get('data.json')));
  } catch {
    // A test that breaks the data keeps the counts of the manifest it started from.
  }
  const names = [...entries.keys()];
  manifest.files = files;
  // Only the counts that can be taken from the entries are replaced; other fields of `contents`
  // stay as exported. An entry for a media folder itself is not counted as a file.
  manifest.contents = {
    ...(manifest.contents as object),
    ...(data === null
      ? {}
      : { profiles: data.profiles?.length, boards: data.boards?.length, cards: data.cards?.length }),
    images: names.filter((name) => name.startsWith('media/images/') && name !== 'media/images/').length,
    audio: names.filter((name) => name.startsWith('media/audio/') && name !== 'media/audio/').length,
  };
  // Runs after the recount, so a false value planted by a test is not put right again.
  edits.edit?.(manifest);
  const zip: TestZipEntry[] = [{ name: 'manifest.json', content: JSON.stringify(manifest) }];
  for (const [name, content] of entries) {
    // Media go in uncompressed unless the test says otherwise. The fields from `raw` are spread
    // last and win, as with the lying bomb, which passes `stored: false` so that there is
    // something to inflate.
    if (name !== 'manifest.json')
      zip.push({ name, content, stored: name.startsWith('media/'), ...edits.raw?.[name] });
  }
  // These entries come from a list, not from the map, so one may repeat a name already present.
  // The duplicate `data.json` could not be built otherwise.
  return writeTestZip([...zip, ...(edits.unlisted ?? [])]);
}

/**
 * A valid picture, so that an archive with a bad name is refused for the name and not for the
 * content.
 */
const pngBytes = () => encodePng(quarters(2, 2));
type Entries = Map<string, Uint8Array>;
/** The base archive with one entry added or replaced, its manifest line true. */
const withEntry =
  (name: string, content: Uint8Array, raw: Partial<TestZipEntry> = {}) =>
  (base: Entries) =>
    backupZip(new Map([...base, [name, content]]), { raw: { [name]: raw } });
/**
 * The edit receives the manifest when its checksums and counts are already true, so what it
 * changes is the only mismatch.
 */
const withManifest = (edit: (manifest: Record<string, unknown>) => void) => (base: Entries) =>
  backupZip(base, { edit });
const withUnlisted = (entry: TestZipEntry) => (base: Entries) => backupZip(base, { unlisted: [entry] });
/**
 * Gives the manifest's own list, not a copy, so pushing to it or assigning to one of its lines
 * changes the archive that is written.
 */
const filesOf = (manifest: Record<string, unknown>) => manifest.files as Record<string, unknown>[];

/** Each hostile archive, built from a true backup of one profile, with its refusal (null: the decoder's words). */
const hostile: [string, (base: Entries) => Uint8Array | Promise<Uint8Array>, string, string | null][] = [
  ['a text file named .zip', () => text('Isto é uma lista de compras, não um backup.'), 'not_zip', null],
  [
    'a traversal name',
    withEntry('media/images/../../../support/pin.png', pngBytes()),
    'unsafe_path',
    'media/images/../../../support/pin.png',
  ],
  ['an absolute name', withEntry('/media/images/x.png', pngBytes()), 'unsafe_path', '/media/images/x.png'],
  [
    'a symbolic link',
    withEntry('media/images/link.png', text('../../support/pin.json'), {
      madeBy: 0x031e,
      externalAttributes: SYMLINK_ATTRIBUTES,
    }),
    'unsafe_path',
    'symbolic link media/images/link.png',
  ],
  [
    'a name given twice',
    withUnlisted({ name: 'data.json', content: '{}' }),
    'unsafe_path',
    'duplicate data.json',
  ],
  [
    'a bomb by its ratio',
    withUnlisted({ name: 'media/audio/bomba.wav', declaredSize: 5_000_000, declaredCompressedSize: 1000 }),
    'zip_bomb',
    'compression ratio of media/audio/bomba.wav',
  ],
  [
    'a bomb that lies about its size',
    withEntry('media/audio/mentira.wav', new Uint8Array(200_000), { stored: false, declaredSize: 4000 }),
    'zip_bomb',
    'entry inflates beyond its declared size',
  ],
  [
    'an entry over 10 MiB',
    withUnlisted({
      name: 'media/audio/longa.wav',
      declaredSize: 10 * 1024 * 1024 + 1,
      declaredCompressedSize: 200_000,
    }),
    'too_large',
    'media/audio/longa.wav',
  ],
  ['an extra top-level file', withEntry('notas.txt', text('oi')), 'unexpected_file', 'notas.txt'],
  [
    'a GIF picture',
    withEntry('media/images/anim.gif', text('GIF89a')),
    'unexpected_file',
    'media/images/anim.gif',
  ],
  [
    'a hidden picture',
    withEntry('media/images/.x.png', pngBytes()),
    'unexpected_file',
    'media/images/.x.png',
  ],
  [
    'a voice in a sub-folder',
    withEntry('media/audio/a/b.wav', wav('x')),
    'unexpected_file',
    'media/audio/a/b.wav',
  ],
  [
    'a newer format version',
    withManifest((m) => Object.assign(m, { formatVersion: 4 })),
    'newer_format',
    'formatVersion 4',
  ],
  [
    'a flipped byte',
    (base) => {
      // The header takes bytes 0 to 11 and the tag `pb-bola.wav` starts at 12, so byte 13 is its
      // "b", which becomes "c". The file still looks like a voice, and only its content is wrong.
      const voice = base.get('media/audio/pb-bola.wav') as Uint8Array;
      const flipped = voice.map((byte, i) => (i === 13 ? byte ^ 1 : byte));
      // The altered bytes replace just the stored data; the manifest line is computed from the
      // true voice in `base`. The damage therefore has to show as a CRC error, before a checksum
      // is compared.
      return backupZip(base, { raw: { 'media/audio/pb-bola.wav': { data: flipped } } });
    },
    'corrupt',
    'crc mismatch for media/audio/pb-bola.wav',
  ],
  [
    'an entry the manifest does not list',
    withUnlisted({ name: 'media/audio/extra.wav', content: wav('x'), stored: true }),
    'checksum',
    'not listed: media/audio/extra.wav',
  ],
  [
    'a listed file that is missing',
    withManifest((m) => filesOf(m).push({ path: 'media/audio/sumiu.wav', sha256: '0'.repeat(64) })),
    'checksum',
    'missing: media/audio/sumiu.wav',
  ],
  [
    'a checksum that differs',
    withManifest((m) => Object.assign(filesOf(m)[0] ?? {}, { sha256: 'a'.repeat(64) })),
    'checksum',
    'data.json',
  ],
  [
    'a size that differs',
    withManifest((m) => Object.assign(filesOf(m)[1] ?? {}, { bytes: 1 })),
    'checksum',
    'LEIA-ME.txt',
  ],
  ['a PNG named .jpg', withEntry('media/images/foto.jpg', pngBytes()), 'wrong_type', 'media/images/foto.jpg'],
  [
    'a voice of 11 bytes',
    withEntry('media/audio/curta.wav', text('RIFF....WAV')),
    'wrong_type',
    'media/audio/curta.wav',
  ],
  [
    'a drawing that runs a script',
    withEntry(
      'media/images/pb-bola.svg',
      text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ),
    'wrong_type',
    'pb-bola.svg: unsafe svg: forbidden <script',
  ],
  [
    'counts that do not match',
    withManifest((m) => Object.assign(m.contents as object, { audio: 1 })),
    'invalid_manifest',
    'contents do not match',
  ],
  [
    'a manifest that is not JSON',
    (base) =>
      writeTestZip(
        [...base].map(([name, content]) => ({
          name,
          content: name === 'manifest.json' ? '{"format":' : content,
        })),
      ),
    'invalid_manifest',
    null,
  ],
  ['data that is not JSON', withEntry('data.json', text('{"profiles":')), 'invalid_data', null],
  [
    'data whose grid is written 3.0',
    (base) => {
      // The text is changed directly, because parsing and writing it again would turn 3.0 back
      // into 3. As JSON the two are the same number, so only a check of the raw text can tell them
      // apart. One replaced occurrence is enough for the refusal.
      const data = new TextDecoder().decode(base.get('data.json'));
      return withEntry('data.json', text(data.replace('"gridRows":3', '"gridRows":3.0')))(base);
    },
    'invalid_data',
    'bad gridRows',
  ],
  [
    'no data',
    (base) => backupZip(new Map([...base].filter(([name]) => name !== 'data.json'))),
    'invalid_data',
    'missing data.json',
  ],
];

describe('BackupImporter.inspect refuses a hostile archive', () => {
  it.each(hostile)('%s, and changes nothing', async (_, build, code, detail) => {
    // Only `pb` is exported, because several cases name its picture and its voice.
    const base = await entriesOf(await exportSource(new Set(['pb'])));
    await files.write(PICKED, await build(base));
    // Stands for an earlier staging. A refusal must leave no staging folder at all, so this file
    // has to go too.
    await files.write(`${STAGING}/images/old.png`, pngBytes());
    const before = await deviceState();
    // Turns both outcomes into a value: an archive that is wrongly accepted gives null, which then
    // fails the check of the class.
    const refusal = await inspect().then(
      () => null,
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(UnsafeArchiveException);
    const { code: gotCode, detail: gotDetail } = refusal as UnsafeArchiveException;
    expect([gotCode, detail === null ? null : gotDetail]).toEqual([code, detail]);
    expect(await files.exists(STAGING)).toBe(false);
    expect(await deviceState()).toEqual(before);
  });

  it('accepts the base archive itself, so that each refusal above is its change alone', async () => {
    const base = await entriesOf(await exportSource(new Set(['pb'])));
    await files.write(PICKED, await backupZip(base));
    expect((await inspect()).data.profiles.map((row) => row.id)).toEqual(['pb']);
  });

  // The dots take the place of the four length bytes in a RIFF header, and since they pass, the
  // length is not checked. The second case has 11 bytes, one short of the full header; the third
  // has the wrong first word.
  it.each([
    ['RIFF....WAVE', true],
    ['RIFF....WAV', false],
    ['RIFX....WAVE', false],
  ])('isWav(%s) is %s', (bytes, expected) => {
    expect(isWav(text(bytes))).toBe(expected);
  });
});

/** What must hold once an apply has finished: no staging, no incoming folder, no commit token. */
async function expectFinished(preview: ImportPreview): Promise<void> {
  expect(await files.exists(preview.stagingPath)).toBe(false);
  expect(await files.exists(INCOMING_DIR)).toBe(false);
  expect(await device.appSettingsDao.getValue(IMPORT_COMMIT_KEY)).toBeNull();
}

const mediaNames = async (folder: string) => (await files.list(folder)).map((entry) => entry.name);

describe('BackupImporter.apply: an export read back in each mode', () => {
  it("replaceAll: the file's rows with their own ids, its media in place, every other file gone but the old figure library's", async () => {
    await exportSource();
    const preview = await inspect();
    const staged = await stagedBytes(preview);
    // The hook must run exactly once for an import, not once for each profile.
    let hookRuns = 0;
    const ids = await importer({}, async () => {
      hookRuns++;
    }).apply(preview, 'replaceAll');

    expect([ids, hookRuns]).toEqual([['pa', 'pb'], 1]);
    expect(rowsOf(await BackupData.read(device))).toEqual(rowsOf(preview.data));
    // Compared with the source itself and not only with the preview, so a value lost on the way
    // out would show as well.
    expect(rowsOf(preview.data).cards).toEqual(rowsOf(await BackupData.read(source)).cards);
    // The device-wide library of older versions stays, and so do its pictures.
    expect(await device.appSettingsDao.getValue('figureLibrary')).toEqual([
      { file: 'legacy.png', label: 'Antiga' },
    ]);
    expect(await mediaNames(IMAGES_DIR)).toEqual(
      [...preview.images.map((media) => media.name), 'legacy.png'].sort(),
    );
    expect(await mediaNames(AUDIO_DIR)).toEqual(preview.audio.map((media) => media.name));
    // Names alone would prove little, as the device already had files with the same names. The
    // checksums show that the imported bytes took their place.
    for (const [name, hash] of staged) {
      const folder = preview.images.some((media) => media.name === name) ? IMAGES_DIR : AUDIO_DIR;
      expect([name, await sha256Hex(await files.read(`${folder}/${name}`))]).toEqual([name, hash]);
    }
    await expectFinished(preview);
  });

  it('addAsNew: both profiles join under new ids and new media names; what was there stays', async () => {
    await exportSource();
    const before = rowsOf(await BackupData.read(device));
    const mediaBefore = await folderSnapshot(files, MEDIA_ROOT);
    const preview = await inspect();
    const staged = await stagedBytes(preview);
    const ids = await importer().apply(preview, 'addAsNew');

    expect(ids).toHaveLength(2);
    expect(ids.some((id) => id === 'pa' || id === 'pb')).toBe(false);
    // Reads only the two profiles that were there before, so the added rows stay out of the
    // comparison.
    const old = rowsOf(await BackupData.read(device, new Set(['pa', 'pb'])));
    // The settings are blanked on both sides, so this compares rows only; the active profile is
    // checked on its own below.
    expect({ ...old, appSettings: null }).toEqual({ ...before, appSettings: null });
    expect(await device.appSettingsDao.getValue('activeProfileId')).toBe('pb');
    const added = await BackupData.read(device, new Set(ids));
    expect(added.cards.map((row) => row.label).sort()).toEqual(['Bola', 'Gato', 'Sol']);
    // Every medium the new rows name is in place with the staged bytes of the medium it came from.
    const gato = added.cards.find((row) => row.label === 'Gato');
    // The new name is 36 hexadecimal digits and hyphens with the old ending kept. It no longer
    // tells which picture it was, so the checksum below makes that link.
    expect(gato?.imageRef).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(await sha256Hex(await files.read(`${IMAGES_DIR}/${gato?.imageRef}`))).toBe(
      staged.get('pa-gato.jpg'),
    );
    expect(await sha256Hex(await files.read(`${AUDIO_DIR}/${gato?.audioRef}`))).toBe(
      staged.get('pa-gato.wav'),
    );
    for (const name of added.imageRefs) expect(await files.exists(`${IMAGES_DIR}/${name}`)).toBe(true);
    for (const name of added.audioRefs) expect(await files.exists(`${AUDIO_DIR}/${name}`)).toBe(true);
    const mediaAfter = await folderSnapshot(files, MEDIA_ROOT);
    // Each old line must still be there unchanged, and the count after it allows exactly one new
    // file for each staged one, so nothing was copied twice or left out.
    expect(mediaAfter.filter((line) => mediaBefore.includes(line))).toEqual(mediaBefore);
    expect(mediaAfter).toHaveLength(mediaBefore.length + staged.size);
    await expectFinished(preview);
  });

  it("replaceProfile: the file's profile takes the active one's place; media the others still use stay", async () => {
    // The file holds `pa`, a profile the device also has, and it replaces `pb`. The device's own
    // `pa` must come through untouched, so the imported one needs a new id.
    await exportSource(new Set(['pa']));
    const preview = await inspect();
    const [newId] = await importer().apply(preview, 'replaceProfile', { targetProfileId: 'pb' });

    expect((await device.profilesDao.all()).map((row) => row.id).sort()).toEqual(['pa', newId].sort());
    expect(await device.appSettingsDao.getValue('activeProfileId')).toBe(newId);
    // pb's own media went; "legacy.png" (the old library) and "pa-gato.jpg" (pa's) were not only pb's.
    const images = await mediaNames(IMAGES_DIR);
    const audio = await mediaNames(AUDIO_DIR);
    // Leaves out the names given by the import, so what remains are the device's old files.
    // `pb-bola.svg` is missing because only `pb` used it, while `orphan.png` stays because it
    // never belonged to `pb`.
    expect(images.filter((name) => !/^[0-9a-f-]{36}\./.test(name))).toEqual([
      'legacy.png',
      'orphan.png',
      'pa-avatar.png',
      'pa-fig.png',
      'pa-gato.jpg',
      'pa-override.png',
    ]);
    expect(audio.filter((name) => !/^[0-9a-f-]{36}\./.test(name))).toEqual(['orphan.wav', 'pa-gato.wav']);
    const added = await BackupData.read(device, new Set([newId ?? '']));
    // Both sides start from the same listing, so they are equal only if each picture that the new
    // rows name is already in the folder.
    expect(new Set(images)).toEqual(
      new Set([...images.filter((name) => !added.imageRefs.has(name)), ...added.imageRefs]),
    );
    expect([...added.audioRefs].every((name) => audio.includes(name))).toBe(true);
    await expectFinished(preview);
  });

  it('refuses replaceProfile of a file with two profiles, or without a target, before the hook runs', async () => {
    await exportSource();
    const preview = await inspect();
    let hookRuns = 0;
    const run = importer({}, async () => {
      hookRuns++;
    });
    for (const target of ['pa', null]) {
      await expect(run.apply(preview, 'replaceProfile', { targetProfileId: target })).rejects.toBeInstanceOf(
        ArgumentError,
      );
    }
    // The automatic backup is made in the hook, so a request that cannot be carried out must be
    // refused before that work starts.
    expect(hookRuns).toBe(0);
  });
});

describe('BackupImporter.apply: failures', () => {
  /** A step that fails once, at its first passage. */
  const failingAt = (failing: ImportStep) => {
    // Fails only once, so a later passage of the same step goes through. The flag belongs to one
    // call of `failingAt`, which gives each test its own failure.
    let failed = false;
    return {
      onStep: async (step: ImportStep) => {
        if (step === failing && !failed) {
          failed = true;
          throw new Error(`failed at ${step}`);
        }
      },
    };
  };

  it.each([
    ['the pre-import hook', null],
    ['a copy into the incoming folder', 'incomingCopied'],
    ['the commit marker', 'markerWritten'],
    ['the transaction', 'inTransaction'],
  ] as const)('a failure of %s changes nothing and keeps the preview for another try', async (_, step) => {
    await exportSource();
    const preview = await inspect();
    const before = await deviceState();
    // A null step stands for the hook itself failing, before anything has been copied.
    const hook = async () => {
      if (step === null) throw new Error('no room for the automatic backup');
    };
    await expect(
      importer(step === null ? {} : failingAt(step), hook).apply(preview, 'replaceAll'),
    ).rejects.toThrow(/no room|failed at/);
    expect(await deviceState()).toEqual(before);
    // The failed apply removes its own copies at once instead of leaving them for the next start.
    expect(await files.exists(INCOMING_DIR)).toBe(false);
    expect(await files.exists(preview.images[0]?.path ?? '')).toBe(true);
    // The same preview is applied again without a failure, which works only if the staged files
    // were copied the first time and not moved.
    expect(await importer().apply(preview, 'replaceAll')).toEqual(['pa', 'pb']);
  });

  it('an apply after the staging was discarded fails and changes nothing', async () => {
    await exportSource();
    const preview = await inspect();
    // Discarded twice on purpose: the second call finds no staging folder and must not raise an
    // error.
    await BackupImporter.discard(files, preview);
    await BackupImporter.discard(files, preview);
    const before = await deviceState();
    await expect(importer().apply(preview, 'addAsNew')).rejects.toThrow();
    expect(await deviceState()).toEqual(before);
  });

  it.each(['mediaMoved', 'mediaDeleted'] as const)(
    'a failure at %s after the commit says the import was made, and the next start finishes it',
    async (step) => {
      await exportSource();
      const preview = await inspect();
      const error = await importer(failingAt(step))
        .apply(preview, 'replaceAll')
        .then(
          () => null,
          (failure: unknown) => failure,
        );
      expect(error).toBeInstanceOf(ImportFinishPendingError);
      // After the commit the ids can no longer come back as a result, so the error carries them
      // for the caller.
      expect((error as ImportFinishPendingError).profileIds).toEqual(['pa', 'pb']);
      // The rows are complete although the media are not: the commit came first, and from then on
      // the import can only be finished, not undone.
      expect(rowsOf(await BackupData.read(device))).toEqual(rowsOf(preview.data));

      // Called directly, as a start of the app would do. It has to move what is still waiting and
      // carry out the deletions left over, so the folders end up as after an undisturbed
      // `replaceAll`.
      expect(await BackupImporter.recoverIncoming(files, device)).toBe('completed');
      expect(await mediaNames(IMAGES_DIR)).toEqual(
        [...preview.images.map((media) => media.name), 'legacy.png'].sort(),
      );
      expect(await mediaNames(AUDIO_DIR)).toEqual(preview.audio.map((media) => media.name));
      expect(await device.appSettingsDao.getValue(IMPORT_COMMIT_KEY)).toBeNull();
      expect(await files.exists(INCOMING_DIR)).toBe(false);
    },
  );

  it('a clean-up that fails after everything is in place is no failure of the import', async () => {
    await exportSource(new Set(['pb']));
    const preview = await inspect();
    // At this step the media are in place and only tidying is left, so the error is swallowed and
    // the ids come back as usual.
    const ids = await importer(failingAt('incomingDeleted')).apply(preview, 'addAsNew');
    expect(ids).toHaveLength(1);
    expect(await device.appSettingsDao.getValue(IMPORT_COMMIT_KEY)).toBeNull();
    // `none` shows that the failed clean-up left nothing for the next start to do.
    expect(await BackupImporter.recoverIncoming(files, device)).toBe('none');
  });
});

describe('BackupImporter.recoverIncoming', () => {
  const incomingPicture = `${INCOMING_IMAGES}/novo.png`;

  // The second marker asks to overwrite and to delete `legacy.png`, so that picture surviving
  // shows that a plan without its token in the database is ignored. The third holds no plan: the
  // waiting pictures are moved, but nothing is overwritten or deleted.
  it.each([
    ['without a marker', null, 'dropped', false],
    [
      'with a marker whose token the database never stored',
      { token: 't', overwrite: true, deleteImages: ['legacy.png'], deleteAudio: [] },
      'dropped',
      false,
    ],
    ['with a marker that holds no plan', '1', 'completed', true],
  ] as const)('drops or finishes ".incoming" %s', async (_, marker, outcome, moved) => {
    await files.write(incomingPicture, pngBytes());
    // Has the name of a picture already in place but other bytes, 2 by 2 against 4 by 4, so the
    // comparison at the end would notice an overwrite.
    await files.write(`${INCOMING_IMAGES}/legacy.png`, pngBytes());
    // A marker given as text is written as it stands, so the last case can hold something that is
    // valid JSON but no plan.
    if (marker !== null)
      await files.write(COMMIT_MARKER, text(typeof marker === 'string' ? marker : JSON.stringify(marker)));
    const legacyBefore = await files.read(`${IMAGES_DIR}/legacy.png`);
    expect(await BackupImporter.recoverIncoming(files, device)).toBe(outcome);
    expect(await files.exists(INCOMING_DIR)).toBe(false);
    expect(await files.exists(`${IMAGES_DIR}/novo.png`)).toBe(moved);
    // Nothing in place is replaced or deleted unless the import committed.
    expect(await files.read(`${IMAGES_DIR}/legacy.png`)).toEqual(legacyBefore);
  });

  it('does nothing at all when no import was cut off', async () => {
    const before = await deviceState();
    expect(await BackupImporter.recoverIncoming(files, device)).toBe('none');
    expect(await deviceState()).toEqual(before);
  });
});

describe('BackupImporter.apply after an import that was cut off', () => {
  it('finishes the earlier import before it starts, instead of dropping its media', async () => {
    await exportSource(new Set(['pb']));
    const first = await inspect();
    const cut = await importer({
      onStep: async (step) => {
        // Stops right after the commit: the rows are in the database while their media still wait
        // in the incoming folder, which the next import also needs.
        if (step === 'committed') throw new Error('the process ends here');
      },
    })
      .apply(first, 'addAsNew')
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(cut).toBeInstanceOf(ImportFinishPendingError);
    // The ids come from the error, since the interrupted call returned nothing.
    const [earlier] = (cut as ImportFinishPendingError).profileIds;
    const earlierMedia = (await BackupData.read(device, new Set([earlier ?? '']))).imageRefs;
    // Makes sure there is a picture to look for; with no names, the loop at the end would pass
    // without checking anything.
    expect([...earlierMedia].some((name) => name.length > 0)).toBe(true);

    await exportSource(new Set(['pa']));
    // No recovery is called in between, so this apply has to finish the first import itself. If it
    // merely cleared the incoming folder, the rows of the first import would name pictures that no
    // longer exist.
    await importer().apply(await inspect(), 'addAsNew');
    for (const name of earlierMedia) expect(await files.exists(`${IMAGES_DIR}/${name}`)).toBe(true);
  });
});
