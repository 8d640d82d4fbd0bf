/*
 * Exercises the archive reader by building small or hostile zips in memory and comparing the
 * outcome with an exact expectation. Valid packs come from fflate's `zipSync` or from
 * `writeTestZip`, which can also declare sizes, flags and local names that disagree with the data.
 * Those archives pass through `readSafeZip`, and `rejectionOf` turns a refusal into a plain reason
 * and entry name that the tables can compare. The last suites call the decoder and checksum
 * directly, where cap, slice and stream can be chosen freely.
 */
import { deflateSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { bytesSource } from './figure_pack_zip';
import {
  isSafeEntryName,
  MAX_FILE_BYTES,
  readSafeZip,
  ZipRejectedException,
  type ZipRejection,
} from './safe_zip';
import { SYMLINK_ATTRIBUTES, type TestZipEntry, writeTestZip } from './test_zip_writer';
import { crc32, InflateDataError, inflateCapped } from './zip_central_directory';

const MiB = 1024 * 1024;
/** Some rows unpack 200 MiB, which takes seconds on a loaded machine. */
const HEAVY_TIMEOUT = 60_000;
const text = (value: string) => new TextEncoder().encode(value);

/**
 * Null means the archive was accepted, so the accepting table expects null and the refusing table
 * expects a reason together with its entry name.
 */
function rejectionOf(bytes: Uint8Array): { reason: ZipRejection; entryName: string | null } | null {
  try {
    readSafeZip(bytes);
    return null;
  } catch (error) {
    // Any other error is rethrown, so a crash in the reader fails the test instead of passing for
    // a refusal.
    if (!(error instanceof ZipRejectedException)) throw error;
    return { reason: error.reason, entryName: error.entryName };
  }
}

/** Bytes that deflate hardly at all. */
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The seed must not be zero: shifts and xors of zero stay zero, which would give a highly
  // compressible buffer. Being fixed, it yields the same bytes on each run.
  let state = 0x2545f491;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

/** Deflated data padded with inert bytes after the end of the stream, to an exact length. */
function deflatedTo(content: Uint8Array, length: number): Uint8Array {
  const data = deflateSync(content);
  // Fails here if the stream does not fit, rather than letting `set` throw a less telling range
  // error.
  expect(data.length).toBeLessThanOrEqual(length);
  const padded = new Uint8Array(length);
  // The rest of the buffer stays zero. The padding counts as compressed size, which is how a row
  // sets its ratio exactly: 20 bytes allow 20 × 100 = 2000 unpacked bytes, so 2000 passes and 2048
  // does not.
  padded.set(data);
  return padded;
}

const picture = (name: string, content: Uint8Array | string = 'png'): TestZipEntry => ({ name, content });

/**
 * Names differ by index so that the duplicate check stays out of play, and empty contents keep an
 * archive of 2000 entries small.
 */
function manyFiles(count: number): TestZipEntry[] {
  return Array.from({ length: count }, (_, i) => picture(`figuras/f${i}.png`, ''));
}

/** Ten MiB of zeros deflated and padded past a hundredth of that, so the ratio check lets it pass. */
let tenMiBData: Uint8Array | null = null;

function tenMiBFiles(declaredSize: number, count = 21): TestZipEntry[] {
  // 110,000 × 100 is 11,000,000, just above the 10,485,760 bytes of one file, so the ratio never
  // becomes the tightest limit. Deflated once and shared by the entries of each archive built
  // here.
  tenMiBData ??= deflatedTo(new Uint8Array(MAX_FILE_BYTES), 110_000);
  const data = tenMiBData;
  return Array.from({ length: count }, (_, i) => ({ name: `figuras/grande${i}.png`, data, declaredSize }));
}

describe('isSafeEntryName', () => {
  // One trailing slash marks a directory and is removed before the segments are checked:
  // "figuras/" leaves "figuras", while "figuras//" still leaves an empty segment and fails.
  it.each([
    ['figuras/gato.png', true],
    ['figuras/', true],
    ['manifest.json', true],
    ['', false],
    ['/figuras/gato.png', false],
    ['figuras\\gato.png', false],
    ['figuras/ga\0to.png', false],
    ['C:figuras/gato.png', false],
    ['figuras//gato.png', false],
    ['figuras/../gato.png', false],
    ['./figuras/gato.png', false],
    ['figuras/.', false],
    ['figuras//', false],
  ])('%j is safe: %s', (name, safe) => {
    expect(isSafeEntryName(name)).toBe(safe);
  });
});

describe('readSafeZip', () => {
  it('reads an archive of an ordinary writer into its files by name, without directories', () => {
    const files = {
      'manifest.json': text('{"format":"brindolet-figuras"}'),
      'LEIA-ME.txt': text('Figuras para o Brindolet'),
      'figuras/': new Uint8Array(),
      'figuras/Gato.PNG': noise(5000),
      'figuras/casa.svg': text('<svg/>'.repeat(400)),
    };
    const contents = readSafeZip(zipSync(files));
    // The directory entry is gone, the remaining names keep the archive's order, and the capitals
    // of "Gato.PNG" survive.
    expect([...contents.keys()]).toEqual([
      'manifest.json',
      'LEIA-ME.txt',
      'figuras/Gato.PNG',
      'figuras/casa.svg',
    ]);
    expect(contents.get('figuras/Gato.PNG')).toEqual(files['figuras/Gato.PNG']);
    expect(contents.get('figuras/casa.svg')).toEqual(files['figuras/casa.svg']);
  });

  it('reads the zip64 form of the directory', () => {
    const contents = readSafeZip(
      writeTestZip([picture('figuras/a.png', 'aaaa'), { name: 'LEIA-ME.txt', content: 'oi', stored: true }], {
        zip64: true,
      }),
    );
    expect(contents).toEqual(
      new Map([
        ['figuras/a.png', text('aaaa')],
        ['LEIA-ME.txt', text('oi')],
      ]),
    );
  });

  // These rows sit on the limits themselves, which are inclusive: 20 files of 10 MiB make exactly
  // 200 MiB. Entries come from functions so that the large archives are built when a row runs, not
  // while the tests are collected.
  it.each<[string, () => TestZipEntry[]]>([
    ['exactly 2000 entries', () => manyFiles(2000)],
    ['the directory "figuras/"', () => [{ name: 'figuras/' }]],
    ['a name written in capitals', () => [picture('FIGURAS/GATO.JPEG')]],
    [
      'a 1024-byte file that compresses to a few bytes',
      () => [picture('figuras/a.png', new Uint8Array(1024))],
    ],
    [
      'a 2000-byte file in 20 bytes (ratio 100)',
      () => [{ name: 'figuras/a.png', data: deflatedTo(new Uint8Array(2000), 20) }],
    ],
    ['20 files of 10 MiB (the whole total)', () => tenMiBFiles(MAX_FILE_BYTES, 20)],
  ])(
    'accepts %s',
    (_case, entries) => {
      expect(rejectionOf(writeTestZip(entries()))).toBeNull();
    },
    HEAVY_TIMEOUT,
  );

  function truncated(): Uint8Array {
    const bytes = writeTestZip([picture('figuras/a.png')]);
    // The closing record of a zip without a comment takes 22 bytes, so losing 30 also cuts into
    // the directory. `subarray` keeps the full buffer behind the view, so the reader has to
    // respect the view's length.
    return bytes.subarray(0, bytes.length - 30);
  }

  // The expected reason is that of the first check to fail, so each archive must pass the earlier
  // ones. Understated sizes get through the directory check and are caught while unpacking: the
  // zeros hit the ratio limit first, the stored noise the 10 MiB limit, and the 21st file finds
  // 200 − 200 = 0 bytes left. Structural faults and limits on the whole archive carry no entry
  // name.
  it.each<[string, () => Uint8Array, ZipRejection, string | null]>([
    ['empty bytes', () => new Uint8Array(), 'notAZip', null],
    ['a text file', () => text('isto não é um zip, é só um texto qualquer'), 'notAZip', null],
    ['a cut-off directory', truncated, 'notAZip', null],
    [
      'damaged deflate data',
      () => writeTestZip([{ name: 'figuras/a.png', data: new Uint8Array([0xff, 0xff, 0xff, 0xff]) }]),
      'notAZip',
      null,
    ],
    [
      'a local header that names another file',
      () => writeTestZip([{ ...picture('figuras/a.png'), localName: '../../a.png' }]),
      'notAZip',
      null,
    ],
    ['an encrypted entry', () => writeTestZip([{ ...picture('figuras/a.png'), flags: 1 }]), 'notAZip', null],
    ['2001 entries', () => writeTestZip(manyFiles(2001)), 'tooManyFiles', null],
    ['a name beginning with a slash', () => writeTestZip([picture('/etc/a.png')]), 'badPath', '/etc/a.png'],
    ['a name with a backslash', () => writeTestZip([picture('figuras\\a.png')]), 'badPath', 'figuras\\a.png'],
    ['a drive letter', () => writeTestZip([picture('C:/a.png')]), 'badPath', 'C:/a.png'],
    ['two slashes in a row', () => writeTestZip([picture('figuras//a.png')]), 'badPath', 'figuras//a.png'],
    ['a .. segment', () => writeTestZip([picture('figuras/../a.png')]), 'badPath', 'figuras/../a.png'],
    ['a leading . segment', () => writeTestZip([picture('./figuras/a.png')]), 'badPath', './figuras/a.png'],
    [
      'the same name twice',
      () => writeTestZip([picture('figuras/a.png', 'um'), picture('figuras/a.png', 'outro')]),
      'badPath',
      'figuras/a.png',
    ],
    [
      'one name in its composed and its decomposed spelling',
      () => writeTestZip([picture('figuras/p\u00e9.png'), picture('figuras/pe\u0301.png')]),
      'badPath',
      'figuras/pe\u0301.png',
    ],
    [
      'a symbolic link with a picture name',
      () =>
        writeTestZip([
          { ...picture('figuras/a.png', 'manifest.json'), externalAttributes: SYMLINK_ATTRIBUTES },
        ]),
      'symlink',
      'figuras/a.png',
    ],
    [
      'a picture in a sub-folder',
      () => writeTestZip([picture('figuras/mais/a.png')]),
      'notAllowed',
      'figuras/mais/a.png',
    ],
    ['a gif', () => writeTestZip([picture('figuras/a.gif')]), 'notAllowed', 'figuras/a.gif'],
    ['a text file at the top', () => writeTestZip([picture('notas.txt')]), 'notAllowed', 'notas.txt'],
    [
      'a declared size over 10 MiB',
      () => writeTestZip([{ ...picture('figuras/a.png'), declaredSize: MAX_FILE_BYTES + 1 }]),
      'fileTooLarge',
      'figuras/a.png',
    ],
    [
      'a zip bomb by its declared ratio: 2048 bytes in 20',
      () => writeTestZip([{ name: 'figuras/a.png', data: deflatedTo(new Uint8Array(2048), 20) }]),
      'ratioTooHigh',
      'figuras/a.png',
    ],
    [
      '21 declared files of 10 MiB',
      () =>
        writeTestZip(
          Array.from({ length: 21 }, (_, i) => ({
            name: `figuras/f${i}.png`,
            declaredSize: MAX_FILE_BYTES,
            declaredCompressedSize: MiB,
          })),
        ),
      'totalTooLarge',
      null,
    ],
    [
      'a 20 MiB bomb that declares 1000 bytes',
      () => writeTestZip([{ ...picture('figuras/a.png', new Uint8Array(20 * MiB)), declaredSize: 1000 }]),
      'ratioTooHigh',
      'figuras/a.png',
    ],
    [
      'an incompressible file over 10 MiB that declares 1000 bytes',
      () =>
        writeTestZip([
          {
            name: 'figuras/a.png',
            data: deflateSync(noise(MAX_FILE_BYTES + 1), { level: 0 }),
            declaredSize: 1000,
          },
        ]),
      'fileTooLarge',
      'figuras/a.png',
    ],
    [
      '21 files of 10 MiB that declare 1 byte each',
      () => writeTestZip(tenMiBFiles(1)),
      'totalTooLarge',
      null,
    ],
  ])(
    'refuses %s',
    (_case, archive, reason, entryName) => {
      expect(rejectionOf(archive())).toEqual({ reason, entryName });
    },
    HEAVY_TIMEOUT,
  );

  it('writes its rejection in the form the screens log', () => {
    // `String` goes through the overridden `toString`; the one inherited from `Error` would put
    // the class name in front a second time.
    expect(String(new ZipRejectedException('badPath', '/a.png'))).toBe(
      'ZipRejectedException(ZipRejection.badPath: /a.png)',
    );
    expect(String(new ZipRejectedException('notAZip'))).toBe('ZipRejectedException(ZipRejection.notAZip)');
  });
});

describe('inflateCapped', () => {
  const content = noise(3000);
  const data = deflateSync(content);
  // Noise of 3000 bytes hardly shrinks, so its stream is longer than the default slice of 1024.
  const inflate = (compressed: Uint8Array, cap: number, slice = 1024) =>
    inflateCapped(bytesSource(compressed), 0, compressed.length, cap, slice);

  it('gives the content up to its exact length and nothing one byte below it', () => {
    expect(inflate(data, 3000)).toEqual(content);
    // Passing the cap gives null, not a shortened result or an exception; damage is what throws.
    expect(inflate(data, 2999)).toBeNull();
  });

  it('stops a bomb at the cap instead of unpacking it', () => {
    expect(inflate(deflateSync(new Uint8Array(16 * MiB)), MiB, 16384)).toBeNull();
  });

  it('ignores what follows the end of the stream', () => {
    const padded = new Uint8Array(data.length + 300 * 1024);
    padded.set(data);
    // The filler is not zero, so it would show up if it were taken for content.
    padded.fill(0x55, data.length);
    expect(inflate(padded, MAX_FILE_BYTES)).toEqual(content);
  });

  it("raises the decoder's own message for a stream cut short or malformed", () => {
    expect(() => inflate(data.subarray(0, data.length - 10), MAX_FILE_BYTES)).toThrow(
      new InflateDataError('unexpected EOF'),
    );
    // The low three bits of 0xff announce a final block of the reserved type 3, which deflate does
    // not allow. Only the error's class is checked here, while the case above also pins the
    // message.
    expect(() => inflate(new Uint8Array([0xff, 0xff]), MAX_FILE_BYTES)).toThrow(InflateDataError);
  });
});

describe('crc32', () => {
  // Both non-empty results exceed 0x7fffffff, so a checksum returned as a signed 32-bit number
  // would come out negative and fail.
  it.each<[string, number]>([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
  ])('of %j is %i', (input, expected) => {
    expect(crc32(text(input))).toBe(expected);
  });
});
