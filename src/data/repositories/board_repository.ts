import type { RawBuilder } from 'kysely';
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
function emptySubjectFolders(boards: readonly BoardRow[], cellsByBoard: ReadonlyMap<string, CellRow[]>) {
  const empty = new Set<string>();
  const hasVisibleCard = (board: BoardRow) =>
    (cellsByBoard.get(board.id) ?? []).some((cell) => cell.cardId !== null && !cell.hidden);
  for (const first of boards) {
    const builtinId = first.builtinId;
    if (builtinId === null || !builtinId.startsWith(subjectPrefix) || isFolderPageBuiltinId(builtinId))
      continue;
    const laterPage = `${builtinId}.p`;
    const pages = [first, ...boards.filter((board) => isPageOf(board.builtinId, laterPage))];
    if (!pages.some(hasVisibleCard)) empty.add(first.id);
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
  const { cards, cardOverrides, boards, cells } = db;
  return [
    db.profiles.selectQuery({}, ['created_at', 'id']),
    readQuery(
      db.kysely
        .selectFrom('cards')
        .selectAll()
        .where('profile_id', '=', key)
        .orderBy('created_at')
        .orderBy('id'),
      (rows) => rows.map((row) => cards.map(row)),
    ),
    readQuery(
      db.kysely
        .selectFrom('card_overrides')
        .innerJoin('cards', 'cards.id', 'card_overrides.card_id')
        .select(cardOverrides.prefixedSelection())
        .where('cards.profile_id', '=', key),
      (rows) => {
        const byCard = new Map<string, CardOverrideRow>();
        for (const row of rows) {
          const override = cardOverrides.map(row, cardOverrides.aliasedName);
          byCard.set(override.cardId, override);
        }
        return byCard;
      },
    ),
    readQuery(
      db.kysely
        .selectFrom('boards')
        .selectAll()
        .where('profile_id', '=', key)
        .orderBy('created_at')
        .orderBy('id'),
      (rows) => rows.map((row) => boards.map(row)),
    ),
    readQuery(
      db.kysely
        .selectFrom('cells')
        .innerJoin('boards', 'boards.id', 'cells.board_id')
        .select(cells.prefixedSelection())
        .where('boards.profile_id', '=', key)
        .orderBy('cells.board_id')
        .orderBy('cells.row')
        .orderBy('cells.col'),
      (rows) => rows.map((row) => cells.map(row, cells.aliasedName)),
    ),
  ] as const;
}

type ProfileBoardValues = ReadValues<ReturnType<typeof profileBoardReads>>;

/** The values of `profileBoardReads` as the rows of one profile. */
export function profileBoardRowsOf(profileId: string, values: ProfileBoardValues): ProfileBoardRows {
  const [profiles, cards, overrides, boards, cells] = values;
  return { profileId, profiles, cards, overrides, boards, cells };
}

/**
 * Every board of the profile composed against its home board, every card resolved for the profile's
 * gender, the keys of empty subject folders hidden and the profile's avatar on the cards that open
 * its personal folder.
 */
export function composeProfileBoards(rows: ProfileBoardRows): ProfileBoards {
  const { profileId } = rows;
  const profile = rows.profiles.find((row) => row.id === profileId) ?? null;
  if (profile === null) throw new BoardDataException(`Profile ${profileId} not found`);
  const homeBoardId = profile.homeBoardId;
  if (homeBoardId === null) throw new BoardDataException(`Profile ${profileId} has no home board`);
  const gender = parseGrammaticalGender(profile.grammaticalGender);
  const settings = decodeProfileSettings(profile.settingsJson);
  const neutralSpeaksAs = settings.voice.neutralSpeaksAs;

  const cards = new Map<string, ResolvedCard>();
  for (const row of rows.cards) {
    const card = effectiveCard(row, rows.overrides.get(row.id) ?? null);
    cards.set(row.id, CardTextResolver.resolve(card, gender, neutralSpeaksAs));
  }

  const boardRows = rows.boards;
  const cellsByBoard = new Map<string, CellRow[]>(boardRows.map((board) => [board.id, []]));
  for (const cell of rows.cells) cellsByBoard.get(cell.boardId)?.push(cell);
  const emptySubjects = emptySubjectFolders(boardRows, cellsByBoard);

  const mineBoard = boardRows.find((board) => board.builtinId === mineBuiltinId);
  const cardAvatars = new Map<string, ProfileAvatar>();
  if (mineBoard !== undefined) {
    const avatar =
      settings.avatar ?? ProfileAvatar.fallback(rows.profiles.findIndex((row) => row.id === profileId));
    for (const card of cards.values()) {
      if (card.linkBoardId === mineBoard.id) cardAvatars.set(card.id, avatar);
    }
  }

  const views = boardRows.map((board) => {
    const cells = new Map<CellPosition, BoardCell>();
    for (const cell of cellsByBoard.get(board.id) ?? []) {
      const card = cell.cardId === null ? null : (cards.get(cell.cardId) ?? null);
      const opensEmptyFolder = card?.linkBoardId != null && emptySubjects.has(card.linkBoardId);
      cells.set(
        CellPosition.of(cell.col, cell.row),
        Object.freeze({ card, hidden: cell.hidden || opensEmptyFolder }),
      );
    }
    const view: BoardView = Object.freeze({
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
    return view;
  });

  const home = views.find((view) => view.id === homeBoardId);
  if (home === undefined) throw new BoardDataException(`Home board ${homeBoardId} missing`);
  const orientation = LayoutRules.isPhoneGrid(profile.gridCols, profile.gridRows)
    ? 'portrait'
    : parseBoardOrientation(profile.orientation);

  const boards = new Map<string, BoardView>();
  for (const view of views) boards.set(view.id, composeBoard(view, home));
  return new ProfileBoards({ profileId, orientation, settings, homeBoardId, boards, cards, cardAvatars });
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
