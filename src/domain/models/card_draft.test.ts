/*
 * Checks how a stored card becomes an editable draft and how edits produce new drafts. The sample
 * card has a value in nearly every field, so that a field lost in conversion or copying shows up.
 * Cases change only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import type { BoardCard } from './board_card';
import { CardDraft } from './card_draft';

const card: BoardCard = {
  id: 'c1',
  label: 'cansado',
  labelForms: new Map([['f', 'cansada']]),
  spokenText: 'estou cansado',
  spokenForms: null,
  wordClass: 'descriptor',
  imageType: 'pictogram',
  imageRef: 'sentimentos.cansado#neutral#2',
  audioRef: 'voice.wav',
  linkBoardId: 'b2',
  speakOnTap: false,
  builtinId: 'cansado',
  pictogramRevisionSeen: 2,
};

describe('CardDraft', () => {
  it('starts a new card empty, as a noun without picture, spoken on tap', () => {
    expect(CardDraft.empty).toMatchObject({
      label: '',
      spokenText: '',
      wordClass: 'noun',
      imageType: 'none',
      speakOnTap: true,
      labelForms: null,
      spokenForms: null,
      imageRef: null,
      variant: null,
      audioRef: null,
      linkBoardId: null,
    });
  });

  // Only the first "#" separates: 'sentimentos.cansado#neutral#2' gives the variant 'neutral#2',
  // with its own "#" kept. The split depends on the image type, as a photo's file name may contain
  // "#" too.
  it.each<[string, Partial<BoardCard>, string | null, string | null]>([
    ['splits a pictogram reference at its first "#"', {}, 'sentimentos.cansado', 'neutral#2'],
    ['keeps a pictogram without variant whole', { imageRef: 'casa.cama' }, 'casa.cama', null],
    ['keeps a photo name whole, "#" and all', { imageType: 'photo', imageRef: 'a#b.jpg' }, 'a#b.jpg', null],
    ['has no reference for no picture', { imageType: 'none', imageRef: null }, null, null],
  ])('%s', (_, change, imageRef, variant) => {
    const draft = CardDraft.fromCard({ ...card, ...change });
    expect([draft.imageRef, draft.variant]).toEqual([imageRef, variant]);
    expect(draft.labelForms?.get('f')).toBe('cansada');
  });

  it('copyWith keeps what is left out and clears optional fields given as null', () => {
    const draft = CardDraft.fromCard(card);
    const edited = draft.copyWith({ label: 'cansadíssimo', audioRef: null, linkBoardId: null });
    expect(edited).toMatchObject({ label: 'cansadíssimo', audioRef: null, linkBoardId: null });
    expect(edited).toMatchObject({ spokenText: 'estou cansado', variant: 'neutral#2', speakOnTap: false });
    // An explicit undefined counts as left out. Spread over the draft unfiltered, it would
    // overwrite the stored false; null, by contrast, is a real change that empties a field.
    expect(draft.copyWith({ speakOnTap: undefined, wordClass: 'noun' })).toMatchObject({
      speakOnTap: false,
      wordClass: 'noun',
      audioRef: 'voice.wav',
    });
  });
});
