import type { Column } from './column';
import { InvalidDataError } from './invalid_data_error';
import type { TableDefinition } from './table_definition';

export const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_MESSAGE = "This value was required, but isn't present";

/** Whether a column needs a value on insert: NOT NULL, no default and not assigned by SQLite. */
export function isRequiredOnInsert(col: Column): boolean {
  return !col.nullable && col.defaultSql === null && !col.autoIncrementKey;
}

/**
 * Tests a write column by column and throws when anything failed. `memberOf` answers whether the
 * column's member is present and with what value; an update tests only for nulls in NOT NULL columns.
 */
export function checkWrite(
  definition: TableDefinition,
  memberOf: (col: Column) => { readonly present: boolean; readonly value: unknown },
  isInserting: boolean,
  textForm: string,
): void {
  let failures = '';
  for (const col of definition.columns) {
    const member = memberOf(col);
    if (member.present) {
      if (!col.nullable && (member.value === null || member.value === undefined)) {
        failures += `• ${col.field}: ${NOT_NULLABLE_MESSAGE}\n`;
      }
    } else if (isInserting && isRequiredOnInsert(col)) {
      failures += `• ${col.field}: ${REQUIRED_MESSAGE}\n`;
    }
  }
  if (failures !== '') {
    throw new InvalidDataError(`Sorry, ${textForm} cannot be used for that because: \n${failures}`);
  }
}
