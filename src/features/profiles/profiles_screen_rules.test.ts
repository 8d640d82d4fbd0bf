/*
 * Pins down the text rules of the profiles screen at their edges: matching the typed word,
 * rounding sizes, naming profiles and building the details line.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsPtBr } from '../../l10n/app_localizations';
import { formatBytes, profileDetailsLine, profileListName, typedWordMatches } from './profiles_screen_rules';

/**
 * The expected strings below are Portuguese and come partly from this class, so rewording it can
 * break them.
 */
const t = new AppLocalizationsPtBr();

describe('typedWordMatches', () => {
  // Space is ignored only at the ends: "A PAGAR" fails because of the one inside.
  it.each([
    ['APAGAR', true],
    ['apagar', true],
    ['  Apagar \n', true],
    ['APAGA', false],
    ['APAGAR!', false],
    ['APAGARR', false],
    ['A PAGAR', false],
    ['', false],
  ])('%j matches APAGAR: %s', (typed, matches) => {
    expect(typedWordMatches(typed, 'APAGAR')).toBe(matches);
  });
});

describe('formatBytes', () => {
  // 1535 / 1024 is just under 1.5 and rounds to 1, while 1536 / 1024 is exactly 1.5 and rounds to
  // 2. There is no unit above MB, hence 5120,0 MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1572864, '1,5 MB'],
    [1048576, '1,0 MB'],
    [5 * 1073741824, '5120,0 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('profileListName', () => {
  // An empty name counts as none, and index 1 reads as 2.
  it.each([
    ['Ana', 0, 'Ana'],
    [null, 1, 'Perfil 2'],
    ['', 0, 'Perfil 1'],
  ])('%j at %i is %s', (name, index, shown) => {
    expect(profileListName(t, name, index)).toBe(shown);
  });
});

describe('profileDetailsLine', () => {
  it('shows only the grid while the sizes are unknown', () => {
    expect(profileDetailsLine(t, 6, 8, undefined)).toBe('6 linhas × 8 colunas');
  });

  it('adds the photos and voices once the size is known', () => {
    expect(profileDetailsLine(t, 7, 4, 2048)).toBe('7 linhas × 4 colunas · fotos e vozes: 2 KB');
  });
});
