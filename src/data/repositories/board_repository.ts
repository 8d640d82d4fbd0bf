import { type RawBuilder, sql } from 'kysely';
import { LayoutRules } from '../../core/physical_display';
import type { BoardCell, BoardView } from '../../domain/models/board_view';
import { CellPosition } from '../../domain/models/cell_position';
import {
  type BoardKind,
  BoardKindMembers,
  type GuideCharacter,
  GuideCharacterMembers,
  parseEnumByName,
  parseGrammaticalGender,
} from '../../domain/models/enums';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import { ProfileBoards } from '../../domain/models/profile_boards';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { composeBoard } from '../../domain/services/board_composition';
import { CardTextResolver } from '../../domain/services/card_text_resolver';
import { effectiveCard } from '../content/card_layers';
import { isFolderPageBuiltinId } from '../content/folder_pages';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { type ReadValues, readQuery } from '../db/read_query';
import type { BoardRow } from '../db/tables/boards';
import type { CardOverrideRow } from '../db/tables/card_overrides';
import type { CardRow } from '../db/tables/cards';
import type { CellRow } from '../db/tables/cells';
import type { ProfileRow } from '../db/tables/profiles';
import { mineBuiltinId } from '../personal/personal_folder';
import { activeProfileIdKey } from '../seed/vocabulary_seeder';
import { decodeProfileSettings, parseBoardOrientation } from './profile_info';

/** Subject folders of the personal folder carry "mine." and a name as their built-in id. */
const subjectPrefix = `${mineBuiltinId}.`;

const pageNumber = /\.p\d+$/;

/** Stored boards, cells or profile that cannot make a board to show. */
export class BoardDataException extends Error {
  override readonly name = 'BoardDataException';

  override toString(): string {
    return `BoardDataException: ${this.message}`;
  }
}

/**
 * The rule of board loading for which profile is in use: the stored one when it still exists, else
 * the oldest, else none. The stored setting is left as it is.
 */
export async function activeProfileIdOf(db: BrindoletDatabase): Promise<string | null> {
  const stored = await db.appSettingsDao.getValue(activeProfileIdKey);
  if (typeof stored === 'string' && (await db.profilesDao.findById(stored)) !== null) return stored;
  const [oldest] = await db.profilesDao.all();
  return oldest?.id ?? null;
}

function parseBoardKind(name: string): BoardKind {
  return parseEnumByName(BoardKindMembers, name, 'BoardKind');
}

function parseGuideCharacter(name: string | null): GuideCharacter | null {
  return name === null || name === '' ? null : parseEnumByName(GuideCharacterMembers, name, 'GuideCharacter');
}

/** A second or later page of a subject folder carries its first page's built-in id, ".p" and a number. */
function isPageOf(builtinId: string | null, laterPage: string): boolean {
  return builtinId?.startsWith(laterPage) === true && pageNumber.test(builtinId);
}

/**
 * Subject folders of the personal folder that the child would open to find nothing: no page of the
 * folder holds a card in a cell that is not hidden. Their keys are shown hidden.
 */
function emptySubjectFolders(boards: readonly BoardRow[], hasVisibleCard: (boardId: string) => boolean) {
  const empty = new Set<string>();
  for (const first of boards) {
    const builtinId = first.builtinId;
    if (builtinId === null || !builtinId.startsWith(subjectPrefix) || isFolderPageBuiltinId(builtinId))
      continue;
    const laterPage = `${builtinId}.p`;
    const pages = [first, ...boards.filter((board) => isPageOf(board.builtinId, laterPage))];
    if (!pages.some((page) => hasVisibleCard(page.id))) empty.add(first.id);
  }
  return empty;
}

/** The stored rows one profile's boards are made of, read together in one round trip. */
export interface ProfileBoardRows {
  readonly profileId: string;
  /** Every profile, oldest first (the avatar fallback takes the profile's position). */
  readonly profiles: readonly ProfileRow[];
  readonly cards: readonly CardRow[];
  readonly overrides: ReadonlyMap<string, CardOverrideRow>;
  /** The profile's boards, oldest first. */
  readonly boards: readonly BoardRow[];
  /** The cells of all those boards, board by board, row by row. */
  readonly cells: readonly CellRow[];
}

/**
 * Which profile a read is for: its id, or an expression of the statement that gives it (the start-up
 * reads name the profile by the rule that picks it, to read its rows with everything else).
 */
export type ProfileKey = string | RawBuilder<string | null>;

/** The reads of `ProfileBoardRows` for the profile, each one statement (one for all cells). */
export function profileBoardReads(db: BrindoletDatabase, key: ProfileKey) {
  return [
    db.profiles.selectQuery({}, ['created_at', 'id']),
    cardsRead(db, key, null),
    overridesRead(db, key, null),
    boardsRead(db, key),
    cellsRead(db, key, null),
  ] as const;
}

/**
 * The reads of the profile's home board alone, the board a start shows first: every profile, the
 * cards that stand on it and their overrides, every board of the profile (without their cells), the
 * home board's cells, and which boards hold a card in a cell that is not hidden (what tells an empty
 * subject folder). Each one statement.
 */
export function homeBoardReads(db: BrindoletDatabase, key: ProfileKey) {
  const home = sql<string | null>`(SELECT p.home_board_id FROM profiles p WHERE p.id = ${key})`;
  const onHome = sql<string>`(SELECT h.card_id FROM cells h WHERE h.board_id = ${home})`;
  return [
    db.profiles.selectQuery({}, ['created_at', 'id']),
    cardsRead(db, key, onHome),
    overridesRead(db, key, onHome),
    boardsRead(db, key),
    cellsRead(db, key, home),
    readQuery(
      db.kysely
        .selectFrom('cells')
        .innerJoin('boards', 'boards.id', 'cells.board_id')
        .select('cells.board_id')
        .distinct()
        .where('boards.profile_id', '=', key)
        .where('cells.card_id', 'is not', null)
        .where('cells.hidden', '=', 0),
      (rows) => new Set(rows.map((row) => String(row.board_id))),
    ),
  ] as const;
}

/** The profile's cards, oldest first; only those of the set when one is given. */
function cardsRead(db: BrindoletDatabase, key: ProfileKey, only: RawBuilder<string> | null) {
  const { cards } = db;
  return readQuery(
    db.kysely
      .selectFrom('cards')
      .selectAll()
      .where('profile_id', '=', key)
      .$if(only !== null, (query) => query.where('id', 'in', only as RawBuilder<string>))
      .orderBy('created_at')
      .orderBy('id'),
    (rows) => rows.map((row) => cards.map(row)),
  );
}

/** The overrides of the profile's cards, by card; only of the cards of the set when one is given. */
function overridesRead(db: BrindoletDatabase, key: ProfileKey, only: RawBuilder<string> | null) {
  const { cardOverrides } = db;
  return readQuery(
    db.kysely
      .selectFrom('card_overrides')
      .innerJoin('cards', 'cards.id', 'card_overrides.card_id')
      .select(cardOverrides.prefixedSelection())
      .where('cards.profile_id', '=', key)
      .$if(only !== null, (query) => query.where('cards.id', 'in', only as RawBuilder<string>)),
    (rows) => {
      const byCard = new Map<string, CardOverrideRow>();
      for (const row of rows) {
        const override = cardOverrides.map(row, cardOverrides.aliasedName);
        byCard.set(override.cardId, override);
      }
      return byCard;
    },
  );
}

function boardsRead(db: BrindoletDatabase, key: ProfileKey) {
  const { boards } = db;
  return readQuery(
    db.kysely
      .selectFrom('boards')
      .selectAll()
      .where('profile_id', '=', key)
      .orderBy('created_at')
      .orderBy('id'),
    (rows) => rows.map((row) => boards.map(row)),
  );
}

/** The cells of the profile's boards, board by board, row by row; only of one board when it is given. */
function cellsRead(db: BrindoletDatabase, key: ProfileKey, board: RawBuilder<string | null> | null) {
  const { cells } = db;
  return readQuery(
    db.kysely
      .selectFrom('cells')
      .innerJoin('boards', 'boards.id', 'cells.board_id')
      .select(cells.prefixedSelection())
      .where('boards.profile_id', '=', key)
      .$if(board !== null, (query) => query.where('cells.board_id', '=', board as RawBuilder<string | null>))
      .orderBy('cells.board_id')
      .orderBy('cells.row')
      .orderBy('cells.col'),
    (rows) => rows.map((row) => cells.map(row, cells.aliasedName)),
  );
}

type ProfileBoardValues = ReadValues<ReturnType<typeof profileBoardReads>>;

export type HomeBoardValues = ReadValues<ReturnType<typeof homeBoardReads>>;

/** The values of `profileBoardReads` as the rows of one profile. */
export function profileBoardRowsOf(profileId: string, values: ProfileBoardValues): ProfileBoardRows {
  const [profiles, cards, overrides, boards, cells] = values;
  return { profileId, profiles, cards, overrides, boards, cells };
}

/**
 * Every board of the profile composed against its home board, every card resolved for the profile's
 * gender, the keys of empty subject folders hidden and the profile's avatar on the cards that open
 * its personal folder. With `known`, the home board composed from the same stored state (by
 * `composeHomeBoard`): its board, settings and the cards it resolved are taken as they are, so that
 * what shows them need not draw them again.
 */
export function composeProfileBoards(rows: ProfileBoardRows, known?: ProfileBoards): ProfileBoards {
  const cellsByBoard = cellsByBoardOf(rows);
  const hasVisibleCard = (boardId: string) =>
    (cellsByBoard.get(boardId) ?? []).some((cell) => cell.cardId !== null && !cell.hidden);
  return compose(rows, cellsByBoard, hasVisibleCard, 'every', known);
}

/**
 * The profile's home board alone, as `composeProfileBoards` composes it, from `homeBoardReads`: the
 * boards a start shows first while the profile's other boards are read (`everyBoard` false).
 */
export function composeHomeBoard(profileId: string, values: HomeBoardValues): ProfileBoards {
  const [profiles, cards, overrides, boards, cells, withVisibleCards] = values;
  const rows: ProfileBoardRows = { profileId, profiles, cards, overrides, boards, cells };
  return compose(rows, cellsByBoardOf(rows), (boardId) => withVisibleCards.has(boardId), 'home');
}

function cellsByBoardOf(rows: ProfileBoardRows): Map<string, CellRow[]> {
  const cellsByBoard = new Map<string, CellRow[]>(rows.boards.map((board) => [board.id, []]));
  for (const cell of rows.cells) cellsByBoard.get(cell.boardId)?.push(cell);
  return cellsByBoard;
}

function compose(
  rows: ProfileBoardRows,
  cellsByBoard: ReadonlyMap<string, CellRow[]>,
  hasVisibleCard: (boardId: string) => boolean,
  which: 'every' | 'home',
  known?: ProfileBoards,
): ProfileBoards {
  const { profileId } = rows;
  const profile = rows.profiles.find((row) => row.id === profileId) ?? null;
  if (profile === null) throw new BoardDataException(`Profile ${profileId} not found`);
  const homeBoardId = profile.homeBoardId;
  if (homeBoardId === null) throw new BoardDataException(`Profile ${profileId} has no home board`);
  const gender = parseGrammaticalGender(profile.grammaticalGender);
  const settings = known?.settings ?? decodeProfileSettings(profile.settingsJson);
  const neutralSpeaksAs = settings.voice.neutralSpeaksAs;

  const cards = new Map<string, ResolvedCard>();
  for (const row of rows.cards) {
    const same = known?.cards.get(row.id);
    if (same !== undefined) {
      cards.set(row.id, same);
      continue;
    }
    const card = effectiveCard(row, rows.overrides.get(row.id) ?? null);
    cards.set(row.id, CardTextResolver.resolve(card, gender, neutralSpeaksAs));
  }

  const boardRows = rows.boards;
  const emptySubjects = emptySubjectFolders(boardRows, hasVisibleCard);

  const mineBoard = boardRows.find((board) => board.builtinId === mineBuiltinId);
  const cardAvatars = new Map<string, ProfileAvatar>();
  if (mineBoard !== undefined) {
    const avatar =
      settings.avatar ?? ProfileAvatar.fallback(rows.profiles.findIndex((row) => row.id === profileId));
    for (const card of cards.values()) {
      if (card.linkBoardId === mineBoard.id) cardAvatars.set(card.id, avatar);
    }
  }

  const viewOf = (board: BoardRow): BoardView => {
    const cells = new Map<CellPosition, BoardCell>();
    for (const cell of cellsByBoard.get(board.id) ?? []) {
      const card = cell.cardId === null ? null : (cards.get(cell.cardId) ?? null);
      const opensEmptyFolder = card?.linkBoardId != null && emptySubjects.has(card.linkBoardId);
      cells.set(
        CellPosition.of(cell.col, cell.row),
        Object.freeze({ card, hidden: cell.hidden || opensEmptyFolder }),
      );
    }
    return Object.freeze({
      id: board.id,
      kind: parseBoardKind(board.kind),
      name: board.name,
      rows: board.rows,
      cols: board.cols,
      pinnedTop: board.pinnedTop,
      pinnedBottom: board.pinnedBottom,
      guideCharacter: parseGuideCharacter(board.guideCharacter),
      cells,
    });
  };

  const homeRow = boardRows.find((board) => board.id === homeBoardId);
  if (homeRow === undefined) throw new BoardDataException(`Home board ${homeBoardId} missing`);
  const knownHome = known?.boards.get(homeBoardId);
  const home = viewOf(homeRow);
  const orientation = LayoutRules.isPhoneGrid(profile.gridCols, profile.gridRows)
    ? 'portrait'
    : parseBoardOrientation(profile.orientation);

  const boards = new Map<string, BoardView>();
  for (const board of which === 'every' ? boardRows : [homeRow]) {
    if (board === homeRow) boards.set(board.id, knownHome ?? composeBoard(home, home));
    else boards.set(board.id, composeBoard(viewOf(board), home));
  }
  const knownAvatars = known?.cardAvatars;
  const sameAvatars =
    knownAvatars !== undefined &&
    knownAvatars.size === cardAvatars.size &&
    [...cardAvatars].every(([id, avatar]) => {
      const same = knownAvatars.get(id);
      return same?.kind === avatar.kind && same.ref === avatar.ref && same.color === avatar.color;
    });
  return new ProfileBoards({
    profileId,
    orientation,
    settings,
    homeBoardId,
    boards,
    cards,
    cardAvatars: sameAvatars ? knownAvatars : cardAvatars,
    everyBoard: which === 'every',
  });
}

/** Reads one profile's boards and cards into what the child board shows. It only reads. */
export class BoardRepository {
  constructor(private readonly db: BrindoletDatabase) {}

  activeProfileId(): Promise<string | null> {
    return activeProfileIdOf(this.db);
  }

  /**
   * The profile's boards as `composeProfileBoards` makes them, from one round trip of reads: an edit
   * that lands during the load is either wholly seen or not at all.
   */
  async loadProfile(profileId: string): Promise<ProfileBoards> {
    const values = await this.db.readAll(profileBoardReads(this.db, profileId));
    return composeProfileBoards(profileBoardRowsOf(profileId, values));
  }
}
