/*
 * Checks that the zero-based month is written from one and that month and day are padded to two
 * digits, with dates built in local time.
 */
import { expect, it } from 'vitest';
import { AppLocalizationsPtBr } from '../../l10n/app_localizations';
import { printFileDate } from './print_file_name';

it.each([
  [new Date(2026, 2, 1, 0, 0), 'brindolet-prancha-20260301.pdf'],
  [new Date(2026, 11, 31, 23, 59), 'brindolet-prancha-20261231.pdf'],
  [new Date(2027, 0, 9, 12, 0), 'brindolet-prancha-20270109.pdf'],
])('a print on the local day of %s is named %s', (date, name) => {
  expect(new AppLocalizationsPtBr().printFileName(printFileDate(date))).toBe(name);
});
