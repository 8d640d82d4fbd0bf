/*
 * Checks the card form's functions as plain values: each case builds a draft or texts, calls a
 * function and compares what comes back. Nothing is rendered, stored or mocked. The functions
 * return new values, so cases with several steps must feed each returned state into the next call.
 * Drafts start from the empty draft and change through copyWith, which keeps each case down to the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { PictogramEntry } from '../../data/content/pictogram_catalog';
import { CardDraft } from '../../domain/models/card_draft';
import {
  cardToStore,
  drawingChoices,
  EMPTY_FORMS,
  type FormState,
  folderSwitched,
  formsOf,
  formTyped,
  labelTyped,
  MAX_CARD_TEXT,
  pictogramPicked,
  secondsText,
  spokenTyped,
  tabOf,
  tabTapped,
  textsOf,
} from './card_editor_form';

/**
 * Both halves come from the same empty draft, whose label and spoken text are equal, so the spoken
 * text starts tied to the label.
 */
const fresh = (): FormState => ({ draft: CardDraft.empty, texts: textsOf(CardDraft.empty) });

/**
 * The overrides are spread last, so a case can add or replace any field of this base entry.
 */
const entry = (json: Record<string, unknown>) =>
  PictogramEntry.fromJson({ id: 'comida.agua', label: 'água', domain: 'comida', file: 'agua.svg', ...json });

describe('label and spoken text', () => {
  it('follow each other on a new card until the spoken text differs, and tie again when it matches', () => {
    let state = labelTyped(fresh(), 'Água');
    expect([state.texts.spoken, state.draft.spokenText]).toEqual(['Água', 'Água']);
    // Differs from the label 'Água', so the tie is cut and the next label leaves the spoken text
    // alone.
    state = spokenTyped(state, 'Eu quero água');
    state = labelTyped(state, 'Água!');
    expect([state.texts.spoken, state.draft.label, state.draft.spokenText]).toEqual([
      'Eu quero água',
      'Água!',
      'Eu quero água',
    ]);
    // Equal to the current label, which sets the tie again; 'Suco' typed next therefore reaches
    // both texts.
    state = spokenTyped(state, 'Água!');
    state = labelTyped(state, 'Suco');
    expect([state.texts.spoken, state.draft.spokenText]).toEqual(['Suco', 'Suco']);
  });

  it.each([
    ['the same spoken text', 'Bola', true],
    ['another spoken text', 'Quero a bola', false],
  ])('a loaded card with %s follows: %s', (_case, spoken, follows) => {
    // The tie is not stored on a card: textsOf works it out by comparing the spoken text with the
    // label.
    const texts = textsOf(CardDraft.empty.copyWith({ label: 'Bola', spokenText: spoken }));
    expect(texts.spokenFollowsLabel).toBe(follows);
    const typed = labelTyped({ texts, draft: CardDraft.empty }, 'Bolas');
    expect(typed.texts.spoken).toBe(follows ? 'Bolas' : spoken);
  });

  it('keeps every field within what a backup takes', () => {
    const long = 'a'.repeat(MAX_CARD_TEXT + 20);
    const state = spokenTyped(labelTyped(fresh(), long), long);
    expect([state.texts.label.length, state.draft.label.length, state.draft.spokenText.length]).toEqual([
      MAX_CARD_TEXT,
      MAX_CARD_TEXT,
      MAX_CARD_TEXT,
    ]);
    // Gender forms are cut the same way, but live only in the texts; the draft gets them when the
    // card is stored.
    expect(formTyped(state.texts, 'label.f', long).forms['label.f'].length).toBe(MAX_CARD_TEXT);
  });
});

describe('gender forms', () => {
  it('keep the non-blank forms trimmed in m, f, n order, and none when all are blank', () => {
    let texts = textsOf(CardDraft.empty);
    // The neuter form is typed before the masculine one, so the expected m, n order can only come
    // from formsOf, not from typing order.
    texts = formTyped(texts, 'label.n', ' amigue ');
    texts = formTyped(texts, 'label.m', 'amigo');
    texts = formTyped(texts, 'label.f', '   ');
    texts = formTyped(texts, 'spoken.f', '  ');
    expect([...(formsOf(texts.forms, 'label') ?? [])]).toEqual([
      ['m', 'amigo'],
      ['n', 'amigue'],
    ]);
    // All blank gives null, not an empty map.
    expect(formsOf(texts.forms, 'spoken')).toBeNull();
  });

  it('fill their fields from a loaded card', () => {
    const draft = CardDraft.empty.copyWith({ labelForms: new Map([['f', 'amiga']]) });
    expect(textsOf(draft).forms).toEqual({ ...EMPTY_FORMS, 'label.f': 'amiga' });
  });
});

describe('the card to store', () => {
  const texts = (label: string, spoken: string) => ({ ...textsOf(CardDraft.empty), label, spoken });

  it.each([
    ['a blank label', texts('   ', 'algo'), null],
    ['a blank spoken text', texts(' Bola ', '   '), { label: 'Bola', spokenText: 'Bola' }],
    ['both texts', texts(' Bola', ' Quero a bola '), { label: 'Bola', spokenText: 'Quero a bola' }],
  ])('with %s', (_case, given, expected) => {
    // cardToStore takes label and spoken text from the texts, not the draft, so an empty draft is
    // enough here.
    const stored = cardToStore(CardDraft.empty, given);
    if (expected === null) expect(stored).toBeNull();
    else expect(stored).toMatchObject(expected);
  });

  it('drops the picture and drawing of a text-only card, and keeps them otherwise', () => {
    const pictured = CardDraft.empty.copyWith({
      imageType: 'pictogram',
      imageRef: 'bola',
      variant: 'neutral',
    });
    expect(cardToStore(pictured, texts('Bola', ''))).toMatchObject({ imageRef: 'bola', variant: 'neutral' });
    // Only the image type changes; the draft still carries 'bola' and 'neutral', and cardToStore
    // has to clear them.
    const textOnly = pictured.copyWith({ imageType: 'none' });
    expect(cardToStore(textOnly, texts('Bola', ''))).toMatchObject({ imageRef: null, variant: null });
  });
});

describe('pictures', () => {
  it('a pictogram for a card without label gives its label, spoken text and word class', () => {
    // The label is applied through labelTyped, so the tied spoken text becomes 'água' as well.
    const picked = pictogramPicked(fresh(), 'comida.agua', entry({ defaultWordClass: 'verb' }));
    expect(picked.draft).toMatchObject({
      imageType: 'pictogram',
      imageRef: 'comida.agua',
      variant: null,
      wordClass: 'verb',
      label: 'água',
      spokenText: 'água',
    });
    expect([picked.texts.label, picked.texts.spoken]).toEqual(['água', 'água']);
  });

  it('a pictogram for a labelled card keeps its label and class, and clears a chosen drawing', () => {
    const state = labelTyped(fresh(), 'Bebida');
    const withDrawing = {
      ...state,
      draft: state.draft.copyWith({ variant: 'neutral', wordClass: 'social' }),
    };
    // The label 'Bebida' blocks both the entry's label and its class 'verb'; the drawing is
    // cleared regardless, since it belonged to the earlier picture.
    const picked = pictogramPicked(withDrawing, 'comida.agua', entry({ defaultWordClass: 'verb' }));
    expect(picked.draft).toMatchObject({ label: 'Bebida', wordClass: 'social', variant: null });
  });

  it('a pictogram missing from the catalog changes only the picture', () => {
    // With a null entry there is no label or class to take, so the empty draft's blank label and
    // 'noun' remain.
    const picked = pictogramPicked(fresh(), 'sumido', null);
    expect(picked.draft).toMatchObject({ imageRef: 'sumido', label: '', wordClass: 'noun' });
  });

  it('offers drawing chips only for a pictogram of two drawings or more', () => {
    expect(drawingChoices(entry({}))).toEqual([]);
    expect(drawingChoices(entry({ variants: { character: 'a.svg', neutral: 'b.svg' } }))).toEqual([
      'character',
      'neutral',
    ]);
  });

  it('"Só texto" drops the picture; another tab keeps the card as it is', () => {
    const pictured = CardDraft.empty.copyWith({ imageType: 'photo', imageRef: 'x.jpg' });
    const textOnly = tabTapped(pictured, 'text');
    expect(textOnly).toMatchObject({ imageType: 'none', imageRef: null });
    // Compares identity: the very same draft object comes back, not an equal copy.
    expect(tabTapped(textOnly, 'photo')).toBe(textOnly);
  });

  // The new-card flag matters only for image type 'none' without a reference: it opens pictograms
  // where a loaded card opens text.
  it.each([
    ['a photo', { imageType: 'photo', imageRef: 'x.jpg' }, false, 'photo'],
    ['a pictogram', { imageType: 'pictogram', imageRef: 'bola' }, false, 'pictogram'],
    ['a text-only card', { imageType: 'none', imageRef: null }, false, 'text'],
    ['a text-only card that keeps a reference', { imageType: 'none', imageRef: 'bola' }, false, 'pictogram'],
    ['a new card', { imageType: 'none', imageRef: null }, true, 'pictogram'],
  ] as const)('%s opens on its tab', (_case, fields, isNew, tab) => {
    expect(tabOf(CardDraft.empty.copyWith(fields), isNew)).toBe(tab);
  });
});

describe('"Abrir pasta"', () => {
  const folders = [
    { id: 'b1', name: 'Comida' },
    { id: 'b2', name: 'Lugares' },
  ];

  // Switching on takes the first folder, b1. Switching off resets the class to 'noun' only if it
  // was 'folder', so 'social' stays. With no folders, the draft is returned unchanged.
  it.each([
    ['a verb switched on', 'verb', null, true, folders, { linkBoardId: 'b1', wordClass: 'folder' }],
    ['a folder card switched off', 'folder', 'b1', false, folders, { linkBoardId: null, wordClass: 'noun' }],
    [
      'a social card switched off',
      'social',
      'b1',
      false,
      folders,
      { linkBoardId: null, wordClass: 'social' },
    ],
    ['no folder to open', 'verb', null, true, [], { linkBoardId: null, wordClass: 'verb' }],
  ] as const)('%s', (_case, wordClass, linkBoardId, on, choices, expected) => {
    const draft = CardDraft.empty.copyWith({ wordClass, linkBoardId });
    expect(folderSwitched(draft, on, choices)).toMatchObject(expected);
  });
});

// Microseconds are first floored to milliseconds: 2_349_996 gives 2349, then 23.49 tenths, shown
// as 2,3. Rounding to 2350 first would show 2,4, as the next row does.
it.each([
  [2_340_000, '2,3'],
  [2_349_996, '2,3'],
  [2_350_000, '2,4'],
  [0, '0,0'],
  [10_000_000, '10,0'],
])('a voice of %i µs lasts %s s', (microseconds, text) => {
  expect(secondsText(microseconds)).toBe(text);
});
