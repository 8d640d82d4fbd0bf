// Test-only page: the app's PIN store over this browser's private files and workers, and its key
// derivation in the page or on a worker, through `window.brindoletPin`.
import { createStore } from 'jotai';
import { appFileStore } from '../src/core/platform/app_file_store';
import { FileNotFoundError } from '../src/core/platform/file_store';
import { pinKeyDerivation } from '../src/core/platform/pin_key_derivation';
import { BrowserWorkerRunner } from '../src/core/platform/worker_runner_browser';
import { pinStoreProvider } from '../src/data/repositories/pin_providers';
import { PIN_FILE } from '../src/data/repositories/pin_record';
import type { PinCheck } from '../src/data/repositories/pin_store';
import { PinHasher } from '../src/domain/services/pin_hasher';

export type DerivationPlace = 'page' | 'worker';

export interface PinPageApi {
  /** One derivation, in the page's thread or the way the app runs it (a new worker above 10000 iterations). */
  derive(
    place: DerivationPlace,
    iterations: number,
    pin: string,
    salt: number[],
  ): Promise<{ key: string; ms: number }>;
  setPin(pin: string): Promise<void>;
  check(pin: string): Promise<PinCheck>;
  status(): Promise<{ isSet: boolean; unreadable: boolean; lockedUntilMs: number | null }>;
  remove(): Promise<void>;
  /** The PIN file's text, or null when there is none. */
  pinFile(): Promise<string | null>;
}

declare global {
  interface Window {
    brindoletPin: PinPageApi;
  }
}

const store = createStore();
const pins = () => store.get(pinStoreProvider);
const appDerivation = pinKeyDerivation(new BrowserWorkerRunner());
const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

window.brindoletPin = {
  async derive(place, iterations, pin, salt) {
    const saltBytes = Uint8Array.from(salt);
    const start = performance.now();
    const key =
      place === 'page'
        ? await PinHasher.derive(iterations, pin, saltBytes)
        : await appDerivation(iterations, pin, saltBytes);
    return { key: hex(key), ms: performance.now() - start };
  },
  setPin: (pin) => pins().setPin(pin),
  check: (pin) => pins().check(pin),
  async status() {
    const { isSet, unreadable, lockedUntil } = await pins().status();
    return {
      isSet,
      unreadable,
      lockedUntilMs: lockedUntil === null ? null : lockedUntil.epochMicroseconds / 1000,
    };
  },
  remove: () => pins().remove(),
  async pinFile() {
    try {
      return new TextDecoder().decode(await (await appFileStore()).read(PIN_FILE));
    } catch (error) {
      if (error instanceof FileNotFoundError) return null;
      throw error;
    }
  },
};

const stateText = document.getElementById('state');
if (stateText) {
  stateText.dataset.state = 'ready';
  stateText.textContent = 'Pronto.';
}
