/*
 * Checks how the channel wrapper turns native answers into values for the app, and which arguments
 * it sends. The wrapper runs over a real MethodChannel and NativeMessenger, with only the native
 * side scripted, so the failure handling below it takes part too. Two tables pair method names
 * with calls: the yes/no methods fall back to false, the others to null. Badly typed answers form
 * a separate group that rejects with a TypeError, except a picked file without a text path, which
 * gives null. Later tests also go the other way, from the native side into the app.
 */
import { describe, expect, it } from 'vitest';
import {
  BackupEnvironment,
  BrindoletChannel,
  DisplayMetricsInfo,
  NATIVE_CHANNEL_NAME,
  PickedFile,
  PickedFileTooLargeException,
} from './brindolet_channel';
import {
  type ChannelValue,
  type MethodCall,
  MethodChannel,
  NativeMessenger,
  PlatformException,
} from './method_channel';

/** A native side that answers every method with one scripted answer and records the calls. */
function fakeNative(answer: (call: MethodCall) => unknown) {
  const messenger = new NativeMessenger();
  const calls: MethodCall[] = [];
  // The endpoint must sit on the same messenger and under the same name as the channel below, or
  // the calls would find no native side.
  messenger.registerEndpoint(NATIVE_CHANNEL_NAME, {
    handle: (call) => {
      calls.push(call);
      // The cast lets a test answer with undefined or a wrongly typed value, which the channel's
      // types would refuse.
      return answer(call) as ChannelValue;
    },
  });
  // The messenger is handed out as well, so a test can call into the app or put a second wrapper
  // over the same endpoint.
  return {
    channel: new BrindoletChannel(new MethodChannel(NATIVE_CHANNEL_NAME, messenger)),
    calls,
    messenger,
  };
}

/**
 * A fresh messenger with no endpoint registered stands for running without the native side. Each
 * call makes its own, so no endpoint leaks in from another test.
 */
function withoutNative() {
  return new BrindoletChannel(new MethodChannel(NATIVE_CHANNEL_NAME, new NativeMessenger()));
}

/**
 * Thrown inside the endpoint's handler, so the error has to travel through the messenger and
 * channel before the wrapper turns it into a fallback.
 */
const failing = () => {
  throw new PlatformException('failed', 'native failure');
};

type Op = (channel: BrindoletChannel) => Promise<unknown>;

/**
 * Methods that go through `invokeBool`. A new yes/no method added here gets both the fallback
 * tests and the pass-through test.
 */
const yesNo: [string, Op][] = [
  ['setKeepScreenOn', (c) => c.setKeepScreenOn(true)],
  ['openTtsSettings', (c) => c.openTtsSettings()],
  ['openBackupSettings', (c) => c.openBackupSettings()],
  ['createDocument', (c) => c.createDocument('b.zip', 'temp/exports/b.zip')],
  ['isInLockTaskMode', (c) => c.isInLockTaskMode()],
  ['startLockTask', (c) => c.startLockTask()],
  ['stopLockTask', (c) => c.stopLockTask()],
  ['openSecuritySettings', (c) => c.openSecuritySettings()],
  ['shareFile', (c) => c.shareFile('b.zip', 'application/zip', 'temp/exports/b.zip')],
];

/**
 * Methods whose absent answer is null, so callers can tell "no answer" from a real value such as a
 * volume of 0.
 */
const valued: [string, Op][] = [
  ['getMediaVolumeFraction', (c) => c.getMediaVolumeFraction()],
  ['getDisplayMetrics', (c) => c.getDisplayMetrics()],
  ['openDocument', (c) => c.openDocument(100, ['image/png'])],
  ['getBackupEnvironment', (c) => c.getBackupEnvironment()],
  ['takeIncomingFile', (c) => c.takeIncomingFile(true)],
];

describe('BrindoletChannel', () => {
  it.each(yesNo)(
    '%s gives false without a native side, on a native error and on a null answer',
    async (_, op) => {
      await expect(op(withoutNative())).resolves.toBe(false);
      await expect(op(fakeNative(failing).channel)).resolves.toBe(false);
      await expect(op(fakeNative(() => null).channel)).resolves.toBe(false);
      // The wrapper itself compares only with null, and undefined would fail its boolean check.
      // This line therefore also relies on the layer below turning a missing answer into null.
      await expect(op(fakeNative(() => undefined).channel)).resolves.toBe(false);
    },
  );

  it.each(yesNo)('%s passes the native answer through', async (_, op) => {
    await expect(op(fakeNative(() => true).channel)).resolves.toBe(true);
  });

  it.each(valued)(
    '%s gives absent without a native side, on a native error and on a null answer',
    async (_, op) => {
      await expect(op(withoutNative())).resolves.toBeNull();
      await expect(op(fakeNative(failing).channel)).resolves.toBeNull();
      await expect(op(fakeNative(() => null).channel)).resolves.toBeNull();
    },
  );

  // The wrapper swallows only PlatformException and MissingPluginException. A plain error thrown
  // by the native handler must therefore reach it as one of those, or both calls here would
  // reject.
  it('a native side that throws a plain error counts as a native error', async () => {
    const { channel } = fakeNative(() => {
      throw new Error('boom');
    });
    await expect(channel.setKeepScreenOn(true)).resolves.toBe(false);
    await expect(channel.openDocument(1, [])).resolves.toBeNull();
  });

  // A wrong type means the two sides disagree about the contract, so it must surface instead of
  // passing for "no native side". The missing "heightPx" counts too, although the wrapper drops
  // that size after checking it.
  it.each<[string, Op, unknown]>([
    ['a yes/no method answered with a number', (c) => c.startLockTask(), 1],
    ['the media volume answered with a text', (c) => c.getMediaVolumeFraction(), '0.5'],
    [
      'display metrics without "heightPx"',
      (c) => c.getDisplayMetrics(),
      { xdpi: 400, ydpi: 400, widthPx: 1080 },
    ],
    [
      'display metrics with a text "xdpi"',
      (c) => c.getDisplayMetrics(),
      { xdpi: '4', ydpi: 4, widthPx: 1, heightPx: 1 },
    ],
    [
      'a picked file whose "displayName" is a number',
      (c) => c.openDocument(9, []),
      { path: 'temp/a', displayName: 3 },
    ],
    ['a picked file whose "bytes" is a text', (c) => c.takeIncomingFile(), { path: 'temp/a', bytes: '12' }],
    ['a picked file answered as a list', (c) => c.openDocument(9, []), ['temp/a']],
    ['a backup environment whose "sdkInt" is a text', (c) => c.getBackupEnvironment(), { sdkInt: '30' }],
  ])('%s fails with a type error', async (_, op, answer) => {
    await expect(op(fakeNative(() => answer).channel)).rejects.toBeInstanceOf(TypeError);
  });

  // The path is checked before the other fields, so a path of 7 gives null, not a type error. An
  // error other than "too_large" gets no special treatment: it ends as null only because the map
  // has no path.
  it.each<[string, unknown, PickedFile | null]>([
    [
      'a full map',
      { path: 'temp/p/1', displayName: 'a.png', mimeType: 'image/png', bytes: 3 },
      new PickedFile('temp/p/1', 'a.png'),
    ],
    ['a map without display name', { path: 'temp/p/1' }, new PickedFile('temp/p/1')],
    ['a map whose path is a number', { path: 7, displayName: 'a.png' }, null],
    ['a map with another error and no path', { error: 'cancelled' }, null],
  ])('openDocument reads %s', async (_, answer, expected) => {
    await expect(fakeNative(() => answer).channel.openDocument(9, [])).resolves.toEqual(expected);
  });

  // The same answer is read in two ways: `openDocument` throws so its caller can tell an oversized
  // document from a cancelled choice, while `takeIncomingFile` folds it into null.
  it('openDocument raises PickedFileTooLargeException for "too_large"; takeIncomingFile gives absent', async () => {
    const { channel } = fakeNative(() => ({ error: 'too_large' }));
    await expect(channel.openDocument(10, ['application/zip'])).rejects.toBeInstanceOf(
      PickedFileTooLargeException,
    );
    await expect(channel.takeIncomingFile()).resolves.toBeNull();
  });

  // The SDK level is cut, not rounded, so 33.9 gives 33, and an absent or null level gives 0. Only
  // a real true counts as secure: 1 and the text 'true' both give false.
  it.each<[unknown, BackupEnvironment]>([
    [{}, new BackupEnvironment(0, false)],
    [{ sdkInt: 27, deviceSecure: 1 }, new BackupEnvironment(27, false)],
    [{ sdkInt: 33.9, deviceSecure: true }, new BackupEnvironment(33, true)],
    [{ sdkInt: null, deviceSecure: 'true' }, new BackupEnvironment(0, false)],
  ])('getBackupEnvironment reads %j', async (answer, expected) => {
    await expect(fakeNative(() => answer).channel.getBackupEnvironment()).resolves.toEqual(expected);
  });

  it('reads display metrics and the media volume', async () => {
    const metrics = fakeNative(() => ({ xdpi: 401.5, ydpi: 402, widthPx: 1080, heightPx: 2400 }));
    await expect(metrics.channel.getDisplayMetrics()).resolves.toEqual(new DisplayMetricsInfo(401.5, 402));
    await expect(fakeNative(() => 0.25).channel.getMediaVolumeFraction()).resolves.toBe(0.25);
  });

  // The null answer ends each call quietly, so only the recorded request matters. A method without
  // arguments sends null, not an empty map.
  it.each<[string, Op, ChannelValue]>([
    ['setKeepScreenOn', (c) => c.setKeepScreenOn(false), { enabled: false }],
    [
      'openDocument',
      (c) => c.openDocument(26_214_400, ['image/png', 'image/jpeg']),
      { mimeTypes: ['image/png', 'image/jpeg'], maxBytes: 26_214_400 },
    ],
    [
      'createDocument',
      (c) => c.createDocument('b.zip', 'temp/exports/b.zip'),
      { sourcePath: 'temp/exports/b.zip', fileName: 'b.zip', mimeType: 'application/zip' },
    ],
    ['takeIncomingFile', (c) => c.takeIncomingFile(), { peek: false }],
    [
      'shareFile',
      (c) => c.shareFile('b.zip', 'application/zip', 'temp/b.zip'),
      { path: 'temp/b.zip', mimeType: 'application/zip', fileName: 'b.zip' },
    ],
    ['getDisplayMetrics', (c) => c.getDisplayMetrics(), null],
  ])('%s sends its arguments under the native keys', async (method, op, args) => {
    const { channel, calls } = fakeNative(() => null);
    await op(channel);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.method).toBe(method);
    expect(calls[0]?.args).toEqual(args);
    // `toEqual` ignores the order of keys, so this compares the order as well.
    if (args !== null) expect(Object.keys(calls[0]?.args as object)).toEqual(Object.keys(args));
  });

  // The handler answers null to a method it does not know instead of failing, and the count
  // staying at 1 shows that such a call never reaches the callback.
  it('an incoming "incomingFile" call runs the callback once and answers null; other calls do nothing', async () => {
    const { channel, messenger } = fakeNative(() => null);
    let runs = 0;
    channel.onIncomingFile(() => {
      runs += 1;
    });
    await expect(messenger.callApp(NATIVE_CHANNEL_NAME, 'incomingFile', { ignored: 1 })).resolves.toBeNull();
    expect(runs).toBe(1);
    await expect(messenger.callApp(NATIVE_CHANNEL_NAME, 'somethingElse')).resolves.toBeNull();
    expect(runs).toBe(1);
  });

  // Registering needs no endpoint, since the handler belongs to the app's side of the messenger.
  // Only 'second' is seen because the channel keeps one handler, not a list.
  it('installs the incoming handler without a native side, and a new handler replaces the old', async () => {
    const messenger = new NativeMessenger();
    const channel = new BrindoletChannel(new MethodChannel(NATIVE_CHANNEL_NAME, messenger));
    const seen: string[] = [];
    channel.onIncomingFile(() => seen.push('first'));
    channel.onIncomingFile(() => seen.push('second'));
    await messenger.callApp(NATIVE_CHANNEL_NAME, 'incomingFile');
    expect(seen).toEqual(['second']);
  });

  // The wrapper holds nothing but its channel, so the messenger and the name alone decide which
  // native side answers. The name is pinned as literal text because the native side must use the
  // very same one.
  it('two wrappers over the same name reach the same native side', async () => {
    const { messenger } = fakeNative(() => true);
    const other = new BrindoletChannel(new MethodChannel(NATIVE_CHANNEL_NAME, messenger));
    await expect(other.startLockTask()).resolves.toBe(true);
    expect(NATIVE_CHANNEL_NAME).toBe('app.brindolet/native');
  });
});
