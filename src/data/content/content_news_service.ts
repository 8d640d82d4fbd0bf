import { type Clock, epochMs } from '../../core/clock';
import type { BrindoletDatabase } from '../db/brindolet_database';
import type { ContentNewsRow } from '../db/tables/content_news';

// Screens speak of news items in the service's own terms.
export type { ContentNewsRow };

import { isJsonObject } from './json_fields';

/** How a news item was answered; stored, so renaming one changes what old rows mean. */
export const NewsResolution = Object.freeze({
  accepted: 'accepted',
  keptOld: 'keptOld',
  seen: 'seen',
} as const);
export type NewsResolution = (typeof NewsResolution)[keyof typeof NewsResolution];

/** The variant part of a reference, from its first "#" on; empty when there is none. */
function variantSuffix(ref: string | null): string {
  if (ref === null) return '';
  const hash = ref.indexOf('#');
  return hash < 0 ? '' : ref.slice(hash);
}

/** "Accept all" stopped at an item that failed; `applied` items were answered before it. */
export class AcceptAllStopped extends Error {
  constructor(
    readonly applied: number,
    readonly newsId: string,
    cause: unknown,
  ) {
    super(`Accepting all news stopped at ${newsId} after ${applied}: ${String(cause)}`, { cause });
    this.name = 'AcceptAllStopped';
  }
}

/**
 * Answers the content news: accepting a picture offer puts it on the card row (never on the
 * adult's override), keeping the old one or seeing an item only resolves it.
 */
export class ContentNewsService {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly clock: Clock,
  ) {}

  async accept(news: ContentNewsRow): Promise<void> {
    await this.db.transaction((tx) => this.acceptIn(tx, news));
  }

  /**
   * Every pending item (of one profile's cards, given its id): picture offers accepted, the rest
   * seen, one after another; gives how many were answered. An item that fails stops the walk with
   * `AcceptAllStopped`: the items before it stay answered, it and those after it stay pending.
   */
  async acceptAll(profileId: string | null = null): Promise<number> {
    let applied = 0;
    for (const news of await this.db.contentDao.pendingNews(profileId)) {
      try {
        if (news.kind === 'newRevision') {
          await this.accept(news);
        } else {
          await this.db.contentDao.resolve(news.id, NewsResolution.seen, epochMs(this.clock));
        }
      } catch (error) {
        throw new AcceptAllStopped(applied, news.id, error);
      }
      applied++;
    }
    return applied;
  }

  /** The card keeps its picture; the same catalog revision is not offered again. */
  async keepOld(news: ContentNewsRow): Promise<void> {
    await this.db.contentDao.resolve(news.id, NewsResolution.keptOld, epochMs(this.clock));
  }

  async markSeen(news: ContentNewsRow): Promise<void> {
    await this.db.contentDao.resolve(news.id, NewsResolution.seen, epochMs(this.clock));
  }

  private async acceptIn(tx: BrindoletDatabase, news: ContentNewsRow): Promise<void> {
    const now = epochMs(this.clock);
    const card =
      news.kind === 'newRevision' && news.cardId !== null ? await tx.cardsDao.findById(news.cardId) : null;
    if (card !== null) {
      const details: unknown = JSON.parse(news.detailsJson);
      if (!isJsonObject(details)) throw new TypeError('Content news details must be a JSON object');
      const newPictogram = typeof details.newPictogram === 'string' ? details.newPictogram : null;
      let updated = card.copyWith({ pictogramRevisionSeen: news.toRevision, updatedAt: now });
      if (newPictogram !== null) {
        updated = updated.copyWith({
          imageType: 'pictogram',
          imageRef: newPictogram + variantSuffix(card.imageRef),
        });
      }
      await tx.cardsDao.replaceCard(updated);
    }
    await tx.contentDao.resolve(news.id, NewsResolution.accepted, now);
  }
}
