import { isJsonObject } from '../../domain/models/json_value';
import { copyDecodedObject } from './backup_json';

/**
 * A decoded "data.json" of an older format version lifted to the current one, so that one reader
 * serves every version: version 2 lacks the first/then combinations; version 1 also lacks the card
 * overrides and the cards' revision fields. Anything that is not an object is left to the reader.
 */
export function migrateBackupData(value: unknown, version: number): unknown {
  if (version >= 3 || !isJsonObject(value)) return value;
  const changes: Record<string, unknown> = {};
  if (version < 2) {
    changes.cardOverrides = [];
    const { cards } = value;
    if (Array.isArray(cards)) {
      changes.cards = cards.map((card: unknown) => {
        if (!isJsonObject(card)) return card;
        const builtinId = Object.hasOwn(card, 'builtinId') ? card.builtinId : null;
        return copyDecodedObject(card, {
          baseRevision: builtinId !== null && builtinId !== undefined ? 1 : null,
          pictogramRevisionSeen: card.imageType === 'pictogram' ? 1 : null,
        });
      });
    }
  }
  changes.firstThenCombos = [];
  return copyDecodedObject(value, changes);
}
