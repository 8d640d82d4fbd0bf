/*
 * Tests sharing against a lifecycle and timers that are moved by hand, so no test waits for real
 * time. The fakes write what they receive to plain arrays, and a sharer and a cleaner given the
 * same array show the order of their steps. Promises that should still be pending are probed with
 * a helper that runs queued callbacks and then reports whether they settled. The last group checks
 * how byte counts are written as megabytes.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../core/fake_timers';
import type { AppLifecycleState, AppLifecycleWatch } from '../../core/platform/app_lifecycle';
import type { BrindoletChannel } from '../../core/platform/brindolet_channel';
import type { BackupFiles } from '../../data/backup/backup_files';
import { type FileSharer, megabytes, NativeFileSharer, shareThenClean } from './file_sharer';

/** A page lifecycle the test moves by hand. */
class FakeLifecycle implements AppLifecycleWatch {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  /**
   * Starts in front by default, the one state in which `whenLeftForeground` really waits.
   */
  constructor(private now: AppLifecycleState = 'resumed') {}

  state(): AppLifecycleState {
    return this.now;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    // The returned function takes the listener out again, and the tests read `listening` to check
    // that a finished wait called it.
    return () => this.listeners.delete(listener);
  }

  move(state: AppLifecycleState): void {
    // The state changes before the listeners run, so one that asks `state()` already gets the new
    // value. The loop goes over a copy because a listener may remove itself while it is being
    // called.
    this.now = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

/** Whether the promise has settled by now, after pending callbacks ran. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes count as settled, and handling the rejection here keeps it from surfacing as
  // unhandled.
  void promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  // Each turn lets one more link of a chain of awaits run. A share with more awaits in a row than
  // these turns cover would wrongly read as pending.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return settled;
}

const channelAnswering = (answer: boolean, calls: string[][] = []) =>
  ({
    shareFile: async (...args: string[]) => {
      calls.push(args);
      return answer;
    },
  }) as unknown as BrindoletChannel;

function recordingSharer(log: string[], failure?: Error): FileSharer {
  return {
    share: async (name, type, path) => {
      // Logged before the throw, so a failed share leaves its entry too.
      log.push(`share ${name} ${type} ${path}`);
      if (failure) throw failure;
    },
  };
}

const cleaningFiles = (log: string[]) =>
  ({
    cleanTemporaryFiles: async () => void log.push('clean'),
  }) as unknown as BackupFiles;

describe('NativeFileSharer', () => {
  it('hands the file to the native side, then waits until the app leaves the front', async () => {
    const lifecycle = new FakeLifecycle();
    const timers = new FakeTimers();
    const calls: string[][] = [];
    const fallback: string[] = [];
    const sharer = new NativeFileSharer(
      channelAnswering(true, calls),
      recordingSharer(fallback),
      lifecycle,
      timers,
    );
    const shared = sharer.share('b.zip', 'application/zip', 'temp/exports/b.zip');
    expect(await isSettled(shared)).toBe(false);
    timers.advance(1000);
    lifecycle.move('hidden');
    expect(await isSettled(shared)).toBe(true);
    expect(calls).toEqual([['b.zip', 'application/zip', 'temp/exports/b.zip']]);
    expect(fallback).toEqual([]);
    expect(lifecycle.listening).toBe(0);
  });

  it('goes on after three seconds when the app never leaves the front', async () => {
    const lifecycle = new FakeLifecycle();
    const timers = new FakeTimers();
    const shared = new NativeFileSharer(channelAnswering(true), recordingSharer([]), lifecycle, timers).share(
      'b.zip',
      'application/zip',
      'temp/exports/b.zip',
    );
    // This probe also lets the channel's answer arrive, so the three-second timer is set before
    // the clock moves. Without it the 2999 ms would pass before the timer existed.
    expect(await isSettled(shared)).toBe(false);
    timers.advance(2999);
    expect(await isSettled(shared)).toBe(false);
    // 2999 + 1 reaches the 3000 ms limit exactly.
    timers.advance(1);
    expect(await isSettled(shared)).toBe(true);
    expect(lifecycle.listening).toBe(0);
  });

  it('goes on at once when the app is already in the background', async () => {
    const shared = new NativeFileSharer(
      channelAnswering(true),
      recordingSharer([]),
      new FakeLifecycle('hidden'),
      new FakeTimers(),
    ).share('b.zip', 'application/zip', 'temp/exports/b.zip');
    // The timers never advance here, so only the early return for a page not in front can settle
    // the share.
    expect(await isSettled(shared)).toBe(true);
  });

  it('falls back with the same file, type and name when the native side cannot share', async () => {
    const fallback: string[] = [];
    await new NativeFileSharer(
      channelAnswering(false),
      recordingSharer(fallback),
      new FakeLifecycle(),
      new FakeTimers(),
    ).share('p.pdf', 'application/pdf', 'temp/exports/p.pdf');
    // The page stays in front and the clock stands still, yet the share ends: the fallback path
    // does not wait for the page to leave.
    expect(fallback).toEqual(['share p.pdf application/pdf temp/exports/p.pdf']);
  });
});

describe('shareThenClean', () => {
  it('deletes the temporary folders only once the app is in front again', async () => {
    const lifecycle = new FakeLifecycle('hidden');
    const log: string[] = [];
    const done = shareThenClean(
      recordingSharer(log),
      cleaningFiles(log),
      lifecycle,
      'temp/exports/b.zip',
      'b.zip',
      'application/zip',
    );
    expect(await isSettled(done)).toBe(false);
    expect(log).toEqual(['share b.zip application/zip temp/exports/b.zip']);
    // `inactive` is enough for `whenResumed`, which waits only while hidden, although the same
    // state counts as having left in `whenLeftForeground`.
    lifecycle.move('inactive');
    await done;
    expect(log).toEqual(['share b.zip application/zip temp/exports/b.zip', 'clean']);
  });

  it('cleans up after a failed share, then raises its error', async () => {
    const log: string[] = [];
    const failure = new Error('no sheet');
    // The page is in front, so cleaning follows at once; `toBe` asks for the very same error
    // object, not a wrapped one.
    await expect(
      shareThenClean(
        recordingSharer(log, failure),
        cleaningFiles(log),
        new FakeLifecycle(),
        'temp/exports/b.zip',
        'b.zip',
        'application/zip',
      ),
    ).rejects.toBe(failure);
    expect(log.at(-1)).toBe('clean');
  });
});

describe('megabytes', () => {
  // 33,200,000 / 1,048,576 is about 31.66, which rounds to "31,7"; zero keeps its decimal.
  it.each([
    [0, '0,0'],
    [1_572_864, '1,5'],
    [26_214_400, '25,0'],
    [33_200_000, '31,7'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text);
  });
});
