/*
 * Checks both directions between a stored card and an edit: an override laid over a card row gives
 * the card that is shown, and a draft compared with the row gives the override to store. Two
 * builders supply complete rows, so a case names just the columns it is about. In the override
 * cases a row runs through effectiveCard, draftOf and copyWith to become a draft, and
 * overrideFromDraft turns that into a companion, which is flattened for comparison. The last test
 * lays such a result over its row again and expects the same draft.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CardDraftFields } from '../../domain/models/card_draft';
import {
  type CardOverrideRowData,
  CardOverrides,
  type CardOverridesCompanion,
} from '../db/tables/card_overrides';
import { CardRow, type CardRowData } from '../db/tables/cards';
import { decodeForms, draftOf, effectiveCard, overrideFromDraft } from './card_layers';

/**
 * The base revision (2) and the seen pictogram revision (1) differ, so a mix-up of the two shows
 * in the results. The changes are spread last, so an explicit null replaces a default too.
 */
const row = (changes: Partial<CardRowData> = {}): CardRow =>
  new CardRow({
    id: 'card-1',
    profileId: 'p1',
    label: 'bola',
    labelFormsJson: null,
    spokenText: 'a bola',
    spokenFormsJson: null,
    wordClass: 'noun',
    imageType: 'pictogram',
    imageRef: 'brincar.bola',
    audioRef: null,
    linkBoardId: null,
    isProtected: false,
    speakOnTap: true,
    builtinId: 'bola',
    baseRevision: 2,
    pictogramRevisionSeen: 1,
    createdAt: 1,
    updatedAt: 1,
    ...changes,
  });

/**
 * With its content columns null this layer changes nothing, so a case's result comes from the
 * columns it sets. The update time 5 differs from the 900 passed to overrideFromDraft, so an old
 * time carried over would fail.
 */
const override = (changes: Partial<CardOverrideRowData> = {}): CardOverrideRowData => ({
  cardId: 'card-1',
  imageSource: null,
  imageRef: null,
  imageRevision: null,
  variant: null,
  label: null,
  labelFormsJson: null,
  spokenText: null,
  spokenFormsJson: null,
  wordClass: null,
  audioRef: null,
  speakOnTap: null,
  linkBoardId: null,
  hidden: null,
  baseRevisionAtOverride: null,
  updatedAt: 5,
  ...changes,
});

describe('effectiveCard', () => {
  // Without an override the variant step is skipped and the reference passes through uncut.
  // toEqual also fails on an extra field that has a value, so row columns such as profileId must
  // not leak into the card.
  it('is the row itself without an override, "#" in its reference included', () => {
    const card = effectiveCard(row({ imageRef: 'brincar.bola#character', audioRef: 'v.wav' }), null);
    expect(card).toEqual({
      id: 'card-1',
      label: 'bola',
      labelForms: null,
      spokenText: 'a bola',
      spokenForms: null,
      wordClass: 'noun',
      imageType: 'pictogram',
      imageRef: 'brincar.bola#character',
      audioRef: 'v.wav',
      linkBoardId: null,
      speakOnTap: true,
      builtinId: 'bola',
      pictogramRevisionSeen: 1,
    });
  });

  // Each case ends with the expected image type, reference and seen revision. "none" drops the
  // stored "x" and 4; a photo keeps its file name but drops the 4, since a revision belongs to a
  // pictogram. A variant without an image source leaves the row's revision 1 and replaces
  // "#character" instead of adding a second "#". Over a photo it is ignored, and an empty variant
  // counts as unset.
  it.each([
    [
      'a "none" picture',
      row(),
      override({ imageSource: 'none', imageRef: 'x', imageRevision: 4 }),
      'none',
      null,
      null,
    ],
    [
      'another pictogram',
      row(),
      override({ imageSource: 'pictogram', imageRef: 'y', imageRevision: 4 }),
      'pictogram',
      'y',
      4,
    ],
    [
      'a photo',
      row(),
      override({ imageSource: 'photo', imageRef: 'f.jpg', imageRevision: 4 }),
      'photo',
      'f.jpg',
      null,
    ],
    ['the variant alone', row(), override({ variant: 'neutral' }), 'pictogram', 'brincar.bola#neutral', 1],
    [
      'the variant over a row variant',
      row({ imageRef: 'brincar.bola#character' }),
      override({ variant: 'neutral' }),
      'pictogram',
      'brincar.bola#neutral',
      1,
    ],
    [
      'a variant with a new pictogram',
      row(),
      override({ imageSource: 'pictogram', imageRef: 'y', imageRevision: 2, variant: 'character' }),
      'pictogram',
      'y#character',
      2,
    ],
    [
      'a variant over a photo row',
      row({ imageType: 'photo', imageRef: 'f.jpg' }),
      override({ variant: 'neutral' }),
      'photo',
      'f.jpg',
      1,
    ],
    ['an empty variant', row(), override({ variant: '' }), 'pictogram', 'brincar.bola', 1],
  ])('shows %s', (_what, cardRow, layer, imageType, imageRef, revision) => {
    const card = effectiveCard(cardRow, layer);
    expect([card.imageType, card.imageRef, card.pictogramRevisionSeen]).toEqual([
      imageType,
      imageRef,
      revision,
    ]);
  });

  // Null already means that the row's value applies, so the empty text has to stand for a removed
  // recording.
  it.each([
    ['an empty override recording hides the row recording', 'v.wav', '', null],
    ['a null override recording keeps the row recording', 'v.wav', null, 'v.wav'],
    ['an override recording replaces it', 'v.wav', 'w.wav', 'w.wav'],
  ])('%s', (_what, rowAudio, layerAudio, audio) => {
    expect(effectiveCard(row({ audioRef: rowAudio }), override({ audioRef: layerAudio })).audioRef).toBe(
      audio,
    );
  });

  it('takes each text field from the override only where it is set', () => {
    const card = effectiveCard(
      row({ labelFormsJson: '{"m":"o","f":"a"}', spokenFormsJson: '{"m":"diz"}' }),
      override({
        label: 'bolinha',
        spokenFormsJson: '{"f":"diga"}',
        wordClass: 'verb',
        speakOnTap: false,
        linkBoardId: 'b2',
        hidden: true,
      }),
    );
    expect(card.label).toBe('bolinha');
    expect(card.spokenText).toBe('a bola');
    expect([...(card.labelForms ?? [])]).toEqual([
      ['m', 'o'],
      ['f', 'a'],
    ]);
    // Forms are replaced as a whole map: the row's "m" entry is not merged into the override's.
    expect([...(card.spokenForms ?? [])]).toEqual([['f', 'diga']]);
    // The override's false must win over the row's true, so the fallback may test for null but not
    // for falsiness. The built-in id stays the row's, as an override has no column for it.
    expect([card.wordClass, card.speakOnTap, card.linkBoardId, card.builtinId]).toEqual([
      'verb',
      false,
      'b2',
      'bola',
    ]);
  });

  // An unreadable value in either layer raises instead of falling back to a default. The expected
  // text need only be part of the message. Word classes are case-sensitive, so "Noun" fails where
  // "noun" is read.
  it.each([
    [row({ imageType: 'drawing' }), null, 'Unknown CardImageType'],
    [row(), override({ imageSource: 'svg' }), 'Unknown CardImageType'],
    [row({ wordClass: 'Noun' }), null, 'Unknown word class'],
    [row({ labelFormsJson: '{m' }), null, 'JSON'],
  ])('raises for stored values it cannot read (%#)', (cardRow, layer, message) => {
    expect(() => effectiveCard(cardRow, layer)).toThrow(message);
  });
});

describe('decodeForms', () => {
  // Valid JSON that is not an object gives null, while broken JSON raises. Inside an object each
  // entry becomes text: null turns into "null" and 3 into "3".
  it.each([
    [null, null],
    ['[1,2]', null],
    ['"m"', null],
    [
      '{"m":"o","n":null,"x":3}',
      [
        ['m', 'o'],
        ['n', 'null'],
        ['x', '3'],
      ],
    ],
  ])('decodes %j', (text, entries) => {
    const forms = decodeForms(text);
    expect(forms === null ? null : [...forms]).toEqual(entries);
  });
});

describe('draftOf', () => {
  // The first "#" alone splits, so "brincar.bola#a#b" gives the variant "a#b". In a photo
  // reference "#" belongs to the file name and yields no variant.
  it.each([
    ['pictogram', 'brincar.bola#character', 'brincar.bola', 'character'],
    ['pictogram', 'brincar.bola#a#b', 'brincar.bola', 'a#b'],
    ['pictogram', 'brincar.bola', 'brincar.bola', null],
    ['photo', 'a#b.jpg', 'a#b.jpg', null],
    ['none', null, null, null],
  ])('splits a %s reference %j', (imageType, imageRef, ref, variant) => {
    const draft = draftOf(effectiveCard(row({ imageType, imageRef }), null));
    expect([draft.imageRef, draft.variant]).toEqual([ref, variant]);
    expect([draft.label, draft.spokenText, draft.wordClass, draft.speakOnTap]).toEqual([
      'bola',
      'a bola',
      'noun',
      true,
    ]);
  });
});

/** The members set to a value other than null; every member must be present. */
function filled(companion: CardOverridesCompanion | null): Record<string, unknown> | null {
  if (companion === null) return null;
  const set: Record<string, unknown> = {};
  for (const column of CardOverrides.columns) {
    const member = companion.member(column.field);
    // A column that no longer differs must come out as a present null. Checking this first keeps
    // the null filter below from hiding a member that was left out.
    expect(member.present).toBe(true);
    // The test is against null alone, so false for speakOnTap and the empty text of a removed
    // recording stay visible to the cases.
    if (member.value !== null) set[column.field] = member.value;
  }
  return set;
}

describe('overrideFromDraft', () => {
  // The draft comes from the row alone, so an existing override influences a case just through the
  // last argument of overrideFromDraft.
  const unchanged = (cardRow: CardRow) => draftOf(effectiveCard(cardRow, null));
  const edit = (cardRow: CardRow, changes: Partial<CardDraftFields>) => unchanged(cardRow).copyWith(changes);
  // The 7 for "y" differs from the 3 in the existing overrides, which tells a fresh lookup from a
  // kept revision.
  const revisionOf = (id: string) => (id === 'y' ? 7 : 1);

  // Each case gives the row, the edit, the existing override and the expected columns, or null for
  // no override. Picking "y" anew stores revision 7, but picking it over an override that already
  // shows it keeps 3 and base revision 1. An unchanged edit drops the old label yet keeps a hidden
  // flag. Label forms equal to the row's stay unset while the new spoken forms are written. An
  // existing override without a base revision takes the row's 2.
  it.each<
    [string, CardRow, Partial<CardDraftFields>, CardOverrideRowData | null, Record<string, unknown> | null]
  >([
    ['an unchanged edit', row(), {}, null, null],
    ['an unchanged edit over an override without hidden flag', row(), {}, override({ label: 'x' }), null],
    [
      'an unchanged edit of a photo named with "#"',
      row({ imageType: 'photo', imageRef: 'a#b.jpg' }),
      {},
      null,
      null,
    ],
    [
      'only a variant',
      row(),
      { variant: 'neutral' },
      null,
      { variant: 'neutral', baseRevisionAtOverride: 2 },
    ],
    [
      'a removed recording',
      row({ audioRef: 'v.wav' }),
      { audioRef: null },
      null,
      { audioRef: '', baseRevisionAtOverride: 2 },
    ],
    ['a new recording', row(), { audioRef: 'n.wav' }, null, { audioRef: 'n.wav', baseRevisionAtOverride: 2 }],
    [
      'another pictogram',
      row(),
      { imageRef: 'y' },
      null,
      { imageSource: 'pictogram', imageRef: 'y', imageRevision: 7, baseRevisionAtOverride: 2 },
    ],
    [
      'the same overriding pictogram again',
      row(),
      { imageRef: 'y' },
      override({ imageSource: 'pictogram', imageRef: 'y', imageRevision: 3, baseRevisionAtOverride: 1 }),
      { imageSource: 'pictogram', imageRef: 'y', imageRevision: 3, baseRevisionAtOverride: 1 },
    ],
    [
      'a photo',
      row(),
      { imageType: 'photo', imageRef: 'f.jpg', variant: null },
      null,
      { imageSource: 'photo', imageRef: 'f.jpg', baseRevisionAtOverride: 2 },
    ],
    [
      'no picture',
      row(),
      { imageType: 'none', imageRef: null },
      null,
      { imageSource: 'none', baseRevisionAtOverride: 2 },
    ],
    [
      'an unchanged edit over a hidden override',
      row(),
      {},
      override({ hidden: true, label: 'old', baseRevisionAtOverride: 1 }),
      { hidden: true, baseRevisionAtOverride: 1 },
    ],
    [
      'texts, class, link and speech flag',
      row({ labelFormsJson: '{"m":"o"}' }),
      {
        label: 'bolão',
        spokenText: 'o bolão',
        labelForms: new Map([['m', 'o']]),
        spokenForms: new Map([['f', 'a bola']]),
        wordClass: 'folder',
        linkBoardId: 'b9',
        speakOnTap: false,
      },
      null,
      {
        label: 'bolão',
        spokenText: 'o bolão',
        spokenFormsJson: '{"f":"a bola"}',
        wordClass: 'folder',
        linkBoardId: 'b9',
        speakOnTap: false,
        baseRevisionAtOverride: 2,
      },
    ],
    [
      'a base revision the existing override lacks',
      row(),
      { label: 'x' },
      override({ label: 'y' }),
      { label: 'x', baseRevisionAtOverride: 2 },
    ],
  ])('gives for %s the right override', (_what, cardRow, changes, existing, expected) => {
    const result = overrideFromDraft(cardRow, edit(cardRow, changes), 900, revisionOf, existing);
    // The card id and the passed time belong to every override that is returned, so the cases
    // leave them out.
    expect(filled(result)).toEqual(
      expected === null ? null : { cardId: 'card-1', ...expected, updatedAt: 900 },
    );
  });

  it('asks the catalog only for a pictogram the existing override does not already show', () => {
    const lookup = vi.fn(revisionOf);
    const existing = override({ imageSource: 'pictogram', imageRef: 'y', imageRevision: 3 });
    overrideFromDraft(row(), edit(row(), { imageRef: 'y' }), 1, lookup, existing);
    // This must be checked before the second call, because the mock keeps its record across both.
    expect(lookup).not.toHaveBeenCalled();
    overrideFromDraft(row(), edit(row(), { imageRef: 'z' }), 1, lookup, existing);
    expect(lookup).toHaveBeenCalledWith('z');
  });

  it('round-trips: the override over the row shows the edit', () => {
    const cardRow = row({ audioRef: 'v.wav' });
    const draft = edit(cardRow, { label: 'nova', imageRef: 'y', variant: 'character', audioRef: null });
    const result = overrideFromDraft(cardRow, draft, 1, revisionOf, null);
    // Nulls are copied along with the values, so the rebuilt override holds what the companion
    // says for each column and none of the builder's defaults.
    const stored = override(
      Object.fromEntries(CardOverrides.columns.map((c) => [c.field, result?.member(c.field).value])),
    );
    // The removed recording travels as an empty text and comes back as null, not as "v.wav". The
    // picture is stored as "y" and "character", joined to "y#character" for the card and split
    // again for the draft.
    expect(draftOf(effectiveCard(cardRow, stored))).toEqual(draft);
  });
});
