/*
 * Checks how typed PIN text is filtered and which error a pair of entries gives.
 */
import { describe, expect, it } from 'vitest';
import { PinSetupErrors, pinFieldText, pinSetupError } from './pin_setup_rules';

describe('pinFieldText', () => {
  // Only 0 to 9 are kept, up to six: a seventh digit is cut and Arabic-Indic digits are dropped.
  it.each([
    ['1234', '1234'],
    ['12a3-4 ', '1234'],
    ['1234567', '123456'],
    ['١٢٣٤', ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(pinFieldText(typed)).toBe(kept);
  });
});

describe('pinSetupError', () => {
  // Length comes before mismatch: "123" twice matches but is still too short.
  it.each([
    ['123', '123', PinSetupErrors.length],
    ['123', '999999', PinSetupErrors.length],
    ['', '', PinSetupErrors.length],
    ['1234', '1243', PinSetupErrors.mismatch],
    ['123456', '', PinSetupErrors.mismatch],
    ['1234', '1234', null],
    ['246810', '246810', null],
  ])('%j and %j: %s', (first, second, error) => {
    expect(pinSetupError(first, second)).toBe(error);
  });
});
