/*
 * Runs PinStore against real files in a temporary folder, with a fake clock that moves only when a
 * test advances it. Each test gets its own folder, timers and store, acts through the public
 * methods, then compares the results with the JSON left in the PIN file. That file is the only
 * state two stores share, so tests also write it directly or open a second store over it to
 * imitate a restart.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTimers } from '../../core/fake_timers';
import type { FileStore } from '../../core/platform/file_store';
import { createTempFileStore, NodeFileStore } from '../../core/platform/file_store_node';
import { pinKeyDerivation } from '../../core/platform/pin_key_derivation';
import { InlineWorkerRunner } from '../../core/platform/worker_runner_inline';
import { appWorkerTasks } from '../../core/platform/worker_tasks';
import { ArgumentError } from '../../domain/models/argument_error';
import { PinHasher } from '../../domain/services/pin_hasher';
import { PIN_FILE, PIN_TEMP_FILE } from './pin_record';
import { PinStore } from './pin_store';

/** Records writes and moves, and can refuse the next move as a full disk would. */
class WatchedFileStore extends NodeFileStore {
  /**
   * Holds writes and moves in call order; folder creation, reads and deletes are not recorded.
   */
  readonly calls: string[] = [];
  failMoves = false;

  override async write(path: string, data: Uint8Array | Blob): Promise<void> {
    this.calls.push(`write ${path}`);
    await super.write(path, data);
  }

  override async move(from: string, to: string): Promise<void> {
    this.calls.push(`move ${from} ${to}`);
    // Throws after the call is recorded but before anything moves, so the temp file already
    // written stays on disk.
    if (this.failMoves) throw new Error('disk full');
    await super.move(from, to);
  }
}

/**
 * A tiny count keeps the many derivations quick; check takes the count from the file, so it works
 * with any stored value.
 */
const ITERATIONS = 3;
const PIN = '2468';
const WRONG = '1357';
const MINUTE = 60_000;

let files: WatchedFileStore;
let timers: FakeTimers;
let store: PinStore;

const derive = pinKeyDerivation(new InlineWorkerRunner(appWorkerTasks));
/**
 * Each call gives a store with its own queue over the given files, as a new run of the app would
 * have.
 */
const storeOver = (fileStore: FileStore) =>
  new PinStore(async () => fileStore, timers.clock, derive, ITERATIONS);

beforeEach(async () => {
  // Only the root of the temporary store is used; the watched store then works in that same
  // folder.
  files = new WatchedFileStore((await createTempFileStore()).root);
  timers = new FakeTimers();
  store = storeOver(files);
});

afterEach(async () => {
  await rm(files.root, { recursive: true, force: true });
});

type Stored = Record<string, unknown>;
const pinFileText = async () => new TextDecoder().decode(await files.read(PIN_FILE));
const pinFile = async (): Promise<Stored> => JSON.parse(await pinFileText());
/**
 * Writes straight to the PIN file, without the temp file and move, to plant content the store
 * would not write itself.
 */
const writePinFile = (content: string | Uint8Array) =>
  files.write(PIN_FILE, typeof content === 'string' ? new TextEncoder().encode(content) : content);

async function checks(pin: string, times: number) {
  const results: string[] = [];
  // Awaits each check before the next, so these runs do not depend on the store's queue.
  for (let i = 0; i < times; i++) results.push(await store.check(pin));
  return results;
}

/**
 * Gives microseconds, so tests compare it with milliseconds times 1000; null when no lock is
 * running.
 */
const lockedUntilMs = async () => (await store.status()).lockedUntil?.epochMicroseconds ?? null;

describe('PinStore without a PIN', () => {
  it('reports no PIN, checks nothing and removes nothing without error', async () => {
    await expect(store.check(PIN)).resolves.toBe('notSet');
    await expect(store.status()).resolves.toEqual({ isSet: false, unreadable: false, lockedUntil: null });
    await expect(store.isSet()).resolves.toBe(false);
    await expect(store.remove()).resolves.toBeUndefined();
    // Only a write creates the folder, so reading and removing must leave no trace.
    expect(await files.exists('support/gate')).toBe(false);
  });
});

describe('PinStore.setPin', () => {
  it('writes the salted key in the stored order, through pin.json.tmp and a move', async () => {
    await store.setPin(PIN);
    expect(files.calls).toEqual([`write ${PIN_TEMP_FILE}`, `move ${PIN_TEMP_FILE} ${PIN_FILE}`]);
    expect(await files.exists(PIN_TEMP_FILE)).toBe(false);
    const stored = await pinFile();
    // There is no lockedUntil key yet: a new PIN's file leaves it out, and the first counted or
    // successful check adds it.
    expect(Object.keys(stored)).toEqual([
      'version',
      'algorithm',
      'iterations',
      'salt',
      'hash',
      'errors',
      'series',
    ]);
    expect(stored).toMatchObject({ version: 1, algorithm: 'pbkdf2-hmac-sha256', iterations: ITERATIONS });
    expect(stored).toMatchObject({ errors: 0, series: 0 });
    const salt = Buffer.from(stored.salt as string, 'base64');
    expect(salt).toHaveLength(16);
    // Derives the key again from the stored salt, which shows that the file alone is enough to
    // check the PIN.
    const key = await PinHasher.derive(ITERATIONS, PIN, salt);
    expect(stored.hash).toBe(Buffer.from(key).toString('base64'));
    await expect(store.status()).resolves.toEqual({ isSet: true, unreadable: false, lockedUntil: null });
    await expect(store.check(PIN)).resolves.toBe('ok');
  });

  // The last two cases show that spaces are not trimmed and that digits outside ASCII are refused.
  // The PIN is tested before anything is queued, so the file is untouched.
  it.each(['123', '1234567', '12a4', '', ' 2468', '٢٤٦٨'])(
    'refuses %j and keeps the PIN it had',
    async (pin) => {
      await store.setPin(PIN);
      const before = await pinFileText();
      await expect(store.setPin(pin)).rejects.toThrow(ArgumentError);
      await expect(store.setPin(pin)).rejects.toThrow('PIN must have 4 to 6 digits');
      expect(await pinFileText()).toBe(before);
    },
  );

  it('takes four equal digits, and replaces the PIN and its lock', async () => {
    await store.setPin(PIN);
    await checks(WRONG, 5);
    await store.setPin('1111');
    // setPin writes a new object instead of updating the old record, so the key is absent rather
    // than null.
    expect(await pinFile()).not.toHaveProperty('lockedUntil');
    await expect(store.check(PIN)).resolves.toBe('wrong');
    await expect(store.check('1111')).resolves.toBe('ok');
  });
});

describe('PinStore.check', () => {
  beforeEach(() => store.setPin(PIN));

  it('takes the right PIN after four wrong ones and clears the count', async () => {
    expect(await checks(WRONG, 4)).toEqual(['wrong', 'wrong', 'wrong', 'wrong']);
    expect(await pinFile()).toMatchObject({ errors: 4, series: 0, lockedUntil: null });
    await expect(store.check(PIN)).resolves.toBe('ok');
    expect(await pinFile()).toMatchObject({ errors: 0, series: 0, lockedUntil: null });
  });

  it('locks for 60 s on the fifth wrong PIN; inside the lock even the right PIN is refused unchecked', async () => {
    expect(await checks(WRONG, 5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked']);
    const end = timers.nowMs + MINUTE;
    // The fifth failure makes errors 4 + 1 = 5, which reaches the limit: errors returns to 0,
    // series becomes 1 and the end is now + 60,000.
    expect(await pinFile()).toMatchObject({ errors: 0, series: 1, lockedUntil: end });
    expect(await lockedUntilMs()).toBe(end * 1000);
    const during = await pinFileText();
    timers.advance(MINUTE - 1);
    await expect(store.check(PIN)).resolves.toBe('locked');
    await expect(store.check(WRONG)).resolves.toBe('locked');
    // Refused checks write nothing, so guessing during a lock neither lengthens it nor adds to the
    // count.
    expect(await pinFileText()).toBe(during);
    // The lock holds while now is less than its end, so it is over at exactly 60,000 ms.
    timers.advance(1);
    expect(await lockedUntilMs()).toBeNull();
    // Reading the status never rewrites the file; the past end stays there until the next check
    // replaces it with null.
    expect((await pinFile()).lockedUntil).toBe(end);
    await expect(store.check(PIN)).resolves.toBe('ok');
  });

  it('doubles the lock with each further series of five, up to 2^16 × 60 s from the 17th lock on', async () => {
    const locks: number[] = [];
    // Lock n lasts 2^(n-1) minutes: 1, 2, 4 and so on to 65,536 for the 17th. The 18th round shows
    // that it grows no further.
    for (let series = 1; series <= 18; series++) {
      expect(await checks(WRONG, 5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked']);
      const length = ((await pinFile()).lockedUntil as number) - timers.nowMs;
      locks.push(length / MINUTE);
      // Moves exactly to the lock's end, so the next five checks are counted instead of refused.
      timers.advance(length);
    }
    expect(locks).toEqual([...Array.from({ length: 17 }, (_, i) => 2 ** i), 2 ** 16]);
  });

  it('starts the series over after a right PIN, so the next lock is 60 s again', async () => {
    await checks(WRONG, 5);
    timers.advance(MINUTE);
    await checks(WRONG, 5);
    // The second lock lasts two minutes because no right PIN came between the two series.
    timers.advance(2 * MINUTE);
    await expect(store.check(PIN)).resolves.toBe('ok');
    await checks(WRONG, 5);
    expect(await pinFile()).toMatchObject({ series: 1, lockedUntil: timers.nowMs + MINUTE });
  });

  it('keeps counts and locks in the file, for the next store and the next run', async () => {
    await checks(WRONG, 3);
    const next = storeOver(files);
    // The new store reads three errors from the file, so this is the fourth and the next one
    // locks.
    await expect(next.check(WRONG)).resolves.toBe('wrong');
    await expect(next.check(WRONG)).resolves.toBe('locked');
    await expect(storeOver(files).check(PIN)).resolves.toBe('locked');
    expect(await storeOver(files).status()).toMatchObject({ isSet: true });
  });

  it('rewrites the object it read with its own keys in their order, adding the missing ones last', async () => {
    const { salt, hash } = await pinFile();
    // With no counters in the file, errors and series are read as 0 and the lock as null. The odd
    // version and algorithm are accepted because parsing does not look at them.
    await writePinFile(
      JSON.stringify({ hash, note: 'kept', salt, iterations: ITERATIONS, version: 9, algorithm: 'x' }),
    );
    await expect(store.check(WRONG)).resolves.toBe('wrong');
    const text = await pinFileText();
    expect(Object.keys(JSON.parse(text))).toEqual([
      'hash',
      'note',
      'salt',
      'iterations',
      'version',
      'algorithm',
      'errors',
      'series',
      'lockedUntil',
    ]);
    expect(JSON.parse(text)).toMatchObject({ note: 'kept', errors: 1, series: 0, lockedUntil: null });
  });

  it('counts PINs submitted together one by one, so they cannot slip past the lock', async () => {
    // All seven checks are started before the first finishes. The queue runs them in order: the
    // fifth locks, so the sixth wrong PIN and the right one after it are both refused.
    const results = await Promise.all([...Array(6).fill(WRONG), PIN].map((pin) => store.check(pin)));
    expect(results).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked', 'locked', 'locked']);
    expect(await pinFile()).toMatchObject({ errors: 0, series: 1 });
  });

  it('leaves the previous file whole when the move fails, and ignores and replaces a leftover temp file', async () => {
    const before = await pinFileText();
    files.failMoves = true;
    // The count is written before the result is given, so a failed write rejects the check instead
    // of answering "wrong".
    await expect(store.check(WRONG)).rejects.toThrow('disk full');
    await expect(store.setPin('9999')).rejects.toThrow('disk full');
    expect(await pinFileText()).toBe(before);
    expect(await files.exists(PIN_TEMP_FILE)).toBe(true);
    files.failMoves = false;
    // The earlier rejections do not block the queue, and the leftover temp file is never read.
    await expect(store.check(PIN)).resolves.toBe('ok');
    await store.check(WRONG);
    expect(await files.exists(PIN_TEMP_FILE)).toBe(false);
    // Only this last wrong PIN is counted, since the one whose move failed never reached the PIN
    // file.
    expect(await pinFile()).toMatchObject({ errors: 1 });
  });

  it('deletes the PIN on remove', async () => {
    await store.remove();
    await expect(store.check(PIN)).resolves.toBe('notSet');
    await expect(store.isSet()).resolves.toBe(false);
  });
});

describe('PinStore with a PIN file it cannot read', () => {
  const withField = (key: string, value: unknown) => (valid: Stored) =>
    JSON.stringify({ ...valid, [key]: value });
  const without = (key: string) => (valid: Stored) => {
    const { [key]: _, ...rest } = valid;
    return JSON.stringify(rest);
  };
  // This is well-formed Base64, so only the check of the decoded length can refuse it.
  const shortKey = Buffer.alloc(31).toString('base64');

  // Cases built from the valid record spoil a single member, so each refusal has one cause. In the
  // UTF-8 case, 0xff can never occur in valid text, so the fatal decoder throws.
  it.each<[string, (valid: Stored) => string | Uint8Array]>([
    ['text that is not JSON', () => '{"iterations": 3,'],
    ['an empty file', () => ''],
    ['a JSON array', () => '[]'],
    ['JSON null', () => 'null'],
    ['a JSON text', () => '"2468"'],
    ['bytes that are not UTF-8', () => Uint8Array.from([0x7b, 0xff, 0x7d])],
    ['no salt', without('salt')],
    ['no hash', without('hash')],
    ['no iterations', without('iterations')],
    ['a hash that is not Base64', withField('hash', 'not base64!')],
    ['a hash of 31 bytes', withField('hash', shortKey)],
    ['a salt that is a number', withField('salt', 16)],
    ['iterations as text', withField('iterations', '3')],
    ['0 iterations', withField('iterations', 0)],
    ['a fraction of iterations', withField('iterations', 1.5)],
    ['negative errors', withField('errors', -1)],
    ['series as text', withField('series', '1')],
    ['a lock end as text', withField('lockedUntil', 'soon')],
  ])('holding %s, keeps the gate closed: set, unreadable, no check can open it', async (_, corrupt) => {
    await store.setPin(PIN);
    await writePinFile(corrupt(await pinFile()));
    // Compared as bytes, because some cases are not text; an unreadable file must not be rewritten
    // with a count.
    const before = await files.read(PIN_FILE);
    await expect(store.status()).resolves.toEqual({ isSet: true, unreadable: true, lockedUntil: null });
    await expect(store.isSet()).resolves.toBe(true);
    await expect(store.check(PIN)).resolves.toBe('unreadable');
    await expect(store.check(WRONG)).resolves.toBe('unreadable');
    expect(await files.read(PIN_FILE)).toEqual(before);
  });

  it('takes a new PIN over it, or removes it', async () => {
    await writePinFile('garbage');
    // setPin never reads the old file, so damaged content cannot stop a new PIN from replacing it.
    await store.setPin(PIN);
    await expect(store.check(PIN)).resolves.toBe('ok');
    await writePinFile('garbage');
    await store.remove();
    await expect(store.status()).resolves.toEqual({ isSet: false, unreadable: false, lockedUntil: null });
  });

  it('lets other read errors reach the caller', async () => {
    // Only FileNotFoundError means that no PIN is set. If other read errors were taken the same
    // way, a failing disk would make a set PIN look absent.
    const failing = new (class extends NodeFileStore {
      override read(): Promise<Uint8Array> {
        return Promise.reject(new Error('I/O error'));
      }
    })(files.root);
    const broken = storeOver(failing);
    await expect(broken.status()).rejects.toThrow('I/O error');
    await expect(broken.check(PIN)).rejects.toThrow('I/O error');
  });
});
