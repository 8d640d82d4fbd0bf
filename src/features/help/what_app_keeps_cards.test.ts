/*
 * Checks the fixed content and order of the four privacy cards, and the sizes computed for them in
 * wide, portrait and short spaces.
 */
import { describe, expect, it } from 'vitest';
import { keepsLayout, whatAppKeepsCards } from './what_app_keeps_cards';

describe('whatAppKeepsCards', () => {
  it('are the four privacy cards, each saying its own label', () => {
    expect(whatAppKeepsCards().map((card) => [card.id, card.imageRef, card.spokenText])).toEqual([
      ['keeps-photos', 'privacidade.fotos', 'minhas fotos ficam aqui'],
      ['keeps-voice', 'privacidade.voz', 'minha voz fica aqui'],
      ['keeps-family', 'privacidade.familia', 'ninguém vê sem a família'],
      ['keeps-offline', 'privacidade.offline', 'o app não usa internet'],
    ]);
    expect(whatAppKeepsCards().every((card) => card.label === card.spokenText && card.speakOnTap)).toBe(true);
  });
});

describe('keepsLayout', () => {
  // With gaps of 16, a width of 848 gives (848 - 48) / 4 = 200 per card. In 316 × 320 the height
  // (320 - 16) / 2 = 152 stays under the cap of 1.1 × 150 = 165.
  it.each([
    ['wide: one row, at most 1.1 × the width high', 848, 600, { perRow: 4, cardWidth: 200, cardHeight: 220 }],
    ['wide and short: lower cards', 848, 150, { perRow: 4, cardWidth: 200, cardHeight: 150 }],
    ['portrait: two rows of two', 316, 900, { perRow: 2, cardWidth: 150, cardHeight: 165 }],
    ['portrait and short: lower cards', 316, 320, { perRow: 2, cardWidth: 150, cardHeight: 152 }],
    ['a square counts as portrait', 400, 400, { perRow: 2, cardWidth: 192, cardHeight: 192 }],
  ])('%s', (_case, width, height, layout) => {
    const actual = keepsLayout(width, height);
    expect(actual.perRow).toBe(layout.perRow);
    expect(actual.cardWidth).toBeCloseTo(layout.cardWidth);
    // Compared approximately because multiplying by 1.1 leaves floating-point residue.
    expect(actual.cardHeight).toBeCloseTo(layout.cardHeight);
  });
});
