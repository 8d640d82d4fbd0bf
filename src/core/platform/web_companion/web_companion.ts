import { type IdGenerator, newId } from '../../ids';
import { logFailure } from '../../log';
import { appFileStore } from '../app_file_store';
import { NATIVE_CHANNEL_NAME } from '../brindolet_channel';
import { downloadStoredFile } from '../file_download';
import type { FileStoreLookup } from '../file_store';
import {
  type ChannelValue,
  defaultNativeMessenger,
  isChannelMap,
  type MethodCall,
  MissingPluginException,
  type NativeEndpoint,
  type NativeMessenger,
  PlatformException,
} from '../method_channel';
import { acceptFor } from './document_types';
import { chooseFile } from './file_chooser';
import { IncomingFileSlot } from './incoming_file_slot';
import { copyPickedFile } from './picked_files';
import { takeSharedFile } from './shared_file_cache';
import { ScreenWakeLock } from './wake_lock';

/** What the page offers for saving a file where the user chooses; typings lack it. */
type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<FileSystemFileHandle>;

interface LaunchParams {
  readonly files: readonly FileSystemHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

function argsMap(call: MethodCall): Record<string, ChannelValue> {
  if (!isChannelMap(call.args))
    throw new PlatformException('bad_args', `"${call.method}" needs an argument map`);
  return call.args;
}

function text(args: Record<string, ChannelValue>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new PlatformException('bad_args', `"${key}" must be a text`);
  return value;
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown }).name === 'AbortError';
}

export interface WebCompanionOptions {
  readonly files?: FileStoreLookup;
  readonly newId?: IdGenerator;
  readonly window?: Window;
}

/**
 * The app's native side in a browser: answers the native methods with the Web APIs that stand for
 * them. It is the one place that knows the browser's pickers, sharing, wake lock and launch queue.
 */
export class WebCompanion implements NativeEndpoint {
  private readonly files: FileStoreLookup;
  private readonly newId: IdGenerator;
  private readonly win: Window;
  private readonly wakeLock: ScreenWakeLock;
  /** Files on their way into the pending slot; a take waits for them, so it never misses one. */
  private arriving: Promise<unknown> = Promise.resolve();

  constructor(options: WebCompanionOptions = {}) {
    this.files = options.files ?? appFileStore;
    this.newId = options.newId ?? newId;
    this.win = options.window ?? window;
    this.wakeLock = new ScreenWakeLock(this.win.navigator, this.win.document);
  }

  async handle(call: MethodCall): Promise<ChannelValue> {
    switch (call.method) {
      case 'setKeepScreenOn':
        return this.wakeLock.set(argsMap(call).enabled === true);
      case 'openDocument':
        return this.openDocument(argsMap(call));
      case 'createDocument':
        return this.createDocument(argsMap(call));
      case 'takeIncomingFile': {
        const peek = argsMap(call).peek === true;
        await this.arriving;
        return (await this.slot()).answer(peek);
      }
      case 'shareFile':
        return this.shareFile(argsMap(call));
      // Browsers expose no media volume, no real screen density and no backup environment.
      case 'getMediaVolumeFraction':
      case 'getDisplayMetrics':
      case 'getBackupEnvironment':
        return null;
      // No system screens to open, and a page cannot pin itself.
      case 'openTtsSettings':
      case 'openBackupSettings':
      case 'openSecuritySettings':
      case 'isInLockTaskMode':
      case 'startLockTask':
      case 'stopLockTask':
        return false;
      default:
        throw new PlatformException('not_implemented', `Unknown method ${call.method}`);
    }
  }

  /** Makes a file received by the file launcher or the share target the pending one. */
  async receive(file: File, messenger: NativeMessenger): Promise<void> {
    await (await this.slot()).put(file, file.name, file.type);
    try {
      await messenger.callApp(NATIVE_CHANNEL_NAME, 'incomingFile');
    } catch (error) {
      // Nobody listens yet: the incoming-file watcher peeks at the slot when it starts.
      if (!(error instanceof MissingPluginException)) throw error;
    }
  }

  /**
   * Tracks a file that is being received (read from the share target's cache or the launch queue),
   * so that a take in the meantime waits for it. Its failure is the receiver's to report.
   */
  track(arrival: Promise<unknown>): void {
    this.arriving = Promise.allSettled([this.arriving, arrival]);
  }

  dispose(): void {
    this.wakeLock.dispose();
  }

  private async openDocument(args: Record<string, ChannelValue>): Promise<ChannelValue> {
    const { mimeTypes, maxBytes } = args;
    if (!Array.isArray(mimeTypes) || !mimeTypes.every((type) => typeof type === 'string')) {
      throw new PlatformException('bad_args', '"mimeTypes" must be a list of texts');
    }
    if (typeof maxBytes !== 'number') throw new PlatformException('bad_args', '"maxBytes" must be a number');
    const file = await chooseFile({ accept: acceptFor(mimeTypes as string[]) }, this.win.document);
    if (!file) return null;
    if (file.size > maxBytes) return { error: 'too_large' };
    return copyPickedFile(await this.files(), file, this.newId);
  }

  private async createDocument(args: Record<string, ChannelValue>): Promise<boolean> {
    const fileName = text(args, 'fileName');
    const mimeType = text(args, 'mimeType');
    const files = await this.files();
    const sourcePath = text(args, 'sourcePath');
    const source = await files.readBlob(sourcePath);
    const picker = (this.win as unknown as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
    if (typeof picker === 'function') {
      try {
        const handle = await picker.call(this.win, {
          suggestedName: fileName,
          types: [{ description: 'Arquivo ZIP', accept: { [mimeType]: ['.zip'] } }],
        });
        const stream = await handle.createWritable();
        await stream.write(source);
        await stream.close();
        return true;
      } catch (error) {
        if (isAbort(error)) return false;
        // Refused (no recent touch after a long export, for one): the download still saves it.
      }
    }
    await downloadStoredFile(files, sourcePath, fileName, mimeType, this.win);
    return true;
  }

  private async shareFile(args: Record<string, ChannelValue>): Promise<boolean> {
    const nav = this.win.navigator;
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
    const blob = await (await this.files()).readBlob(text(args, 'path'));
    const file = new File([blob], text(args, 'fileName'), { type: text(args, 'mimeType') });
    if (!nav.canShare({ files: [file] })) return false;
    try {
      await nav.share({ files: [file] });
      return true;
    } catch (error) {
      // The sheet was shown and dismissed: sharing did start, and another sheet must not follow.
      return isAbort(error);
    }
  }

  private async slot(): Promise<IncomingFileSlot> {
    return new IncomingFileSlot(await this.files(), this.newId);
  }
}

let installed: WebCompanion | null = null;

/**
 * Puts the web companion on the app's native channel and takes files that the browser launches
 * the installed app with. Call once at start-up; further calls give the same companion.
 */
export function installWebCompanion(
  options: WebCompanionOptions = {},
  messenger: NativeMessenger = defaultNativeMessenger,
): WebCompanion {
  if (installed) return installed;
  const companion = new WebCompanion(options);
  messenger.registerEndpoint(NATIVE_CHANNEL_NAME, companion);
  const win = options.window ?? window;
  const launchQueue = (win as unknown as { launchQueue?: LaunchQueue }).launchQueue;
  launchQueue?.setConsumer((params) => {
    const [handle] = params.files;
    if (handle?.kind !== 'file') return;
    const arrival = (handle as FileSystemFileHandle)
      .getFile()
      .then((file) => companion.receive(file, messenger));
    companion.track(arrival);
    arrival.catch((error: unknown) => logFailure('Incoming file skipped: ', error));
  });
  // A file shared through the installed app's share sheet waits in the service worker's cache.
  const shared = takeSharedFile((file) =>
    companion.receive(new File([file.file], file.name, { type: file.mimeType }), messenger),
  );
  companion.track(shared);
  shared.catch((error: unknown) => logFailure('Shared file skipped: ', error));
  installed = companion;
  return companion;
}
