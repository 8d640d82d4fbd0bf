import { logFailure } from '../log';
import { SystemTimers, type Timers } from '../timers';

/** A text-to-speech voice as the engine lists it. */
export class VoiceInfo {
  constructor(
    readonly name: string,
    /** As the engine gives it, with "_" or "-". */
    readonly locale: string,
    /** The voice needs the internet. */
    readonly networkRequired: boolean,
  ) {
    Object.freeze(this);
  }

  get isPortugueseBrazil(): boolean {
    return this.locale.replaceAll('_', '-').toLowerCase().startsWith('pt-br');
  }

  /** One entry of the engine's voice list; none unless "name" and "locale" are texts. */
  static fromMap(entry: unknown): VoiceInfo | null {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
    const { name, locale, network_required: network } = entry as Record<string, unknown>;
    if (typeof name !== 'string' || typeof locale !== 'string') return null;
    const flag = String(network ?? '').toLowerCase();
    return new VoiceInfo(name, locale, flag === '1' || flag === 'true');
  }

  /** The engine's voice list; an answer that is not a list gives none. */
  static listFrom(answer: unknown): VoiceInfo[] {
    if (!Array.isArray(answer)) return [];
    return answer.map((entry) => VoiceInfo.fromMap(entry)).filter((voice) => voice !== null);
  }
}

export interface VoiceCatalog {
  /** The engine's voices in its order; empty on any failure. */
  voices(): Promise<VoiceInfo[]>;
  /** The engine names in the engine's order; empty on any failure. */
  engines(): Promise<string[]>;
  /** The default engine's name, or none. */
  defaultEngine(): Promise<string | null>;
  /** Switches the catalog to that engine; failures are ignored. */
  useEngine(name: string): Promise<void>;
  /** Calls `listener` whenever the engine announces a changed voice list; gives the way to stop. */
  onVoicesChanged(listener: () => void): () => void;
}

/** The parts of a browser voice the catalog reads. */
export interface BrowserVoice {
  readonly name: string;
  readonly lang: string;
  readonly localService: boolean;
}

/** The parts of `speechSynthesis` the catalog uses. */
export interface VoiceListSource {
  getVoices(): readonly BrowserVoice[];
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

/** Browsers load their voice list late and announce it; an empty list is waited on this long. */
const VOICES_WAIT_MS = 2000;

/**
 * The browser's voices. A browser has one speech engine and names none, so there are no engines to
 * list or switch; a voice that is not local to the device needs the network.
 */
export class SystemVoiceCatalog implements VoiceCatalog {
  constructor(
    private readonly source: VoiceListSource | undefined = typeof speechSynthesis === 'undefined'
      ? undefined
      : speechSynthesis,
    private readonly timers: Timers = SystemTimers,
  ) {}

  async voices(): Promise<VoiceInfo[]> {
    try {
      const source = this.source;
      if (!source) return [];
      let list = source.getVoices();
      if (list.length === 0) list = await this.nextVoiceList(source);
      return VoiceInfo.listFrom(
        list.map((voice) => ({
          name: voice.name,
          locale: voice.lang,
          network_required: !voice.localService,
        })),
      );
    } catch (error) {
      logFailure('Voice list not read: ', error);
      return [];
    }
  }

  async engines(): Promise<string[]> {
    return [];
  }

  async defaultEngine(): Promise<string | null> {
    return null;
  }

  async useEngine(_name: string): Promise<void> {}

  onVoicesChanged(listener: () => void): () => void {
    const source = this.source;
    if (!source) return () => {};
    source.addEventListener('voiceschanged', listener);
    return () => source.removeEventListener('voiceschanged', listener);
  }

  private nextVoiceList(source: VoiceListSource): Promise<readonly BrowserVoice[]> {
    return new Promise((resolve) => {
      const done = () => {
        source.removeEventListener('voiceschanged', done);
        this.timers.clearTimeout(timer);
        resolve(source.getVoices());
      };
      const timer = this.timers.setTimeout(done, VOICES_WAIT_MS);
      source.addEventListener('voiceschanged', done);
    });
  }
}

/**
 * Numbers for the voice settings screen, so that variants of one voice (the local and network
 * forms of "pt-br-x-abc") share a number; voices named like "pt-BR-language" get none.
 */
export function friendlyVoiceNumbers(voices: readonly VoiceInfo[]): Map<string, number | null> {
  const keyByName = new Map<string, string | null>();
  for (const voice of voices) {
    const lower = voice.name.toLowerCase();
    let key: string | null;
    if (lower.endsWith('-language')) key = null;
    else {
      const variant = /^[a-z]{2,3}-[a-z]{2,3}-x-([a-z0-9]+)-(local|network)$/i.exec(voice.name);
      key = variant ? `x-${(variant[1] ?? '').toLowerCase()}` : lower;
    }
    keyByName.set(voice.name, key);
  }
  const keys = [...new Set([...keyByName.values()].filter((key) => key !== null))].sort();
  const numberOf = new Map(keys.map((key, i) => [key, i + 1]));
  return new Map(
    [...keyByName].map(([name, key]) => [name, key === null ? null : (numberOf.get(key) ?? null)]),
  );
}

/** The voices that speak Brazilian Portuguese without the network, in the catalog's order. */
export async function offlineVoices(catalog: VoiceCatalog): Promise<VoiceInfo[]> {
  return (await catalog.voices()).filter((voice) => voice.isPortugueseBrazil && !voice.networkRequired);
}
