/*
 * Maps the app_settings table, text values stored under text keys, to typed objects. The
 * definition is the single source: the row and companion constructors hand it to their base
 * classes, and the table class returns it from its getter. Fields that are read become a row
 * through makeRow, while a write starts from a companion, whose members are Value wrappers.
 */
import { column } from './column';
import { Companion, type CompanionInput, type InsertInput } from './companion';
import { DataRow, type RowInput } from './data_row';
import { defineTable } from './table_definition';
import { TableDescriptor } from './table_descriptor';
import type { Value } from './value';

// Stored names: renaming the table or a column needs a schema migration.
export const AppSettings = defineTable({
  name: 'app_settings',
  rowTypeName: 'AppSettingRow',
  companionTypeName: 'AppSettingsCompanion',
  primaryKey: 'key',
  columns: [column('key', 'text'), column('value_json', 'text')],
});

export interface AppSettingRowData {
  readonly key: string;
  readonly valueJson: string;
}

export class AppSettingRow extends DataRow<AppSettingRowData> implements AppSettingRowData {
  /**
   * Declared without being emitted: a real class field could be reset to undefined after super()
   * returns, wiping what the base constructor had set.
   */
  declare readonly key: string;
  declare readonly valueJson: string;

  constructor(input: RowInput<AppSettingRowData>) {
    super(AppSettings, input);
  }

  get definition() {
    return AppSettings;
  }
}

export class AppSettingsCompanion extends Companion<AppSettingRowData> {
  declare readonly key: Value<string>;
  declare readonly valueJson: Value<string>;
  declare readonly rowid: Value<number>;

  constructor(input: CompanionInput<AppSettingRowData> = {}) {
    super(AppSettings, input);
  }

  /**
   * No name is listed as optional, because neither column is nullable or has a default.
   */
  static insert(input: InsertInput<AppSettingRowData, never>): AppSettingsCompanion {
    return new AppSettingsCompanion(input);
  }

  get definition() {
    return AppSettings;
  }
}

export class AppSettingsTable extends TableDescriptor<
  AppSettingRowData,
  AppSettingRow,
  AppSettingsCompanion
> {
  get definition() {
    return AppSettings;
  }

  protected makeRow(fields: RowInput<AppSettingRowData>): AppSettingRow {
    return new AppSettingRow(fields);
  }
}
