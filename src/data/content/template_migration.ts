import { type Clock, epochMs } from '../../core/clock';
import { type IdGenerator, newId } from '../../core/ids';
import type { AssetBundle } from '../../core/platform/asset_bundle';
import { CellPosition } from '../../domain/models/cell_position';
import { contentPositions, effectivePinnedRows } from '../../domain/services/board_composition';
import { GridMigration } from '../../domain/services/grid_migration';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { cellPositionKey } from '../db/daos/cells_dao';
import { type BoardRow, BoardsCompanion } from '../db/tables/boards';
import type { CardRow } from '../db/tables/cards';
import { type CellRow, CellsCompanion } from '../db/tables/cells';
import { ProfilesCompanion } from '../db/tables/profiles';
import type { GridTemplate } from '../seed/grid_template';
import {
  FolderGridShape,
  type FolderIdentity,
  FolderPageWriter,
  isFolderPageBuiltinId,
  splitFolderPages,
} from './folder_pages';
import { PictogramCatalog } from './pictogram_catalog';
import {
  type BoardDef,
  type BuiltinCardDef,
  cardsAsset,
  folderFileFor,
  parseBoardFile,
  parseCardsFile,
  type VocabularyAssetLoader,
  vocabularyAssetLoader,
} from './vocabulary_assets';

/** What moving a profile to a template would do to its home board, for the grid screen's preview. */
export class TemplatePlan {
  constructor(
    readonly template: GridTemplate,
    readonly rows: number,
    readonly cols: number,
    /** Every position of the new grid, row by row from the top, to the card it will show, or none. */
    readonly layout: ReadonlyMap<CellPosition, string | null>,
    /** Cards of the current home board that will show elsewhere: another position, or only in a folder. */
    readonly moved: readonly string[],
    /** Cards of the current home board that will show nowhere the new home board reaches (they stay in the library). */
    readonly dropped: readonly string[],
  ) {
    Object.freeze(this);
  }
}

/** The completion of `TemplateMigrator.apply`; it carries nothing to read. */
export class TemplateOutcome {
  constructor() {
    Object.freeze(this);
  }
}

/** The page number of a later page of `folderId` ("folderId.p" and digits), or none. */
function pageNumberIn(folderId: string, builtinId: string | null): number | null {
  const prefix = `${folderId}.p`;
  if (builtinId === null || !builtinId.startsWith(prefix)) return null;
  const digits = builtinId.slice(prefix.length);
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : null;
}

/** A folder's pages: its first board, then the profile's later pages of it by page number. */
function chainOf(first: BoardRow, boards: readonly BoardRow[]): BoardRow[] {
  const base = first.builtinId;
  if (base === null) return [first];
  const later = boards
    .map((board) => ({ board, page: pageNumberIn(base, board.builtinId) }))
    .filter((entry): entry is { board: BoardRow; page: number } => entry.page !== null)
    .sort((a, b) => a.page - b.page);
  return [first, ...later.map((entry) => entry.board)];
}

/** The profile's card ids by built-in id; of two cards with one built-in id the later one wins. */
function cardsByBuiltin(cards: readonly CardRow[]): Map<string, string> {
  const byBuiltin = new Map<string, string>();
  for (const card of cards) if (card.builtinId !== null) byBuiltin.set(card.builtinId, card.id);
  return byBuiltin;
}

/** A folder definition's items as the profile's cards, leaving out those the profile lacks. */
function expectedCards(folder: BoardDef, byBuiltin: ReadonlyMap<string, string>): string[] {
  return folder.items.flatMap((item) => {
    const cardId = byBuiltin.get(item);
    return cardId === undefined ? [] : [cardId];
  });
}

function positionOf(cell: CellRow): CellPosition {
  return CellPosition.of(cell.col, cell.row);
}

type HomeDef = BoardDef & { readonly rows: number; readonly cols: number };

/** Everything `apply` reads before its transaction, so a missing asset changes nothing. */
interface ApplyInput {
  readonly plan: TemplatePlan;
  readonly home: HomeDef;
  readonly cards: ReadonlyMap<string, BuiltinCardDef>;
  readonly catalog: PictogramCatalog;
  /** Every built-in folder's definition by its id, in the order of the first card that opens it. */
  readonly folders: ReadonlyMap<string, BoardDef>;
  /** Each built-in folder's "more" card pictogram. */
  readonly morePictograms: ReadonlyMap<string, string | null>;
  readonly shape: FolderGridShape;
  readonly now: number;
}

/** One built-in folder of the profile: its first page and later pages, and what to do with them. */
interface Chain {
  readonly folder: BoardDef;
  readonly identity: FolderIdentity;
  readonly pages: readonly BoardRow[];
  readonly pristine: boolean;
  /** Cards on hidden cells of the chain before the reshape: they stay hidden wherever they land. */
  readonly hidden: ReadonlySet<string>;
}

/**
 * Moves an existing profile to another home template: the home board is rewritten from the
 * template, every folder takes the new shape, built-in folders the adult never changed are rebuilt
 * and the others refilled, all in one transaction. The adult's work survives: a card without a place
 * stays in the profile's library (only the "more" keys of a rebuilt folder are replaced), a hidden
 * card stays hidden where it is placed again, and a rearranged folder keeps its cards where they are.
 */
export class TemplateMigrator {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly loadAsset: VocabularyAssetLoader,
    private readonly loadCatalog: () => Promise<PictogramCatalog>,
    private readonly clock: Clock,
    private readonly ids: IdGenerator = newId,
  ) {}

  static fromBundle(
    db: BrindoletDatabase,
    bundle: AssetBundle,
    clock: Clock,
    ids: IdGenerator = newId,
  ): TemplateMigrator {
    return new TemplateMigrator(
      db,
      vocabularyAssetLoader(bundle),
      () => PictogramCatalog.load(bundle),
      clock,
      ids,
    );
  }

  private async templateDef(template: GridTemplate): Promise<HomeDef> {
    const def = parseBoardFile(await this.loadAsset(template.assetFile), template.assetFile);
    if (def.rows === null || def.cols === null) {
      throw new TypeError(`${template.assetFile} gives no "rows" or "cols"`);
    }
    return def as HomeDef;
  }

  private async folderDef(folderId: string): Promise<BoardDef> {
    const asset = folderFileFor(folderId);
    return parseBoardFile(await this.loadAsset(asset), asset);
  }

  /** What `apply` would do to the home board; reads only. */
  async plan(profileId: string, template: GridTemplate): Promise<TemplatePlan> {
    const profile = await this.db.profilesDao.findById(profileId);
    if (profile === null || profile.homeBoardId === null) throw new Error(`Profile ${profileId} has no home`);
    const def = await this.templateDef(template);
    const byBuiltin = cardsByBuiltin(await this.db.cardsDao.forProfile(profileId));
    const homeCells = await this.db.cellsDao.byPosition(profile.homeBoardId);

    const layout = new Map<CellPosition, string | null>();
    for (let row = 0; row < def.rows; row++) {
      for (let col = 0; col < def.cols; col++) layout.set(CellPosition.of(col, row), null);
    }
    for (const cell of def.cells) {
      const position = CellPosition.of(cell.col, cell.row);
      if (layout.has(position)) layout.set(position, byBuiltin.get(cell.card) ?? null);
    }
    const newPosition = new Map<string, CellPosition>();
    for (const [position, cardId] of layout) if (cardId !== null) newPosition.set(cardId, position);

    const builtins = parseCardsFile(await this.loadAsset(cardsAsset));
    const reachable = new Set<string>();
    const stack: string[] = [];
    for (const cell of def.cells) {
      const link = builtins.get(cell.card)?.linkBoard;
      if (link != null) stack.push(link);
    }
    const visited = new Set<string>();
    while (stack.length > 0) {
      const folderId = stack.pop() as string;
      if (visited.has(folderId)) continue;
      visited.add(folderId);
      for (const item of (await this.folderDef(folderId)).items) {
        const cardId = byBuiltin.get(item);
        if (cardId !== undefined) reachable.add(cardId);
        const link = builtins.get(item)?.linkBoard;
        if (link != null) stack.push(link);
      }
    }

    const moved: string[] = [];
    const dropped: string[] = [];
    const current = [...homeCells.values()].sort((a, b) => a.row - b.row || a.col - b.col);
    for (const cell of current) {
      const cardId = cell.cardId;
      if (cardId === null) continue;
      const target = newPosition.get(cardId);
      if (target === undefined) (reachable.has(cardId) ? moved : dropped).push(cardId);
      else if (target !== positionOf(cell)) moved.push(cardId);
    }
    return new TemplatePlan(
      template,
      def.rows,
      def.cols,
      layout,
      Object.freeze(moved),
      Object.freeze(dropped),
    );
  }

  /** Moves the profile to the template in one transaction; callers refresh the boards afterwards. */
  async apply(profileId: string, template: GridTemplate): Promise<TemplateOutcome> {
    const input = await this.readApplyInput(profileId, template);
    await this.db.transaction((tx) => this.write(tx, profileId, template, input));
    return new TemplateOutcome();
  }

  private async readApplyInput(profileId: string, template: GridTemplate): Promise<ApplyInput> {
    const plan = await this.plan(profileId, template);
    const home = await this.templateDef(template);
    const cards = parseCardsFile(await this.loadAsset(cardsAsset));
    const catalog = await this.loadCatalog();
    const folders = new Map<string, BoardDef>();
    const morePictograms = new Map<string, string | null>();
    for (const card of cards.values()) {
      const link = card.linkBoard;
      if (link === null) continue;
      if (!folders.has(link)) folders.set(link, await this.folderDef(link));
      morePictograms.set(link, card.pictogram);
    }
    const shape = new FolderGridShape(plan.rows, plan.cols, home.pinnedTop, home.pinnedBottom);
    return { plan, home, cards, catalog, folders, morePictograms, shape, now: epochMs(this.clock) };
  }

  private async write(
    tx: BrindoletDatabase,
    profileId: string,
    template: GridTemplate,
    input: ApplyInput,
  ): Promise<void> {
    const { plan, shape, now } = input;
    const profile = await tx.profilesDao.findById(profileId);
    const homeId = profile?.homeBoardId ?? null;
    if (profile === null || homeId === null) throw new Error(`Profile ${profileId} has no home`);
    const writer = new FolderPageWriter(tx, input.catalog, this.ids);

    const hiddenOnHome = new Set<string>();
    for (const cell of (await tx.cellsDao.byPosition(homeId)).values()) {
      if (cell.hidden && cell.cardId !== null) hiddenOnHome.add(cell.cardId);
    }
    await tx.cells.deleteWhere({ board_id: homeId });
    await tx.cellsDao.insertCells(
      [...plan.layout].map(([position, cardId]) =>
        CellsCompanion.insert({
          id: this.ids(),
          boardId: homeId,
          row: position.row,
          col: position.col,
          cardId,
          hidden: cardId !== null && hiddenOnHome.has(cardId),
        }),
      ),
    );

    const boards = await tx.boardsDao.forProfile(profileId);
    const cardRows = new Map((await tx.cardsDao.forProfile(profileId)).map((card) => [card.id, card]));
    const byBuiltin = cardsByBuiltin([...cardRows.values()]);
    const chains: Chain[] = [];
    // Personal and subject folders: their pages take the new shape and must stay linked.
    const otherChains: BoardRow[][] = [];
    for (const board of boards) {
      if (board.kind !== 'folder' || board.builtinId === null || isFolderPageBuiltinId(board.builtinId))
        continue;
      const folder = input.folders.get(board.builtinId);
      const pages = chainOf(board, boards);
      if (folder === undefined) {
        if (pages.length > 1) otherChains.push(pages);
        continue;
      }
      const cells = await cellsOfPages(tx, pages);
      const hidden = new Set<string>();
      for (const pageCells of cells) {
        for (const cell of pageCells.values()) {
          if (cell.hidden && cell.cardId !== null) hidden.add(cell.cardId);
        }
      }
      const pristine = isPristine(pages, cells, cardRows, expectedCards(folder, byBuiltin));
      const identity = folder.identity(input.morePictograms.get(folder.boardId) ?? null);
      chains.push({ folder, identity, pages, hidden, pristine });
    }

    for (const board of boards) {
      if (board.kind === 'folder') await this.reshape(tx, board, shape);
    }
    for (const board of boards) {
      if (board.kind === 'choice') continue;
      await tx.boards.update(
        new BoardsCompanion({
          rows: shape.rows,
          cols: shape.cols,
          pinnedTop: shape.pinnedTop,
          pinnedBottom: shape.pinnedBottom,
          updatedAt: now,
        }),
        { id: board.id },
      );
    }

    const context: WriteContext = { tx, writer, profileId, shape, now };
    for (const chain of chains) if (!chain.pristine) await this.relink(context, chain.pages, chain.identity);
    for (const pages of otherChains) await this.relink(context, pages, null);
    for (const chain of chains) {
      const expected = expectedCards(chain.folder, byBuiltin);
      if (chain.pristine) await this.rebuild(context, chain, expected);
      else await this.refill(context, chain, expected);
    }

    for (const cell of input.home.cells) {
      const link = input.cards.get(cell.card)?.linkBoard ?? null;
      const cardId = byBuiltin.get(cell.card);
      const folder = link === null ? undefined : input.folders.get(link);
      if (cardId === undefined || folder === undefined) continue;
      const card = await tx.cardsDao.findById(cardId);
      if (card === null || card.linkBoardId !== null) continue;
      const identity = folder.identity(input.cards.get(cell.card)?.pictogram ?? null);
      const firstPage = await writer.createPages(
        expectedCards(folder, byBuiltin),
        identity,
        now,
        profileId,
        shape,
      );
      await tx.cardsDao.setLinkBoard(firstPage, cardId, now);
    }

    // The tablet template suits either orientation, so the profile keeps its own.
    const orientation = template.name === 'tablet6x8' ? profile.orientation : template.orientation;
    await tx.profiles.update(
      new ProfilesCompanion({ gridRows: shape.rows, gridCols: shape.cols, orientation, updatedAt: now }),
      { id: profileId },
    );
  }

  /**
   * Gives a folder board the new shape: cells outside the area a grid change keeps go (their cards
   * stay in the library), and every content position gets a cell.
   */
  private async reshape(tx: BrindoletDatabase, board: BoardRow, shape: FolderGridShape): Promise<void> {
    const cells = await tx.cellsDao.byPosition(board.id);
    const [top, bottom] = effectivePinnedRows(shape);
    const kept = GridMigration.plan(
      new Map([...cells.values()].map((cell) => [positionOf(cell), cell.cardId])),
      {
        cols: shape.cols,
        rows: shape.rows,
        firstRow: top,
        lastRow: shape.rows - bottom - 1,
      },
    );
    for (const cell of cells.values()) {
      if (cell.row < kept.firstRow || cell.row > kept.lastRow || cell.col >= kept.cols) {
        await tx.cells.deleteWhere({ id: cell.id });
      }
    }
    const added = shape
      .positions()
      .filter((position) => !cells.has(cellPositionKey(position.col, position.row)))
      .map((position) => emptyCell(this.ids(), board.id, position));
    await tx.cellsDao.insertCells(added);
  }

  /**
   * Makes every page of a chain but the last open the next one again. The reshape drops a "more"
   * key together with its cell when that cell lies outside the new shape (going from the tablet to
   * a phone grid it always does), which would cut the child off from the folder's later pages. The
   * key goes back on the shape's last position when free, else on the last free one; on a full page
   * it takes the last position, and the card there stays in the library (a shipped card of the
   * folder comes back through the refill).
   */
  private async relink(
    { tx, writer, profileId, shape, now }: WriteContext,
    pages: readonly BoardRow[],
    identity: FolderIdentity | null,
  ): Promise<void> {
    const positions = shape.positions();
    const last = positions[positions.length - 1];
    if (last === undefined) return;
    const cards = await tx.cardsDao.forProfile(profileId);
    const opens = new Map(cards.map((card) => [card.id, card.linkBoardId]));
    for (const [index, page] of pages.entries()) {
      const next = pages[index + 1];
      if (next === undefined) break;
      const cells = await tx.cellsDao.byPosition(page.id);
      if ([...cells.values()].some((cell) => cell.cardId !== null && opens.get(cell.cardId) === next.id)) {
        continue;
      }
      let more: string | null =
        cards.find((card) => card.builtinId === null && card.linkBoardId === next.id)?.id ?? null;
      if (more === null && identity !== null)
        more = await writer.insertMoreCard(identity, next.id, now, profileId);
      if (more === null) continue;
      const free = positions.filter((position) => cardAt(cells, position) === null);
      const target = free.includes(last) ? last : (free[free.length - 1] ?? last);
      await this.putAt(tx, page.id, cells, target, more, false);
    }
  }

  /** Sets a content position's card and hidden flag, adding the cell when it is missing. */
  private async putAt(
    tx: BrindoletDatabase,
    boardId: string,
    cells: ReadonlyMap<string, CellRow>,
    position: CellPosition,
    cardId: string | null,
    hidden: boolean,
  ): Promise<void> {
    const cell = cells.get(cellPositionKey(position.col, position.row));
    if (cell !== undefined) {
      await tx.cells.update(new CellsCompanion({ cardId, hidden }), { id: cell.id });
      return;
    }
    await tx.cellsDao.insertCells([
      CellsCompanion.insert({
        id: this.ids(),
        boardId,
        row: position.row,
        col: position.col,
        cardId,
        hidden,
      }),
    ]);
  }

  /** A folder the adult never changed is laid out again for the new shape, with new later pages. */
  private async rebuild(
    { tx, writer, profileId, shape, now }: WriteContext,
    chain: Chain,
    expected: readonly string[],
  ): Promise<void> {
    const [first, ...later] = chain.pages as [BoardRow, ...BoardRow[]];
    if (later.length > 0) {
      const laterIds = new Set(later.map((page) => page.id));
      for (const card of await tx.cardsDao.forProfile(profileId)) {
        if (card.builtinId === null && card.linkBoardId !== null && laterIds.has(card.linkBoardId)) {
          await tx.cards.deleteWhere({ id: card.id });
        }
      }
      for (const page of later) {
        await tx.cells.deleteWhere({ board_id: page.id });
        await tx.boards.deleteWhere({ id: page.id });
      }
    }

    const positions = shape.positions();
    const [firstPart = [], ...rest] = splitFolderPages(expected, positions.length);
    const placed = new Map<CellPosition, string>();
    firstPart.forEach((cardId, i) => {
      placed.set(positions[i] as CellPosition, cardId);
    });
    if (rest.length > 0) {
      const identity = chain.identity;
      const nextPage = await writer.createPages(
        expected.slice(firstPart.length),
        identity,
        now,
        profileId,
        shape,
        {
          firstPage: 2,
        },
      );
      placed.set(
        positions[positions.length - 1] as CellPosition,
        await writer.insertMoreCard(identity, nextPage, now, profileId),
      );
    }

    const cells = await tx.cellsDao.byPosition(first.id);
    for (const position of positions) {
      if (!cells.has(cellPositionKey(position.col, position.row))) continue;
      const cardId = placed.get(position) ?? null;
      await this.putAt(tx, first.id, cells, position, cardId, cardId !== null && chain.hidden.has(cardId));
    }
    await this.hideOnNewPages(tx, chain, profileId);
  }

  /** Cards that were hidden in the folder stay hidden on the pages written for it. */
  private async hideOnNewPages(tx: BrindoletDatabase, chain: Chain, profileId: string): Promise<void> {
    if (chain.hidden.size === 0) return;
    const known = new Set(chain.pages.map((page) => page.id));
    for (const board of await tx.boardsDao.forProfile(profileId)) {
      if (known.has(board.id) || pageNumberIn(chain.folder.boardId, board.builtinId) === null) continue;
      for (const cell of (await tx.cellsDao.byPosition(board.id)).values()) {
        if (cell.cardId !== null && chain.hidden.has(cell.cardId)) await tx.cellsDao.setHidden(cell.id, true);
      }
    }
  }

  /**
   * A folder the adult changed keeps every card where it is; the shipped cards it lacks go into
   * its free positions, and onto new pages when the last page has no room for them.
   */
  private async refill(
    { tx, writer, profileId, shape, now }: WriteContext,
    chain: Chain,
    expected: readonly string[],
  ): Promise<void> {
    const pageCells = await cellsOfPages(tx, chain.pages);
    const placed = new Set<string>();
    for (const cells of pageCells) {
      for (const cell of cells.values()) if (cell.cardId !== null) placed.add(cell.cardId);
    }
    const missing = expected.filter((cardId) => !placed.has(cardId));
    const positions = shape.positions();
    const last = positions[positions.length - 1];

    for (const [index, page] of chain.pages.entries()) {
      if (missing.length === 0) return;
      const cells = pageCells[index] as Map<string, CellRow>;
      const free = positions.filter((position) => cardAt(cells, position) === null);
      if (free.length === 0) continue;
      const put = (position: CellPosition, cardId: string) =>
        this.putAt(tx, page.id, cells, position, cardId, chain.hidden.has(cardId));
      if (index < chain.pages.length - 1 || free.length >= missing.length) {
        for (const position of free.slice(0, missing.length)) await put(position, missing.shift() as string);
        continue;
      }
      const keep = last !== undefined && free.includes(last) ? last : (free[free.length - 1] as CellPosition);
      for (const position of free) if (position !== keep) await put(position, missing.shift() as string);
      // Numbered after every page the folder has, so no two pages share a built-in id.
      const highest = Math.max(
        chain.pages.length,
        ...chain.pages.map((p) => pageNumberIn(chain.folder.boardId, p.builtinId) ?? 0),
      );
      const nextPage = await writer.createPages(missing, chain.identity, now, profileId, shape, {
        firstPage: highest + 1,
      });
      await this.putAt(
        tx,
        page.id,
        cells,
        keep,
        await writer.insertMoreCard(chain.identity, nextPage, now, profileId),
        false,
      );
      await this.hideOnNewPages(tx, chain, profileId);
      return;
    }
  }
}

interface WriteContext {
  readonly tx: BrindoletDatabase;
  readonly writer: FolderPageWriter;
  readonly profileId: string;
  readonly shape: FolderGridShape;
  readonly now: number;
}

async function cellsOfPages(
  tx: BrindoletDatabase,
  pages: readonly BoardRow[],
): Promise<Map<string, CellRow>[]> {
  const cells: Map<string, CellRow>[] = [];
  for (const page of pages) cells.push(await tx.cellsDao.byPosition(page.id));
  return cells;
}

function cardAt(cells: ReadonlyMap<string, CellRow>, position: CellPosition): string | null {
  return cells.get(cellPositionKey(position.col, position.row))?.cardId ?? null;
}

function emptyCell(id: string, boardId: string, position: CellPosition): CellsCompanion {
  return CellsCompanion.insert({ id, boardId, row: position.row, col: position.col, cardId: null });
}

/**
 * A folder counts as untouched when its cards fill each page from the first position without holes
 * and appear in the shipped order, possibly with cards missing at the end. Judged on the pages'
 * shapes before the change; "more" cards (no built-in id, opening a page of the chain) do not count.
 */
function isPristine(
  pages: readonly BoardRow[],
  pageCells: readonly ReadonlyMap<string, CellRow>[],
  cards: ReadonlyMap<string, CardRow>,
  expected: readonly string[],
): boolean {
  const pageIds = new Set(pages.map((page) => page.id));
  const found: string[] = [];
  for (const [index, page] of pages.entries()) {
    const cells = pageCells[index] as ReadonlyMap<string, CellRow>;
    let gap = false;
    for (const position of contentPositions(page)) {
      const cardId = cells.get(cellPositionKey(position.col, position.row))?.cardId ?? null;
      if (cardId === null) {
        gap = true;
        continue;
      }
      const card = cards.get(cardId);
      if (
        card !== undefined &&
        card.builtinId === null &&
        card.linkBoardId !== null &&
        pageIds.has(card.linkBoardId)
      ) {
        continue;
      }
      if (gap) return false;
      found.push(cardId);
    }
  }
  return found.length <= expected.length && found.every((cardId, i) => cardId === expected[i]);
}
