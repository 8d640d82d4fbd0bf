/*
 * Checks how the card editor's query is read, how a card is loaded and where a saved card ends up,
 * with real repositories over a test database. Before each test a fresh database gets two
 * profiles, and one card lies in the first cell of p1's home. The `save` helper loads first and
 * then saves in the mode the loader chose, as the page does. Voices live in a map instead of
 * files, and changing `profileId` switches the active profile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouteParams } from '../../app/router/route_params';
import { ContentAliases } from '../../data/content/content_aliases';
import { loadFigureLibrary } from '../../data/content/figure_library';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { openTestDatabase } from '../../data/db/daos/test_fixture';
import { CardOverridesCompanion } from '../../data/db/tables/card_overrides';
import {
  addBoard,
  addCard,
  addProfileWithHome,
  foldersOver,
  testCatalog,
} from '../../data/personal/test_homes';
import { BoardEditRepository } from '../../data/repositories/board_edit_repository';
import { CardRepository } from '../../data/repositories/card_repository';
import { ProfileInfo } from '../../data/repositories/profile_info';
import { FixedClock } from '../../data/seed/test_content';
import { CardDraft } from '../../domain/models/card_draft';
import { encodeWav } from '../../domain/services/wav_codec';
import { PcmAudio } from '../../domain/services/wav_pcm';
import {
  type CardEditorParams,
  type CardEditorSaveOutcome,
  cardEditorParams,
  loadCardEditor,
  modeOf,
  saveCardFromEditor,
  savedMessage,
} from './card_editor_storage';

let db: BrindoletDatabase;
let cards: CardRepository;
let boards: BoardEditRepository;
/**
 * Stands in for the media store, from file name to bytes. It outlives a single test, so
 * `beforeEach` has to clear it.
 */
const voices = new Map<string, Uint8Array>();
let profileId = 'p1';

/** A home of 3 × 2 with a pinned bottom row: four content positions, (0,0) (1,0) (0,1) (1,1). */
const shape = { rows: 3, cols: 2, pinnedBottom: 1 };

beforeEach(async () => {
  db = await openTestDatabase();
  const clock = new FixedClock(5_000);
  // The counter starts again for each test, so the first card the repository creates is `card-1`,
  // the id the expectations rely on. Cards put in by `addCard` have ids of their own.
  let next = 0;
  cards = new CardRepository(db, clock, testCatalog, ContentAliases.none, () => `card-${++next}`);
  boards = new BoardEditRepository(db, clock);
  voices.clear();
  profileId = 'p1';
  await addProfileWithHome(db, 'p1', { ...shape, lastRow: ['folder.comida', null] });
  await addProfileWithHome(db, 'p2', shape);
  await addCard(db, 'agua', 'p1', { label: 'água' });
  // Puts 'agua' in the cell at (0,0), which makes it the taken cell of the saving tests; the other
  // three content cells stay empty.
  await db.cellsDao.setCard('p1-home@0,0', 'agua');
});
afterEach(() => db.close());

/**
 * Reads `profileId` at the time of the call, so a test can change the active profile halfway. An
 * id without a row, such as 'none', gives null.
 */
async function activeProfile(): Promise<ProfileInfo | null> {
  const row = await db.profilesDao.findById(profileId);
  return row === null ? null : ProfileInfo.fromRow(row);
}

const loadServices = () => ({
  profile: activeProfile,
  cards,
  boards,
  figures: (id: string) => loadFigureLibrary(db, id),
  readVoice: async (name: string) => {
    const bytes = voices.get(name);
    // An unknown name must throw, not give empty bytes: the test of the missing voice file depends
    // on this failure.
    if (bytes === undefined) throw new Error(`no voice ${name}`);
    return bytes;
  },
  log: () => {},
});

const saveServices = () => ({
  profile: activeProfile,
  cards,
  boards,
  folders: async () => foldersOver(db),
  saveAudio: async (bytes: Uint8Array) => {
    // Names follow the size of the map: the first voice saved into an empty map is `voice-1.wav`.
    const name = `voice-${voices.size + 1}.wav`;
    voices.set(name, bytes);
    return name;
  },
});

/**
 * Goes through the real route parameters, so rows and columns reach the parser as text, just as
 * they do from an address.
 */
const query = (entries: Record<string, string>) =>
  cardEditorParams(new RouteParams(new Map(Object.entries(entries))));
const draft = (label: string) => CardDraft.empty.copyWith({ label, spokenText: label });

/**
 * Takes the mode from the loader and not from the query, because the two can differ: a query for
 * another profile's cell is loaded as 'mine'. If the loader closes the editor, the helper throws,
 * so such a case has to call `saveCardFromEditor` itself.
 */
async function save(
  params: CardEditorParams,
  card: CardDraft,
  extra: { take?: Uint8Array; subject?: string } = {},
): Promise<CardEditorSaveOutcome> {
  const loaded = await loadCardEditor(loadServices(), params);
  if (loaded === null) throw new Error('the editor closed');
  return saveCardFromEditor(saveServices(), {
    mode: loaded.mode,
    params,
    card,
    take: extra.take ?? null,
    subject: extra.subject ?? null,
  });
}

/**
 * The card ids in the four content cells of the personal folder, with null for an empty cell. A
 * folder that does not exist yet gives an empty list, which tells "never made" from "made but
 * empty".
 */
async function mineCards(id = 'p1'): Promise<(string | null)[]> {
  const mine = await foldersOver(db).mine(id);
  if (mine === null) return [];
  const cells = await db.cellsDao.byPosition(mine.boardId);
  // The keys are column, then row, so the list runs along the top row first.
  return ['0,0', '1,0', '0,1', '1,1'].map((key) => cells.get(key)?.cardId ?? null);
}

describe('the route query', () => {
  // A cell needs a board and two whole numbers: a missing column, 'x' or '1.5' falls back to
  // 'mine'. A card id wins over a complete cell.
  it.each([
    [{ cardId: 'c1', boardId: 'b', row: '1', col: '2' }, 'edit'],
    [{ boardId: 'b', row: '0', col: '3' }, 'cell'],
    [{ boardId: 'b', row: '1' }, 'mine'],
    [{ boardId: 'b', row: '1', col: 'x' }, 'mine'],
    [{ boardId: 'b', row: '1.5', col: '2' }, 'mine'],
    [{ cardId: '', boardId: '', row: '1', col: '2' }, 'mine'],
    [{}, 'mine'],
  ])('%o opens the editor in mode %s', (entries, mode) => {
    expect(modeOf(query(entries))).toBe(mode);
  });
});

describe('loading', () => {
  // The `query({})` load in the middle shows that the profile itself is fine; the same query gives
  // null once no profile is active.
  it('closes for a card of another profile and for a missing card', async () => {
    await addCard(db, 'outro', 'p2');
    expect(await loadCardEditor(loadServices(), query({ cardId: 'outro' }))).toBeNull();
    expect(await loadCardEditor(loadServices(), query({ cardId: 'nada' }))).toBeNull();
    expect(await loadCardEditor(loadServices(), query({}))).not.toBeNull();
    profileId = 'none';
    expect(await loadCardEditor(loadServices(), query({}))).toBeNull();
  });

  it("turns a new card for another profile's cell into one for the personal folder", async () => {
    const loaded = await loadCardEditor(loadServices(), query({ boardId: 'p2-home', row: '0', col: '1' }));
    expect(loaded?.mode).toBe('mine');
  });

  it('gives a built-in card with its override, and the waveform of its voice', async () => {
    await addCard(db, 'oi', 'p1', { label: 'oi', builtinId: 'core.oi' });
    // 4000 samples at 16000 per second last 0.25 s, hence the 250,000 microseconds below. The
    // constant sample 16384 is half of 32768, hence an envelope of 0.5.
    voices.set('oi.wav', encodeWav(new PcmAudio(new Int16Array(4000).fill(16384), 16000)));
    await db.cardOverridesDao.put(
      CardOverridesCompanion.insert({ cardId: 'oi', label: 'Olá', audioRef: 'oi.wav', updatedAt: 1 }),
    );
    const loaded = await loadCardEditor(loadServices(), query({ cardId: 'oi' }));
    expect(loaded).toMatchObject({ mode: 'edit', builtinId: 'core.oi', hasOverride: true });
    expect(loaded?.draft).toMatchObject({ label: 'Olá', audioRef: 'oi.wav' });
    expect(loaded?.voice?.lengthMicroseconds).toBe(250_000);
    expect(loaded?.voice?.envelope[0]).toBeCloseTo(0.5);
  });

  it('shows no waveform for a voice file that cannot be read', async () => {
    await db.cardOverridesDao.put(CardOverridesCompanion.insert({ cardId: 'agua', updatedAt: 1 }));
    // Writes the reference straight into the table, naming a file that was never put into
    // `voices`. The draft must still keep it, or saving the card would silently drop its voice.
    await db.kysely.updateTable('cards').set({ audio_ref: 'sumida.wav' }).where('id', '=', 'agua').execute();
    const loaded = await loadCardEditor(loadServices(), query({ cardId: 'agua' }));
    expect(loaded?.draft.audioRef).toBe('sumida.wav');
    expect(loaded?.voice).toBeNull();
  });
});

describe('saving', () => {
  it('edit: rewrites the card with its forms, its options and a new voice', async () => {
    const take = encodeWav(new PcmAudio(new Int16Array(100), 16000));
    const card = draft('Água gelada').copyWith({
      labelForms: new Map([['f', 'Aguinha']]),
      speakOnTap: false,
    });
    // 'agua' has no voice beforehand, so the `voice-1.wav` read back below can only come from this
    // take.
    expect(await save(query({ cardId: 'agua' }), card, { take })).toEqual({ kind: 'saved', cardId: 'agua' });
    const stored = await cards.load('agua');
    expect(stored).toMatchObject({ label: 'Água gelada', speakOnTap: false, audioRef: 'voice-1.wav' });
    expect([...(stored?.labelForms ?? [])]).toEqual([['f', 'Aguinha']]);
    expect(voices.get('voice-1.wav')).toEqual(take);
  });

  it('new into an empty cell: the card fills it', async () => {
    const outcome = await save(query({ boardId: 'p1-home', row: '1', col: '0' }), draft('Suco'));
    expect(outcome).toEqual({ kind: 'placed', cardId: 'card-1' });
    // `at` takes the column before the row, so row 1 and column 0 of the query become (0, 1) here.
    expect((await db.cellsDao.at('p1-home', 0, 1))?.cardId).toBe('card-1');
    // The empty list shows that a placed card does not even create the personal folder.
    expect(await mineCards()).toEqual([]);
  });

  it('new into a cell taken meanwhile: the cell keeps its card and the new one goes to "Minhas coisas"', async () => {
    // The cell already holds 'agua', so the card is filed instead of placed. `inSubject` is null,
    // not false, because no subject was asked for.
    const outcome = await save(query({ boardId: 'p1-home', row: '0', col: '0' }), draft('Suco'));
    expect(outcome).toEqual({
      kind: 'filed',
      cardId: 'card-1',
      filing: { inMine: true, inSubject: null },
      cellTaken: true,
    });
    expect((await db.cellsDao.at('p1-home', 0, 0))?.cardId).toBe('agua');
    expect(await mineCards()).toEqual(['card-1', null, null, null]);
    expect(savedMessage(outcome, null)).toBe(
      'A célula escolhida não estava mais livre. O card novo foi para "Minhas coisas".',
    );
  });

  it("new for another profile's cell: that board stays as it was, the card is this profile's", async () => {
    const outcome = await save(query({ boardId: 'p2-home', row: '0', col: '1' }), draft('Suco'));
    // `cellTaken` is false although the query named a cell: the loader had already turned the mode
    // into 'mine', so no cell was tried and no message about one is due.
    expect(outcome).toMatchObject({ kind: 'filed', cellTaken: false });
    expect((await db.cellsDao.at('p2-home', 1, 0))?.cardId).toBeNull();
    expect((await db.cardsDao.findById('card-1'))?.profileId).toBe('p1');
    expect(await mineCards()).toEqual(['card-1', null, null, null]);
  });

  it('new for "Minhas coisas" with a subject: both folders get it, silently', async () => {
    await addBoard(db, 'comida', 'p1', { ...shape, name: 'Comida', builtinId: 'folder.comida' });
    const outcome = await save(query({}), draft('Pipoca'), { subject: 'folder.comida' });
    expect(outcome).toMatchObject({ kind: 'filed', filing: { inMine: true, inSubject: true } });
    // With room in both folders there is nothing to explain, and a null message means none is
    // shown.
    expect(savedMessage(outcome, 'Minhas comidas')).toBeNull();
    const subject = await foldersOver(db).ensureSubject('folder.comida', 'p1');
    expect((await db.cellsDao.at(subject.boardId, 0, 0))?.cardId).toBe('card-1');
    expect(await mineCards()).toEqual(['card-1', null, null, null]);
  });

  it('new for a full "Minhas coisas": the card is kept, and the adult hears that it went nowhere', async () => {
    const mine = await foldersOver(db).ensureMine('p1');
    // Fills all four content positions, so that the new card finds no free cell. A key such as
    // '1,0' splits into column 1 and row 0.
    for (const [i, key] of ['0,0', '1,0', '0,1', '1,1'].entries()) {
      const [col, row] = key.split(',').map(Number) as [number, number];
      const cell = await db.cellsDao.at(mine.boardId, col, row);
      await db.cellsDao.setCard(cell?.id as string, await addCard(db, `hand${i}`, 'p1'));
    }
    const outcome = await save(query({}), draft('Pipoca'));
    expect(outcome).toMatchObject({ kind: 'filed', filing: { inMine: false, inSubject: null } });
    // The card's row must exist although no folder took it; otherwise the message about placing it
    // later would be untrue.
    expect((await db.cardsDao.findById('card-1'))?.label).toBe('Pipoca');
    expect(savedMessage(outcome, null)).toBe(
      '"Minhas coisas" está cheia: o card foi guardado, mas não entrou em nenhuma pasta. ' +
        'Ele pode ser colocado numa célula em "Editar pranchas".',
    );
  });

  it('new without an active profile writes nothing', async () => {
    const params = query({});
    profileId = 'none';
    // Calls the saving step directly, because the `save` helper would stop at the loader when no
    // profile is active. The take is there to prove that no voice is stored either.
    const outcome = await saveCardFromEditor(saveServices(), {
      mode: 'mine',
      params,
      card: draft('Pipoca'),
      take: new Uint8Array(44),
      subject: null,
    });
    expect(outcome).toEqual({ kind: 'noProfile' });
    expect([await db.cardsDao.findById('card-1'), voices.size]).toEqual([null, 0]);
  });
});

it.each([
  [
    { inMine: true, inSubject: false },
    'O card foi para "Minhas coisas", mas a pasta "Minhas comidas" está cheia e ficou sem ele.',
  ],
  [{ inMine: false, inSubject: true }, '"Minhas coisas" está cheia: o card foi só para "Minhas comidas".'],
])('tells where a card went when a folder had no room: %o', (filing, text) => {
  // The message depends on the outcome and the subject's name alone, so these two partly filed
  // outcomes are written by hand instead of filling folders.
  expect(savedMessage({ kind: 'filed', cardId: 'c', filing, cellTaken: false }, 'Minhas comidas')).toBe(text);
});
