/*
 * Exercises the manifest's round trip, its defaults, its refusals, and the time and file-name
 * helpers. Most manifest cases start from one valid JSON text, replace or drop single members, and
 * send it through `decodeJsonText` into `BackupManifest.parse`. Decoding that way matters because
 * `parse` asks how a number was written, not just what it equals. Refusals are compared as a code
 * and detail pair, so a row also pins which check fires first.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonText } from './backup_json';
import {
  autoBackupFileName,
  BACKUP_READ_ME,
  BackupManifest,
  backupFileName,
  isoWithOffset,
  type LocalFields,
  ManifestContents,
  ManifestFile,
} from './backup_manifest';
import { UnsafeArchiveException } from './unsafe_archive_exception';

/**
 * Meets the rule of 64 lower-case hexadecimal digits; the upper-case row below breaks it with the
 * same length.
 */
const SHA = 'a'.repeat(64);

/**
 * Each value is raw JSON text, so a string needs its own quotes and a number can be spelled `3.0`.
 * An empty text drops the member altogether, which is how a missing section is made.
 */
function manifestText(changes: Record<string, string> = {}): string {
  const parts: Record<string, string> = {
    format: '"brindolet-backup"',
    formatVersion: '3',
    createdAt: '"2026-03-05T09:07:03-03:00"',
    app: '{"name":"Brindolet","version":"1.0.2","build":3,"platform":"android"}',
    locale: '"pt-BR"',
    contents: '{"profiles":1,"boards":2,"cards":3,"images":0,"audio":0}',
    files: `[{"path":"data.json","sha256":"${SHA}","bytes":10}]`,
    pictogramCatalogVersion: '1',
    ...changes,
  };
  const members = Object.entries(parts)
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `"${key}":${value}`);
  return `{${members.join(',')}}`;
}

/**
 * `JSON.parse` would turn 3.0 into a plain 3 with no record, and the 3.0 and 1.0 rows would then
 * be accepted.
 */
const parse = (text: string) => BackupManifest.parse(decodeJsonText(text));

/**
 * Null means the manifest was accepted, which fails the comparison with an expected pair. Other
 * errors are thrown again so that an unrelated crash doesn't pass for a refusal.
 */
function refusal(text: string): [string, string | null] | null {
  try {
    parse(text);
    return null;
  } catch (error) {
    if (!(error instanceof UnsafeArchiveException)) throw error;
    return [error.code, error.detail];
  }
}

describe('BackupManifest', () => {
  it('writes its keys in the format order and reads back what it wrote', () => {
    const manifest = BackupManifest.current(
      '2026-03-05T09:07:03-03:00',
      new ManifestContents(1, 2, 3, 4, 5),
      [new ManifestFile('data.json', SHA, 10), new ManifestFile('LEIA-ME.txt', 'b'.repeat(64), 0)],
    );
    const json = manifest.toJson();
    // Key order is compared through arrays of names, because `toEqual` on objects ignores it.
    expect(Object.keys(json)).toEqual([
      'format',
      'formatVersion',
      'createdAt',
      'app',
      'locale',
      'contents',
      'files',
      'pictogramCatalogVersion',
    ]);
    expect(json.app).toEqual({ name: 'Brindolet', version: '1.0.2', build: 3, platform: 'android' });
    expect(Object.keys(json.contents)).toEqual(['profiles', 'boards', 'cards', 'images', 'audio']);
    expect(Object.keys(json.files[0] ?? {})).toEqual(['path', 'sha256', 'bytes']);
    // This trip uses the platform's decoder, whose objects carry no record of spelling; integral
    // numbers there count as integers.
    expect(BackupManifest.parse(JSON.parse(JSON.stringify(json)))).toEqual(manifest);
  });

  it('reads the lenient fields with their defaults', () => {
    const manifest = parse(
      manifestText({
        createdAt: '',
        locale: '5',
        pictogramCatalogVersion: '',
        app: '{"name":7,"version":null,"build":"3"}',
        files: `[{"path":"data.json","sha256":"${SHA}"},{"path":"LEIA-ME.txt","sha256":"${SHA}","bytes":null}]`,
      }),
    );
    // A wrong type falls back just as an absence does: build "3" is text and becomes 0, and locale
    // 5 becomes pt-BR.
    expect(manifest).toMatchObject({
      createdAt: '',
      appName: '',
      appVersion: '',
      appBuild: 0,
      locale: 'pt-BR',
      pictogramCatalogVersion: 0,
    });
    // An absent size and a null one both become −1, yet a written −1 is refused in the table
    // below.
    expect(manifest.files.map((file) => file.bytes)).toEqual([-1, -1]);
  });

  it.each([1, 2, 3])('accepts format version %i', (version) => {
    expect(parse(manifestText({ formatVersion: String(version) })).formatVersion).toBe(version);
  });

  // The version is judged before the sections, and files before counts. Counts are checked in the
  // fixed key order, not the document's: with `audio` written first and both bad, `images` is
  // still the one reported.
  it.each<[string, Record<string, string>, [string, string]]>([
    ['another format', { format: '"Brindolet-Backup"' }, ['invalid_manifest', 'not an Brindolet backup']],
    ['version 0', { formatVersion: '0' }, ['invalid_manifest', 'bad formatVersion']],
    ['version −1', { formatVersion: '-1' }, ['invalid_manifest', 'bad formatVersion']],
    ['version as text', { formatVersion: '"3"' }, ['invalid_manifest', 'bad formatVersion']],
    ['version 2.5', { formatVersion: '2.5' }, ['invalid_manifest', 'bad formatVersion']],
    ['version 3.0', { formatVersion: '3.0' }, ['invalid_manifest', 'bad formatVersion']],
    ['version 4', { formatVersion: '4' }, ['newer_format', 'formatVersion 4']],
    ['no app', { app: '' }, ['invalid_manifest', 'missing sections']],
    ['files that are no list', { files: '{}' }, ['invalid_manifest', 'missing sections']],
    [
      'an upper-case checksum',
      { files: `[{"path":"a","sha256":"${'A'.repeat(64)}"}]` },
      ['invalid_manifest', 'bad files entry'],
    ],
    [
      'a size of −1',
      { files: `[{"path":"a","sha256":"${SHA}","bytes":-1}]` },
      ['invalid_manifest', 'bad files entry'],
    ],
    [
      'a path that is no text',
      { files: `[{"path":1,"sha256":"${SHA}"}]` },
      ['invalid_manifest', 'bad files entry'],
    ],
    ['a file that is no object', { files: '["data.json"]' }, ['invalid_manifest', 'bad files entry']],
    [
      'a count of −1',
      { contents: '{"profiles":1,"boards":-1,"cards":1,"images":0,"audio":0}' },
      ['invalid_manifest', 'bad contents.boards'],
    ],
    [
      'two bad counts, of which the first in order is reported',
      { contents: '{"audio":1.0,"profiles":1,"boards":1,"cards":1,"images":"0"}' },
      ['invalid_manifest', 'bad contents.images'],
    ],
    [
      'a count of 1.0',
      { contents: '{"profiles":1,"boards":1,"cards":1,"images":0,"audio":1.0}' },
      ['invalid_manifest', 'bad contents.audio'],
    ],
  ])('refuses %s', (_case, changes, expected) => {
    expect(refusal(manifestText(changes))).toEqual(expected);
  });

  it('refuses a document that is no object', () => {
    expect(refusal('[]')).toEqual(['invalid_manifest', 'not an object']);
  });
});

describe('times and names', () => {
  const at = (offsetMinutes: number): LocalFields => ({
    year: 2026,
    month: 3,
    day: 5,
    hour: 9,
    minute: 7,
    second: 3,
    offsetMinutes,
  });

  // The offset is cut toward zero before it is split: −25.35 becomes −25, giving 00:25. The sign
  // comes from the whole offset, since zero hours could not carry the minus. Likewise 345 is 5 ×
  // 60 + 45.
  it.each<[number, string]>([
    [-180, '2026-03-05T09:07:03-03:00'],
    [0, '2026-03-05T09:07:03+00:00'],
    [345, '2026-03-05T09:07:03+05:45'],
    [-25.35, '2026-03-05T09:07:03-00:25'],
  ])('writes an offset of %d minutes', (offset, text) => {
    expect(isoWithOffset(at(offset))).toBe(text);
  });

  it('pads the year to four digits and names the files by local time', () => {
    expect(isoWithOffset({ ...at(60), year: 987 })).toBe('0987-03-05T09:07:03+01:00');
    expect(backupFileName(at(0))).toBe('brindolet-backup-20260305-0907.zip');
    expect(autoBackupFileName(at(0))).toBe('auto-20260305-090703.zip');
    // Month 10 is November in a `Date`, so the name must show 11.
    const date = new Date(2026, 10, 30, 23, 59, 58);
    expect(backupFileName(date)).toBe('brindolet-backup-20261130-2359.zip');
    // The offset depends on the time zone of the machine running the test, so just the local part
    // is compared.
    expect(isoWithOffset(date).startsWith('2026-11-30T23:59:58')).toBe(true);
  });

  it('has the fifteen lines of the read-me, each ended by a line feed', () => {
    // Splitting after a final line feed leaves an empty last piece, hence 16 pieces for 15 lines.
    const lines = BACKUP_READ_ME.split('\n');
    expect(lines).toHaveLength(16);
    expect(lines.at(-1)).toBe('');
    expect([lines[2], lines[7]]).toEqual(['', '']);
    expect(lines[0]).toBe('ATENÇÃO: este arquivo tem as fotos e as vozes gravadas da família.');
  });
});
