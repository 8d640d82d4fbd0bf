import type { BrindoletDatabase } from '../brindolet_database';
import {
  type FirstThenComboRow,
  FirstThenCombosCompanion,
  type FirstThenCombosTable,
} from '../tables/first_then_combos';

export class FirstThenDao {
  constructor(private readonly db: BrindoletDatabase) {}

  get firstThenCombos(): FirstThenCombosTable {
    return this.db.firstThenCombos;
  }

  all(): Promise<FirstThenComboRow[]> {
    return this.firstThenCombos.select({}, ['id']);
  }

  /** The profile's combinations in list order; equal positions fall back to the id. */
  forProfile(profileId: string): Promise<FirstThenComboRow[]> {
    return this.firstThenCombos.select({ profile_id: profileId }, ['position', 'id']);
  }

  findById(id: string): Promise<FirstThenComboRow | null> {
    return this.firstThenCombos.selectOneOrNone({ id });
  }

  insertRow(companion: FirstThenCombosCompanion): Promise<number> {
    return this.firstThenCombos.insert(companion);
  }

  /** Writes the whole row over the stored combination with its id; false when there is none. */
  updateRow(row: FirstThenComboRow): Promise<boolean> {
    return this.firstThenCombos.replace(row);
  }

  deleteById(id: string): Promise<number> {
    return this.firstThenCombos.deleteWhere({ id });
  }

  /** One past the profile's largest position, or 0 when it has no combination. */
  async nextPosition(profileId: string): Promise<number> {
    const result = await this.db.kysely
      .selectFrom('first_then_combos')
      .select((eb) => eb.fn.max('position').as('max_position'))
      .where('profile_id', '=', profileId)
      .executeTakeFirst();
    const max = result?.max_position;
    return max === null || max === undefined ? 0 : Number(max) + 1;
  }

  /** Numbers the given combinations 0, 1, 2, ... in list order, all stamped with one time, in one transaction. */
  writeOrder(ids: readonly string[], now: number): Promise<void> {
    return this.db.transaction(async (tx) => {
      for (const [position, id] of ids.entries()) {
        await tx.firstThenCombos.update(new FirstThenCombosCompanion({ position, updatedAt: now }), { id });
      }
    });
  }
}
