import { AppSettings } from './app_settings';
import { Boards } from './boards';
import { CardOverrides } from './card_overrides';
import { Cards } from './cards';
import { Cells } from './cells';
import { ContentMigrations } from './content_migrations';
import { ContentNews } from './content_news';
import { FirstThenCombos } from './first_then_combos';
import { Profiles } from './profiles';
import type { TableDefinition } from './table_definition';

/**
 * The nine tables in the order a new database creates them (also the order of the database's
 * table accessors). Foreign keys are not yet enforced while they are created.
 */
export const tableDefinitionsInCreationOrder: readonly TableDefinition[] = Object.freeze([
  Boards,
  Profiles,
  Cards,
  Cells,
  AppSettings,
  CardOverrides,
  ContentMigrations,
  ContentNews,
  FirstThenCombos,
]);

/** The definition of one table by its SQL name, for upgrades that create single tables. */
export function tableDefinitionNamed(name: string): TableDefinition {
  const found = tableDefinitionsInCreationOrder.find((definition) => definition.name === name);
  if (found === undefined) throw new Error(`No table named ${name}`);
  return found;
}
