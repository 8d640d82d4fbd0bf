/*
 * Checks which ZIP archives the reader opens, which it refuses and with what code and detail. The
 * archives are built in memory, for the faulty cases by a writer that can declare untrue sizes,
 * flags and offsets, then stored under a numbered name in one temporary folder shared by the tests
 * and opened from there. Refusals thrown by the reader are turned into pairs of code and detail,
 * so that the tables can compare them as plain values. Faults of the directory must show at open,
 * while faults of an entry's header or data show only when that entry is read.
 */
import { rm } from 'node:fs/promises';
import { deflateSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RandomAccessFile } from '../../core/platform/file_store';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import {
  SYMLINK_ATTRIBUTES,
  type TestZipEntry,
  type TestZipOptions,
  writeTestZip,
} from '../content/test_zip_writer';
import { MAX_ENTRY_BYTES, SafeZipReader } from './safe_zip_reader';
import { UnsafeArchiveException } from './unsafe_archive_exception';

const MiB = 1024 * 1024;
const text = (value: string) => new TextEncoder().encode(value);
/** The rows of ten thousand entries take seconds on a loaded machine. */
const HEAVY_TIMEOUT = 60_000;
/** Bytes that deflate hardly at all, so no ratio check trips over them. */
const noise = (length: number) => new Uint8Array(length).map((_, i) => (i * 2654435761) >>> 24);

let files: NodeFileStore;
let count = 0;
beforeAll(async () => {
  files = await createTempFileStore();
});
afterAll(async () => {
  await rm(files.root, { recursive: true, force: true });
});

/** The archive written to a file of its own and opened through positioned reads, as on a worker. */
async function open(bytes: Uint8Array): Promise<SafeZipReader> {
  // The counter gives each call a file of its own, so a test that opens several archives never
  // writes over one that a reader still holds open.
  const path = `temp/archive-${count++}.zip`;
  await files.write(path, bytes);
  return SafeZipReader.open(files, path);
}

/**
 * Gives null when the action succeeds, otherwise the refusal's code and detail. An error of
 * another type is thrown on, so a plain bug in the reader fails the test instead of passing for a
 * refusal.
 */
async function refusalOf(action: () => Promise<unknown>): Promise<[string, string | null] | null> {
  try {
    await action();
    return null;
  } catch (error) {
    if (!(error instanceof UnsafeArchiveException)) throw error;
    return [error.code, error.detail];
  }
}

/**
 * An accepted archive is closed here at once. A refused one needs no closing, since the reader
 * closes the file itself before it throws.
 */
const openRefusal = (entries: TestZipEntry[], options?: TestZipOptions) =>
  refusalOf(async () => (await open(writeTestZip(entries, options))).close());

/**
 * Opening happens outside the catch, so the entry must pass the directory checks; a refusal there
 * fails the test. The entry must not be called "ok.txt" either, as that would make a duplicate
 * name.
 */
async function readRefusal(entry: TestZipEntry): Promise<[string, string | null] | null> {
  const reader = await open(writeTestZip([entry, { name: 'ok.txt', content: 'ok' }]));
  try {
    const refusal = await refusalOf(async () => reader.read(entry.name));
    // A failed read leaves the reader usable for the other entries.
    expect(new TextDecoder().decode(reader.read('ok.txt'))).toBe('ok');
    return refusal;
  } finally {
    reader.close();
  }
}

/** Declared sizes only: the directory's checks never read the data. */
const declared = (name: string, size: number, compressedSize: number, stored = false): TestZipEntry => ({
  name,
  stored,
  declaredSize: size,
  declaredCompressedSize: compressedSize,
});

/**
 * The entries carry no content, so the size and ratio limits stay out of play and the count alone
 * decides. 10001 is also below 65535, the count that the reader takes for zip64.
 */
function many(total: number): TestZipEntry[] {
  return Array.from({ length: total }, (_, i) => ({ name: `media/audio/v${i}.wav`, stored: true }));
}

describe('SafeZipReader', () => {
  it('reads every entry of an ordinary writer in directory order, with directories as empty bytes', async () => {
    const content = {
      'manifest.json': text('{"format":"brindolet-backup"}'),
      'media/': new Uint8Array(),
      'media/images/': new Uint8Array(),
      'media/images/a1.png': new Uint8Array(3000).map((_, i) => (i * 7) & 0xff),
    };
    // The picture's bytes repeat after 256 different values, so they compress, yet stay well under
    // the ratio of 100 that the reader allows.
    const reader = await open(zipSync(content, { level: 6 }));
    try {
      expect([...reader.entries.keys()]).toEqual(Object.keys(content));
      expect(reader.entries.get('media/')?.isDirectory).toBe(true);
      for (const [name, bytes] of Object.entries(content)) expect(reader.read(name)).toEqual(bytes);
    } finally {
      reader.close();
    }
  });

  it('opens an archive that is only its end record, and one whose comment is as long as can be', async () => {
    // With no entries the file is just the 22-byte end record, the shortest length that passes the
    // reader's first check.
    const empty = await open(writeTestZip([]));
    expect(empty.entries.size).toBe(0);
    empty.close();
    // The comment's length is a 16-bit field, so 65535 is its maximum and puts the end record as
    // far from the end of the file as it can lie.
    const commented = await open(
      writeTestZip([{ name: 'a.txt', content: 'a' }], { comment: new Uint8Array(65535) }),
    );
    expect([...commented.entries.keys()]).toEqual(['a.txt']);
    commented.close();
  });

  // Each row holds a function, so its archive is built only when its test runs. The sizes sit on
  // both sides of a limit: 1000 bytes from 10 pass because 1000 is not above 100 × 10, but from 9
  // they exceed 900. Twenty entries of 10 MiB make exactly 200 MiB, and the twenty-first breaks
  // the total. An empty entry skips the ratio check, so 0 bytes from 2 pass.
  it.each<[string, () => Promise<[string, string | null] | null>, [string, string | null] | null]>([
    ['exactly 10000 entries', () => openRefusal(many(10_000)), null],
    ['10001 entries', () => openRefusal(many(10_001)), ['too_many_entries', null]],
    [
      'an entry of exactly 10 MiB',
      () => openRefusal([declared('a.bin', MAX_ENTRY_BYTES, MAX_ENTRY_BYTES, true)]),
      null,
    ],
    [
      'an entry one byte over 10 MiB',
      () => openRefusal([declared('a.bin', MAX_ENTRY_BYTES + 1, MAX_ENTRY_BYTES + 1, true)]),
      ['too_large', 'a.bin'],
    ],
    [
      '20 entries of 10 MiB (the whole total)',
      () => openRefusal(Array.from({ length: 20 }, (_, i) => declared(`f${i}`, 10 * MiB, 10 * MiB, true))),
      null,
    ],
    [
      '21 entries of 10 MiB',
      () => openRefusal(Array.from({ length: 21 }, (_, i) => declared(`f${i}`, 10 * MiB, 10 * MiB, true))),
      ['too_large', 'total size'],
    ],
    ['0 bytes from 2', () => openRefusal([declared('a', 0, 2)]), null],
    ['1000 bytes from 10 (ratio 100)', () => openRefusal([declared('a', 1000, 10)]), null],
    [
      '1000 bytes from 9',
      () => openRefusal([declared('a', 1000, 9)]),
      ['zip_bomb', 'compression ratio of a'],
    ],
    ['5 bytes from none', () => openRefusal([declared('a', 5, 0)]), ['zip_bomb', 'compression ratio of a']],
    [
      'a stored entry whose sizes differ',
      () => openRefusal([declared('a', 5, 6, true)]),
      ['corrupt', 'stored size a'],
    ],
    [
      'a Unix symbolic link',
      () =>
        openRefusal([{ name: 'media/images/a.png', content: 'x', externalAttributes: SYMLINK_ATTRIBUTES }]),
      ['unsafe_path', 'symbolic link media/images/a.png'],
    ],
    [
      'the link mode from another host',
      () =>
        openRefusal([{ name: 'a.png', content: 'x', externalAttributes: SYMLINK_ATTRIBUTES, madeBy: 20 }]),
      null,
    ],
    [
      'the same name twice',
      () => openRefusal([{ name: 'data.json' }, { name: 'data.json' }]),
      ['unsafe_path', 'duplicate data.json'],
    ],
    [
      'an encrypted entry',
      () => openRefusal([{ name: 'a', content: 'x', flags: 1 }]),
      ['unsupported', 'encrypted entry'],
    ],
    [
      'another compression method',
      () => openRefusal([{ name: 'a', content: 'x', method: 12 }]),
      ['unsupported', 'compression method 12'],
    ],
    [
      'the zip64 form',
      () => openRefusal([{ name: 'a', content: 'x' }], { zip64: true }),
      ['unsupported', 'zip64'],
    ],
    [
      'an archive on several disks',
      () => openRefusal([{ name: 'a' }], { endRecord: { disk: 1 } }),
      ['unsupported', 'multi-disk archive'],
    ],
    [
      'a directory past the end of the file',
      () => openRefusal([{ name: 'a' }], { endRecord: { directorySize: 5000 } }),
      ['corrupt', 'central directory outside the file'],
    ],
    [
      'more entries than the directory holds',
      () => openRefusal([{ name: 'a' }], { endRecord: { totalEntries: 2, entriesOnDisk: 2 } }),
      ['corrupt', 'central directory truncated'],
    ],
    [
      'bytes in front whose offsets were not moved',
      () => openRefusal([{ name: 'a', content: 'x' }], { before: text('prefixo') }),
      ['corrupt', 'bad central header'],
    ],
    [
      'a local header past the end of the file',
      () => openRefusal([{ name: 'a', content: 'x', localHeaderOffset: 100 }]),
      ['corrupt', 'local header outside the file'],
    ],
  ])(
    'at open, %s',
    async (_case, run, expected) => {
      expect(await run()).toEqual(expected);
    },
    HEAVY_TIMEOUT,
  );

  // 21 bytes are one short of an end record. The text is long enough but holds no such record, and
  // 65536 trailing bytes are one more than a comment can have, so the search stops before reaching
  // it.
  it.each<[string, Uint8Array, [string, string | null]]>([
    ['21 bytes', new Uint8Array(21), ['not_zip', null]],
    ['a text', text('isto não é um arquivo zip, só um texto comprido o bastante'), ['not_zip', null]],
    [
      'an end record hidden beyond the longest comment',
      writeTestZip([{ name: 'a' }], { after: new Uint8Array(65536) }),
      ['not_zip', null],
    ],
  ])('refuses %s as no archive', async (_case, bytes, expected) => {
    expect(await refusalOf(() => open(bytes))).toEqual(expected);
  });

  // Characters outside 32 to 126 are refused before the path rules run, and the detail then leaves
  // the name out; U+007F is 127, just past the range. The path rules quote the name, except for
  // the empty one.
  it.each([
    ['', 'empty name'],
    ['a//b', 'a//b'],
    ['./a', './a'],
    ['a/./b', 'a/./b'],
    ['a/..', 'a/..'],
    ['C:x', 'C:x'],
    ['/a', '/a'],
    ['a\\b', 'a\\b'],
    ['a\u007fb', 'non-ascii name'],
    ['fotos/mamãe.jpg', 'non-ascii name'],
  ])('refuses the name %j', async (name, detail) => {
    expect(await openRefusal([{ name }])).toEqual(['unsafe_path', detail]);
  });

  // These entries pass the directory checks, so the refusal comes from the read. "pictura" has the
  // same length as "picture", so the size check passes and the CRC catches it. In the damaged
  // stream the first bits of 0xff announce block type 3, which deflate reserves. Noise of 1000
  // bytes declared as 1001 inflates without error and fails only the size comparison.
  it.each<[string, TestZipEntry, [string, string | null] | null]>([
    ['a sound deflated entry', { name: 'd.json', content: noise(3000) }, null],
    [
      'a stream that inflates beyond its declared size',
      { name: 'd.json', content: new Uint8Array(5000), declaredSize: 1000 },
      ['zip_bomb', 'entry inflates beyond its declared size'],
    ],
    [
      'a stream that inflates to less than its declared size',
      { name: 'd.json', content: noise(1000), declaredSize: 1001 },
      ['corrupt', 'size mismatch for d.json'],
    ],
    [
      'a flipped byte in stored data',
      { name: 'a.png', content: text('picture'), data: text('pictura'), stored: true },
      ['corrupt', 'crc mismatch for a.png'],
    ],
    [
      'damaged deflate data',
      { name: 'd.json', content: text('x'), data: new Uint8Array([0xff, 0xff, 0xff]), declaredSize: 1 },
      ['corrupt', 'invalid block type'],
    ],
    [
      'a local header that names another entry',
      { name: 'a', content: 'x', localName: 'b' },
      ['corrupt', 'local name differs for a'],
    ],
  ])('reading %s', async (_case, entry, expected) => {
    expect(await readRefusal(entry)).toEqual(expected);
  });

  it('refuses a name it does not hold, a bad local header and data cut off by the end of the file', async () => {
    const bytes = writeTestZip([{ name: 'a.txt', content: 'conteúdo' }]);
    const reader = await open(bytes);
    expect(await refusalOf(async () => reader.read('b.txt'))).toEqual(['missing_entry', 'b.txt']);
    reader.close();

    // The first byte belongs to the signature of the first local header. Opening reads only the
    // end record and the central directory, so the damage stays unnoticed until the entry is read.
    const broken = bytes.slice();
    broken[0] = 0;
    const badHeader = await open(broken);
    expect(await refusalOf(async () => badHeader.read('a.txt'))).toEqual([
      'corrupt',
      'bad local header for a.txt',
    ]);
    badHeader.close();

    // A deflated entry may declare more compressed bytes than its size, so 100000 for 10 gets
    // through the open. The read then finds that the data would end beyond the file and refuses
    // before inflating anything.
    const long = writeTestZip([
      { name: 'a.txt', content: 'x', declaredCompressedSize: 100_000, declaredSize: 10 },
    ]);
    const truncated = await open(long);
    expect(await refusalOf(async () => truncated.read('a.txt'))).toEqual(['corrupt', 'truncated a.txt']);
    truncated.close();
  });

  it('closes the file when the directory is refused', async () => {
    let closed = false;
    const file: RandomAccessFile = {
      length: 21,
      readAt: () => new Uint8Array(),
      close: () => {
        closed = true;
      },
    };
    // The caller gets no reader back when the check throws and so has nothing to close; the file
    // must be closed before the error leaves.
    expect(() => SafeZipReader.over(file)).toThrow(new UnsafeArchiveException('not_zip'));
    expect(closed).toBe(true);
  });

  it('writes its refusal in the form the diagnostics print', () => {
    expect(String(new UnsafeArchiveException('unsafe_path', 'duplicate a'))).toBe(
      'UnsafeArchiveException: unsafe_path (duplicate a)',
    );
    expect(String(new UnsafeArchiveException('not_zip'))).toBe('UnsafeArchiveException: not_zip');
  });

  it('reads a large deflated entry in slices within its declared size', async () => {
    const content = noise(MiB);
    // The entry is far larger than the 16 KiB of compressed input inflated at a time. Comparing
    // the whole content would show a byte lost or repeated where one slice ends and the next
    // begins.
    const reader = await open(writeTestZip([{ name: 'big.bin', data: deflateSync(content), content }]));
    expect(reader.read('big.bin')).toEqual(content);
    reader.close();
  });
});
