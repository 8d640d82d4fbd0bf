import { ArgumentError } from '../../domain/models/argument_error';

// Stored names: changing them needs a migration of the stored settings (and old backups still
// carry them).
/** The first/then setup slots by index: the first, then and last step. */
export const firstThenSlotNames = Object.freeze(['firstCardId', 'thenCardId', 'lastCardId'] as const);
export type FirstThenSlotName = (typeof firstThenSlotNames)[number];

function slotName(slot: number): FirstThenSlotName {
  const name = firstThenSlotNames[slot];
  if (name === undefined) throw new ArgumentError(slot, 'slot', 'a first/then slot index is 0, 1 or 2');
  return name;
}

/** The device-wide slot key of older versions: only read, and removed once a profile's slot is written. */
export function legacyFirstThenSlotKey(slot: number): string {
  return `firstThen.${slotName(slot)}`;
}

/** Names of per-profile app settings. */
export const AppSettingKeys = Object.freeze({
  /** The key under which the profile's first/then setup slot keeps its card id. */
  firstThenSlotKey(slot: number, profileId: string): string {
    return `firstThen.${profileId}.${slotName(slot)}`;
  },
  /** A per-profile slot key: group 1 is the profile id, group 2 the slot name. A legacy key does not match. */
  firstThenSlotKeyPattern: /^firstThen\.([A-Za-z0-9_-]{1,64})\.(firstCardId|thenCardId|lastCardId)$/,
});
