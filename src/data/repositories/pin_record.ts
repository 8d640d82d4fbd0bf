import { PinHasher } from '../../domain/services/pin_hasher';

// Storage names: changing one loses the adult's PIN (and its lock) on every device.
export const PIN_FOLDER = 'support/gate';
export const PIN_FILE = 'support/gate/pin.json';
/** Written in full first, then moved over PIN_FILE, so a crash never leaves half a file. */
export const PIN_TEMP_FILE = 'support/gate/pin.json.tmp';
export const PIN_FORMAT_VERSION = 1;
export const PIN_ALGORITHM = 'pbkdf2-hmac-sha256';

/** The checked content of the PIN file. */
export interface PinRecord {
  readonly iterations: number;
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
  /** Wrong PINs since the last lock or success. */
  readonly errors: number;
  /** Locks since the last success. */
  readonly series: number;
  /** End of the lock in epoch milliseconds; null when none was stored. */
  readonly lockedUntil: number | null;
  /** The object as read, so a rewrite keeps its keys in their order. */
  readonly fields: Readonly<Record<string, unknown>>;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** The platform's key derivation takes at most this many iterations. */
const MAX_ITERATIONS = 0xffff_ffff;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: unknown, length: number): Uint8Array | null {
  if (typeof text !== 'string' || !BASE64.test(text)) return null;
  const binary = atob(text);
  if (binary.length !== length) return null;
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The PIN record in the file's bytes, or null when they are no record this store could have written
 * (not UTF-8, not JSON, not an object, or a member missing or of the wrong kind). "version" and
 * "algorithm" are not looked at.
 */
export function parsePinRecord(bytes: Uint8Array): PinRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const fields = value as Record<string, unknown>;
  const { iterations, errors = 0, series = 0, lockedUntil = null } = fields;
  if (!isCount(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(fields.salt, PinHasher.saltLength);
  const hash = fromBase64(fields.hash, PinHasher.keyLength);
  if (salt === null || hash === null || !isCount(errors) || !isCount(series)) return null;
  if (lockedUntil !== null && !(typeof lockedUntil === 'number' && Number.isFinite(lockedUntil))) return null;
  return Object.freeze({ iterations, salt, hash, errors, series, lockedUntil, fields });
}

/** A new PIN's file: its key, no errors and no lock. */
export function newPinFileText(iterations: number, salt: Uint8Array, hash: Uint8Array): string {
  return JSON.stringify({
    version: PIN_FORMAT_VERSION,
    algorithm: PIN_ALGORITHM,
    iterations,
    salt: toBase64(salt),
    hash: toBase64(hash),
    errors: 0,
    series: 0,
  });
}

/** The record as read with new counters and lock end; keys that were absent come last. */
export function updatedPinFileText(
  record: PinRecord,
  errors: number,
  series: number,
  lockedUntil: number | null,
): string {
  return JSON.stringify({ ...record.fields, errors, series, lockedUntil });
}
