/** A PIN is 4 to 6 ASCII digits, nothing before, between or after them. */
const PIN_PATTERN = /^[0-9]{4,6}$/;

const SALT_BYTES = 16;
const KEY_BYTES = 32;
/** The largest count the platform's key derivation takes. */
const MAX_ITERATIONS = 0xffff_ffff;

function iterationCount(iterations: number): number {
  if (!(iterations >= 1)) return 1;
  return Math.min(Math.floor(iterations), MAX_ITERATIONS);
}

/**
 * PIN hashing for the parent gate: salted PBKDF2-HMAC-SHA256 through the platform's WebCrypto, so
 * only a slow-to-guess key is ever stored. Pure functions: they run on any thread, workers included.
 */
export const PinHasher = Object.freeze({
  saltLength: SALT_BYTES,
  keyLength: KEY_BYTES,

  isValid(text: string): boolean {
    return PIN_PATTERN.test(text);
  },

  /** 16 bytes from the secure random source. */
  newSalt(): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  },

  /**
   * The 32-byte PBKDF2-HMAC-SHA256 key of the PIN's UTF-8 bytes and the salt; a count below 1 counts
   * as 1. Never fails on its input.
   */
  async derive(iterations: number, pin: string, salt: Uint8Array): Promise<Uint8Array> {
    const password = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await crypto.subtle.deriveBits(
      {
        name: 'PBKDF2',
        hash: 'SHA-256',
        salt: Uint8Array.from(salt),
        iterations: iterationCount(iterations),
      },
      password,
      KEY_BYTES * 8,
    );
    return new Uint8Array(bits);
  },

  /** Whether two byte sequences are equal, in a time that does not depend on where they differ. */
  equals(a: Uint8Array, b: Uint8Array): boolean {
    if (a.length !== b.length) return false;
    let difference = 0;
    for (let i = 0; i < a.length; i++) difference |= (a[i] as number) ^ (b[i] as number);
    return difference === 0;
  },
});
