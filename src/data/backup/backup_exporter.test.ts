/*
 * Runs exports against a test database and a temporary file store, then inspects the folder and
 * archive that result. Each test starts from the same two-family data and media files, with a
 * fixed clock so that default archive names are predictable. The first tests open finished
 * archives and check their entries, hashes and raw ZIP fields; the later ones spoil a row, a file
 * or a store operation and check the error and what stays in the export folder. Since `db` and
 * `files` are replaced before each test, anything that uses them has to run inside a test or hook.
 */
import { createHash } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import type { FileStore } from '../../core/platform/file_store';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import {
  encodeJpeg,
  encodePng,
  exifSegment,
  jpegHeaderOnly,
  quarters,
  withJpegSegments,
} from '../../core/platform/image_fixtures';
import { ImageSanitizer } from '../../domain/services/image_sanitizer';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { CardOverridesCompanion } from '../db/tables/card_overrides';
import { CardsCompanion } from '../db/tables/cards';
import { FirstThenCombosCompanion } from '../db/tables/first_then_combos';
import { AUDIO_DIR, IMAGES_DIR } from '../repositories/media_store';
import { BackupData } from './backup_data';
import { BackupExportException, BackupExporter } from './backup_exporter';
import { fillTwoFamilies } from './backup_fixture';
import { decodeJsonBytes } from './backup_json';
import { BACKUP_READ_ME, BackupManifest, isoWithOffset } from './backup_manifest';
import { inlineBackupWorkers } from './backup_workers_fixture';
import { SafeZipReader } from './safe_zip_reader';

const EXPORTS = 'temp/exports';
/**
 * Local time, with months counted from 0: this is 5 March 2026, 09:07:03. The default archive name
 * stops at the minute, giving 20260305-0907.
 */
const NOW = new Date(2026, 2, 5, 9, 7, 3);
const clock: Clock = { now: () => LocalDateTime.fromDate(NOW) };

let db: BrindoletDatabase;
let files: NodeFileStore;

/**
 * Its EXIF segment sends this picture through the sanitiser; `archivedPicture` returns pictures
 * without metadata unchanged.
 */
const photoWithExif = withJpegSegments(encodeJpeg(quarters(32, 24)), exifSegment(6));
const plainPng = encodePng(quarters(8, 8));
const svg = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg"><rect width="4" height="4"/></svg>',
);
/**
 * Not a playable recording: the export copies voice bytes without decoding them. The tag gives
 * each voice different content, so their hashes differ too.
 */
const wav = (tag: string) => new TextEncoder().encode(`RIFF....WAVE${tag}`);

beforeEach(async () => {
  db = await openTestDatabase();
  files = await createTempFileStore();
  await fillTwoFamilies(db);
  // "pa-fig.png" stays missing: the data names it, the folder lacks it.
  await files.write(`${IMAGES_DIR}/pa-gato.jpg`, photoWithExif);
  await files.write(`${IMAGES_DIR}/pa-avatar.png`, plainPng);
  await files.write(`${IMAGES_DIR}/pa-override.png`, plainPng);
  await files.write(`${IMAGES_DIR}/pb-bola.svg`, svg);
  // Stored in the pictures folder but not expected in any archive: the export goes by the names in
  // the data, not by a folder listing.
  await files.write(`${IMAGES_DIR}/unrelated.png`, plainPng);
  for (const name of ['pa-gato.wav', 'pb-bola.wav', 'pb-override.wav'])
    await files.write(`${AUDIO_DIR}/${name}`, wav(name));
});
afterEach(async () => {
  await db.close();
  await rm(files.root, { recursive: true, force: true });
});

/**
 * The given store is used by the export alone. Assertions keep reading through `files`, so a test
 * can break one operation and still inspect the real folder.
 */
function exporter(store: FileStore = files): BackupExporter {
  return new BackupExporter(db, inlineBackupWorkers(store), clock);
}

/**
 * Computed with Node's own hash rather than the exporter's `sha256Hex`, so a mistake there cannot
 * confirm itself.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** The central directory's raw method, time and date of each entry, from the end record on. */
function rawDirectory(archive: Uint8Array): { method: number; time: number; date: number }[] {
  // The array may be a window into a larger buffer, so its offset and length must be passed on.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  // The end record is 22 bytes long when the archive has no trailing comment, so it is found by
  // counting back from the end.
  const end = archive.length - 22;
  // Within the end record, offset 16 holds the start of the central directory and offset 10 the
  // number of entries, both little-endian.
  let at = view.getUint32(end + 16, true);
  const out = [];
  for (let i = 0; i < view.getUint16(end + 10, true); i++) {
    out.push({
      method: view.getUint16(at + 10, true),
      time: view.getUint16(at + 12, true),
      date: view.getUint16(at + 14, true),
    });
    // A directory header has 46 fixed bytes, followed by the name, extra field and comment, whose
    // lengths stand at 28, 30 and 32. Skipping all four parts lands on the next header.
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return out;
}

/**
 * An absent folder counts as empty, because a refused export stops before the job creates it.
 */
async function exportsFolder(): Promise<string[]> {
  return (await files.exists(EXPORTS)) ? (await files.list(EXPORTS)).map((entry) => entry.name) : [];
}

describe('BackupExporter.export', () => {
  it('writes the manifest, data, read-me, then the pictures and voices by name, each hashed and timed 1980', async () => {
    const result = await exporter().export(EXPORTS);
    expect(result.fileName).toBe('brindolet-backup-20260305-0907.zip');
    expect(result.missingImages).toEqual(['pa-fig.png']);
    expect(await exportsFolder()).toEqual([result.fileName]);

    const reader = await SafeZipReader.open(files, result.path);
    try {
      const names = [...reader.entries.keys()];
      expect(names).toEqual([
        'manifest.json',
        'data.json',
        'LEIA-ME.txt',
        'media/images/pa-avatar.png',
        'media/images/pa-gato.jpg',
        'media/images/pa-override.png',
        'media/images/pb-bola.svg',
        'media/audio/pa-gato.wav',
        'media/audio/pb-bola.wav',
        'media/audio/pb-override.wav',
      ]);
      const manifestText = new TextDecoder().decode(reader.read('manifest.json'));
      // Checked on the raw text, since parsing would hide the two-space indentation and the key
      // order.
      expect(manifestText.startsWith('{\n  "format": "brindolet-backup",\n  "formatVersion": 3,')).toBe(true);
      const manifest = BackupManifest.parse(decodeJsonBytes(reader.read('manifest.json')));
      expect(manifest.createdAt).toBe(isoWithOffset(NOW));
      // Counts the pictures archived, not those named: `pa-fig.png` is missing, which leaves 4.
      expect(manifest.contents.toJson()).toEqual({ profiles: 2, boards: 4, cards: 3, images: 4, audio: 3 });
      // The manifest is left out of its own list, as its hash cannot be known before its text is
      // complete.
      expect(manifest.files.map((file) => file.path)).toEqual(names.slice(1));
      for (const file of manifest.files) {
        const bytes = reader.read(file.path);
        // The hash covers the bytes as archived, so for `pa-gato.jpg` it is that of the cleaned
        // photo, not of the stored file.
        expect([file.sha256, file.bytes]).toEqual([sha256(bytes), bytes.length]);
      }
      const data = decodeJsonBytes(reader.read('data.json'));
      expect(data).toEqual((await BackupData.read(db)).toJson());
      expect(new TextDecoder().decode(reader.read('LEIA-ME.txt'))).toBe(BACKUP_READ_ME);
      // A picture without metadata and every drawing go in byte for byte; a photo with EXIF is cleaned.
      expect(reader.read('media/images/pa-avatar.png')).toEqual(plainPng);
      expect(reader.read('media/images/pb-bola.svg')).toEqual(svg);
      const photo = reader.read('media/images/pa-gato.jpg');
      expect(ImageSanitizer.sniff(photo)).toBe('jpeg');
      expect(ImageSanitizer.hasMetadata(photo)).toBe(false);
    } finally {
      reader.close();
    }
    const raw = rawDirectory(await files.read(result.path));
    // Method 8 is deflate, for the manifest, data and read-me; 0 is stored, for the seven media
    // files.
    expect(raw.map((entry) => entry.method)).toEqual([8, 8, 8, 0, 0, 0, 0, 0, 0, 0]);
    // A ZIP date packs years since 1980 from bit 9, the month from bit 5 and the day below: 0, 1
    // and 1 give 33. Midnight is time 0, and a set of one value shows that all entries share it.
    expect(new Set(raw.map((entry) => `${entry.time}/${entry.date}`))).toEqual(
      new Set([`0/${(1 << 5) | 1}`]),
    );
  });

  it("exports one profile's media only, and a second export of the same minute replaces the first", async () => {
    const first = await exporter().export(EXPORTS, { profileIds: new Set(['pb']) });
    const reader = await SafeZipReader.open(files, first.path);
    expect([...reader.entries.keys()].filter((name) => name.startsWith('media/'))).toEqual([
      'media/images/pb-bola.svg',
      'media/audio/pb-bola.wav',
      'media/audio/pb-override.wav',
    ]);
    reader.close();
    const second = await exporter().export(EXPORTS);
    expect(second.path).toBe(first.path);
    expect(await exportsFolder()).toEqual([second.fileName]);
    const again = await SafeZipReader.open(files, second.path);
    // Three documents, four pictures and three voices. The first archive held six entries, so this
    // size proves that its content was replaced.
    expect(again.entries.size).toBe(10);
    again.close();
  });

  it('never reads a media name that is not a plain file name', async () => {
    // `unimportableRow` does not look at app settings, so these names do not stop the export;
    // `archivedNames` keeps unsafe ones out of the job.
    await db.appSettingsDao.setValue('figureLibrary.pb', [
      { file: '../../support/pin.json', label: 'Fora' },
      { file: '.escondido.png', label: 'Oculto' },
    ]);
    await files.write('support/pin.json', new TextEncoder().encode('{"secret":1}'));
    const result = await exporter().export(EXPORTS);
    const reader = await SafeZipReader.open(files, result.path);
    expect(
      [...reader.entries.keys()].some((name) => name.includes('pin') || name.includes('escondido')),
    ).toBe(false);
    reader.close();
  });

  // One past the limit: the check is `>`, so 500 characters would still pass.
  const long = 'a'.repeat(501);
  // Each change is a function because `db` and `files` are set only once the test's hooks have
  // run. The first seven cases are refused by `unimportableRow` before any worker starts; the
  // oversized voice is caught by `checkLimits` in the job, still before the folder is created.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a profile without its home board',
      () => db.profilesDao.setHomeBoard('pa', null, 1),
      'profile pa: no home board of its own',
    ],
    [
      'a profile whose home board is another profile\u2019s',
      () => db.profilesDao.setHomeBoard('pa', 'pb-home', 1),
      'profile pa: no home board of its own',
    ],
    [
      'a card label of 501 characters',
      () => db.cards.update(new CardsCompanion({ label: long }), { id: 'pa-c1' }),
      'card pa-c1: label longer than 500 characters',
    ],
    [
      'a photo name with a path',
      () => db.cards.update(new CardsCompanion({ imageRef: '../gato.jpg' }), { id: 'pa-c2' }),
      'card pa-c2: unsafe photo name "../gato.jpg"',
    ],
    [
      'an empty recording reference on a card',
      () => db.cards.update(new CardsCompanion({ audioRef: '' }), { id: 'pb-c1' }),
      'card pb-c1: empty recording reference',
    ],
    [
      'an override voice with a hidden name',
      () =>
        db.cardOverrides.update(new CardOverridesCompanion({ audioRef: '.voz.wav' }), { card_id: 'pb-c1' }),
      'override of card pb-c1: unsafe audio name ".voz.wav"',
    ],
    [
      'a routine name of 501 characters',
      () => db.firstThenCombos.update(new FirstThenCombosCompanion({ name: long }), { id: 'pb-combo' }),
      'first/then combination pb-combo: name longer than 500 characters',
    ],
    [
      'a voice over 10 MiB',
      () => files.write(`${AUDIO_DIR}/pb-bola.wav`, new Uint8Array(10 * 1024 * 1024 + 1)),
      'media/audio/pb-bola.wav has 10485761 bytes, over 10485760',
    ],
  ])('refuses to write %s, naming it, and writes no file', async (_case, spoil, detail) => {
    await spoil();
    // Success becomes null, so an export that wrongly goes through fails the comparison below.
    const error = await exporter()
      .export(EXPORTS)
      .then(
        () => null,
        (caught: unknown) => caught,
      );
    expect(error).toEqual(new BackupExportException('unimportable', null, detail));
    expect(String(error)).toBe(`BackupExportException: ${detail}`);
    expect(await exportsFolder()).toEqual([]);
  });

  it('fails naming the card whose stored photo cannot be cleaned again, and writes no file', async () => {
    // The EXIF segment matters: without metadata the broken file would be archived as it is and
    // never reach the sanitiser.
    await files.write(`${IMAGES_DIR}/pa-gato.jpg`, withJpegSegments(jpegHeaderOnly(16, 16), exifSegment(1)));
    const error = await exporter()
      .export(EXPORTS)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(BackupExportException);
    expect(error).toMatchObject({ reason: 'picture', owner: { kind: 'card', label: 'Gato' } });
    expect(String(error)).toBe(
      'BackupExportException: picture pa-gato.jpg of card "Gato" could not be cleaned: broken image',
    );
    expect(await exportsFolder()).toEqual([]);
  });

  it('leaves no file under the finished name when the move into place fails', async () => {
    await files.write(`${EXPORTS}/brindolet-backup-20260305-0907.zip`, new TextEncoder().encode('older'));
    // Only `move` is replaced; every other call falls through the prototype to the real store, and
    // `files` itself stays unchanged.
    const failingMove: FileStore = Object.assign(Object.create(files) as NodeFileStore, {
      move: () => Promise.reject(new Error('disk gone')),
    });
    await expect(exporter(failingMove).export(EXPORTS, { fileName: 'novo.zip' })).rejects.toThrow(
      'disk gone',
    );
    // `novo.zip` never appears, its ".part" file is deleted by the job's cleanup, and the older
    // archive is untouched.
    expect(await exportsFolder()).toEqual(['brindolet-backup-20260305-0907.zip']);
  });

  it('leaves only the ".part" file when the process ends between writing and the move', async () => {
    const ended = new Error('process ended');
    const endsBeforeMove: FileStore = Object.assign(Object.create(files) as NodeFileStore, {
      move: () => Promise.reject(ended),
      // A process that has ended cleans nothing up.
      delete: () => Promise.reject(ended),
    });
    // The failed cleanup is only logged, so the caller still receives the error from the move.
    await expect(exporter(endsBeforeMove).export(EXPORTS)).rejects.toThrow('process ended');
    expect(await exportsFolder()).toEqual(['brindolet-backup-20260305-0907.zip.part']);
  });
});
