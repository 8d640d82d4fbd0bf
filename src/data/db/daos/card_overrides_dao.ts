/*
 * Stores and looks up per-card override rows through the database handle passed to the
 * constructor. Single-card reads, writes and clearing go straight through the table object by card
 * id. The profile-wide read builds its own join instead, because the profile is matched on the
 * cards table.
 */
import type { BrindoletDatabase } from '../brindolet_database';
import type { CardOverrideRow, CardOverridesCompanion, CardOverridesTable } from '../tables/card_overrides';
import type { CardsTable } from '../tables/cards';

export class CardOverridesDao {
  constructor(private readonly db: BrindoletDatabase) {}

  get cardOverrides(): CardOverridesTable {
    return this.db.cardOverrides;
  }

  get cards(): CardsTable {
    return this.db.cards;
  }

  /** The overrides of the profile's cards by card id, in one joined statement. */
  async forProfile(profileId: string): Promise<Map<string, CardOverrideRow>> {
    const overrides = this.cardOverrides;
    // The inner join drops cards without an override, so a profile with none gives an empty map,
    // not null.
    const results = await this.db.kysely
      .selectFrom('card_overrides')
      .innerJoin('cards', 'cards.id', 'card_overrides.card_id')
      .select(overrides.prefixedSelection())
      .where('cards.profile_id', '=', profileId)
      .execute();
    const byCard = new Map<string, CardOverrideRow>();
    for (const result of results) {
      // The selection above is prefixed, so map needs the table's alias to find the columns.
      const row = overrides.map(result, overrides.aliasedName);
      byCard.set(row.cardId, row);
    }
    return byCard;
  }

  forCard(cardId: string): Promise<CardOverrideRow | null> {
    return this.cardOverrides.selectOneOrNone({ card_id: cardId });
  }

  /** Inserts the override, or rewrites the card's stored one with every member the value set carries. */
  put(companion: CardOverridesCompanion): Promise<void> {
    return this.cardOverrides.insertOrUpdate(companion);
  }

  clear(cardId: string): Promise<number> {
    return this.cardOverrides.deleteWhere({ card_id: cardId });
  }

  all(): Promise<CardOverrideRow[]> {
    return this.cardOverrides.select({});
  }
}
