/*
 * Pins down when a word class gets a contrast line around its coloured border. The contrast
 * formula is checked first, because the outline choice rests on it; the real palettes and one
 * made-up palette then go through styleFor.
 */
import { describe, expect, it } from 'vitest';
import { WordClassMembers } from '../../domain/models/enums';
import { contrastRatio, relativeLuminance } from './colors';
import { UiPalettes } from './ui_palette';
import { WordClassColors } from './word_class_colors';

/**
 * Folders have no colour, so styleFor returns before it compares anything; they get their own test
 * below.
 */
const COLOURED = WordClassMembers.filter((wordClass) => wordClass !== 'folder');

describe('contrast', () => {
  it('spans 1 to 21 whatever the order, ignoring alpha', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 10);
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 10);
    expect(contrastRatio(0xff3a6ea5, 0xff3a6ea5)).toBe(1);
    expect(relativeLuminance(0x00ffffff)).toBe(relativeLuminance(0xffffffff));
  });

  // The threshold is 3.0 and verb reaches about 3.01, so a slightly lighter verb or darker
  // background would give it an outline and change the table below.
  it('puts verb just above the no-outline threshold on the light background', () => {
    expect(contrastRatio(0xff4e9f4e, UiPalettes.light.background)).toBeCloseTo(3.01, 2);
  });
});

describe('WordClassColors.styleFor', () => {
  it.each([
    ['pronoun', true],
    ['verb', false],
    ['descriptor', false],
    ['noun', true],
    ['social', true],
    ['question', false],
    ['urgent', false],
    ['adverb', false],
    ['article', true],
    ['conjunction', true],
  ] as const)('on the light palette, %s has an outline: %s', (wordClass, outlined) => {
    const style = WordClassColors.styleFor(UiPalettes.light, wordClass);
    expect(style.color).toBe(WordClassColors.of(wordClass));
    // Text wins on the light palette: the surface and the background lie close to or on the page
    // colour and score near 1.
    expect(style.outline).toBe(outlined ? UiPalettes.light.text : undefined);
  });

  it.each(['dark', 'highContrast'] as const)('on the %s palette no class gets an outline', (name) => {
    for (const wordClass of COLOURED) {
      const style = WordClassColors.styleFor(UiPalettes[name], wordClass);
      expect(style).toEqual({ color: WordClassColors.of(wordClass), outline: undefined });
    }
  });

  it.each(['light', 'dark', 'highContrast'] as const)(
    'gives a folder no border on the %s palette',
    (name) => {
      expect(WordClassColors.styleFor(UiPalettes[name], 'folder')).toEqual({
        color: undefined,
        outline: undefined,
      });
    },
  );

  it('picks the surface when it stands out more than the text', () => {
    // A dark page with dark text: the white surface is the better line around a dark class colour.
    const darkPage = { ...UiPalettes.light, background: 0xff303030, text: 0xff202020, surface: 0xffffffff };
    // The class colour reaches only about 2.7 against this page, so an outline is needed. Each
    // candidate scores its lower contrast with page and class: text about 1.2, surface about 4.9,
    // background exactly 1.
    expect(WordClassColors.styleFor(darkPage, 'adverb')).toEqual({ color: 0xff8b6a4a, outline: 0xffffffff });
  });
});
