import type { Compilable } from 'kysely';
import type { BrindoletDatabase } from '../brindolet_database';
import { AppSettingsCompanion, type AppSettingsTable } from '../tables/app_settings';

/** Compact JSON text of a value; a value without a JSON form fails instead of being stored as null. */
export function encodeSettingValue(value: unknown): string {
  const text = JSON.stringify(value, (_member, part: unknown) => {
    if (typeof part === 'number' && !Number.isFinite(part)) throw new TypeError(`${part} has no JSON form`);
    if (typeof part === 'function' || typeof part === 'symbol') {
      throw new TypeError(`A ${typeof part} has no JSON form`);
    }
    return part;
  });
  if (text === undefined) throw new TypeError(`${String(value)} has no JSON form`);
  return text;
}

export class AppSettingsDao {
  constructor(private readonly db: BrindoletDatabase) {}

  get appSettings(): AppSettingsTable {
    return this.db.appSettings;
  }

  /** The decoded value of the key, or null when it is not stored (a stored JSON null reads the same). */
  async getValue(key: string): Promise<unknown> {
    const row = await this.appSettings.selectOneOrNone({ key });
    return row === null ? null : JSON.parse(row.valueJson);
  }

  /** Stores the value's JSON text under the key, replacing a stored one. */
  async setValue(key: string, value: unknown): Promise<void> {
    const valueJson = encodeSettingValue(value);
    await this.appSettings.insertOrUpdate(AppSettingsCompanion.insert({ key, valueJson }));
  }

  /** `setValue` as a statement to send with others (`BrindoletDatabase.batch`). */
  setValueQuery(key: string, value: unknown): Compilable {
    return this.appSettings.insertOrUpdateQuery(
      AppSettingsCompanion.insert({ key, valueJson: encodeSettingValue(value) }),
    );
  }

  remove(key: string): Promise<number> {
    return this.appSettings.deleteWhere({ key });
  }

  /** Every stored key with its decoded value, in the order the table gives the rows. */
  async all(): Promise<Map<string, unknown>> {
    const rows = await this.appSettings.select({});
    return new Map(rows.map((row) => [row.key, JSON.parse(row.valueJson) as unknown]));
  }
}
