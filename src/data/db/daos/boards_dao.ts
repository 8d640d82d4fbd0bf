/*
 * Turns board lookups and inserts into column filters and companions for the boards table of the
 * database it was given. Work inside a transaction needs an instance made from the transaction's
 * own database.
 */
import type { BrindoletDatabase } from '../brindolet_database';
import type { BoardRow, BoardsCompanion, BoardsTable } from '../tables/boards';

export class BoardsDao {
  constructor(private readonly db: BrindoletDatabase) {}

  get boards(): BoardsTable {
    return this.db.boards;
  }

  forProfile(profileId: string): Promise<BoardRow[]> {
    // The id breaks ties between equal creation times, which keeps the order stable.
    return this.boards.select({ profile_id: profileId }, ['created_at', 'id']);
  }

  findById(id: string): Promise<BoardRow | null> {
    return this.boards.selectOneOrNone({ id });
  }

  /** The profile's board that the system made under this built-in id; two such boards fail. */
  findByBuiltinId(builtinId: string, profileId: string): Promise<BoardRow | null> {
    return this.boards.selectOneOrNone({ profile_id: profileId, builtin_id: builtinId });
  }

  insertBoard(companion: BoardsCompanion): Promise<number> {
    return this.boards.insert(companion);
  }
}
