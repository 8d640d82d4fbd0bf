import type { BrindoletDatabase } from '../brindolet_database';
import type { ContentMigrationsCompanion, ContentMigrationsTable } from '../tables/content_migrations';
import { ContentNewsCompanion, type ContentNewsRow, type ContentNewsTable } from '../tables/content_news';

export class ContentDao {
  constructor(private readonly db: BrindoletDatabase) {}

  get contentNews(): ContentNewsTable {
    return this.db.contentNews;
  }

  get contentMigrations(): ContentMigrationsTable {
    return this.db.contentMigrations;
  }

  addNews(companion: ContentNewsCompanion): Promise<number> {
    return this.contentNews.insert(companion);
  }

  /** Logs one content-migration run; gives its id, which SQLite never gives out twice. */
  logMigration(companion: ContentMigrationsCompanion): Promise<number> {
    return this.contentMigrations.insert(companion);
  }

  /** Whether a "newRevision" item for the card and target revision exists, open or resolved. */
  async hasNews(cardId: string, revision: number): Promise<boolean> {
    const found = await this.db.kysely
      .selectFrom('content_news')
      .select('id')
      .where('kind', '=', 'newRevision')
      .where('card_id', '=', cardId)
      .where('to_revision', '=', revision)
      .limit(1)
      .execute();
    return found.length > 0;
  }

  resolve(id: string, resolution: string, now: number): Promise<number> {
    return this.contentNews.update(new ContentNewsCompanion({ resolvedAt: now, resolution }), { id });
  }

  /**
   * Open items, oldest first (then by id). With a profile id only the items about that profile's
   * cards, so items without a card are then left out.
   */
  async pendingNews(profileId?: string | null): Promise<ContentNewsRow[]> {
    const open = await this.contentNews.select({ resolved_at: null }, ['created_at', 'id']);
    if (profileId === undefined || profileId === null) return open;
    const cards = await this.db.kysely
      .selectFrom('cards')
      .select('id')
      .where('profile_id', '=', profileId)
      .execute();
    const cardIds = new Set(cards.map((card) => card.id));
    return open.filter((item) => item.cardId !== null && cardIds.has(item.cardId));
  }

  newsForCard(cardId: string): Promise<ContentNewsRow[]> {
    return this.contentNews.select({ card_id: cardId });
  }
}
