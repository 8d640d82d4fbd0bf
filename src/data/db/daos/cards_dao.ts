import type { Compilable } from 'kysely';
import type { BrindoletDatabase } from '../brindolet_database';
import { type CardRow, CardsCompanion, type CardsTable } from '../tables/cards';

export class CardsDao {
  constructor(private readonly db: BrindoletDatabase) {}

  get cards(): CardsTable {
    return this.db.cards;
  }

  forProfile(profileId: string): Promise<CardRow[]> {
    return this.cards.select({ profile_id: profileId }, ['created_at', 'id']);
  }

  findById(id: string): Promise<CardRow | null> {
    return this.cards.selectOneOrNone({ id });
  }

  /** The profile's card copied from this built-in id; two such cards fail. */
  findByBuiltinId(builtinId: string, profileId: string): Promise<CardRow | null> {
    return this.cards.selectOneOrNone({ profile_id: profileId, builtin_id: builtinId });
  }

  insertCard(companion: CardsCompanion): Promise<number> {
    return this.cards.insert(companion);
  }

  /** Writes every column of the row over the stored card with its id; false when there is none. */
  replaceCard(row: CardRow): Promise<boolean> {
    return this.cards.replace(row);
  }

  setLinkBoard(boardId: string | null, cardId: string, now: number): Promise<number> {
    return this.cards.update(new CardsCompanion({ linkBoardId: boardId, updatedAt: now }), { id: cardId });
  }

  /** `setLinkBoard` as statements to send with others (`BrindoletDatabase.batch`). */
  setLinkBoardQuery(boardId: string | null, cardId: string, now: number): Compilable[] {
    return this.cards.updateQuery(new CardsCompanion({ linkBoardId: boardId, updatedAt: now }), {
      id: cardId,
    });
  }
}
