import type { QueryParameters } from './location';

/** The query key that carries a chosen first/then sequence. */
export const CARDS_QUERY_KEY = 'cards';

/** The location of a first/then view showing these cards in this order (the commas travel as %2C). */
export function firstThenLocation(cardIds: readonly string[], path: string): string {
  return `${path}?${CARDS_QUERY_KEY}=${encodeURIComponent(cardIds.join(','))}`;
}

/** The card ids of a first/then location, in order; empty pieces are dropped, spaces kept. */
export function firstThenCardIdsOf(query: QueryParameters): string[] {
  return (query.get(CARDS_QUERY_KEY) ?? '').split(',').filter((id) => id !== '');
}
