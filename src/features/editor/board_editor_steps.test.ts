/*
 * Runs the board editor's tap, swap, preset and sort flows against a real database seeded from the
 * shipped assets, then checks what was stored, which layers opened and which messages were shown.
 * Before each test a new store is wired to that database and one phone-sized profile is seeded.
 * `harness` hands a flow its context: a fake view answers the layers from a script, while
 * navigation, reloads and board changes are recorded. Tests that write around the flow after
 * reading editor data must call `reloadBoardEditor` before reading it again.
 */
import { createStore, type Store } from 'jotai';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockProvider } from '../../core/clock_provider';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { createTempFileStore } from '../../core/platform/file_store_node';
import { snapshotPlacementProvider } from '../../data/content/content_providers';
import { PictogramCatalog } from '../../data/content/pictogram_catalog';
import { NodeSnapshotPlacement } from '../../data/content/snapshot_placement_node';
import type { BrindoletDatabase } from '../../data/db/brindolet_database';
import { databaseProvider } from '../../data/db/database_provider';
import { openNodeDatabase } from '../../data/db/open_node_database';
import { CardsCompanion } from '../../data/db/tables/cards';
import { mineBuiltinId } from '../../data/personal/personal_folder';
import { PersonalFolders } from '../../data/personal/personal_folders';
import { PersonalNames } from '../../data/personal/personal_names';
import { BoardEditRepository, type EditorCell } from '../../data/repositories/board_edit_repository';
import { GridTemplate } from '../../data/seed/grid_template';
import { FixedClock } from '../../data/seed/test_content';
import { activeProfileIdKey, VocabularySeeder } from '../../data/seed/vocabulary_seeder';
import { CellPosition } from '../../domain/models/cell_position';
import { AppLocalizationsPtBr } from '../../l10n/app_localizations';
import { boardEditRepositoryProvider } from '../parent_home/adult_providers';
import {
  type CellAction,
  cellActions,
  cellCard,
  changeFolderCandidates,
  type EditorData,
} from './board_editor_model';
import { editorDataProvider, reloadBoardEditor } from './board_editor_providers';
import {
  CellActionsSheet,
  ChangeFolderSheet,
  type NewBoardAnswer,
  NewBoardDialog,
  PresetSheet,
  ProtectedCardDialog,
  SortDialog,
} from './board_editor_sheets';
import {
  applyPresetFlow,
  type BoardEditorContext,
  type BoardEditorWrites,
  onCell,
  sortByNameFlow,
} from './board_editor_steps';
import { BOARD_EDITOR_TEXTS } from './board_editor_texts';
import { FakeViewContext, type OpenedLayer } from './fake_view_context';

const shipped = new NodeAssetBundle();
const t = new AppLocalizationsPtBr();
/**
 * Months count from 0, so 5 is June. The repositories and seeders below get this same instant,
 * which keeps timestamps independent of the real time.
 */
const NOW = new Date(2024, 5, 1, 10, 0, 0).getTime();

/**
 * These four are assigned anew before each test, so helpers must read them when called and never
 * at module load.
 */
let db: BrindoletDatabase;
let store: Store;
let profileId: string;
let homeId: string;

beforeEach(async () => {
  db = await openNodeDatabase();
  const files = await createTempFileStore();
  // The overrides go in before anything reads the store, so the editor's providers resolve to this
  // test's database, files and clock from their first read.
  store = createStore();
  store.set(databaseProvider, db);
  store.set(assetBundleProvider, shipped);
  store.set(fileStoreProvider, Promise.resolve(files));
  store.set(snapshotPlacementProvider, new NodeSnapshotPlacement(files));
  store.set(clockProvider, new FixedClock(NOW));
  // The phone template: pinned rows above and below, and folders long enough to have more pages.
  const seeded = await VocabularySeeder.fromBundle(db, shipped, new FixedClock(NOW)).seedProfile(
    GridTemplate.phone7x4,
  );
  // The seeder picks the profile's id, so the tests take it, and the home board's id, from what
  // was seeded.
  profileId = seeded.profileId;
  homeId = (await db.profilesDao.findById(profileId))?.homeBoardId as string;
});
// Restoring the mocks also brings back `console.warn`, which one test below silences.
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Null asks for the home board. The result comes through the store, so it may predate a write
 * until the editor is reloaded.
 */
const editorData = (boardId: string | null = null): Promise<EditorData> =>
  store.get(editorDataProvider(boardId));

/**
 * Takes the row first, while `CellPosition.of` takes the column first. The lookup in the map works
 * only because equal coordinates yield an equal key. It throws with the coordinates, so a wrong
 * position in a test is easy to spot.
 */
function cellAt(data: EditorData, row: number, col: number): EditorCell {
  const cell = data.grid.cells.get(CellPosition.of(col, row));
  if (cell === undefined) throw new Error(`no cell at ${row},${col}`);
  return cell;
}

/**
 * Reads the row straight from the database, so assertions see what was written whether or not the
 * flow reloaded the editor.
 */
async function storedCell(cellId: string) {
  return db.cells.selectSingle({ id: cellId });
}

/**
 * Searches this profile's boards only, since another seeded profile can have a board with the same
 * builtin id.
 */
async function boardWithBuiltin(builtinId: string): Promise<string> {
  const board = (await db.boardsDao.forProfile(profileId)).find((row) => row.builtinId === builtinId);
  if (board === undefined) throw new Error(`no board ${builtinId}`);
  return board.id;
}

/** How the fake adult answers each layer, by the view it shows. */
interface Answers {
  /**
   * Leaving out an answer stands for closing that layer without choosing, here and in the fields
   * below.
   */
  sheet?: CellAction;
  protectedDialog?: boolean;
  newBoard?: NewBoardAnswer;
  /**
   * A function, because card ids are known only once the profile is seeded; it picks among the
   * candidates the sheet was really given.
   */
  changeFolder?: (candidates: readonly { id: string }[]) => string | undefined;
  preset?: string;
  sort?: boolean;
}

interface Harness {
  readonly context: BoardEditorContext;
  readonly view: FakeViewContext;
  readonly pushed: string[];
  readonly shownBoards: string[];
  /**
   * A function rather than a number: a plain property would keep the count from when the harness
   * was built.
   */
  readonly reloads: () => number;
  /**
   * Read when the flow asks for a card, so a test may set it after building the harness. Null
   * stands for leaving the picker.
   */
  picked: string | null;
  /**
   * The cell waiting for its partner in a swap. Tests may set it directly to skip the first tap.
   */
  swap: EditorCell | null;
}

/**
 * Builds the context a flow runs in. Without `writes` the flow reaches the real repository;
 * passing `writes` replaces only that part, so layers, reloads and reads work as usual.
 */
function harness(answers: Answers = {}, writes?: BoardEditorWrites): Harness {
  const view = new FakeViewContext((layer: OpenedLayer) => {
    // Layers are told apart by the component they show, so nothing has to be rendered for the fake
    // adult to answer.
    const type = (layer.element as ReactElement).type;
    if (type === CellActionsSheet) return answers.sheet;
    if (type === ProtectedCardDialog) return answers.protectedDialog;
    if (type === NewBoardDialog) return answers.newBoard;
    if (type === ChangeFolderSheet) {
      return answers.changeFolder?.(layer.element.props.candidates as readonly { id: string }[]);
    }
    if (type === PresetSheet) return answers.preset;
    if (type === SortDialog) return answers.sort;
    // Throwing keeps a layer that no test foresaw from passing as one that was merely dismissed.
    throw new Error('an unexpected layer');
  });
  let reloads = 0;
  const h: Harness = {
    view,
    pushed: [],
    shownBoards: [],
    reloads: () => reloads,
    picked: null,
    swap: null,
    context: {
      view,
      t,
      // Looked up on each call rather than once, so the store is asked only when a flow really
      // writes.
      repository: () => writes ?? store.get(boardEditRepositoryProvider),
      folders: async () =>
        new PersonalFolders(
          db,
          await PersonalNames.load(shipped),
          PictogramCatalog.empty,
          new FixedClock(NOW),
        ),
      // Records the location and returns at once, as if the pushed page had been closed without a
      // result.
      push: async (location) => {
        h.pushed.push(location);
        return undefined;
      },
      pickCard: async () => h.picked,
      // Counts the call and also reloads the real providers, so a test can read fresh editor data
      // right after a flow.
      reload: () => {
        reloads++;
        reloadBoardEditor(store);
      },
      // Showing another board also drops the pending swap source, so a half-finished swap doesn't
      // carry over to the new board.
      showBoard: (id) => {
        h.shownBoards.push(id);
        h.swap = null;
      },
      // Goes through `h` on each call, which is why assigning `h.swap` in a test takes effect in
      // the flow.
      swapSource: () => h.swap,
      setSwapSource: (cell) => {
        h.swap = cell;
      },
    },
  };
  return h;
}

function layerTypes(view: FakeViewContext): unknown[] {
  return view.opened.map((layer) => (layer.element as ReactElement).type);
}

describe('editorDataProvider', () => {
  it('shows the home board for no board id, an unknown one, and another profile board', async () => {
    // The second profile has its own clock value and grid size, so falling back to the wrong home
    // board could not go unnoticed.
    const other = await VocabularySeeder.fromBundle(db, shipped, new FixedClock(NOW + 1)).seedProfile(
      GridTemplate.tablet6x8,
    );
    const foreignBoard = (await db.profilesDao.findById(other.profileId))?.homeBoardId as string;
    // The seeder made the new profile the active one; the first stays in use here.
    await db.appSettingsDao.setValue(activeProfileIdKey, profileId);
    // Each of the three must fall back to the active profile's home board instead of failing or
    // showing another profile's board.
    for (const asked of [null, 'no-such-board', foreignBoard]) {
      const data = await editorData(asked);
      expect(data.grid.board.id).toBe(homeId);
      expect(data.profile.id).toBe(profileId);
    }
    // The counterpart: a board of this profile is really shown, so the fallback above isn't simply
    // the answer to everything.
    const comida = await boardWithBuiltin('folder.comida');
    expect((await editorData(comida)).grid.board.id).toBe(comida);
  });

  it('marks the protected cards, and gives a folder of the home size the home board pinned cells', async () => {
    const home = await editorData();
    // Sorted by builtin id, so the comparison doesn't hang on the order in which the cards are
    // stored.
    const protectedBuiltins = (await db.cardsDao.forProfile(profileId))
      .filter((card) => home.protectedCardIds.has(card.id))
      .map((card) => card.builtinId)
      .sort();
    expect(protectedBuiltins).toEqual(['core.ajuda', 'core.banheiro', 'core.doi', 'core.nao', 'core.parar']);

    // Row 0 of the folder carries the home board's id and the very same cell id as row 0 of the
    // home board. An edit to a pinned cell made from a folder therefore lands on the home board.
    const folder = await editorData(await boardWithBuiltin('folder.comida'));
    const pinnedTop = cellAt(folder, 0, 0);
    expect(pinnedTop).toMatchObject({ pinned: true, boardId: homeId, cellId: cellAt(home, 0, 0).cellId });
    // Row 2 is the first one below the two pinned top rows, so this cell belongs to the folder
    // itself.
    const content = cellAt(folder, 2, 0);
    expect(content).toMatchObject({ pinned: false, boardId: folder.grid.board.id });
  });

  it('fails with "No profile" when there is none', async () => {
    // Deleted before the first read of the editor data in this test, so no earlier result can
    // answer instead.
    await db.kysely.deleteFrom('profiles').execute();
    await expect(editorData()).rejects.toThrow('No profile');
  });
});

describe('a tap on a cell, on the stored boards', () => {
  /** A home cell emptied first, for the actions of an empty cell. */
  async function emptyHomeCell(row: number, col: number): Promise<EditorCell> {
    // Writes through its own repository, so the harness of the test doesn't count this reload. The
    // reload has to come before the second read, or the returned cell could still carry the old
    // card.
    const before = await editorData();
    await new BoardEditRepository(db, new FixedClock(NOW)).removeFromCell(cellAt(before, row, col).cellId);
    reloadBoardEditor(store);
    return cellAt(await editorData(), row, col);
  }

  it('offers the five actions of an empty cell, and the card actions that apply', async () => {
    const empty = await emptyHomeCell(5, 3);
    const data = await editorData();
    // The order matters too, since `toEqual` compares arrays position by position and the sheet
    // lists the actions in this order.
    expect(cellActions(empty, cellCard(empty, data.cards))).toEqual([
      'placeFromLibrary',
      'create',
      'newFolder',
      'newChoice',
      'swap',
    ]);
    // Row 6 is the last of the seven rows and the only pinned one at the bottom. Its key holds a
    // folder card, which brings in `openFolder` and `changeFolder`.
    const folderKey = cellAt(data, 6, 0);
    expect(cellActions(folderKey, cellCard(folderKey, data.cards))).toEqual([
      'edit',
      'openFolder',
      'changeFolder',
      'hide',
      'swap',
      'remove',
    ]);
    // The sheet is titled with the card's label, or with the empty cell's row and column from 1.
    const h = harness();
    await onCell(h.context, empty, data);
    expect(h.view.opened[0]?.element.props.card).toBeNull();
    expect(t.editorCellMenuTitle(empty.row + 1, empty.col + 1)).toBe('Linha 6, coluna 4');
  });

  type Case = {
    readonly name: string;
    readonly row: number;
    readonly col: number;
    /**
     * Takes the card out of the cell before the tap, so the cell offers the actions of an empty
     * one.
     */
    readonly empty?: boolean;
    /**
     * Hides the cell before the tap, without going through the flow.
     */
    readonly hiddenBefore?: boolean;
    readonly answers: Answers;
    /**
     * The label of a card, not its id, because ids differ from one seeding to the next.
     */
    readonly picked?: string;
    /** What is stored afterwards, what opened, what was told. */
    readonly check: (h: Harness, before: EditorCell, data: EditorData) => Promise<void>;
  };

  // Demands that the cell kept its card and hidden flag and also that nothing was reloaded, so a
  // flow that writes the same values back and reloads would fail here.
  const unchanged = async (h: Harness, before: EditorCell) => {
    expect(await storedCell(before.cellId)).toMatchObject({ cardId: before.cardId, hidden: before.hidden });
    expect(h.reloads()).toBe(0);
  };

  const cases: Case[] = [
    {
      name: 'placeFromLibrary puts the picked card in the empty cell, shown',
      row: 5,
      col: 3,
      empty: true,
      answers: { sheet: 'placeFromLibrary' },
      picked: 'sim',
      check: async (h, before, data) => {
        const sim = [...data.cards.values()].find((card) => card.label === 'sim');
        expect(await storedCell(before.cellId)).toMatchObject({ cardId: sim?.id, hidden: false });
        expect(h.reloads()).toBe(1);
      },
    },
    {
      name: 'placeFromLibrary with the picker left changes nothing',
      row: 5,
      col: 3,
      empty: true,
      answers: { sheet: 'placeFromLibrary' },
      check: unchanged,
    },
    {
      name: 'create opens the card editor on the cell of its board, then reloads',
      row: 5,
      col: 3,
      empty: true,
      answers: { sheet: 'create' },
      check: async (h) => {
        // The location carries the row and column counted from 0, unlike the sheet's title, and
        // the id of the board the cell belongs to.
        expect(h.pushed).toEqual([`/parent/boards/card?boardId=${homeId}&row=5&col=3`]);
        expect(h.reloads()).toBe(1);
      },
    },
    {
      name: 'newFolder makes a folder of the home size behind the cell and shows it',
      row: 5,
      col: 3,
      empty: true,
      answers: { sheet: 'newFolder', newBoard: { cols: 3, name: 'Praia', rows: 1 } },
      check: async (h, before) => {
        const [shown] = h.shownBoards;
        const board = await db.boardsDao.findById(shown as string);
        // The scripted answer says 1 row and 3 columns, yet the folder becomes 7 by 4 like the
        // home board: the size in the answer counts only for a choice board.
        expect(board).toMatchObject({
          kind: 'folder',
          name: 'Praia',
          rows: 7,
          cols: 4,
          pinnedTop: 2,
          pinnedBottom: 1,
        });
        const key = await db.cardsDao.findById((await storedCell(before.cellId)).cardId as string);
        expect(key).toMatchObject({ label: 'Praia', wordClass: 'folder', linkBoardId: shown });
        // Its own cells lie between the home board's pinned rows only.
        const rows = new Set((await db.cells.select({ board_id: shown as string })).map((cell) => cell.row));
        // Seven rows less two pinned on top and one below leave rows 2 to 5. The plain `sort`
        // compares as text, which is fine while the row numbers have one digit.
        expect([...rows].sort()).toEqual([2, 3, 4, 5]);
      },
    },
    {
      name: 'newChoice makes a choice board of the chosen size',
      row: 5,
      col: 3,
      empty: true,
      answers: { sheet: 'newChoice', newBoard: { cols: 2, name: 'Lanche', rows: 1 } },
      check: async (h) => {
        expect(await db.boardsDao.findById(h.shownBoards[0] as string)).toMatchObject({
          kind: 'choice',
          rows: 1,
          cols: 2,
          pinnedTop: 0,
          pinnedBottom: 0,
        });
        // One row of two columns gives two stored cells; with no pinned rows, the whole grid
        // belongs to the choice board.
        expect(await db.cells.select({ board_id: h.shownBoards[0] as string })).toHaveLength(2);
      },
    },
    {
      name: 'newFolder left without a name creates nothing',
      row: 5,
      col: 3,
      empty: true,
      answers: { sheet: 'newFolder' },
      check: async (h, before) => {
        await unchanged(h, before);
        expect(h.shownBoards).toEqual([]);
      },
    },
    {
      name: 'swap on an empty cell makes it the swap source',
      row: 5,
      col: 3,
      empty: true,
      answers: { sheet: 'swap' },
      check: async (h, before) => {
        // The first tap only remembers the cell. Nothing is written until a second cell is tapped,
        // hence the `unchanged` check that follows.
        expect(h.swap?.cellId).toBe(before.cellId);
        await unchanged(h, before);
      },
    },
    {
      name: 'edit opens the card editor on the card, then reloads',
      row: 2,
      col: 0,
      answers: { sheet: 'edit' },
      check: async (h, before) => {
        expect(h.pushed).toEqual([`/parent/boards/card?cardId=${before.cardId}`]);
        expect(h.reloads()).toBe(1);
      },
    },
    {
      name: 'openFolder shows the board the key opens',
      row: 6,
      col: 0,
      answers: { sheet: 'openFolder' },
      check: async (h, before, data) => {
        // The board comes from the card's link rather than from the cell, and opening it writes
        // nothing.
        expect(h.shownBoards).toEqual([data.cards.get(before.cardId as string)?.linkBoardId]);
        await unchanged(h, before);
      },
    },
    {
      name: 'changeFolder puts the chosen folder card on the pinned key',
      row: 6,
      col: 0,
      answers: { sheet: 'changeFolder', changeFolder: (candidates) => candidates.at(-1)?.id },
      check: async (h, before, data) => {
        // Worked out again from the same cell and data, so the last candidate is the card the
        // scripted answer chose in the sheet.
        const chosen = changeFolderCandidates(before, data).at(-1);
        expect(await storedCell(before.cellId)).toMatchObject({ cardId: chosen?.id, hidden: false });
        expect(h.view.shownMessages).toEqual(['Pasta trocada. Nada mais mudou de lugar.']);
      },
    },
    {
      name: 'hide on a word asks nothing',
      row: 2,
      col: 0,
      answers: { sheet: 'hide' },
      check: async (h, before) => {
        expect((await storedCell(before.cellId)).hidden).toBe(true);
        // Only the action sheet opened, which shows that an ordinary word is hidden without the
        // protected-card question.
        expect(layerTypes(h.view)).toEqual([CellActionsSheet]);
        expect(h.reloads()).toBe(1);
      },
    },
    {
      name: 'show on a hidden protected word asks nothing',
      row: 0,
      col: 1,
      hiddenBefore: true,
      answers: { sheet: 'show' },
      check: async (h, before) => {
        expect((await storedCell(before.cellId)).hidden).toBe(false);
        // The question guards hiding and removing only; bringing a protected word back needs no
        // consent.
        expect(layerTypes(h.view)).toEqual([CellActionsSheet]);
      },
    },
    {
      name: 'hide on a protected word, kept visible, changes nothing',
      row: 0,
      col: 1,
      answers: { sheet: 'hide', protectedDialog: false },
      check: async (h, before) => {
        expect(layerTypes(h.view)).toEqual([CellActionsSheet, ProtectedCardDialog]);
        // False selects the wording for hiding; the removal case below expects true.
        expect(h.view.opened[1]?.element.props.removing).toBe(false);
        await unchanged(h, before);
      },
    },
    {
      name: 'hide on a protected word, dismissed, changes nothing',
      row: 0,
      col: 1,
      answers: { sheet: 'hide' },
      check: unchanged,
    },
    {
      name: 'hide on a protected word, confirmed, hides it',
      row: 0,
      col: 1,
      answers: { sheet: 'hide', protectedDialog: true },
      check: async (_h, before) => {
        expect((await storedCell(before.cellId)).hidden).toBe(true);
      },
    },
    {
      name: 'remove on a protected word, kept, changes nothing',
      row: 0,
      col: 3,
      answers: { sheet: 'remove', protectedDialog: false },
      check: async (h, before) => {
        expect(h.view.opened[1]?.element.props.removing).toBe(true);
        await unchanged(h, before);
      },
    },
    {
      name: 'remove on a protected word, confirmed, empties the cell and keeps the card',
      row: 0,
      col: 3,
      hiddenBefore: true,
      answers: { sheet: 'remove', protectedDialog: true },
      check: async (_h, before) => {
        // The cell was hidden beforehand to show that removal also clears the flag. Otherwise a
        // card placed there later could start out hidden.
        expect(await storedCell(before.cellId)).toMatchObject({ cardId: null, hidden: false });
        // Removal takes the card out of the cell only; its own row in the cards table stays.
        expect(await db.cardsDao.findById(before.cardId as string)).not.toBeNull();
      },
    },
    {
      name: 'remove on a word asks nothing',
      row: 2,
      col: 0,
      answers: { sheet: 'remove' },
      check: async (h, before) => {
        expect(await storedCell(before.cellId)).toMatchObject({ cardId: null });
        expect(layerTypes(h.view)).toEqual([CellActionsSheet]);
      },
    },
    {
      name: 'a sheet closed without a choice changes nothing',
      row: 2,
      col: 0,
      answers: {},
      check: unchanged,
    },
  ];

  // The preparation comes first and reloads, then `data` and `before` are read as the state ahead
  // of the tap, and only then does the flow run. The checks compare against that snapshot, so
  // reading it later would hide a change.
  it.each(cases)('$name', async ({ row, col, empty, hiddenBefore, answers, picked, check }) => {
    if (empty) await emptyHomeCell(row, col);
    if (hiddenBefore) {
      await new BoardEditRepository(db, new FixedClock(NOW)).setHidden(
        cellAt(await editorData(), row, col).cellId,
        true,
      );
      reloadBoardEditor(store);
    }
    // Must follow both preparation steps, since the flow decides what to offer from this data and
    // not from the database.
    const data = await editorData();
    const before = cellAt(data, row, col);
    const h = harness(answers);
    // The picker answers with a card id; "sim" names the profile's card labelled so.
    h.picked =
      picked === undefined
        ? null
        : ([...data.cards.values()].find((card) => card.label === picked)?.id ?? null);
    await onCell(h.context, before, data);
    await check(h, before, data);
  });

  it('a failed write is told, reloads nothing and leaves the cell as stored', async () => {
    // Keeps warnings raised during the failing writes out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const real = store.get(boardEditRepositoryProvider);
    // Each write the flows below attempt is rejected; `swap` still works but isn't used in this
    // test.
    const failing: BoardEditorWrites = {
      swap: (a, b) => real.swap(a, b),
      placeCard: () => Promise.reject(new Error('disk full')),
      removeFromCell: () => Promise.reject(new Error('disk full')),
      setHidden: () => Promise.reject(new Error('disk full')),
      createBoardAt: () => Promise.reject(new Error('disk full')),
      applyPreset: () => Promise.reject(new Error('disk full')),
    };
    const data = await editorData();
    // An ordinary word, so neither hiding nor removing stops at the protected-card question before
    // reaching the failing write.
    const before = cellAt(data, 2, 0);
    for (const sheet of ['hide', 'remove'] as const) {
      // A harness per action, so the message list and the reload count start empty each time.
      const h = harness({ sheet }, failing);
      await onCell(h.context, before, data);
      expect(h.view.shownMessages).toEqual([BOARD_EDITOR_TEXTS.saveFailed]);
      expect(h.reloads()).toBe(0);
    }
    const presets = harness({ preset: 'starting' }, failing);
    await applyPresetFlow(presets.context, profileId);
    expect(presets.view.shownMessages).toEqual(['Não foi possível salvar. Tente de novo.']);
    expect(await storedCell(before.cellId)).toMatchObject({ cardId: before.cardId, hidden: false });
    // Searches the cells of all boards, so a preset applied halfway would show up as well.
    expect(await db.cells.select({ hidden: 1 })).toEqual([]);
  });
});

describe('swap by two taps', () => {
  it('trades card and hidden flag of two cells of one board, and says so', async () => {
    let data = await editorData();
    const first = cellAt(data, 2, 0);
    const second = cellAt(data, 3, 1);
    // Hides one of the two first. With equal flags on both sides, the test couldn't tell whether
    // the flag travels with the card.
    await new BoardEditRepository(db, new FixedClock(NOW)).setHidden(first.cellId, true);
    reloadBoardEditor(store);
    data = await editorData();
    const h = harness({ sheet: 'swap' });
    // The first tap opens the sheet and makes the cell the source; the second tap finds a source
    // waiting and trades the two.
    await onCell(h.context, cellAt(data, 2, 0), data);
    await onCell(h.context, second, data);
    // The flag moves along with the card: the first cell was hidden and ends up visible, while the
    // second takes over the hidden state.
    expect(await storedCell(first.cellId)).toMatchObject({ cardId: second.cardId, hidden: false });
    expect(await storedCell(second.cellId)).toMatchObject({ cardId: first.cardId, hidden: true });
    expect(h.swap).toBeNull();
    expect(h.view.shownMessages).toEqual(['As duas palavras trocaram de lugar.']);
  });

  it('on the home board a pinned and an unpinned cell trade places', async () => {
    const data = await editorData();
    const pinned = cellAt(data, 0, 0);
    const content = cellAt(data, 3, 3);
    const h = harness();
    // Stands for a first tap that chose swap, so only the second tap is exercised here.
    h.swap = pinned;
    await onCell(h.context, content, data);
    expect((await storedCell(pinned.cellId)).cardId).toBe(content.cardId);
  });

  // What counts is the board a cell belongs to, not whether it is pinned: a pinned and an unpinned
  // cell of the home board may trade, as shown above.
  it('never across boards: a folder pinned cell belongs to the home board', async () => {
    const folder = await editorData(await boardWithBuiltin('folder.comida'));
    const pinned = cellAt(folder, 0, 0);
    const content = cellAt(folder, 3, 0);
    const h = harness();
    h.swap = pinned;
    await onCell(h.context, content, folder);
    expect(h.view.shownMessages).toEqual([
      'Só dá para trocar células da mesma prancha. As linhas fixas pertencem à prancha inicial.',
    ]);
    expect(await storedCell(pinned.cellId)).toMatchObject({ cardId: pinned.cardId });
    expect(await storedCell(content.cellId)).toMatchObject({ cardId: content.cardId });
    expect(h.reloads()).toBe(0);
    // The refusal also clears the source, so the adult starts over rather than staying in a
    // pending swap.
    expect(h.swap).toBeNull();
  });

  it('the source tapped again cancels without a word', async () => {
    const data = await editorData();
    const h = harness();
    h.swap = cellAt(data, 2, 0);
    await onCell(h.context, cellAt(data, 2, 0), data);
    expect(h.swap).toBeNull();
    expect(h.view.shownMessages).toEqual([]);
    // Tapping the source again ends the swap without opening the action sheet for that cell.
    expect(h.view.opened).toEqual([]);
  });
});

it('change-folder candidates leave out continuation pages and the key own card, and offer the personal folder', async () => {
  const data = await editorData();
  const key = cellAt(data, 6, 0);
  const candidates = changeFolderCandidates(key, data);
  // Candidates know only the id of the board they open, so this map leads from there to the
  // builtin id that the checks compare.
  const builtinOf = new Map(data.boards.map((board) => [board.id, board.builtinId]));
  const opened = candidates.map((card) => builtinOf.get(card.linkBoardId as string));
  // The phone folders are long enough to have second pages, which are never offered.
  expect(data.boards.some((board) => /\.p\d+$/.test(board.builtinId ?? ''))).toBe(true);
  // Continuation pages end in ".p" and a number, so an id such as "folder.x.p2" would match and
  // "folder.x" would not. A board without a builtin id becomes an empty string and doesn't match.
  expect(opened.some((builtin) => /\.p\d+$/.test(builtin ?? ''))).toBe(false);
  // Putting the key's present folder on it again would change nothing, so that card isn't offered.
  expect(candidates.map((card) => card.id)).not.toContain(key.cardId);
  expect(opened).toContain(mineBuiltinId);
  expect(opened).toContain('folder.bebidas');
  // In the profile's card order.
  const order = [...data.cards.keys()];
  const positions = candidates.map((card) => order.indexOf(card.id));
  // Sorts a copy, because `sort` works in place and would make the comparison hold for any order.
  // The numeric comparator is needed too, as the default one puts 10 before 9.
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
});

describe('presets', () => {
  it('hide home words, count them in the message, and Completa shows everything again', async () => {
    const h = harness({ preset: 'starting' });
    await applyPresetFlow(h.context, profileId);
    const home = await editorData();
    // Empty cells are left out because the message speaks of cards.
    const hidden = [...home.grid.cells.values()].filter((cell) => cell.hidden && cell.cardId !== null);
    // Guards the message check below, which a preset that hides nothing could otherwise still
    // satisfy with a count of 0.
    expect(hidden.length).toBeGreaterThan(0);
    expect(h.view.shownMessages).toEqual([`${hidden.length} cards escondidos. Nada mudou de lugar.`]);
    // Protected words and folder keys stay in view; nothing moved.
    for (const cell of home.grid.cells.values()) {
      const card = cellCard(cell, home.cards);
      // An empty cell has no card id, and the empty string standing in for it matches no protected
      // card.
      if (home.protectedCardIds.has(cell.cardId ?? '') || card?.linkBoardId) expect(cell.hidden).toBe(false);
    }

    const all = harness({ preset: 'complete' });
    await applyPresetFlow(all.context, profileId);
    expect(all.view.shownMessages).toEqual(['Todos os cards estão visíveis de novo.']);
    // Runs on the boards the first preset left behind, so it proves that the hidden words came
    // back, on the folders as well as on the home board.
    expect(await db.cells.select({ hidden: 1 })).toEqual([]);
  });

  it('dismissed, writes nothing', async () => {
    // Without a scripted preset the sheet is closed unanswered, which must end the flow before any
    // write.
    const h = harness();
    await applyPresetFlow(h.context, profileId);
    expect(h.reloads()).toBe(0);
    expect(await db.cells.select({ hidden: 1 })).toEqual([]);
  });
});

describe('sorting a personal folder by name', () => {
  // Fills the personal folder with one card per label, in the given order, and returns its editor
  // data. The card is inserted before it is added to the folder, since adding refers to it by id.
  async function mineWith(labels: readonly string[]): Promise<EditorData> {
    // Reading the boards makes sure the profile has its personal folder.
    await editorData();
    const folders = await harness().context.folders();
    for (const [index, label] of labels.entries()) {
      const id = `mine-${index}`;
      await db.cardsDao.insertCard(
        CardsCompanion.insert({
          id,
          profileId,
          label,
          spokenText: label,
          wordClass: 'noun',
          imageType: 'none',
          createdAt: NOW + index,
          updatedAt: NOW + index,
        }),
      );
      await (folders as PersonalFolders).addPersonalCard(id, profileId, null);
    }
    // The cards were added behind the editor's back, so without this the folder could be read as
    // it was before.
    reloadBoardEditor(store);
    return editorData(await boardWithBuiltin(mineBuiltinId));
  }

  // Lists the labels in reading order, by row and then by column, rather than relying on the order
  // of the map. Pinned cells are skipped because they belong to the home board and take no part in
  // the sorting.
  const labelsInOrder = (data: EditorData) =>
    [...data.grid.cells.values()]
      .filter((cell) => !cell.pinned && cell.cardId !== null)
      .sort((a, b) => a.row - b.row || a.col - b.col)
      .map((cell) => cellCard(cell, data.cards)?.label);

  it('orders by the folded label (accents and case aside), after asking, and says how many moved', async () => {
    const mine = await mineWith(['Uva', 'água', 'Óculos', 'banana']);
    const h = harness({ sort: true });
    await sortByNameFlow(h.context, mine);
    expect(layerTypes(h.view)).toEqual([SortDialog]);
    // Compared without accents and case, the labels run agua, banana, oculos, uva. A plain
    // comparison by character code would put "Uva" first and both accented words last.
    expect(labelsInOrder(await editorData(mine.grid.board.id))).toEqual(['água', 'banana', 'Óculos', 'Uva']);
    // "Óculos" keeps its place: only the cells whose card changed count.
    expect(h.view.shownMessages).toEqual(['3 cards mudaram de lugar.']);

    // A second run on the sorted folder still asks, then finds no cell to change and says so
    // instead of reporting zero moves.
    const again = harness({ sort: true });
    await sortByNameFlow(again.context, await editorData(mine.grid.board.id));
    expect(again.view.shownMessages).toEqual(['Já estava em ordem.']);
  });

  it('cancelled, leaves the folder as it was', async () => {
    const mine = await mineWith(['Uva', 'água']);
    const h = harness({ sort: false });
    await sortByNameFlow(h.context, mine);
    // Still in the order in which the cards were added, which isn't alphabetical, so a sort that
    // ignored the answer would be caught.
    expect(labelsInOrder(await editorData(mine.grid.board.id))).toEqual(['Uva', 'água']);
    expect(h.reloads()).toBe(0);
  });
});
