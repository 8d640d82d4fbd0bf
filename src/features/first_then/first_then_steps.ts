import type { ResolvedCard } from '../../domain/models/resolved_card';

/** One first/then position: its title, the word in element keys, and whether it must be filled. */
export interface FirstThenSlotInfo {
  readonly index: number;
  readonly title: string;
  readonly word: 'first' | 'then' | 'last';
  readonly required: boolean;
}

/** The three ordered positions of a first/then, the same for setup slots, combinations and views. */
export const FIRST_THEN_SLOTS: readonly FirstThenSlotInfo[] = Object.freeze([
  Object.freeze({ index: 0, title: 'Primeiro', word: 'first', required: true }),
  Object.freeze({ index: 1, title: 'Depois', word: 'then', required: true }),
  Object.freeze({ index: 2, title: 'Por último', word: 'last', required: false }),
] as const);

/** What the slot views add to the optional slot's title. */
export const OPTIONAL_SUFFIX = ' (opcional)';

/** Card ids by slot index, each a card id or none; always three entries. */
export type SlotList = readonly [string | null, string | null, string | null];

export const EMPTY_SLOTS: SlotList = Object.freeze([null, null, null] as const);

/** Three entries from the first three of `ids`; missing or empty entries become none. */
export function slotListOf(ids: readonly (string | null | undefined)[]): SlotList {
  const at = (i: number) => {
    const id = ids[i];
    return id === undefined || id === null || id === '' ? null : id;
  };
  return Object.freeze([at(0), at(1), at(2)] as const);
}

/** A copy of the slot list with slot `index` set to `id` (none clears it). */
export function withSlot(slots: SlotList, index: number, id: string | null): SlotList {
  return slotListOf(slots.map((each, i) => (i === index ? id : each)));
}

/**
 * The cards of `ids` in order, found among the profile's resolved cards; empty ids and ids the
 * profile no longer has are skipped. Never fails.
 */
export function resolveSteps(
  cards: ReadonlyMap<string, ResolvedCard>,
  ids: readonly (string | null | undefined)[],
): ResolvedCard[] {
  const steps: ResolvedCard[] = [];
  for (const id of ids) {
    if (id === null || id === undefined || id === '') continue;
    const card = cards.get(id);
    if (card !== undefined) steps.push(card);
  }
  return steps;
}

/**
 * Whether a slot list can be shown or saved: the first two slots hold an id and at least two of its
 * cards still exist. So a deleted middle card with a last card that exists is still ready.
 */
export function isReady(slots: readonly (string | null)[], cards: ReadonlyMap<string, ResolvedCard> | null) {
  if (cards === null) return false;
  if (!slots[0] || !slots[1]) return false;
  return resolveSteps(cards, slots).length >= 2;
}

/** The ids of the cards a slot list still resolves to, in slot order; none while the boards load. */
export function stepIdsOf(
  slots: readonly (string | null)[],
  cards: ReadonlyMap<string, ResolvedCard> | null,
): string[] {
  return cards === null ? [] : resolveSteps(cards, slots).map((card) => card.id);
}

/** The title of a combination: its name, or its step labels joined by arrows. */
export function comboTitle(name: string | null, steps: readonly ResolvedCard[]): string {
  return name ?? steps.map((card) => card.label).join(' → ');
}
