import { type Clock, epochMs, LocalDateTime } from '../../core/clock';
import { FileNotFoundError, type FileStoreLookup } from '../../core/platform/file_store';
import type { PinKeyDerivation } from '../../core/platform/pin_key_derivation';
import { ArgumentError } from '../../domain/models/argument_error';
import { GateLockoutPolicy } from '../../domain/services/gate_lockout';
import { PinHasher } from '../../domain/services/pin_hasher';
import {
  newPinFileText,
  PIN_FILE,
  PIN_FOLDER,
  PIN_TEMP_FILE,
  type PinRecord,
  parsePinRecord,
  updatedPinFileText,
} from './pin_record';

/** Iterations for a newly set PIN; a stored PIN keeps the count it was made with. */
export const PIN_ITERATIONS = 120_000;

export const PinCheckMembers = Object.freeze(['ok', 'wrong', 'locked', 'notSet', 'unreadable'] as const);
/**
 * What a typed PIN came to: `ok` (open the adult area), `wrong` (counted; try again), `locked`
 * (refused unchecked; read `status` for the lock's end), `notSet` (no PIN: ask the question),
 * `unreadable` (a PIN file exists but cannot be checked: the gate stays closed).
 */
export type PinCheck = (typeof PinCheckMembers)[number];

/** What the gate needs to know before asking anything. */
export interface PinStatus {
  /** A PIN file exists (readable or not): the gate asks for the PIN, never the question. */
  readonly isSet: boolean;
  /** The PIN file exists but holds no record this store could have written: no PIN can open the gate. */
  readonly unreadable: boolean;
  /** The end of the running lock; null when input is not locked. */
  readonly lockedUntil: LocalDateTime | null;
}

const NO_PIN: PinStatus = Object.freeze({ isSet: false, unreadable: false, lockedUntil: null });
const UNREADABLE_PIN: PinStatus = Object.freeze({ isSet: true, unreadable: true, lockedUntil: null });

type PinFile =
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'record'; readonly record: PinRecord };
const NO_FILE: PinFile = Object.freeze({ kind: 'none' });
const UNREADABLE_FILE: PinFile = Object.freeze({ kind: 'unreadable' });

const policy = GateLockoutPolicy.pin;

/**
 * The optional adult PIN: a salted PBKDF2 key in "support/gate/pin.json", with the count of wrong
 * PINs and the lock they started, so a lock outlasts a restart. Operations that write run one at a
 * time, in call order: PINs submitted together are counted one by one and cannot slip past a lock.
 */
export class PinStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: FileStoreLookup,
    private readonly clock: Clock,
    private readonly derive: PinKeyDerivation,
    private readonly newPinIterations: number = PIN_ITERATIONS,
  ) {}

  /** Stores a new PIN, replacing any earlier one with its counts and lock. */
  setPin(pin: string): Promise<void> {
    if (!PinHasher.isValid(pin)) {
      return Promise.reject(new ArgumentError(pin.length, 'pin', 'PIN must have 4 to 6 digits'));
    }
    return this.serial(async () => {
      const salt = PinHasher.newSalt();
      const hash = await this.derive(this.newPinIterations, pin, salt);
      await this.write(newPinFileText(this.newPinIterations, salt, hash));
    });
  }

  /** Checks a typed PIN, counting a wrong one and starting a lock on every fifth in a row. */
  check(pin: string): Promise<PinCheck> {
    return this.serial(async () => {
      const file = await this.readFile();
      if (file.kind !== 'record') return file.kind === 'none' ? 'notSet' : 'unreadable';
      const { record } = file;
      const now = epochMs(this.clock);
      if (record.lockedUntil !== null && now < record.lockedUntil) return 'locked';
      const key = await this.derive(record.iterations, pin, record.salt);
      if (PinHasher.equals(key, record.hash)) {
        await this.write(updatedPinFileText(record, 0, 0, null));
        return 'ok';
      }
      const errors = record.errors + 1;
      if (errors < policy.failuresAllowed) {
        await this.write(updatedPinFileText(record, errors, record.series, null));
        return 'wrong';
      }
      const series = record.series + 1;
      await this.write(updatedPinFileText(record, 0, series, now + policy.waitFor(series)));
      return 'locked';
    });
  }

  async status(): Promise<PinStatus> {
    const file = await this.readFile();
    if (file.kind !== 'record') return file.kind === 'none' ? NO_PIN : UNREADABLE_PIN;
    const { lockedUntil } = file.record;
    const locked = lockedUntil !== null && epochMs(this.clock) < lockedUntil;
    return Object.freeze({
      isSet: true,
      unreadable: false,
      lockedUntil: locked ? LocalDateTime.fromEpochMs(lockedUntil) : null,
    });
  }

  /** Whether a PIN file exists, readable or not. */
  async isSet(): Promise<boolean> {
    return (await this.readFile()).kind !== 'none';
  }

  /** Deletes the PIN file with its counts and lock; nothing happens when there is none. */
  remove(): Promise<void> {
    return this.serial(async () => {
      await (await this.files()).delete(PIN_FILE);
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async readFile(): Promise<PinFile> {
    const files = await this.files();
    let bytes: Uint8Array;
    try {
      bytes = await files.read(PIN_FILE);
    } catch (error) {
      if (error instanceof FileNotFoundError) return NO_FILE;
      throw error;
    }
    const record = parsePinRecord(bytes);
    return record === null ? UNREADABLE_FILE : { kind: 'record', record };
  }

  private async write(text: string): Promise<void> {
    const files = await this.files();
    await files.createFolder(PIN_FOLDER);
    await files.write(PIN_TEMP_FILE, new TextEncoder().encode(text));
    await files.move(PIN_TEMP_FILE, PIN_FILE);
  }
}
