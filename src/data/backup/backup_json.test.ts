/*
 * Checks the strict decoder against the platform's `JSON.parse` on accepted texts, and checks that
 * malformed or excessive input raises `JsonDecodeError`. It also covers the record of how numbers
 * were written, which `isJsonInteger` consults through the very object or array that the decoder
 * returned.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonBytes, decodeJsonText, isJsonInteger, JsonDecodeError } from './backup_json';

describe('decodeJsonText', () => {
  it.each([
    '{"a":[1,-2.5,3e2,"x\\u00e9\\n",true,false,null,{}],"b":{"c":[]}}',
    ' [ 0 , -0 , 1E-3 , "\\ud83d\\ude00" ] ',
    '"só texto"',
    '{"a":1,"a":2}',
    '{"__proto__":{"polluted":true}}',
    '12345678901234567890',
  ])('decodes %s as the platform does', (text) => {
    // With a repeated key the last value wins on both sides, so `{"a":1,"a":2}` gives `a` = 2.
    expect(decodeJsonText(text)).toEqual(JSON.parse(text));
  });

  it('keeps "__proto__" as a plain member', () => {
    const value = decodeJsonText('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Two rows are stricter than grammar: `1e999` overflows to Infinity, and 600 nested arrays
  // exceed the depth limit of 512.
  it.each([
    '',
    '{',
    '{"a" 1}',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    'NaN',
    '1e999',
    "'a'",
    '"a\tb"',
    '"\\x41"',
    '"open',
    '{} {}',
    'tru',
    '['.repeat(600) + ']'.repeat(600),
  ])('refuses %j', (text) => {
    expect(() => decodeJsonText(text)).toThrow(JsonDecodeError);
  });

  it('tells numbers written as integers from those written with a fraction or exponent', () => {
    const value = decodeJsonText('{"a":3,"b":3.0,"c":1e2,"d":-0,"e":2.5,"list":[1,1.0]}') as Record<
      string,
      unknown
    >;
    expect(['a', 'b', 'c', 'd', 'e'].map((key) => isJsonInteger(value, key))).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
    const list = value.list as unknown[];
    expect([isJsonInteger(list, 0), isJsonInteger(list, 1)]).toEqual([true, false]);
    // An object built by hand has no record, so the value alone decides.
    expect(isJsonInteger({ n: 4 }, 'n')).toBe(true);
    expect(isJsonInteger({ n: '4' }, 'n')).toBe(false);
  });
});

describe('decodeJsonBytes', () => {
  it('decodes UTF-8 and refuses bytes that are not', () => {
    expect(decodeJsonBytes(new TextEncoder().encode('{"nome":"João"}'))).toEqual({ nome: 'João' });
    expect(() => decodeJsonBytes(new Uint8Array([0x7b, 0xff, 0x7d]))).toThrow(
      new JsonDecodeError('not valid UTF-8'),
    );
  });
});
