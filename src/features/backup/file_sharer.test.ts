import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SystemClock } from '../../core/clock';
import { FakeTimers } from '../../core/fake_timers';
import type { AppForeground } from '../../core/platform/app_foreground';
import type { AppLifecycleCallbacks } from '../../core/platform/app_lifecycle';
import type { BrindoletChannel } from '../../core/platform/brindolet_channel';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { AppDirectories, BackupFiles } from '../../data/backup/backup_files';
import {
  type FileSharer,
  NativeFileSharer,
  shareThenClean,
  whenLeftForeground,
  whenResumed,
} from './file_sharer';

/** A page that goes to the back and comes to the front when told. */
class FakeForeground implements AppForeground {
  private readonly listeners = new Set<AppLifecycleCallbacks>();
  constructor(public inFront = true) {}
  isInForeground = () => this.inFront;
  listen(callbacks: AppLifecycleCallbacks) {
    this.listeners.add(callbacks);
    return () => this.listeners.delete(callbacks);
  }
  set(inFront: boolean) {
    this.inFront = inFront;
    for (const listener of [...this.listeners]) (inFront ? listener.onForeground : listener.onBackground)();
  }
  get listening() {
    return this.listeners.size;
  }
}

const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('waiting for the app to leave and come back', () => {
  it('a share the system took over completes when the app leaves, or after 3 s when it stays', async () => {
    const timers = new FakeTimers();
    const foreground = new FakeForeground();
    const left = whenLeftForeground(foreground, timers);
    timers.advance(1000);
    expect(await settled(left)).toBe(false);
    foreground.set(false);
    expect(await settled(left)).toBe(true);
    expect(foreground.listening).toBe(0);

    foreground.set(true);
    const stayed = whenLeftForeground(foreground, timers);
    timers.advance(2999);
    expect(await settled(stayed)).toBe(false);
    timers.advance(1);
    expect(await settled(stayed)).toBe(true);
    expect(await settled(whenLeftForeground(new FakeForeground(false), timers))).toBe(true);
  });

  it('waits for the next return to the front, at once when in front', async () => {
    const foreground = new FakeForeground(false);
    const back = whenResumed(foreground);
    expect(await settled(back)).toBe(false);
    foreground.set(true);
    expect(await settled(back)).toBe(true);
    expect(await settled(whenResumed(foreground))).toBe(true);
  });
});

describe('sharing', () => {
  let files: NodeFileStore;
  let backupFiles: BackupFiles;
  const path = 'temp/exports/brindolet-prancha-20260301.pdf';

  beforeEach(async () => {
    files = await createTempFileStore();
    backupFiles = new BackupFiles(new AppDirectories(files), SystemClock);
    await files.write(path, new Uint8Array([0x25, 0x50, 0x44, 0x46]));
  });

  afterEach(async () => {
    await rm(files.root, { recursive: true, force: true });
  });

  it.each([true, false])(
    'a native share answering %s is all, else the fallback shares the same file',
    async (answer) => {
      const calls: string[] = [];
      const channel = {
        shareFile: async (...args: string[]) => {
          calls.push(`native:${args.join(',')}`);
          return answer;
        },
      } as unknown as BrindoletChannel;
      const fallback: FileSharer = {
        share: async (...args) => void calls.push(`fallback:${args.join(',')}`),
      };
      await new NativeFileSharer(channel, fallback, new FakeForeground(false), new FakeTimers()).share(
        'a.pdf',
        'application/pdf',
        path,
      );
      const args = 'a.pdf,application/pdf,temp/exports/brindolet-prancha-20260301.pdf';
      expect(calls).toEqual(answer ? [`native:${args}`] : [`native:${args}`, `fallback:${args}`]);
    },
  );

  it('deletes the temporary file only once the app is in front again', async () => {
    const foreground = new FakeForeground(false);
    const sharer: FileSharer = { share: async () => {} };
    const sharing = shareThenClean(sharer, backupFiles, path, 'a.pdf', 'application/pdf', foreground);
    expect(await settled(sharing)).toBe(false);
    expect(await files.exists(path)).toBe(true);
    foreground.set(true);
    await sharing;
    expect(await files.exists('temp/exports')).toBe(false);
  });

  it('cleans up after a failed share, then reports the failure', async () => {
    const sharer: FileSharer = { share: () => Promise.reject(new Error('no share')) };
    await expect(
      shareThenClean(sharer, backupFiles, path, 'a.pdf', 'application/pdf', new FakeForeground()),
    ).rejects.toThrow('no share');
    expect(await files.exists('temp/exports')).toBe(false);
  });
});
