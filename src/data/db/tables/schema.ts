/*
 * Gives Kysely the column types it needs to check queries at compile time, one interface per
 * table, gathered into a single map keyed by SQL table name. These types are erased at run time,
 * so a difference from the real tables shows only when a query runs. The keys are the stored
 * snake_case names, whereas row types use camelCase fields; toColumns() and readRowFields
 * translate between the two.
 */
import type { Generated } from 'kysely';

// The nine tables as Kysely sees them: raw SQL values (booleans are 0 or 1, times epoch
// milliseconds). Columns with a default or assigned by SQLite are Generated, so inserts may leave
// them out. Turn results into row types through the table descriptors' `map`.

export interface BoardsTableSchema {
  id: string;
  profile_id: string;
  kind: string;
  name: string;
  guide_character: string | null;
  rows: number;
  cols: number;
  /**
   * Generated makes the column optional on insert while a select still yields a plain number.
   */
  pinned_top: Generated<number>;
  pinned_bottom: Generated<number>;
  builtin_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface ProfilesTableSchema {
  id: string;
  name: string | null;
  grammatical_gender: string;
  grid_rows: number;
  grid_cols: number;
  orientation: string;
  home_board_id: string | null;
  settings_json: string;
  created_at: number;
  updated_at: number;
}

export interface CardsTableSchema {
  id: string;
  profile_id: string;
  label: string;
  label_forms_json: string | null;
  spoken_text: string;
  spoken_forms_json: string | null;
  word_class: string;
  image_type: string;
  image_ref: string | null;
  audio_ref: string | null;
  link_board_id: string | null;
  /**
   * Flags are compared and written as numbers here, so a query tests for 0 or 1, not false or
   * true.
   */
  protected: Generated<number>;
  speak_on_tap: Generated<number>;
  builtin_id: string | null;
  base_revision: number | null;
  pictogram_revision_seen: number | null;
  created_at: number;
  updated_at: number;
}

export interface CellsTableSchema {
  id: string;
  board_id: string;
  row: number;
  col: number;
  /**
   * Kysely lets inserts omit nullable columns as well, so this one needs no Generated.
   */
  card_id: string | null;
  hidden: Generated<number>;
}

export interface AppSettingsTableSchema {
  key: string;
  value_json: string;
}

/**
 * Several names, such as label and image_ref, also occur in cards. A join that selects both tables
 * needs aliases of the form "prefix.name", which readRowFields looks up when given a prefix.
 */
export interface CardOverridesTableSchema {
  card_id: string;
  image_source: string | null;
  image_ref: string | null;
  image_revision: number | null;
  variant: string | null;
  label: string | null;
  label_forms_json: string | null;
  spoken_text: string | null;
  spoken_forms_json: string | null;
  word_class: string | null;
  audio_ref: string | null;
  /**
   * A nullable flag has three states, so null must not be treated as 0.
   */
  speak_on_tap: number | null;
  link_board_id: string | null;
  hidden: number | null;
  base_revision_at_override: number | null;
  updated_at: number;
}

export interface ContentMigrationsTableSchema {
  id: Generated<number>;
  from_version: string;
  to_version: string;
  ran_at: number;
  counts_json: string;
}

export interface ContentNewsTableSchema {
  id: string;
  kind: string;
  card_id: string | null;
  builtin_id: string | null;
  from_revision: number | null;
  to_revision: number | null;
  details_json: string;
  created_at: number;
  resolved_at: number | null;
  resolution: string | null;
}

export interface FirstThenCombosTableSchema {
  id: string;
  profile_id: string;
  name: string | null;
  position: number;
  first_card_id: string | null;
  then_card_id: string | null;
  last_card_id: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * The keys must equal the names given to defineTable, since Kysely puts them into the SQL as table
 * names.
 */
export interface DatabaseTables {
  boards: BoardsTableSchema;
  profiles: ProfilesTableSchema;
  cards: CardsTableSchema;
  cells: CellsTableSchema;
  app_settings: AppSettingsTableSchema;
  card_overrides: CardOverridesTableSchema;
  content_migrations: ContentMigrationsTableSchema;
  content_news: ContentNewsTableSchema;
  first_then_combos: FirstThenCombosTableSchema;
}
