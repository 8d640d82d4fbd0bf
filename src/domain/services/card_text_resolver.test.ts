/*
 * Tests which label and spoken text a card gets for each grammatical gender. The sample card has
 * different wording in every form and in both defaults where it matters, so a result reveals which
 * source was used. Label and speech are checked apart because they treat the neutral gender
 * differently.
 */
import { describe, expect, it } from 'vitest';
import type { BoardCard } from '../models/board_card';
import type { GrammaticalGender } from '../models/enums';
import { CardTextResolver } from './card_text_resolver';

const card: BoardCard = {
  id: 'cansado',
  label: 'cansado',
  labelForms: new Map([
    ['m', 'cansado'],
    ['f', 'cansada'],
    ['n', 'cansade'],
  ]),
  spokenText: 'estou cansado',
  spokenForms: new Map([
    ['m', 'eu estou cansado'],
    ['f', 'eu estou cansada'],
    ['n', 'eu estou cansade'],
  ]),
  wordClass: 'descriptor',
  imageType: 'pictogram',
  imageRef: 'sentimentos.cansado#neutral',
  audioRef: 'v.wav',
  linkBoardId: null,
  speakOnTap: true,
  builtinId: 'cansado',
  pictogramRevisionSeen: 3,
};

describe('CardTextResolver', () => {
  // Columns are gender, neutral voice, expected label and expected speech. The neutral voice
  // matters only for "n": there "f" picks the feminine form, and anything else, even "n" or "x",
  // picks the masculine one. In the last row "m" has no effect on a feminine profile.
  it.each<[GrammaticalGender, string | undefined, string, string]>([
    ['m', undefined, 'cansado', 'eu estou cansado'],
    ['f', undefined, 'cansada', 'eu estou cansada'],
    ['n', undefined, 'cansade', 'eu estou cansado'],
    ['n', 'f', 'cansade', 'eu estou cansada'],
    ['n', 'n', 'cansade', 'eu estou cansado'],
    ['n', 'x', 'cansade', 'eu estou cansado'],
    ['f', 'm', 'cansada', 'eu estou cansada'],
  ])('gender %s speaking as %s shows %s and says %s', (gender, speaksAs, label, spoken) => {
    const resolved = CardTextResolver.resolve(card, gender, speaksAs);
    expect([resolved.label, resolved.spokenText]).toEqual([label, spoken]);
  });

  // Every row asks for the "f" form, so "cansado" means the card's default label was used.
  it.each<[string, Map<string, string> | null, string]>([
    ['no forms', null, 'cansado'],
    ['no form for the gender', new Map([['m', 'cansado']]), 'cansado'],
    ['a form of only spaces', new Map([['f', '  \t ']]), 'cansado'],
    ['an empty form', new Map([['f', '']]), 'cansado'],
    ['a form with spaces around a word, kept as stored', new Map([['f', ' cansada ']]), ' cansada '],
  ])('label with %s', (_, labelForms, expected) => {
    expect(CardTextResolver.resolveLabel({ ...card, labelForms }, 'f')).toBe(expected);
  });

  it('falls back to the default spoken text when the chosen form does not count', () => {
    const spokenForms = new Map([
      ['m', ' '],
      ['n', 'eu estou cansade'],
    ]);
    // Neutral speech looks up "m", which is blank here; the filled "n" form is passed over and the
    // default is used.
    expect(CardTextResolver.resolveSpoken({ ...card, spokenForms }, 'n', 'n')).toBe('estou cansado');
  });

  it('copies every other field', () => {
    expect(CardTextResolver.resolve(card, 'f')).toEqual({
      id: 'cansado',
      label: 'cansada',
      spokenText: 'eu estou cansada',
      wordClass: 'descriptor',
      imageType: 'pictogram',
      imageRef: 'sentimentos.cansado#neutral',
      audioRef: 'v.wav',
      linkBoardId: null,
      speakOnTap: true,
      pictogramRevisionSeen: 3,
    });
  });
});
