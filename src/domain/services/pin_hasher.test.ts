/*
 * Checks the PIN hasher's functions against fixed expectations: which texts count as a PIN, which
 * keys derivation gives, how byte sequences compare and how salts are drawn. Derived keys are
 * turned into lowercase hex so that they can be set against the listed vectors. Derivation and
 * salts go through the global WebCrypto object, so the runtime that runs these cases has to
 * provide it.
 */
import { describe, expect, it } from 'vitest';
import { PinHasher } from './pin_hasher';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const text = (value: string) => new TextEncoder().encode(value);

describe('PinHasher.isValid', () => {
  it.each(['0000', '1234', '12345', '123456', '999999'])('takes %j', (pin) => {
    expect(PinHasher.isValid(pin)).toBe(true);
  });

  // The pattern is anchored at both ends and lists 0-9 explicitly, so a trailing newline and
  // digits of other scripts are refused as well as wrong lengths.
  it.each([
    '',
    '123',
    '1234567',
    '12a4',
    ' 1234',
    '1234 ',
    '12 34',
    '1234\n',
    '١٢٣٤',
    '１２３４',
    '+1234',
    '12.4',
  ])('refuses %j', (pin) => {
    expect(PinHasher.isValid(pin)).toBe(false);
  });
});

describe('PinHasher.derive', () => {
  // Published PBKDF2-HMAC-SHA256 vectors, cut to 32 bytes.
  it.each([
    ['password', 'salt', 1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    ['password', 'salt', 4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    [
      'passwordPASSWORDpassword',
      'saltSALTsaltSALTsaltSALTsaltSALTsalt',
      4096,
      '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1',
    ],
    ['Password', 'NaCl', 80000, '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56'],
  ])('derives %j with %j over %i iterations', async (password, salt, iterations, key) => {
    expect(hex(await PinHasher.derive(iterations, password, text(salt)))).toBe(key);
  });

  // None of these passes the `iterations >= 1` test, NaN because comparisons with it are false, so
  // each must give the key of a single iteration.
  it.each([0, -5, Number.NaN])('counts %s iterations as 1', async (iterations) => {
    const once = await PinHasher.derive(1, 'password', text('salt'));
    expect(await PinHasher.derive(iterations, 'password', text('salt'))).toEqual(once);
  });

  it('takes any text and salt, empty ones included', async () => {
    expect(await PinHasher.derive(1, '', new Uint8Array(0))).toHaveLength(32);
    // A lone surrogate has no UTF-8 form; TextEncoder writes U+FFFD in its place, so derivation
    // still gets valid bytes.
    expect(await PinHasher.derive(1, '\ud800x', new Uint8Array(3))).toHaveLength(32);
  });
});

describe('PinHasher.equals and newSalt', () => {
  it('compares whole sequences', () => {
    const a = new Uint8Array(32).fill(7);
    // A copy, so that changing byte 31 leaves `a` alone; a difference in the last byte proves the
    // comparison reaches the end.
    const lastDiffers = Uint8Array.from(a);
    lastDiffers[31] = 8;
    expect(PinHasher.equals(a, Uint8Array.from(a))).toBe(true);
    expect(PinHasher.equals(a, lastDiffers)).toBe(false);
    expect(PinHasher.equals(a.subarray(0, 31), a)).toBe(false);
    expect(PinHasher.equals(new Uint8Array(0), new Uint8Array(0))).toBe(true);
  });

  it('makes 16 new random bytes each time', () => {
    const first = PinHasher.newSalt();
    expect(first).toHaveLength(16);
    expect(hex(PinHasher.newSalt())).not.toBe(hex(first));
  });
});
