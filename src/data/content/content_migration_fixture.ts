// Test helpers for the content migration: profiles seeded from an older content set kept under
// test_fixtures/older_content, as an earlier app version wrote them.
//
// The shipped set counts from the first numbered one (1/1, every card and drawing at revision 1); the
// second (2/2) gave "core.tchau" a pictogram of its own and "core.quero" a new drawing, both at
// revision 2. The older set therefore counts from 0: version 0/0, "core.acabou" labelled "terminou"
// at text revision 0, "core.tchau" drawn with the pictogram "core.aceno" (gone from the shipped
// catalog) at text revision 0, "core.mais" and "core.ajuda" drawn at revision 0, "core.correr" and
// "core.bis" that the shipped set no longer has, "core.agradecer" that the shipped set calls
// "core.obrigado", and its food folder under the board id "folder.comidas".
import { fileURLToPath } from 'node:url';
import type { Clock } from '../../core/clock';
import type { IdGenerator } from '../../core/ids';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import type { BrindoletDatabase } from '../db/brindolet_database';
import type { CardRow } from '../db/tables/cards';
import { GridTemplate } from '../seed/grid_template';
import { VocabularySeeder } from '../seed/vocabulary_seeder';
import { ContentAliases } from './content_aliases';
import { ShippedContent } from './shipped_content';

export const olderContent = new NodeAssetBundle(
  fileURLToPath(new URL('./test_fixtures/older_content', import.meta.url)),
);

/** The home template the older set ships (its only one). */
export const olderTemplate = GridTemplate.phone5x4Legacy;

/** Seeds one profile from the older content set and gives its id. */
export async function seedOlderProfile(
  db: BrindoletDatabase,
  clock: Clock,
  ids: IdGenerator,
): Promise<string> {
  const seeder = VocabularySeeder.fromBundle(db, olderContent, clock, ids);
  return (await seeder.seedProfile(olderTemplate)).profileId;
}

/**
 * The aliases a release would ship for the ids the older set used. The shipped alias table is still
 * empty, so the tests lay these over the shipped content.
 */
export const olderIdAliases = new ContentAliases(
  new Map([['core.agradecer', 'core.obrigado']]),
  new Map([['core.agradecer', 'core.obrigado']]),
  new Map([['folder.comidas', 'folder.comida']]),
);

export function withAliases(shipped: ShippedContent, aliases: ContentAliases): ShippedContent {
  return new ShippedContent(shipped.cards, shipped.cardsVersion, shipped.catalog, aliases, shipped.folders);
}

/** The profile's cards that carry a built-in id, by that id. */
export async function cardsByBuiltinId(
  db: BrindoletDatabase,
  profileId: string,
): Promise<Map<string, CardRow>> {
  const byId = new Map<string, CardRow>();
  for (const card of await db.cardsDao.forProfile(profileId)) {
    if (card.builtinId !== null) byId.set(card.builtinId, card);
  }
  return byId;
}
