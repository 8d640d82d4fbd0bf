import { type Clock, epochMs } from '../../core/clock';
import { type IdGenerator, newId } from '../../core/ids';
import { ArgumentError } from '../../domain/models/argument_error';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { type FirstThenComboRow, FirstThenCombosCompanion } from '../db/tables/first_then_combos';
import { AppSettingKeys, firstThenSlotNames, legacyFirstThenSlotKey } from './app_setting_keys';

/** The three step cards of a combination: first, then, last (none for a two-step one). */
export type FirstThenSteps = readonly [first: string | null, then: string | null, last: string | null];

/** One saved first/then combination as the screens see it. */
export interface FirstThenCombo {
  readonly id: string;
  readonly name: string | null;
  readonly cardIds: FirstThenSteps;
}

const maxNameLength = 60;

/** Trimmed, none when blank, and at most 60 UTF-16 units without splitting a character in two. */
function _cleanName(name: string | null | undefined): string | null {
  const trimmed = name?.trim() ?? '';
  if (trimmed === '') return null;
  if (trimmed.length <= maxNameLength) return trimmed;
  let end = maxNameLength;
  const last = trimmed.charCodeAt(end - 1);
  const next = trimmed.charCodeAt(end);
  if (last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) end--;
  return trimmed.slice(0, end);
}

function _padded(cardIds: readonly string[]): FirstThenSteps {
  return Object.freeze([cardIds[0] ?? null, cardIds[1] ?? null, cardIds[2] ?? null] as const);
}

function _stringOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function comboOf(row: FirstThenComboRow): FirstThenCombo {
  return Object.freeze({
    id: row.id,
    name: row.name,
    cardIds: Object.freeze([row.firstCardId, row.thenCardId, row.lastCardId] as const),
  });
}

/**
 * A profile's saved first/then combinations, in the profile's own order, and the three cards picked
 * on the adult first/then setup, kept per profile in the app settings.
 */
export class FirstThenRepository {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly clock: Clock,
    private readonly ids: IdGenerator = newId,
  ) {}

  async combos(profileId: string): Promise<FirstThenCombo[]> {
    return (await this.db.firstThenDao.forProfile(profileId)).map(comboOf);
  }

  /** Adds the combination at the end of the profile's list. */
  async create(cardIds: readonly string[], profileId: string, name?: string | null): Promise<FirstThenCombo> {
    await this._checkCards(cardIds, profileId);
    const now = epochMs(this.clock);
    const id = this.ids();
    const cleanName = _cleanName(name);
    const steps = _padded(cardIds);
    await this.db.firstThenDao.insertRow(
      FirstThenCombosCompanion.insert({
        id,
        profileId,
        name: cleanName,
        position: await this.db.firstThenDao.nextPosition(profileId),
        firstCardId: steps[0],
        thenCardId: steps[1],
        lastCardId: steps[2],
        createdAt: now,
        updatedAt: now,
      }),
    );
    return Object.freeze({ id, name: cleanName, cardIds: steps });
  }

  /** New steps and name for the combination; its place in the list stays. A blank name clears it. */
  async update(cardIds: readonly string[], comboId: string, name: string | null | undefined): Promise<void> {
    const row = await this.db.firstThenDao.findById(comboId);
    if (row === null) throw new Error(`First/Then combination ${comboId} not found`);
    await this._checkCards(cardIds, row.profileId);
    const steps = _padded(cardIds);
    await this.db.firstThenDao.updateRow(
      row.copyWith({
        name: _cleanName(name),
        firstCardId: steps[0],
        thenCardId: steps[1],
        lastCardId: steps[2],
        updatedAt: epochMs(this.clock),
      }),
    );
  }

  async delete(comboId: string): Promise<void> {
    await this.db.firstThenDao.deleteById(comboId);
  }

  /** Moves the combination one place up (−1) or down (+1) in the profile's list. */
  async move(offset: number, comboId: string, profileId: string): Promise<void> {
    const order = (await this.combos(profileId)).map((combo) => combo.id);
    const from = order.indexOf(comboId);
    if (from < 0) return;
    const to = Math.min(Math.max(from + offset, 0), order.length - 1);
    if (to === from) return;
    order.splice(from, 1);
    order.splice(to, 0, comboId);
    await this.db.firstThenDao.writeOrder(order, epochMs(this.clock));
  }

  /**
   * The card ids of the profile's three setup slots. An empty slot falls back to the older
   * device-wide slot when that names a card of this profile. A stored id is given even when its card
   * is gone; the screens skip those.
   */
  async setupSlots(profileId: string): Promise<(string | null)[]> {
    const slots: (string | null)[] = [];
    for (let slot = 0; slot < firstThenSlotNames.length; slot++) {
      const stored = _stringOrNull(
        await this.db.appSettingsDao.getValue(AppSettingKeys.firstThenSlotKey(slot, profileId)),
      );
      slots.push(stored ?? (await this._legacySlot(slot, profileId, this.db)));
    }
    return slots;
  }

  /**
   * Stores or clears the profile's slot. The older device-wide slot goes once it names a card of this
   * profile, so it cannot come back as this profile's fallback.
   */
  setSetupSlot(cardId: string | null, slot: number, profileId: string): Promise<void> {
    const key = AppSettingKeys.firstThenSlotKey(slot, profileId);
    // Both writes or neither: losing the legacy value without storing the new one would empty the slot.
    return this.db.transaction(async (tx) => {
      if ((await this._legacySlot(slot, profileId, tx)) !== null) {
        await tx.appSettingsDao.remove(legacyFirstThenSlotKey(slot));
      }
      if (cardId === null) await tx.appSettingsDao.remove(key);
      else await tx.appSettingsDao.setValue(key, cardId);
    });
  }

  private async _checkCards(cardIds: readonly string[], profileId: string): Promise<void> {
    if (cardIds.length < 2 || cardIds.length > 3) {
      throw new ArgumentError(cardIds.length, 'cardIds', 'a First/Then combination has 2 or 3 steps');
    }
    for (const id of cardIds) {
      const card = await this.db.cardsDao.findById(id);
      if (card === null || card.profileId !== profileId)
        throw new ArgumentError(id, 'cardIds', 'unknown card');
    }
  }

  private async _legacySlot(slot: number, profileId: string, db: BrindoletDatabase): Promise<string | null> {
    const cardId = _stringOrNull(await db.appSettingsDao.getValue(legacyFirstThenSlotKey(slot)));
    if (cardId === null) return null;
    const card = await db.cardsDao.findById(cardId);
    return card !== null && card.profileId === profileId ? cardId : null;
  }
}
