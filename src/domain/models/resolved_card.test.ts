/*
 * Checks that ResolvedCard compares by value: a copy of the fields gives an equal card, and
 * changing a single field breaks equality. One shared set of fields serves as the baseline for
 * both tests.
 */
import { describe, expect, it } from 'vitest';
import { ResolvedCard, type ResolvedCardFields } from './resolved_card';

const fields: ResolvedCardFields = {
  id: 'c1',
  label: 'água',
  spokenText: 'quero água',
  wordClass: 'noun',
  imageType: 'pictogram',
  imageRef: 'comida.agua',
  audioRef: null,
  linkBoardId: null,
  speakOnTap: true,
  pictogramRevisionSeen: 1,
};

describe('ResolvedCard', () => {
  it('equals a card with the same ten fields', () => {
    expect(new ResolvedCard(fields).equals(new ResolvedCard({ ...fields }))).toBe(true);
    expect(new ResolvedCard(fields).toString()).toBe('ResolvedCard(c1, "água")');
  });

  // One row per field, so a field left out of equals fails under its own name.
  it.each<[keyof ResolvedCardFields, unknown]>([
    ['id', 'c2'],
    ['label', 'agua'],
    ['spokenText', 'água'],
    ['wordClass', 'verb'],
    ['imageType', 'photo'],
    ['imageRef', null],
    ['audioRef', 'a.wav'],
    ['linkBoardId', 'b1'],
    ['speakOnTap', false],
    ['pictogramRevisionSeen', 2],
  ])('differs when %s differs', (field, value) => {
    // The cast is needed because the table types each replacement value as unknown.
    const other = new ResolvedCard({ ...fields, [field]: value } as ResolvedCardFields);
    expect(new ResolvedCard(fields).equals(other)).toBe(false);
  });
});
