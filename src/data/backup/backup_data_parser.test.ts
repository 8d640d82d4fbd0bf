/*
 * Pins down how the text of a backup document becomes a BackupData: what is read as it stands,
 * what is repaired or defaulted, and what is refused with which detail. The cases are tables of
 * small changes, each made to a document that validDocument() builds anew, so no case sees the
 * edits of another. The changed document goes through JSON.stringify, decodeJsonText and the
 * parser, which returns the rows and adds its notices to a list handed to it. The last two groups
 * test the date reader alone and the lift of older format versions, which comes before the parser
 * when both are used.
 */
import { describe, expect, it } from 'vitest';
import type { BackupData } from './backup_data';
import { migrateBackupData } from './backup_data_migration';
import { BackupDataParser, type ImportNotice, parseIsoDate } from './backup_data_parser';
import { decodeJsonText, isJsonInteger } from './backup_json';
import { UnsafeArchiveException } from './unsafe_archive_exception';

/**
 * Left loose on purpose: the cases put wrong types, missing keys and foreign ids into rows that a
 * strict row type would not let them write.
 */
type Json = Record<string, unknown>;
/**
 * Only the two lists that a document may lack are optional, which also lets a case delete them
 * under strict type checks.
 */
type Doc = {
  profiles: Json[];
  boards: Json[];
  cards: Json[];
  cells: Json[];
  cardOverrides?: Json[];
  firstThenCombos?: Json[];
  appSettings: Json;
};

const T = '2026-03-05T12:00:00.000Z';
/**
 * The same instant as T in epoch milliseconds, the form in which parsed rows hold their times.
 * Months count from 0 in Date.UTC, so 2 is March.
 */
const T_MS = Date.UTC(2026, 2, 5, 12);

/** A small valid document: two profiles, a photo card with its voice, a pictogram card, settings. */
function validDocument(): Doc {
  // settingsJson is JSON text inside the JSON document, so it is encoded twice and the parser has
  // to decode it on its own.
  const profile = (id: string, home: string, settings: Json = {}) => ({
    id,
    name: `Perfil ${id}`,
    grammaticalGender: 'f',
    gridRows: 3,
    gridCols: 4,
    orientation: 'landscape',
    homeBoardId: home,
    settingsJson: JSON.stringify(settings),
    createdAt: T,
    updatedAt: T,
  });
  // With 3 rows and 4 columns, cells may lie in rows 0 to 2 and columns 0 to 3. The pinned rows
  // share those 3 rows: 3 + 0 is accepted, 3 + 1 is refused.
  const board = (id: string, profileId: string, kind = 'home') => ({
    id,
    profileId,
    kind,
    name: id,
    guideCharacter: null,
    rows: 3,
    cols: 4,
    pinnedTop: 1,
    pinnedBottom: 0,
    builtinId: null,
    createdAt: T,
    updatedAt: T,
  });
  // The label is the id in capitals, so the card c1 shows up as "C1" in the expected notices. The
  // extra fields are spread last and win over the defaults.
  const card = (id: string, profileId: string, extra: Json = {}) => ({
    id,
    profileId,
    label: id.toUpperCase(),
    labelFormsJson: null,
    spokenText: id,
    spokenFormsJson: null,
    wordClass: 'noun',
    imageType: 'none',
    imageRef: null,
    audioRef: null,
    linkBoardId: null,
    protected: false,
    speakOnTap: true,
    builtinId: null,
    baseRevision: null,
    pictogramRevisionSeen: null,
    createdAt: T,
    updatedAt: T,
    ...extra,
  });
  // p1 owns home1, folder1, c1 and c2; p2 owns home2 and c3. Many cases rest on this split: c3 is
  // the card that p1 may not use, and home2 the board that cannot be its home. A new row has to
  // keep these references whole, or every case would be refused for the wrong reason.
  return {
    profiles: [
      profile('p1', 'home1', { avatar: { kind: 'photo', ref: 'avatar.png', color: 'teal' } }),
      profile('p2', 'home2', { avatar: { kind: 'shape', ref: 'circle', color: 'sky' } }),
    ],
    boards: [board('home1', 'p1'), board('home2', 'p2'), board('folder1', 'p1', 'folder')],
    cards: [
      card('c1', 'p1', { imageType: 'photo', imageRef: 'foto.jpg', audioRef: 'voz.wav' }),
      card('c2', 'p1', { imageType: 'pictogram', imageRef: 'sol#2', linkBoardId: 'folder1' }),
      card('c3', 'p2'),
    ],
    cells: [
      { id: 'x1', boardId: 'home1', row: 0, col: 0, cardId: 'c1', hidden: false },
      { id: 'x2', boardId: 'home2', row: 2, col: 3, cardId: 'c3', hidden: false },
    ],
    cardOverrides: [
      {
        cardId: 'c2',
        imageSource: 'pictogram',
        imageRef: 'sol',
        imageRevision: null,
        variant: null,
        label: 'Solzinho',
        labelFormsJson: null,
        spokenText: null,
        spokenFormsJson: null,
        wordClass: null,
        audioRef: '',
        speakOnTap: null,
        linkBoardId: null,
        hidden: null,
        baseRevisionAtOverride: null,
        updatedAt: T,
      },
    ],
    firstThenCombos: [
      {
        id: 'f1',
        profileId: 'p1',
        name: 'Rotina',
        position: 0,
        firstCardId: 'c1',
        thenCardId: 'c2',
        lastCardId: null,
        createdAt: T,
        updatedAt: T,
      },
    ],
    appSettings: {
      activeProfileId: 'p2',
      onboardingDone: true,
      'content.cardsVersion': 3,
      'figureLibrary.p1': [{ file: 'fig.png', label: 'Figura' }],
      'mine.p1.replaced': { row: 0, col: 1, cardId: 'c2' },
      'firstThen.p1.thenCardId': 'c2',
      'firstThen.lastCardId': 'c3',
      'usageTracking.enabled': true,
    },
  };
}

/**
 * The valid document uses the first three names. "outra.png" is there for figures with a bad
 * label, so that they are dropped for the label and not for a missing file.
 */
const ARCHIVE_IMAGES = new Set(['foto.jpg', 'avatar.png', 'fig.png', 'outra.png']);
const ARCHIVE_AUDIO = new Set(['voz.wav']);
/**
 * Ids without a revision: a card's "sol#2" is looked up as "sol", while an override's reference is
 * looked up as it is written.
 */
const KNOWN_PICTOGRAMS = new Set(['sol', 'lua']);

interface Parsed {
  readonly data: BackupData;
  readonly notices: readonly ImportNotice[];
}

/** The document through the strict decoder (so 3.0 stays apart from 3), then the parser. */
function parseText(text: string): Parsed {
  // The parser writes into this list instead of returning it, so it must be a new one for each
  // call or notices would pile up across cases.
  const notices: ImportNotice[] = [];
  const parser = new BackupDataParser(
    ARCHIVE_IMAGES,
    ARCHIVE_AUDIO,
    (id) => KNOWN_PICTOGRAMS.has(id),
    notices,
  );
  return { data: parser.parse(decodeJsonText(text)), notices };
}

/**
 * Gives the detail of a refusal, or null when nothing was thrown, so a document accepted by
 * mistake fails the comparison with the expected text. Any other error is thrown on, so a crash in
 * the parser never counts as a refusal.
 */
function refusalOf(action: () => unknown): string | null {
  try {
    action();
    return null;
  } catch (error) {
    if (!(error instanceof UnsafeArchiveException)) throw error;
    // Checked here once for every case: a refused document carries this one code, and only the
    // detail tells the reasons apart.
    expect(error.code).toBe('invalid_data');
    return error.detail;
  }
}

/**
 * Makes text of an exact length for the limits: x(64) is still a valid id, x(65) is not.
 */
const x = (length: number) => 'x'.repeat(length);
/**
 * This and the next five return the row inside the document, not a copy, so Object.assign on the
 * result changes the document itself.
 */
const profile1 = (doc: Doc) => doc.profiles[0] as Json;
const board1 = (doc: Doc) => doc.boards[0] as Json;
const card1 = (doc: Doc) => doc.cards[0] as Json;
const cell1 = (doc: Doc) => doc.cells[0] as Json;
const override1 = (doc: Doc) => doc.cardOverrides?.[0] as Json;
const combo1 = (doc: Doc) => doc.firstThenCombos?.[0] as Json;

/** One change of the valid document and the detail it is refused with. */
const refusals: [string, (doc: Doc) => unknown, string][] = [
  ['the document is a list', () => [], 'data.json is not an object'],
  ['profiles is an object', (d) => Object.assign(d, { profiles: {} }), 'profiles is not a list'],
  ['cells are missing', (d) => Object.assign(d, { cells: undefined }), 'cells is not a list'],
  ['a list of 100001', (d) => Object.assign(d, { boards: new Array(100_001).fill(null) }), 'boards too long'],
  ['a profile is text', (d) => d.profiles.push('p3' as never), 'profile is not an object'],
  ['an empty id', (d) => Object.assign(profile1(d), { id: '' }), 'bad id'],
  ['an id of 65 characters', (d) => Object.assign(card1(d), { id: x(65) }), 'bad id'],
  ['a name of 501 characters', (d) => Object.assign(profile1(d), { name: x(501) }), 'bad name'],
  [
    'an unknown gender',
    (d) => Object.assign(profile1(d), { grammaticalGender: 'x' }),
    'bad grammaticalGender',
  ],
  ['gridRows 21', (d) => Object.assign(profile1(d), { gridRows: 21 }), 'bad gridRows'],
  ['gridRows as text', (d) => Object.assign(profile1(d), { gridRows: '3' }), 'bad gridRows'],
  ['no home board id', (d) => Object.assign(profile1(d), { homeBoardId: null }), 'bad homeBoardId'],
  [
    'settings that are no JSON',
    (d) => Object.assign(profile1(d), { settingsJson: '{' }),
    'settingsJson is not JSON',
  ],
  [
    'settings that are a list',
    (d) => Object.assign(profile1(d), { settingsJson: '[]' }),
    'settingsJson is not a JSON object',
  ],
  [
    'settings of 65537 characters',
    (d) => Object.assign(profile1(d), { settingsJson: `{"a":"${x(65_529)}"}` }),
    'bad settingsJson',
  ],
  ['a date that is no date', (d) => Object.assign(profile1(d), { updatedAt: 'ontem' }), 'bad updatedAt'],
  ['the 30th of February', (d) => Object.assign(profile1(d), { createdAt: '2026-02-30' }), 'bad createdAt'],
  ['a board of 21 rows', (d) => Object.assign(board1(d), { rows: 21 }), 'bad rows'],
  [
    'pinned rows beyond the board',
    (d) => Object.assign(board1(d), { pinnedTop: 3, pinnedBottom: 1 }),
    'bad pinnedBottom',
  ],
  ['an unknown guide', (d) => Object.assign(board1(d), { guideCharacter: 'x' }), 'bad guideCharacter'],
  [
    'a photo name with a path',
    (d) => Object.assign(card1(d), { imageRef: '../foto.jpg' }),
    'unsafe photo name',
  ],
  ['a card voice that is empty', (d) => Object.assign(card1(d), { audioRef: '' }), 'unsafe audio name'],
  ['a hidden voice name', (d) => Object.assign(override1(d), { audioRef: '.voz.wav' }), 'unsafe audio name'],
  ['an unknown word class', (d) => Object.assign(card1(d), { wordClass: 'Noun' }), 'bad wordClass'],
  ['protected as 1', (d) => Object.assign(card1(d), { protected: 1 }), 'bad protected'],
  [
    'a revision of 2^30 + 1',
    (d) => Object.assign(card1(d), { baseRevision: 2 ** 30 + 1 }),
    'bad baseRevision',
  ],
  [
    'a revision of -1',
    (d) => Object.assign(card1(d), { pictogramRevisionSeen: -1 }),
    'bad pictogramRevisionSeen',
  ],
  ['a cell in row 21', (d) => Object.assign(cell1(d), { row: 21 }), 'bad row'],
  ['a combination at 100001', (d) => Object.assign(combo1(d), { position: 100_001 }), 'bad position'],
  [
    'an override speakOnTap as text',
    (d) => Object.assign(override1(d), { speakOnTap: 'sim' }),
    'bad speakOnTap',
  ],
  // Every list is read before the checks across lists.
  [
    'no profile but a bad cell',
    (d) => Object.assign(d, { profiles: [], cells: [{ id: 'x' }] }),
    'bad boardId',
  ],
  ['no profile', (d) => Object.assign(d, { profiles: [] }), 'no profile'],
  ['a profile id twice', (d) => d.profiles.push({ ...profile1(d) }), 'duplicate profile id'],
  ['a board id twice', (d) => d.boards.push({ ...board1(d) }), 'duplicate board id'],
  ['a card id twice', (d) => d.cards.push({ ...card1(d) }), 'duplicate card id'],
  ['a cell id twice', (d) => d.cells.push({ ...cell1(d), row: 1 }), 'duplicate cell id'],
  ['two overrides for one card', (d) => d.cardOverrides?.push({ ...override1(d) }), 'duplicate override id'],
  [
    'a combination id twice',
    (d) => d.firstThenCombos?.push({ ...combo1(d) }),
    'duplicate First/Then combination id',
  ],
  [
    "a home board of another profile's",
    (d) => Object.assign(profile1(d), { homeBoardId: 'home2' }),
    'profile p1 without its home board',
  ],
  [
    'a board of nobody',
    (d) => Object.assign(d.boards[2] as Json, { profileId: 'p9' }),
    'board folder1 of unknown profile',
  ],
  ['a cell of no board', (d) => Object.assign(cell1(d), { boardId: 'b9' }), 'cell x1 of unknown board'],
  [
    "a cell on the board's last row plus one",
    (d) => Object.assign(cell1(d), { row: 3 }),
    'cell x1 outside its board',
  ],
  ['a cell beyond the last column', (d) => Object.assign(cell1(d), { col: 4 }), 'cell x1 outside its board'],
  [
    'two cells in one place',
    (d) => d.cells.push({ ...cell1(d), id: 'x9' }),
    'two cells at the same position',
  ],
  ['a cell of no card', (d) => Object.assign(cell1(d), { cardId: 'c9' }), 'cell x1 of unknown card'],
  ['a card of nobody', (d) => Object.assign(card1(d), { profileId: 'p9' }), 'card c1 of unknown profile'],
  [
    'a card link to no board',
    (d) => Object.assign(card1(d), { linkBoardId: 'b9' }),
    'card c1 links to an unknown board',
  ],
  [
    'an override of no card',
    (d) => Object.assign(override1(d), { cardId: 'c9' }),
    'override of unknown card',
  ],
  [
    'an override link to no board',
    (d) => Object.assign(override1(d), { linkBoardId: 'b9' }),
    'override links to an unknown board',
  ],
  [
    'a combination of nobody',
    (d) => Object.assign(combo1(d), { profileId: 'p9' }),
    'First/Then combination f1 of unknown profile',
  ],
  ['settings as a list', (d) => Object.assign(d, { appSettings: [] }), 'appSettings is not an object'],
];

/** Changes made to the text itself: the number as written, which decoding would otherwise hide. */
const textRefusals: [string, (json: string) => string, string][] = [
  ['gridRows written as 3.0', (t) => t.replace('"gridRows":3', '"gridRows":3.0'), 'bad gridRows'],
  ['rows written as 3e0', (t) => t.replace('"rows":3', '"rows":3e0'), 'bad rows'],
  ['a cell column written as 3.0', (t) => t.replace('"col":3', '"col":3.0'), 'bad col'],
];

describe('BackupDataParser.parse', () => {
  it('reads the valid document whole, in document order, without a notice', () => {
    const { data, notices } = parseText(JSON.stringify(validDocument()));
    expect(notices).toEqual([]);
    // Dates come out as epoch milliseconds, and the home board is already set on the profile rows
    // at this stage.
    expect(data.profiles.map((row) => [row.id, row.homeBoardId, row.createdAt])).toEqual([
      ['p1', 'home1', T_MS],
      ['p2', 'home2', T_MS],
    ]);
    expect(data.cards.map((row) => [row.id, row.imageType, row.imageRef, row.audioRef])).toEqual([
      ['c1', 'photo', 'foto.jpg', 'voz.wav'],
      ['c2', 'pictogram', 'sol#2', null],
      ['c3', 'none', null, null],
    ]);
    // An empty voice is a value of its own in an override and must not turn into null. On a card
    // the same empty text is refused as an unsafe name.
    expect(data.cardOverrides[0]?.audioRef).toBe('');
    // Spreading the map compares the order of the keys too. "usageTracking.enabled" is absent
    // because the parser drops keys it does not carry, and that adds no notice. The device-wide
    // "firstThen.lastCardId" keeps its old key here; remapBackupData is what moves it to a
    // profile.
    expect([...data.appSettings]).toEqual([
      ['activeProfileId', 'p2'],
      ['onboardingDone', true],
      ['content.cardsVersion', 3],
      ['figureLibrary.p1', [{ file: 'fig.png', label: 'Figura' }]],
      ['mine.p1.replaced', { row: 0, col: 1, cardId: 'c2' }],
      ['firstThen.p1.thenCardId', 'c2'],
      ['firstThen.lastCardId', 'c3'],
    ]);
  });

  it.each(refusals)('refuses %s', (_, change, detail) => {
    const doc = validDocument();
    const changed = change(doc);
    // Most changes edit the document in place and return it, or the new length from a push. Only
    // the case that returns a list replaces the whole document.
    const document = Array.isArray(changed) ? changed : doc;
    // JSON.stringify leaves out keys whose value is undefined, which is how the case with cells
    // set to undefined becomes a document without them.
    expect(refusalOf(() => parseText(JSON.stringify(document)))).toBe(detail);
  });

  it.each(textRefusals)('refuses %s', (_, change, detail) => {
    const text = JSON.stringify(validDocument());
    // A replacement that finds nothing returns the same text, and the case would then test the
    // valid document. This check makes such a stale pattern fail by itself.
    expect(change(text)).not.toBe(text);
    expect(refusalOf(() => parseText(change(text)))).toBe(detail);
  });

  /** Changes that are read, repaired or defaulted, and what comes out. */
  const accepted: [string, (doc: Doc) => void, (parsed: Parsed) => void][] = [
    [
      'limits reached exactly',
      (d) => {
        // The largest values still accepted; the refusals hold the same fields one step further,
        // with 65, 501 and 21.
        Object.assign(profile1(d), { id: x(64), name: x(500), gridRows: 20 });
        // The three pinned rows fill the board's 3 rows exactly. The longer profile id has to be
        // repeated on each board, card and combination of p1, or the checks across lists would
        // refuse the document.
        Object.assign(board1(d), { profileId: x(64), pinnedTop: 3, pinnedBottom: 0 });
        Object.assign(card1(d), { profileId: x(64), baseRevision: 2 ** 30 });
        Object.assign(combo1(d), { position: 100_000, profileId: x(64) });
        d.boards[2] = { ...(d.boards[2] as Json), profileId: x(64) };
        d.cards[1] = { ...(d.cards[1] as Json), profileId: x(64) };
        // The settings still name p1, which no longer exists after the renaming, so they are
        // emptied to keep this case about limits.
        d.appSettings = {};
      },
      ({ data }) => {
        expect(data.boards[0]?.pinnedTop).toBe(3);
        expect(data.firstThenCombos[0]?.position).toBe(100_000);
      },
    ],
    [
      'missing overrides, combinations and settings',
      (d) => {
        delete d.cardOverrides;
        delete d.firstThenCombos;
        // A null here counts as no settings, whereas a list is refused.
        d.appSettings = null as never;
      },
      ({ data }) => {
        expect([data.cardOverrides, data.firstThenCombos]).toEqual([[], []]);
        // Without a stated active profile the first one in the document is chosen, so the result
        // has one even when the settings are missing.
        expect([...data.appSettings]).toEqual([['activeProfileId', 'p1']]);
      },
    ],
    [
      'defaults of optional fields',
      (d) => {
        for (const key of ['protected', 'speakOnTap', 'name', 'labelFormsJson', 'builtinId'])
          delete card1(d)[key];
        delete cell1(d).hidden;
        delete profile1(d).name;
        // A name of blanks only is read as no name, just like a missing one.
        Object.assign(combo1(d), { name: '   ' });
      },
      ({ data }) => {
        // The two flags have opposite defaults: a missing "protected" is false, a missing
        // "speakOnTap" is true.
        expect([data.cards[0]?.isProtected, data.cards[0]?.speakOnTap, data.cards[0]?.builtinId]).toEqual([
          false,
          true,
          null,
        ]);
        expect([data.cells[0]?.hidden, data.profiles[0]?.name, data.firstThenCombos[0]?.name]).toEqual([
          false,
          null,
          null,
        ]);
      },
    ],
    [
      'dates without a zone, with an offset and with a fine fraction',
      (d) => {
        // The first date has no zone and the second has one with four fraction digits, so the two
        // together show which clock is used and how the fraction is cut.
        Object.assign(profile1(d), {
          createdAt: '2026-03-05T09:30:00',
          updatedAt: '2026-03-05T09:30:00.1239-03:00',
        });
        Object.assign(board1(d), { createdAt: '2026-03-05' });
      },
      ({ data }) => {
        // A time without a zone is local time, so the expected value is built from local parts.
        // Date.UTC would pass only on a machine set to UTC.
        expect(data.profiles[0]?.createdAt).toBe(new Date(2026, 2, 5, 9, 30).getTime());
        // 09:30 at -03:00 is 12:30 UTC, and the fraction .1239 is cut to 123 ms, not rounded to
        // 124.
        expect(data.profiles[0]?.updatedAt).toBe(Date.UTC(2026, 2, 5, 12, 30, 0, 123));
        // A date alone means local midnight, unlike Date.parse, which reads that form as UTC.
        expect(data.boards[0]?.createdAt).toBe(new Date(2026, 2, 5).getTime());
      },
    ],
    [
      'a photo card without its photo and a voice that is not in the archive',
      (d) => Object.assign(card1(d), { imageRef: 'sumiu.jpg', audioRef: 'sumiu.wav' }),
      ({ data, notices }) => {
        // A missing file is a notice and not a refusal. The card is named by its label, and its
        // photo comes before its voice.
        expect(notices).toEqual([
          { kind: 'missingPhoto', label: 'C1' },
          { kind: 'missingAudio', label: 'C1' },
        ]);
        // The type goes back to "none" together with the reference, so the row does not stay a
        // photo card that names no file.
        expect([data.cards[0]?.imageType, data.cards[0]?.imageRef, data.cards[0]?.audioRef]).toEqual([
          'none',
          null,
          null,
        ]);
      },
    ],
    [
      'a photo card with no reference',
      (d) => Object.assign(card1(d), { imageRef: null, audioRef: null }),
      ({ notices }) => expect(notices).toEqual([{ kind: 'missingPhoto', label: 'C1' }]),
    ],
    [
      'pictograms outside the catalogue: a card by its id alone, an override by its whole reference',
      (d) => {
        // "lua#9" passes because only "lua" is looked up; the revision 9 plays no part.
        Object.assign(d.cards[1] as Json, { imageRef: 'lua#9' });
        Object.assign(d.cards[2] as Json, { imageType: 'pictogram', imageRef: 'cometa' });
        // The same text that is fine on the card c2 is unknown here, because an override is looked
        // up by "sol#2" as a whole and the catalogue only has "sol".
        Object.assign(override1(d), { imageRef: 'sol#2' });
      },
      ({ data, notices }) => {
        expect(notices).toEqual([
          { kind: 'unknownPictogram', label: 'C3' },
          { kind: 'unknownPictogram', label: 'Solzinho' },
        ]);
        // An unknown pictogram is reported but its reference is kept, while a missing photo is
        // taken out of the row.
        expect(data.cards[2]?.imageRef).toBe('cometa');
        expect(data.cardOverrides[0]?.imageRef).toBe('sol#2');
      },
    ],
    [
      "a photo override without its photo, labelled by its card's label",
      (d) =>
        Object.assign(override1(d), {
          imageSource: 'photo',
          imageRef: 'sumiu.png',
          label: null,
          audioRef: 'x.wav',
        }),
      ({ data, notices }) => {
        // The override has no label of its own, so the notices fall back to the label of its card
        // c2.
        expect(notices).toEqual([
          { kind: 'missingPhoto', label: 'C2' },
          { kind: 'missingAudio', label: 'C2' },
        ]);
        const override = data.cardOverrides[0];
        // The image source of an override becomes null where a card would get "none". The missing
        // voice becomes null too and not the empty text, which would be a different value.
        expect([override?.imageSource, override?.imageRef, override?.audioRef]).toEqual([null, null, null]);
      },
    ],
    [
      'stale settings',
      (d) => {
        // Each entry is wrong in one way or stands just inside a rule: unknown ids (p9, c9), a
        // card of the other profile (c3 for p1, c1 for p2), a library that is no list, a row of
        // 51, and keys that a backup does not carry. Stale settings are dropped or repaired one by
        // one; none of them refuses the document.
        d.appSettings = {
          activeProfileId: 'p9',
          'firstThen.firstCardId': 'c9',
          'firstThen.thenCardId': null,
          'firstThen.p1.firstCardId': 'c3',
          'firstThen.p2.lastCardId': 'c3',
          'figureLibrary.p9': [],
          'figureLibrary.p2': { file: 'fig.png' },
          'figureLibrary.p1': [
            { file: 'fig.png', label: x(500) },
            { file: 'outra.png', label: x(501) },
            { file: 'outra.png', label: '  ' },
            { file: 'sumiu.png', label: 'Sumiu' },
            { file: '../fig.png', label: 'Fora' },
            7,
          ],
          'mine.p2.replaced': { row: 0, col: 0, cardId: 'c1' },
          'mine.p1.replaced': { row: 51, col: 0, cardId: 'c1' },
          lastExportAt: T,
          figureLibrary: [],
        };
      },
      ({ data }) => {
        // The unknown active profile p9 becomes p1. A slot set to null stays, and c3 stays for its
        // owner p2. The library of p2 is an object and is read as empty. Of the six figures of p1
        // only the first is left: the others fail by a label of 501 characters, a blank label, a
        // missing file, a path in the name and not being an object.
        expect([...data.appSettings]).toEqual([
          ['activeProfileId', 'p1'],
          ['firstThen.thenCardId', null],
          ['firstThen.p2.lastCardId', 'c3'],
          ['figureLibrary.p2', []],
          ['figureLibrary.p1', [{ file: 'fig.png', label: x(500) }]],
        ]);
      },
    ],
    [
      "a combination slot naming another profile's card",
      (d) => Object.assign(combo1(d), { thenCardId: 'c3', lastCardId: 'c2' }),
      ({ data }) => {
        const combo = data.firstThenCombos[0];
        // c3 belongs to p2 and the combination to p1, so that slot alone is emptied. A card id
        // that belongs to another profile does not cost the whole combination.
        expect([combo?.firstCardId, combo?.thenCardId, combo?.lastCardId]).toEqual(['c1', null, 'c2']);
      },
    ],
    [
      'avatars: a photo that is missing goes, a shape stays as written',
      (d) => {
        // The 1.0 is there to show when the settings are written anew: decoding and encoding turns
        // it into 1.
        Object.assign(profile1(d), {
          settingsJson: '{"sound":1.0,"avatar":{"kind":"photo","ref":"sumiu.png","color":"teal"}}',
        });
        // The odd spaces would vanish if this text were encoded again, so they prove that settings
        // needing no change are passed on character by character.
        Object.assign(d.profiles[1] as Json, {
          settingsJson: '{ "avatar": {"kind":"shape","ref":"circle","color":"sky"} }',
        });
      },
      ({ data, notices }) => {
        // A lost avatar photo is dropped silently, unlike the photo of a card.
        expect(notices).toEqual([]);
        expect(data.profiles.map((row) => row.settingsJson)).toEqual([
          '{"sound":1}',
          '{ "avatar": {"kind":"shape","ref":"circle","color":"sky"} }',
        ]);
      },
    ],
    [
      'an avatar that is no avatar',
      (d) =>
        Object.assign(profile1(d), {
          settingsJson: '{"avatar":{"kind":"photo","ref":"a/b.png","color":"teal"}}',
        }),
      ({ data }) => expect(data.profiles[0]?.settingsJson).toBe('{}'),
    ],
  ];

  it.each(accepted)('accepts %s', (_, change, check) => {
    const doc = validDocument();
    // The return value is ignored here, so an accepted change has to edit the document in place.
    change(doc);
    check(parseText(JSON.stringify(doc)));
  });
});

describe('parseIsoDate', () => {
  // Covers the edges of the reader. A fraction is cut, so .9999 just before 1970 gives -1 and not
  // 0. 12:00 at +0130 is 10:30 UTC, 90 minutes before T_MS. 8.64e15 is the last millisecond a Date
  // can hold, and one more gives null. Hour 24, single digits and trailing text are refused
  // instead of being guessed at.
  it.each([
    ['2026-03-05T12:00:00.000Z', T_MS],
    ['1970-01-01T00:00:00.000Z', 0],
    ['1969-12-31T23:59:59.9999Z', -1],
    ['+275760-09-13T00:00:00.000Z', 8.64e15],
    ['2026-03-05T12:00Z', T_MS],
    ['2026-03-05 12:00:00+0130', T_MS - 90 * 60_000],
    ['2026-03-05T24:00:00Z', null],
    ['+275760-09-13T00:00:00.001Z', null],
    ['2026-3-5', null],
    ['2026-03-05T12:00:00.000Zjunk', null],
  ])('%s', (text, ms) => {
    expect(parseIsoDate(text)).toBe(ms);
  });

  it('reads back every time the document writes', () => {
    // Both ends of the Date range are included because toISOString writes years outside 0 to 9999
    // with a sign and six digits, a form the reader must accept as well.
    for (const ms of [
      0, -1, 1_772_712_000_123, -62_135_596_800_000, 253_402_300_799_999, 8.64e15, -8.64e15,
    ]) {
      expect(parseIsoDate(new Date(ms).toISOString())).toBe(ms);
    }
  });
});

describe('migrateBackupData', () => {
  // Built as text so that the decoder sees 2.0 and 5.0 as written; a JavaScript number could not
  // carry that difference. The two undefined lists vanish on the way, as in a real version 1
  // document, and the 7 stands for an entry that is no card.
  const v1 = () =>
    decodeJsonText(
      JSON.stringify({
        ...validDocument(),
        cards: [
          { id: 'a', builtinId: 'eu', imageType: 'pictogram', size: 2, baseRevision: 5 },
          { id: 'b', builtinId: null, imageType: 'photo' },
          7,
        ],
        cardOverrides: undefined,
        firstThenCombos: undefined,
      })
        .replace('"size":2', '"size":2.0')
        .replace('"baseRevision":5', '"baseRevision":5.0'),
    ) as Json;

  it('gives a version 1 document empty overrides and combinations and the revisions of built-in cards', () => {
    const source = v1();
    const lifted = migrateBackupData(source, 1) as Json;
    expect(lifted.cardOverrides).toEqual([]);
    expect(lifted.firstThenCombos).toEqual([]);
    const cards = lifted.cards as Json[];
    // The built-in card gets revision 1 even though it came with 5, since the lift sets the field
    // whatever was there. Card b has no built-in id and no pictogram, so both of its fields are
    // null. The 7 passes through for the parser to judge.
    expect(cards).toEqual([
      {
        id: 'a',
        builtinId: 'eu',
        imageType: 'pictogram',
        size: 2,
        baseRevision: 1,
        pictogramRevisionSeen: 1,
      },
      { id: 'b', builtinId: null, imageType: 'photo', baseRevision: null, pictogramRevisionSeen: null },
      7,
    ]);
    // The copy still knows 2.0 from 2; the revision it set is its own integer.
    expect([
      isJsonInteger(cards[0] as Json, 'size'),
      isJsonInteger(cards[0] as Json, 'baseRevision'),
    ]).toEqual([false, true]);
    // The lift works on copies; the document handed in must not gain the new lists.
    expect(source.cardOverrides).toBeUndefined();
  });

  it('lifts version 2 by the combinations only and leaves version 3 and non-objects alone', () => {
    const doc = decodeJsonText(JSON.stringify(validDocument())) as Json;
    const lifted = migrateBackupData(doc, 2) as Json;
    // The document did hold a combination. Version 2 has none by definition, so the list is
    // replaced and not kept.
    expect(lifted.firstThenCombos).toEqual([]);
    // The same list object and not an equal copy: what a lift does not change is shared with the
    // source.
    expect(lifted.cardOverrides).toBe(doc.cardOverrides);
    // The current version comes back as the very object that went in.
    expect(migrateBackupData(doc, 3)).toBe(doc);
    expect(migrateBackupData([1], 1)).toEqual([1]);
  });

  it('keeps how the numbers of a lifted document were written', () => {
    const doc = JSON.stringify({ ...validDocument(), firstThenCombos: undefined }).replace(
      '"gridRows":3',
      '"gridRows":3.0',
    );
    const notices: ImportNotice[] = [];
    // The pictogram check accepts everything, so only the number under test can cause a refusal.
    const parser = new BackupDataParser(ARCHIVE_IMAGES, ARCHIVE_AUDIO, () => true, notices);
    // If the lift lost how numbers were written, 3.0 would look like 3 and an older document would
    // pass where a current one is refused.
    expect(refusalOf(() => parser.parse(migrateBackupData(decodeJsonText(doc), 2)))).toBe('bad gridRows');
  });
});
