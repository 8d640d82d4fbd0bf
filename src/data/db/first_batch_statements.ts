// Written by `npm run first-batch` (tools/first_batch.ts) from the start-up's own builders; do not edit.
// The start-up's first batch, sent from the page's head when a database is stored, before the app's
// bundle has run: the app's connection takes the answers only when it sends these same requests first.
import type { SqlStatement } from './sql_connection';

/** The database file the first batch opens. */
export const FIRST_BATCH_FILE_NAME = 'brindolet.sqlite';

/** The statements of each request of the first batch after the opening, in order: reads only. */
export const FIRST_BATCH_REQUESTS: readonly (readonly SqlStatement[])[] = [
  [
    {
      sql: 'PRAGMA user_version',
      params: [],
    },
    {
      sql: 'PRAGMA foreign_keys = ON',
      params: [],
    },
    {
      sql: 'SELECT value_json FROM app_settings WHERE key = ?',
      params: ['dbSchemaVersion'],
    },
  ],
  [
    {
      sql: 'select "key", "value_json" from "app_settings" where "key" in (?, ?, ?, ?, ?, ?, ?)',
      params: [
        'onboardingDone',
        'profiles.fixedOnDevice',
        'profiles.switchButton',
        'activeProfileId',
        'content.cardsVersion',
        'content.catalogVersion',
        'figureLibrary',
      ],
    },
    {
      sql: "select COALESCE(\n  (SELECT p.id FROM profiles p WHERE p.id = (\n    SELECT CASE WHEN json_valid(s.value_json) AND json_type(s.value_json) = 'text'\n      THEN json_extract(s.value_json, '$') END\n    FROM app_settings s WHERE s.key = ?)),\n  (SELECT p.id FROM profiles p ORDER BY p.created_at, p.id LIMIT 1)) as \"id\"",
      params: ['activeProfileId'],
    },
    {
      sql: "SELECT b.profile_id AS profile_id, COUNT(*) AS boards, MAX(EXISTS (\n            SELECT 1 FROM cards c WHERE c.profile_id = b.profile_id AND c.builtin_id IS NULL\n              AND c.word_class = 'folder' AND c.link_board_id = b.id)) AS opened\n          FROM boards b WHERE b.builtin_id = ? GROUP BY b.profile_id",
      params: ['mine'],
    },
    {
      sql: 'select * from "profiles" order by "created_at", "id"',
      params: [],
    },
    {
      sql: 'select * from "cards" where "profile_id" = COALESCE(\n  (SELECT p.id FROM profiles p WHERE p.id = (\n    SELECT CASE WHEN json_valid(s.value_json) AND json_type(s.value_json) = \'text\'\n      THEN json_extract(s.value_json, \'$\') END\n    FROM app_settings s WHERE s.key = ?)),\n  (SELECT p.id FROM profiles p ORDER BY p.created_at, p.id LIMIT 1)) order by "created_at", "id"',
      params: ['activeProfileId'],
    },
    {
      sql: 'select "card_overrides"."card_id" as "card_overrides.card_id", "card_overrides"."image_source" as "card_overrides.image_source", "card_overrides"."image_ref" as "card_overrides.image_ref", "card_overrides"."image_revision" as "card_overrides.image_revision", "card_overrides"."variant" as "card_overrides.variant", "card_overrides"."label" as "card_overrides.label", "card_overrides"."label_forms_json" as "card_overrides.label_forms_json", "card_overrides"."spoken_text" as "card_overrides.spoken_text", "card_overrides"."spoken_forms_json" as "card_overrides.spoken_forms_json", "card_overrides"."word_class" as "card_overrides.word_class", "card_overrides"."audio_ref" as "card_overrides.audio_ref", "card_overrides"."speak_on_tap" as "card_overrides.speak_on_tap", "card_overrides"."link_board_id" as "card_overrides.link_board_id", "card_overrides"."hidden" as "card_overrides.hidden", "card_overrides"."base_revision_at_override" as "card_overrides.base_revision_at_override", "card_overrides"."updated_at" as "card_overrides.updated_at" from "card_overrides" inner join "cards" on "cards"."id" = "card_overrides"."card_id" where "cards"."profile_id" = COALESCE(\n  (SELECT p.id FROM profiles p WHERE p.id = (\n    SELECT CASE WHEN json_valid(s.value_json) AND json_type(s.value_json) = \'text\'\n      THEN json_extract(s.value_json, \'$\') END\n    FROM app_settings s WHERE s.key = ?)),\n  (SELECT p.id FROM profiles p ORDER BY p.created_at, p.id LIMIT 1))',
      params: ['activeProfileId'],
    },
    {
      sql: 'select * from "boards" where "profile_id" = COALESCE(\n  (SELECT p.id FROM profiles p WHERE p.id = (\n    SELECT CASE WHEN json_valid(s.value_json) AND json_type(s.value_json) = \'text\'\n      THEN json_extract(s.value_json, \'$\') END\n    FROM app_settings s WHERE s.key = ?)),\n  (SELECT p.id FROM profiles p ORDER BY p.created_at, p.id LIMIT 1)) order by "created_at", "id"',
      params: ['activeProfileId'],
    },
    {
      sql: 'select "cells"."id" as "cells.id", "cells"."board_id" as "cells.board_id", "cells"."row" as "cells.row", "cells"."col" as "cells.col", "cells"."card_id" as "cells.card_id", "cells"."hidden" as "cells.hidden" from "cells" inner join "boards" on "boards"."id" = "cells"."board_id" where "boards"."profile_id" = COALESCE(\n  (SELECT p.id FROM profiles p WHERE p.id = (\n    SELECT CASE WHEN json_valid(s.value_json) AND json_type(s.value_json) = \'text\'\n      THEN json_extract(s.value_json, \'$\') END\n    FROM app_settings s WHERE s.key = ?)),\n  (SELECT p.id FROM profiles p ORDER BY p.created_at, p.id LIMIT 1)) order by "cells"."board_id", "cells"."row", "cells"."col"',
      params: ['activeProfileId'],
    },
  ],
];
