/**
 * What a method call can carry between the app and its native side: maps with text keys, lists,
 * texts, booleans, numbers and null (absent).
 */
export type ChannelValue =
  null | boolean | number | string | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

export type ChannelMap = { readonly [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly args: ChannelValue;
}

/** An error that the native side reports for a call (its own failure, not a fault of the app). */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    message?: string,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
  }
}

/** No native side answers on this channel. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';

  constructor(readonly channel: string) {
    super(`No implementation found on channel ${channel}`);
  }
}

/** The native side of a channel: answers the app's calls, or throws `PlatformException`. */
export interface NativeEndpoint {
  handle(call: MethodCall): Promise<ChannelValue | undefined> | ChannelValue | undefined;
}

/** The app's side of a channel: answers the native side's calls. */
export type MethodCallHandler = (
  call: MethodCall,
) => Promise<ChannelValue | undefined> | ChannelValue | undefined;

export function isChannelMap(value: ChannelValue | undefined): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Copies a value as the codec would carry it, so neither side can hand the other a live object or
 * something the codec has no form for (undefined inside a map counts as absent and is dropped).
 */
export function encodeChannelValue(value: unknown, at = 'value'): ChannelValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${at}: the codec carries finite numbers only`);
      return value;
    case 'object': {
      if (Array.isArray(value))
        return Object.freeze(value.map((item, i) => encodeChannelValue(item, `${at}[${i}]`)));
      const prototype = Object.getPrototypeOf(value);
      if (prototype !== Object.prototype && prototype !== null) {
        throw new TypeError(`${at}: the codec carries plain maps only`);
      }
      const out: Record<string, ChannelValue> = {};
      for (const [key, item] of Object.entries(value)) {
        if (item !== undefined) out[key] = encodeChannelValue(item, `${at}.${key}`);
      }
      return Object.freeze(out);
    }
    default:
      throw new TypeError(`${at}: the codec has no form for ${typeof value}`);
  }
}

/**
 * Routes calls between the app and the native endpoints registered under channel names. Calls are
 * answered asynchronously, as across a real process boundary.
 */
export class NativeMessenger {
  private readonly endpoints = new Map<string, NativeEndpoint>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  /** Installs the native side of a channel; the returned function removes it again. */
  registerEndpoint(channel: string, endpoint: NativeEndpoint): () => void {
    this.endpoints.set(channel, endpoint);
    return () => {
      if (this.endpoints.get(channel) === endpoint) this.endpoints.delete(channel);
    };
  }

  hasEndpoint(channel: string): boolean {
    return this.endpoints.has(channel);
  }

  /** A call from the app to the native side. */
  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    const endpoint = this.endpoints.get(channel);
    if (!endpoint) throw new MissingPluginException(channel);
    const call = Object.freeze({ method, args: encodeChannelValue(args) });
    let answer: unknown;
    try {
      answer = await endpoint.handle(call);
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
    try {
      return encodeChannelValue(answer);
    } catch (error) {
      // The native side failing to encode its own answer is its error, as on a real channel.
      throw new PlatformException('encoding', (error as Error).message);
    }
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** A call from the native side to the app. */
  async callApp(channel: string, method: string, args: unknown = null): Promise<ChannelValue> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(channel);
    return encodeChannelValue(await handler(Object.freeze({ method, args: encodeChannelValue(args) })));
  }
}

/** The one messenger of the app: every channel object with the same name reaches the same endpoint. */
export const defaultNativeMessenger = new NativeMessenger();

/** A named two-way channel over a messenger; it holds no state of its own. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: NativeMessenger = defaultNativeMessenger,
  ) {}

  invokeMethod(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    return this.messenger.invoke(this.name, method, args);
  }

  /** The one handler for the native side's calls; a new one replaces the old, null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setHandler(this.name, handler);
  }
}
