import {
  type ChannelMap,
  type ChannelValue,
  isChannelMap,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from './method_channel';

export const APPLICATION_ID = 'app.brindolet';

/** The channel to the app's native side; the name binds both sides. */
export const NATIVE_CHANNEL_NAME = `${APPLICATION_ID}/native`;

/** A file the native side copied to a place the app can read; the caller owns the copy. */
export class PickedFile {
  constructor(
    readonly path: string,
    readonly displayName: string | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a picked-file map: none for an absent map or a "path" that is not text; "displayName" and
   * "mimeType" must be text or absent and "bytes" a number or absent, else a type error.
   */
  static fromMap(map: ChannelValue): PickedFile | null {
    if (map === null) return null;
    if (!isChannelMap(map)) throw new TypeError('A picked file must be a map');
    const { path, displayName, mimeType, bytes } = map;
    if (typeof path !== 'string') return null;
    optional(displayName, 'string', 'displayName');
    optional(mimeType, 'string', 'mimeType');
    optional(bytes, 'number', 'bytes');
    return new PickedFile(path, (displayName as string | null | undefined) ?? null);
  }
}

function optional(value: ChannelValue | undefined, type: 'string' | 'number', key: string): void {
  if (value !== undefined && value !== null && typeof value !== type) {
    throw new TypeError(`"${key}" must be a ${type === 'string' ? 'text' : 'number'} or absent`);
  }
}

/** The native side refused the chosen document: it is larger than the caller's limit. */
export class PickedFileTooLargeException extends Error {
  override readonly name = 'PickedFileTooLargeException';

  constructor() {
    super('PickedFileTooLargeException');
  }
}

export class BackupEnvironment {
  constructor(
    /** The device's Android SDK level; 0 when the native side sends none. */
    readonly sdkInt: number,
    readonly deviceSecure: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The screen's physical dots per inch as the native side measures them. */
export class DisplayMetricsInfo {
  constructor(
    readonly xdpi: number,
    readonly ydpi: number,
  ) {
    Object.freeze(this);
  }

  /** Every one of "xdpi", "ydpi", "widthPx" and "heightPx" must be a number; the sizes are dropped. */
  static fromMap(map: ChannelMap): DisplayMetricsInfo {
    for (const key of ['xdpi', 'ydpi', 'widthPx', 'heightPx']) {
      if (typeof map[key] !== 'number') throw new TypeError(`Display metric "${key}" must be a number`);
    }
    return new DisplayMetricsInfo(map.xdpi as number, map.ydpi as number);
  }
}

const TOO_LARGE = 'too_large';

function isNativeFailure(error: unknown): boolean {
  return error instanceof PlatformException || error instanceof MissingPluginException;
}

function expectMap(answer: ChannelValue, method: string): ChannelMap | null {
  if (answer === null) return null;
  if (!isChannelMap(answer)) throw new TypeError(`"${method}" must answer a map`);
  return answer;
}

/**
 * The app's wrapper of its native side. Native errors and a missing native side become false or
 * absent, so callers never catch them; the one error of its own is a document refused as too large.
 * It holds only the channel, so any two instances are interchangeable.
 */
export class BrindoletChannel {
  constructor(private readonly channel: MethodChannel = new MethodChannel(NATIVE_CHANNEL_NAME)) {}

  setKeepScreenOn(enabled: boolean): Promise<boolean> {
    return this.invokeBool('setKeepScreenOn', { enabled });
  }

  async getMediaVolumeFraction(): Promise<number | null> {
    const answer = await this.invokeOrNull('getMediaVolumeFraction');
    if (answer === null) return null;
    if (typeof answer !== 'number') throw new TypeError('"getMediaVolumeFraction" must answer a number');
    return answer;
  }

  openTtsSettings(): Promise<boolean> {
    return this.invokeBool('openTtsSettings');
  }

  async getDisplayMetrics(): Promise<DisplayMetricsInfo | null> {
    const map = expectMap(await this.invokeOrNull('getDisplayMetrics'), 'getDisplayMetrics');
    return map === null ? null : DisplayMetricsInfo.fromMap(map);
  }

  /** Raises `PickedFileTooLargeException` when the document is larger than `maxBytes`. */
  async openDocument(maxBytes: number, mimeTypes: readonly string[]): Promise<PickedFile | null> {
    const answer = await this.invokeOrNull('openDocument', { mimeTypes: [...mimeTypes], maxBytes });
    const map = expectMap(answer, 'openDocument');
    if (map?.error === TOO_LARGE) throw new PickedFileTooLargeException();
    return PickedFile.fromMap(map);
  }

  openBackupSettings(): Promise<boolean> {
    return this.invokeBool('openBackupSettings');
  }

  async getBackupEnvironment(): Promise<BackupEnvironment | null> {
    const map = expectMap(await this.invokeOrNull('getBackupEnvironment'), 'getBackupEnvironment');
    if (map === null) return null;
    const { sdkInt, deviceSecure } = map;
    if (sdkInt !== undefined && sdkInt !== null && typeof sdkInt !== 'number') {
      throw new TypeError('"sdkInt" must be a number or absent');
    }
    return new BackupEnvironment(typeof sdkInt === 'number' ? Math.trunc(sdkInt) : 0, deviceSecure === true);
  }

  createDocument(fileName: string, sourcePath: string): Promise<boolean> {
    return this.invokeBool('createDocument', { sourcePath, fileName, mimeType: 'application/zip' });
  }

  /** With `peek` the file stays pending; without it the caller takes it over. */
  async takeIncomingFile(peek = false): Promise<PickedFile | null> {
    const map = expectMap(await this.invokeOrNull('takeIncomingFile', { peek }), 'takeIncomingFile');
    if (map?.error === TOO_LARGE) return null;
    return PickedFile.fromMap(map);
  }

  isInLockTaskMode(): Promise<boolean> {
    return this.invokeBool('isInLockTaskMode');
  }

  startLockTask(): Promise<boolean> {
    return this.invokeBool('startLockTask');
  }

  stopLockTask(): Promise<boolean> {
    return this.invokeBool('stopLockTask');
  }

  openSecuritySettings(): Promise<boolean> {
    return this.invokeBool('openSecuritySettings');
  }

  shareFile(fileName: string, mimeType: string, path: string): Promise<boolean> {
    return this.invokeBool('shareFile', { path, mimeType, fileName });
  }

  /**
   * Installs the one handler for the native side's calls: "incomingFile" starts `callback` without
   * waiting for it; every call is answered with null.
   */
  onIncomingFile(callback: () => unknown): void {
    this.channel.setMethodCallHandler((call) => {
      if (call.method === 'incomingFile') void callback();
      return null;
    });
  }

  private async invokeBool(method: string, args: ChannelMap | null = null): Promise<boolean> {
    const answer = await this.invokeOrNull(method, args);
    if (answer === null) return false;
    if (typeof answer !== 'boolean') throw new TypeError(`"${method}" must answer a boolean`);
    return answer;
  }

  /** The native answer; a native error or no native side gives null, any other error passes. */
  private async invokeOrNull(method: string, args: ChannelMap | null = null): Promise<ChannelValue> {
    try {
      return await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (isNativeFailure(error)) return null;
      throw error;
    }
  }
}
