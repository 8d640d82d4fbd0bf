/*
 * Drives WebCompanion through the same BrindoletChannel the app uses, against a temporary file
 * store and a hand-made window. companionWith joins channel, messenger and companion, so a channel
 * call travels to WebCompanion.handle and its answer comes back the same way. The fake window
 * records saves and downloads in a state object that the tests read afterwards. Incoming files
 * take the other direction: a test calls receive or track on the companion directly, then asks the
 * channel for the file.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../../ids';
import { BrindoletChannel, NATIVE_CHANNEL_NAME, PickedFile } from '../brindolet_channel';
import { createTempFileStore, type NodeFileStore } from '../file_store_node';
import { MethodChannel, NativeMessenger } from '../method_channel';
import { WebCompanion } from './web_companion';

/**
 * Replaced before each test. The lookup given to WebCompanion reads this variable when called, so
 * it gets the current test's store.
 */
let files: NodeFileStore;

beforeEach(async () => {
  files = await createTempFileStore();
});

afterEach(async () => {
  await rm(files.root, { recursive: true, force: true });
});

/**
 * The arrays record what happened. Leaving out share or savePicker makes the matching browser API
 * absent, which is a different case from one that is present and fails.
 */
interface FakeBrowser {
  shared: File[];
  saved: { name: string; bytes: number[] }[];
  downloads: string[];
  share?: (files: File[]) => Promise<void>;
  canShare?: boolean;
  savePicker?: (name: string) => Promise<'abort' | 'refuse' | 'save'>;
}

/** Just enough of a browser window for the companion's sharing, saving and downloads. */
function fakeWindow(browser: FakeBrowser): Window {
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible',
    body: { append: () => undefined },
    // The name is recorded at the moment of the click, so the download attribute must be set
    // before click is called.
    createElement: () => {
      const link = {
        href: '',
        download: '',
        style: {},
        remove: () => undefined,
        click: () => browser.downloads.push(link.download),
      };
      return link;
    },
  });
  // Without share both functions are undefined, and shareFile answers false before it reads any
  // file. With share given, canShare is true unless the test sets it to false.
  const nav = {
    share: browser.share
      ? async ({ files: shared }: { files: File[] }) => browser.share?.(shared)
      : undefined,
    canShare: browser.share ? () => browser.canShare ?? true : undefined,
  };
  // This setTimeout never runs its callback, so work put off with it does not happen in these
  // tests.
  const win: Record<string, unknown> = { document: doc, navigator: nav, setTimeout: () => 0 };
  // The property is added only on request, because createDocument decides between dialog and
  // download by testing whether it is a function.
  if (browser.savePicker) {
    win.showSaveFilePicker = async ({ suggestedName }: { suggestedName: string }) => {
      const choice = await browser.savePicker?.(suggestedName);
      // The error name decides the outcome: AbortError makes createDocument answer false, while
      // SecurityError lets it go on to the download.
      if (choice === 'abort') throw new DOMException('cancelled', 'AbortError');
      if (choice === 'refuse') throw new DOMException('no gesture', 'SecurityError');
      return {
        createWritable: async () => {
          const parts: Blob[] = [];
          return {
            write: async (blob: Blob) => void parts.push(blob),
            // A file counts as saved only on close, with all written parts joined, so a writer
            // that forgets to close leaves the saved list empty.
            close: async () =>
              void browser.saved.push({
                name: suggestedName,
                bytes: [...new Uint8Array(await new Blob(parts).arrayBuffer())],
              }),
          };
        },
      };
    };
  }
  return win as unknown as Window;
}

/**
 * Each call builds its own messenger and companion, so a listener registered in one test cannot
 * answer in another. The arrays in state are fresh too unless the caller passes some.
 */
function companionWith(browser: Partial<FakeBrowser> = {}) {
  const state: FakeBrowser = { shared: [], saved: [], downloads: [], ...browser };
  const messenger = new NativeMessenger();
  const companion = new WebCompanion({ files: async () => files, newId, window: fakeWindow(state) });
  messenger.registerEndpoint(NATIVE_CHANNEL_NAME, companion);
  const channel = new BrindoletChannel(new MethodChannel(NATIVE_CHANNEL_NAME, messenger));
  return { channel, companion, messenger, state };
}

describe('WebCompanion', () => {
  it('answers what a browser cannot do as absent or false', async () => {
    const { channel } = companionWith();
    await expect(channel.getDisplayMetrics()).resolves.toBeNull();
    await expect(channel.getMediaVolumeFraction()).resolves.toBeNull();
    await expect(channel.getBackupEnvironment()).resolves.toBeNull();
    // All six calls start while the array is built; the loop then checks each answer in turn.
    for (const op of [
      channel.openTtsSettings(),
      channel.openBackupSettings(),
      channel.openSecuritySettings(),
      channel.isInLockTaskMode(),
      channel.startLockTask(),
      channel.stopLockTask(),
    ]) {
      await expect(op).resolves.toBe(false);
    }
  });

  it('keeps a received file pending, tells the app, and hands it over once', async () => {
    const { channel, companion, messenger } = companionWith();
    let told = 0;
    channel.onIncomingFile(() => {
      told += 1;
    });
    // receive stores the file first and then calls the app, and its promise covers both, so the
    // count can be checked as soon as it resolves.
    await companion.receive(
      new File([new Uint8Array([5, 6])], 'backup.zip', { type: 'application/zip' }),
      messenger,
    );
    expect(told).toBe(1);
    // Passing true only peeks and leaves the file pending. The next call, without it, takes the
    // file, so the last peek finds null.
    await expect(channel.takeIncomingFile(true)).resolves.toMatchObject({ displayName: 'backup.zip' });
    const taken = (await channel.takeIncomingFile()) as PickedFile;
    expect(taken.path).toMatch(/^temp\/picked\//);
    expect([...(await files.read(taken.path))]).toEqual([5, 6]);
    await expect(channel.takeIncomingFile(true)).resolves.toBeNull();
  });

  it('keeps a received file pending when the app does not listen yet', async () => {
    const { channel, companion } = companionWith();
    // This messenger has no listener for the app's side, so the incomingFile call reaches nobody.
    // The file must still be pending, since receive fills the slot before it makes that call.
    await companion.receive(new File([new Uint8Array([1])], 'a.png'), new NativeMessenger());
    await expect(channel.takeIncomingFile(true)).resolves.toEqual(
      new PickedFile(expect.any(String), 'a.png'),
    );
  });

  it('answers a take made while a file is still arriving with that file', async () => {
    const { channel, companion } = companionWith();
    let arrived: (file: File) => void = () => undefined;
    const reading = new Promise<File>((resolve) => {
      arrived = resolve;
    });
    // The arrival is tracked before the take is made, and the file is released only afterwards.
    // The take therefore starts with an empty slot and passes only if handle waits for the tracked
    // promise.
    companion.track(reading.then((file) => companion.receive(file, new NativeMessenger())));

    const take = channel.takeIncomingFile();
    arrived(new File([new Uint8Array([7])], 'foto.png', { type: 'image/png' }));

    await expect(take).resolves.toMatchObject({ displayName: 'foto.png' });
  });

  it('shares a stored file as a file with its name and type', async () => {
    await files.write('temp/exports/b.zip', new Uint8Array([1, 2]));
    const shared: File[] = [];
    const { channel } = companionWith({ share: async (list) => void shared.push(...list) });
    await expect(channel.shareFile('b.zip', 'application/zip', 'temp/exports/b.zip')).resolves.toBe(true);
    expect(shared.map((file) => [file.name, file.type, file.size])).toEqual([
      ['b.zip', 'application/zip', 2],
    ]);
  });

  // Columns are the case, the browser's abilities and the expected answer. A dismissed sheet
  // counts as true because it was shown, so the caller must not open another; a refusal counts as
  // false.
  it.each<[string, Partial<FakeBrowser>, boolean]>([
    ['there is no sharing', {}, false],
    ['files cannot be shared', { share: async () => undefined, canShare: false }, false],
    [
      'the sheet is dismissed',
      { share: async () => Promise.reject(new DOMException('x', 'AbortError')) },
      true,
    ],
    [
      'sharing is refused',
      { share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')) },
      false,
    ],
  ])('answers sharing when %s with %s', async (_, browser, answer) => {
    await files.write('temp/exports/b.zip', new Uint8Array([1]));
    const { channel } = companionWith(browser);
    await expect(channel.shareFile('b.zip', 'application/zip', 'temp/exports/b.zip')).resolves.toBe(answer);
  });

  // After the answer come the names expected in saved and in downloads. Cancelling leaves both
  // empty, whereas a refused dialog still ends in a download and answers true.
  it.each<[string, Partial<FakeBrowser>, boolean, string[], string[]]>([
    ['saves where the user chooses', { savePicker: async () => 'save' }, true, ['b.zip'], []],
    ['gives false when the user cancels the save dialog', { savePicker: async () => 'abort' }, false, [], []],
    ['downloads when the save dialog is refused', { savePicker: async () => 'refuse' }, true, [], ['b.zip']],
    ['downloads where there is no save dialog', {}, true, [], ['b.zip']],
  ])('createDocument %s', async (_, browser, answer, saved, downloads) => {
    await files.write('temp/exports/b.zip', new Uint8Array([3, 4]));
    const { channel, state } = companionWith(browser);
    await expect(channel.createDocument('b.zip', 'temp/exports/b.zip')).resolves.toBe(answer);
    expect(state.saved.map((file) => file.name)).toEqual(saved);
    if (saved.length > 0) expect(state.saved[0]?.bytes).toEqual([3, 4]);
    expect(state.downloads).toEqual(downloads);
  });

  it('gives false for a file to save or share that is not there', async () => {
    // Both APIs are present, so neither false can come from a missing one. The companion reads the
    // stored file before it opens the picker or the share sheet.
    const { channel } = companionWith({ savePicker: async () => 'save', share: async () => undefined });
    await expect(channel.createDocument('b.zip', 'temp/exports/none.zip')).resolves.toBe(false);
    await expect(channel.shareFile('b.zip', 'application/zip', 'temp/../x')).resolves.toBe(false);
  });
});
