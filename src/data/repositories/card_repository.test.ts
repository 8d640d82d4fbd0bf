/*
 * Checks how the card repository loads, creates, edits and restores cards, and how it applies a
 * set of overrides, against a fresh test database. The central rule is where an edit lands: a user
 * card's row is changed directly, while a built-in card keeps its row and gets an override beside
 * it that holds only the differences. Loading lays that override over the row, so most tests save
 * a draft, then look at the stored rows and at the card as loaded. Clock, catalog and new card id
 * are fixed, which lets stored values be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import { CardDraft, type CardDraftFields } from '../../domain/models/card_draft';
import type { CardImageType } from '../../domain/models/enums';
import { ContentAliases } from '../content/content_aliases';
import { PictogramCatalog } from '../content/pictogram_catalog';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { CardOverridesCompanion } from '../db/tables/card_overrides';
import { CardsCompanion } from '../db/tables/cards';
import { ProfilesCompanion } from '../db/tables/profiles';
import { CardRepository } from './card_repository';

/**
 * The rows set up below carry time 1, so a time equal to `NOW` shows that the repository wrote it.
 */
const NOW = 1_700_000_000_000;
const clock: Clock = { now: () => LocalDateTime.fromEpochMs(NOW) };

/**
 * The revisions 3, 2 and 7 differ, so an expected revision also tells which pictogram it was read
 * from. "nuvem", used below, is left out on purpose to test an unknown pictogram.
 */
const catalog = PictogramCatalog.parse(
  JSON.stringify({
    catalogVersion: 4,
    pictograms: [
      { id: 'bola', label: 'bola', domain: 'brinquedos', file: 'bola.svg', revision: 3 },
      { id: 'gato', label: 'gato', domain: 'animais', file: 'gato.svg', revision: 2 },
      { id: 'gato2', label: 'gato', domain: 'animais', file: 'gato2.svg', revision: 7 },
    ],
  }),
);

let db: BrindoletDatabase;
let repo: CardRepository;

/*
 * Profile "p" has the user card "u" (pictogram "bola#azul", seen at revision 2) and the built-in
 * card "b" ("core.gato": pictogram "gato" with a recording, shipped at base revision 5). Profile "q"
 * has its own copy of "core.gato".
 */
beforeEach(async () => {
  db = await openTestDatabase();
  // Each new card would get this same id, so a test can create only one.
  repo = new CardRepository(db, clock, catalog, ContentAliases.none, () => 'new-card');
  for (const id of ['p', 'q']) {
    await db.profilesDao.insertProfile(
      ProfilesCompanion.insert({
        id,
        grammaticalGender: 'f',
        gridRows: 4,
        gridCols: 4,
        orientation: 'landscape',
        settingsJson: '{}',
        createdAt: 1,
        updatedAt: 1,
      }),
    );
  }
  // Seen at revision 2 while the catalog has "bola" at 3. The gap lets the save tests tell a kept
  // revision from one read again.
  await db.cardsDao.insertCard(
    CardsCompanion.insert({
      id: 'u',
      profileId: 'p',
      label: 'Bola',
      spokenText: 'bola',
      wordClass: 'noun',
      imageType: 'pictogram',
      imageRef: 'bola#azul',
      pictogramRevisionSeen: 2,
      createdAt: 1,
      updatedAt: 1,
    }),
  );
  // The same built-in card in two profiles, so a change that searched by built-in id alone would
  // also reach "qb".
  for (const [id, profileId] of [
    ['b', 'p'],
    ['qb', 'q'],
  ]) {
    await db.cardsDao.insertCard(
      CardsCompanion.insert({
        id: id as string,
        profileId: profileId as string,
        label: 'Gato',
        labelFormsJson: '{"m":"Gato","f":"Gata"}',
        spokenText: 'gato',
        wordClass: 'noun',
        imageType: 'pictogram',
        imageRef: 'gato',
        audioRef: 'miau.wav',
        builtinId: 'core.gato',
        baseRevision: 5,
        pictogramRevisionSeen: 2,
        createdAt: 1,
        updatedAt: 1,
      }),
    );
  }
});
afterEach(() => db.close());

/**
 * The draft starts from the card as loaded, with its override applied, as an editor would show it.
 * After an earlier save it therefore holds the edited values and not those of the row.
 */
async function draftOfCard(id: string): Promise<CardDraft> {
  const card = await repo.load(id);
  if (card === null) throw new Error(`no card ${id}`);
  return CardDraft.fromCard(card);
}

function draft(fields: Partial<CardDraftFields>): CardDraft {
  return CardDraft.empty.copyWith({ label: 'Novo', spokenText: 'novo', ...fields });
}

/**
 * Gives a plain object, so a test can compare every column at once, or null when the card has no
 * override.
 */
async function overrideOf(cardId: string) {
  return (await db.cardOverridesDao.forCard(cardId))?.toJson() ?? null;
}

/**
 * Null in an override means "as in the card row". Tests spread their expected changes over this,
 * so any column written by mistake fails the comparison. 5 is the base revision of card "b"; the
 * card id is added by each test.
 */
const emptyOverride = {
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
  baseRevisionAtOverride: 5,
  updatedAt: NOW,
};

it('loads a card of the given profile only, its override applied', async () => {
  await db.cardOverridesDao.put(
    CardOverridesCompanion.insert({ cardId: 'b', label: 'Gatinho', updatedAt: 1 }),
  );
  expect((await repo.loadOfProfile('b', 'p'))?.label).toBe('Gatinho');
  // The card exists but belongs to "p", so asking for it under "q" gives the same null as an
  // unknown id.
  expect(await repo.loadOfProfile('b', 'q')).toBeNull();
  expect(await repo.loadOfProfile('nada', 'p')).toBeNull();
});

describe('createUserCard', () => {
  // Each case gives the draft's picture, then the stored reference and revision. A variant is
  // joined with "#", so "bola" and "azul" give "bola#azul" at catalog revision 3, while an empty
  // variant adds no "#". A pictogram missing from the catalog gets 1. Photos have no revision, and
  // with no picture the leftover reference is dropped.
  it.each<[string, Partial<CardDraftFields>, string | null, number | null]>([
    [
      'a pictogram with a variant',
      { imageType: 'pictogram', imageRef: 'bola', variant: 'azul' },
      'bola#azul',
      3,
    ],
    [
      'a pictogram with an empty variant',
      { imageType: 'pictogram', imageRef: 'bola', variant: '' },
      'bola',
      3,
    ],
    ['a pictogram the catalog lacks', { imageType: 'pictogram', imageRef: 'nuvem' }, 'nuvem', 1],
    ['a photo', { imageType: 'photo', imageRef: 'x.jpg' }, 'x.jpg', null],
    ['no picture', { imageType: 'none', imageRef: 'left-over' }, null, null],
  ])('stores %s', async (_case, fields, imageRef, revision) => {
    const id = await repo.createUserCard(draft(fields), 'p');
    expect(id).toBe('new-card');
    expect(await db.cardsDao.findById(id)).toMatchObject({
      profileId: 'p',
      label: 'Novo',
      imageType: fields.imageType,
      imageRef,
      pictogramRevisionSeen: revision,
      builtinId: null,
      baseRevision: null,
      isProtected: false,
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  it('stores gender forms as JSON text', async () => {
    await repo.createUserCard(draft({ labelForms: new Map([['f', 'Nova']]) }), 'p');
    expect((await db.cardsDao.findById('new-card'))?.labelFormsJson).toBe('{"f":"Nova"}');
    // The draft has no spoken forms, and that is stored as null rather than as an empty JSON
    // object.
    expect((await db.cardsDao.findById('new-card'))?.spokenFormsJson).toBeNull();
  });
});

describe('save of a user card', () => {
  // The revision seen follows the pictogram and not its variant. "bola#verde" keeps 2 although the
  // catalog is at 3, whereas changing to "gato2" reads 7 and keeps the variant "azul". In the
  // photo case the reference is still "bola", yet no revision is stored, because the type decides.
  it.each<[string, Partial<CardDraftFields>, string | null, number | null]>([
    ['another variant of the same pictogram keeps the revision seen', { variant: 'verde' }, 'bola#verde', 2],
    ['no variant keeps it too', { variant: null }, 'bola', 2],
    ['another pictogram records its catalog revision', { imageRef: 'gato2' }, 'gato2#azul', 7],
    ['a pictogram the catalog lacks records 1', { imageRef: 'nuvem', variant: null }, 'nuvem', 1],
    ['a photo records nothing', { imageType: 'photo', imageRef: 'bola', variant: null }, 'bola', null],
  ])('%s', async (_case, change, imageRef, revision) => {
    const edited = (await draftOfCard('u')).copyWith({ label: 'Bolinha', ...change });
    await repo.save('u', edited);
    expect(await db.cardsDao.findById('u')).toMatchObject({
      label: 'Bolinha',
      imageRef,
      pictogramRevisionSeen: revision,
      createdAt: 1,
      updatedAt: NOW,
    });
    // A user card has no shipped state to keep, so its edits must not create an override.
    expect(await repo.hasOverride('u')).toBe(false);
  });
});

describe('save of a built-in card', () => {
  it('writes only what changed, and leaves the card row alone', async () => {
    // Read before the save, to show afterwards that the edit went only into the override.
    const before = await db.cardsDao.findById('b');
    await repo.save('b', (await draftOfCard('b')).copyWith({ label: 'Gatinho' }));
    expect(await overrideOf('b')).toEqual({ ...emptyOverride, cardId: 'b', label: 'Gatinho' });
    expect((await db.cardsDao.findById('b'))?.equals(before)).toBe(true);
    expect((await repo.load('b'))?.label).toBe('Gatinho');
  });

  // Each case gives the change, the override columns written and the card as then loaded. Since
  // null means unchanged, a removed recording needs a value of its own, the empty text, which
  // loads as null. A new variant is stored alone and joined on loading: "gato" and "listrado" give
  // "gato#listrado", still at revision 2. Changed forms are written as a whole, including the "m"
  // form that stayed the same.
  it.each<[string, Partial<CardDraftFields>, object, object]>([
    ['removing the recording writes an empty text', { audioRef: null }, { audioRef: '' }, { audioRef: null }],
    [
      'a variant of the same pictogram is written alone',
      { variant: 'listrado' },
      { variant: 'listrado' },
      { imageRef: 'gato#listrado', pictogramRevisionSeen: 2 },
    ],
    [
      'another pictogram writes the picture with its revision',
      { imageRef: 'gato2' },
      { imageSource: 'pictogram', imageRef: 'gato2', imageRevision: 7 },
      { imageRef: 'gato2', pictogramRevisionSeen: 7 },
    ],
    [
      'changed forms write their JSON text',
      {
        labelForms: new Map([
          ['m', 'Gato'],
          ['f', 'Gatona'],
        ]),
      },
      { labelFormsJson: '{"m":"Gato","f":"Gatona"}' },
      {
        labelForms: new Map([
          ['m', 'Gato'],
          ['f', 'Gatona'],
        ]),
      },
    ],
  ])('%s', async (_case, change, written, shown) => {
    await repo.save('b', (await draftOfCard('b')).copyWith(change));
    expect(await overrideOf('b')).toEqual({ ...emptyOverride, cardId: 'b', ...written });
    expect(await repo.load('b')).toMatchObject(shown);
  });

  it('clears the override once the draft equals the card row again', async () => {
    await repo.save('b', (await draftOfCard('b')).copyWith({ label: 'Gatinho' }));
    // This draft starts from "Gatinho", the edited label. Setting it to "Gato" leaves no
    // difference from the row, so the override is removed instead of being kept with nothing in
    // it.
    await repo.save('b', (await draftOfCard('b')).copyWith({ label: 'Gato' }));
    expect(await repo.hasOverride('b')).toBe(false);
  });

  // The draft equals the card row, which would normally clear the override. The hidden flag is not
  // an edit of the draft and must survive. The time changes from 1 to `NOW`, so the row is written
  // again and not merely left alone.
  it('keeps an override that only holds the hidden flag', async () => {
    await db.cardOverridesDao.put(CardOverridesCompanion.insert({ cardId: 'b', hidden: true, updatedAt: 1 }));
    await repo.save('b', await draftOfCard('b'));
    expect(await overrideOf('b')).toEqual({ ...emptyOverride, cardId: 'b', hidden: true });
  });

  it('a card that is not there is an error and writes nothing', async () => {
    await expect(repo.save('nope', draft({}))).rejects.toThrow('Card nope not found');
    expect(await db.cardOverridesDao.all()).toEqual([]);
  });
});

describe('restoreOriginal', () => {
  // Runs after the outer setup, so each test here starts with "b" carrying both an edited label
  // and a photo.
  beforeEach(async () => {
    await repo.save(
      'b',
      (await draftOfCard('b')).copyWith({ label: 'Gatinho', imageType: 'photo', imageRef: 'p.jpg' }),
    );
  });

  it('with imageOnly keeps the other edits', async () => {
    await repo.restoreOriginal('b', true);
    // All picture columns go back to null together, so the shipped pictogram shows again, while
    // the label edit stays.
    expect(await overrideOf('b')).toEqual({ ...emptyOverride, cardId: 'b', label: 'Gatinho' });
    expect(await repo.load('b')).toMatchObject({
      label: 'Gatinho',
      imageType: 'pictogram',
      imageRef: 'gato',
    });
  });

  it('without it brings back the shipped card', async () => {
    await repo.restoreOriginal('b');
    expect(await repo.hasOverride('b')).toBe(false);
    expect(await repo.load('b')).toMatchObject({ label: 'Gato', imageRef: 'gato' });
  });

  it('does nothing for a card without override', async () => {
    // "u" has no override, so there is nothing to restore; the call must resolve without creating
    // one.
    await expect(repo.restoreOriginal('u', true)).resolves.toBeUndefined();
    expect(await repo.hasOverride('u')).toBe(false);
  });
});

describe('applyOverrides', () => {
  // The first map renames built-in card ids, the second pictograms. "old.gato" reaches "core.gato"
  // only in two steps, so a single lookup would stop at "mid.gato", which no card has.
  const aliases = new ContentAliases(
    new Map([
      ['old.gato', 'mid.gato'],
      ['mid.gato', 'core.gato'],
    ]),
    new Map([['gatinho', 'gato2']]),
  );
  // Fills what a case leaves out with null, which for an input means "say nothing about this", not
  // "clear it".
  const input = (fields: {
    builtinId: string;
    imageSource?: CardImageType;
    imageRef?: string;
    label?: string;
  }) => ({
    imageSource: null,
    imageRef: null,
    variant: null,
    label: null,
    spokenText: null,
    ...fields,
  });

  it('finds the card through the alias chain and follows the pictogram aliases', async () => {
    // An override that is there already. The input below names only a picture, so label, recording
    // and hidden flag must be kept.
    await db.cardOverridesDao.put(
      CardOverridesCompanion.insert({
        cardId: 'b',
        label: 'Meu gato',
        audioRef: 'eu.wav',
        hidden: true,
        updatedAt: 1,
      }),
    );
    const packRepo = new CardRepository(db, clock, catalog, aliases);
    // "gatinho#listrado" becomes "gato2" at its catalog revision 7, and the override ends up with
    // no variant. "core.pato" matches no card of the profile and is passed over without an error.
    await packRepo.applyOverrides(
      [
        input({ builtinId: 'old.gato', imageSource: 'pictogram', imageRef: 'gatinho#listrado' }),
        input({ builtinId: 'core.pato' }),
      ],
      'p',
    );
    expect(await overrideOf('b')).toEqual({
      ...emptyOverride,
      cardId: 'b',
      imageSource: 'pictogram',
      imageRef: 'gato2',
      imageRevision: 7,
      label: 'Meu gato',
      audioRef: 'eu.wav',
      hidden: true,
    });
    // Only the profile's own card changes.
    expect(await repo.hasOverride('qb')).toBe(false);
  });

  // Starting from a stored photo "mine.jpg": another photo replaces the reference and has no
  // revision, the type "none" clears the reference even though "x" is given, and a label alone
  // leaves the picture as it was.
  it.each([
    [
      'a photo keeps its reference',
      { imageSource: 'photo', imageRef: 'pack.jpg' },
      { imageRef: 'pack.jpg', imageRevision: null },
    ],
    [
      'no picture clears the reference',
      { imageSource: 'none', imageRef: 'x' },
      { imageRef: null, imageRevision: null },
    ],
    [
      'a label alone keeps the stored picture',
      { label: 'Bichano' },
      { imageSource: 'photo', imageRef: 'mine.jpg', label: 'Bichano' },
    ],
  ] as const)('%s', async (_case, fields, written) => {
    await db.cardOverridesDao.put(
      CardOverridesCompanion.insert({
        cardId: 'b',
        imageSource: 'photo',
        imageRef: 'mine.jpg',
        updatedAt: 1,
      }),
    );
    await repo.applyOverrides([input({ builtinId: 'core.gato', ...fields })], 'p');
    expect(await overrideOf('b')).toMatchObject({ ...written, baseRevisionAtOverride: 5, updatedAt: NOW });
  });

  // The first input is valid and comes before the failing one, so finding no override afterwards
  // shows that the inputs are stored together or not at all.
  it('writes nothing when one input fails', async () => {
    await expect(
      repo.applyOverrides(
        [
          input({ builtinId: 'core.gato', label: 'Bichano' }),
          // A picture type the table refuses fails the statement.
          input({ builtinId: 'core.gato', imageSource: 'video' as CardImageType }),
        ],
        'p',
      ),
    ).rejects.toThrow();
    expect(await repo.hasOverride('b')).toBe(false);
  });
});
