/*
 * Checks that usageDayLine turns a three-part key into day/month and shows keys with one, two or
 * four parts whole, with minutes unconverted.
 */
import { describe, expect, it } from 'vitest';
import { usageDayLine } from './privacy_rules';

describe('usageDayLine', () => {
  it.each([
    ['2024-03-07', 12, '07/03: 12 min'],
    ['2025-12-31', 0, '31/12: 0 min'],
    ['2025-01-05', 1440, '05/01: 1440 min'],
    ['ontem', 3, 'ontem: 3 min'],
    ['2025-03', 3, '2025-03: 3 min'],
    ['2025-03-07-x', 3, '2025-03-07-x: 3 min'],
  ])('%s with %i minutes reads %s', (day, minutes, line) => {
    expect(usageDayLine({ day, minutes })).toBe(line);
  });
});
