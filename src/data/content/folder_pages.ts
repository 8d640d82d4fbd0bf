import type { Compilable } from 'kysely';
import type { IdGenerator } from '../../core/ids';
import type { CellPosition } from '../../domain/models/cell_position';
import type { GuideCharacter } from '../../domain/models/enums';
import { contentPositions } from '../../domain/services/board_composition';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { BoardsCompanion } from '../db/tables/boards';
import { CardsCompanion } from '../db/tables/cards';
import { CellsCompanion } from '../db/tables/cells';
import type { PictogramCatalog } from './pictogram_catalog';

/** The grid shape that every page of a folder shares with the profile's home board. */
export class FolderGridShape {
  constructor(
    readonly rows: number,
    readonly cols: number,
    readonly pinnedTop: number,
    readonly pinnedBottom: number,
  ) {
    Object.freeze(this);
  }

  /** The positions a page's own cards may use: every row outside the pinned ones, row by row. */
  positions(): CellPosition[] {
    return [...contentPositions(this)];
  }
}

/** What every page and "more" card of one folder share. */
export interface FolderIdentity {
  readonly builtinId: string;
  readonly name: string;
  readonly guideCharacter: GuideCharacter | null;
  readonly moreLabel: string;
  readonly pictogram: string | null;
}

/**
 * Splits items into pages of `capacity` positions. Every page but the last keeps its last position
 * free for the "more" card that opens the next page. Below a capacity of 2 no "more" card fits, so one
 * page holds what fits and the rest is left out.
 */
export function splitFolderPages<T>(items: readonly T[], capacity: number): T[][] {
  if (capacity < 2) return [items.slice(0, Math.max(0, capacity))];
  const pages: T[][] = [];
  let start = 0;
  while (items.length - start > capacity) {
    pages.push(items.slice(start, start + capacity - 1));
    start += capacity - 1;
  }
  pages.push(items.slice(start, start + capacity));
  return pages;
}

const pageSuffix = /\.p\d+$/;

/** The built-in id of page `page` (from 2 on) of the folder `base`. */
export function folderPageBuiltinId(base: string, page: number): string {
  return `${base}.p${page}`;
}

/** Whether a built-in id names a second or later page of a folder. */
export function isFolderPageBuiltinId(builtinId: string | null | undefined): boolean {
  return builtinId !== null && builtinId !== undefined && pageSuffix.test(builtinId);
}

/** One page of a folder as it will be written: its items on positions and where its "more" card goes. */
export interface FolderPageLayout<T> {
  /** The page number; page 1 carries the folder's own built-in id. */
  readonly page: number;
  readonly builtinId: string;
  readonly placed: readonly { readonly position: CellPosition; readonly item: T }[];
  /** The last content position, which opens the next page; none on the last page. */
  readonly morePosition: CellPosition | null;
  /** Every content position of the page, in order. */
  readonly positions: readonly CellPosition[];
}

/** The pages a folder of these items gets in this shape, numbered from `firstPage`. */
export function layoutFolderPages<T>(
  items: readonly T[],
  builtinId: string,
  shape: FolderGridShape,
  firstPage = 1,
): FolderPageLayout<T>[] {
  const positions = shape.positions();
  const pages = splitFolderPages(items, positions.length);
  return pages.map((pageItems, index) => {
    const page = firstPage + index;
    const isLast = index === pages.length - 1;
    return Object.freeze({
      page,
      builtinId: page === 1 ? builtinId : folderPageBuiltinId(builtinId, page),
      placed: pageItems.map((item, j) => ({ position: positions[j] as CellPosition, item })),
      morePosition: isLast ? null : (positions[positions.length - 1] ?? null),
      positions,
    });
  });
}

/**
 * Writes folder pages, their "more" cards and their cells. It opens no transaction: callers run it
 * inside theirs, so a folder is written whole or not at all.
 */
export class FolderPageWriter {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly catalog: PictogramCatalog,
    private readonly newId: IdGenerator,
  ) {}

  /** Writes the pages for `cardIds` in order and gives the board id of the first page written. */
  async createPages(...page: Parameters<FolderPageWriter['pageWrites']>): Promise<string> {
    const pages = this.pageWrites(...page);
    // Sent together: in the browser every statement is otherwise one round trip to the worker.
    await this.db.batch(pages.queries);
    return pages.firstBoardId;
  }

  /**
   * `createPages` as statements to send with others (`BrindoletDatabase.batch`), and the board id
   * of the first page they write.
   */
  pageWrites(
    cardIds: readonly string[],
    identity: FolderIdentity,
    nowMs: number,
    profileId: string,
    shape: FolderGridShape,
    options: { firstPage?: number } = {},
  ): { readonly firstBoardId: string; readonly queries: Compilable[] } {
    const layouts = layoutFolderPages(cardIds, identity.builtinId, shape, options.firstPage ?? 1);
    const boardIds = layouts.map(() => this.newId());
    const queries: Compilable[] = [];
    for (const [i, layout] of layouts.entries()) {
      queries.push(
        this.folderBoardQuery(boardIds[i] as string, layout.builtinId, identity, nowMs, profileId, shape),
      );
    }
    for (const [i, layout] of layouts.entries()) {
      const boardId = boardIds[i] as string;
      const cardAt = new Map<string, string>();
      for (const { position, item } of layout.placed) cardAt.set(`${position.col},${position.row}`, item);
      const next = boardIds[i + 1];
      if (layout.morePosition !== null && next !== undefined) {
        const more = this.moreCardQuery(identity, next, nowMs, profileId);
        queries.push(more.query);
        cardAt.set(`${layout.morePosition.col},${layout.morePosition.row}`, more.cardId);
      }
      if (layout.positions.length === 0) continue;
      queries.push(
        ...this.db.cells.insertAllQueries(
          layout.positions.map((position) =>
            CellsCompanion.insert({
              id: this.newId(),
              boardId,
              row: position.row,
              col: position.col,
              cardId: cardAt.get(`${position.col},${position.row}`) ?? null,
            }),
          ),
        ),
      );
    }
    return { firstBoardId: boardIds[0] as string, queries };
  }

  async insertFolderBoard(
    boardId: string,
    pageBuiltinId: string,
    identity: FolderIdentity,
    nowMs: number,
    profileId: string,
    shape: FolderGridShape,
  ): Promise<void> {
    await this.db.batch([this.folderBoardQuery(boardId, pageBuiltinId, identity, nowMs, profileId, shape)]);
  }

  /** `insertFolderBoard` as a statement to send with others. */
  folderBoardQuery(
    boardId: string,
    pageBuiltinId: string,
    identity: FolderIdentity,
    nowMs: number,
    profileId: string,
    shape: FolderGridShape,
  ): Compilable {
    return this.db.boards.insertQuery(
      BoardsCompanion.insert({
        id: boardId,
        profileId,
        kind: 'folder',
        name: identity.name,
        rows: shape.rows,
        cols: shape.cols,
        pinnedTop: shape.pinnedTop,
        pinnedBottom: shape.pinnedBottom,
        guideCharacter: identity.guideCharacter,
        builtinId: pageBuiltinId,
        createdAt: nowMs,
        updatedAt: nowMs,
      }),
    );
  }

  /** Inserts a "more" card that opens `opensBoardId` and gives its id. */
  async insertMoreCard(
    identity: FolderIdentity,
    opensBoardId: string,
    nowMs: number,
    profileId: string,
  ): Promise<string> {
    const more = this.moreCardQuery(identity, opensBoardId, nowMs, profileId);
    await this.db.batch([more.query]);
    return more.cardId;
  }

  private moreCardQuery(
    identity: FolderIdentity,
    opensBoardId: string,
    nowMs: number,
    profileId: string,
  ): { readonly cardId: string; readonly query: Compilable } {
    const cardId = this.newId();
    const entry = this.catalog.get(identity.pictogram);
    const query = this.db.cards.insertQuery(
      CardsCompanion.insert({
        id: cardId,
        profileId,
        label: identity.moreLabel,
        spokenText: identity.moreLabel,
        wordClass: 'folder',
        linkBoardId: opensBoardId,
        imageType: entry === null ? 'none' : 'pictogram',
        imageRef: entry === null ? null : entry.id,
        pictogramRevisionSeen: entry === null ? null : entry.revision,
        createdAt: nowMs,
        updatedAt: nowMs,
      }),
    );
    return { cardId, query };
  }
}
