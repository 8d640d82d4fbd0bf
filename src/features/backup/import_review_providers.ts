import { atomWithDefault } from 'jotai/utils';
import type { AssetBundle } from '../../core/platform/asset_bundle';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { PictogramCatalog } from '../../data/content/pictogram_catalog';
import { cardsAsset, loadVocabularyAsset, parseCardsFile } from '../../data/content/vocabulary_assets';

/**
 * The pictogram ids this version of the app knows: every id of the catalog and the pictogram of
 * every built-in card. A backup's card with another pictogram becomes a text card.
 */
export async function loadShippedPictogramIds(bundle: AssetBundle): Promise<ReadonlySet<string>> {
  const catalog = await PictogramCatalog.load(bundle);
  const ids = new Set(catalog.entries.keys());
  for (const def of parseCardsFile(await loadVocabularyAsset(bundle, cardsAsset)).values()) {
    if (def.pictogram !== null) ids.add(def.pictogram);
  }
  return ids;
}

/** How the import review learns the known pictogram ids; a test store may set its own. */
export const pictogramIdsLoaderProvider = atomWithDefault<() => Promise<ReadonlySet<string>>>((get) => {
  const bundle = get(assetBundleProvider);
  return () => loadShippedPictogramIds(bundle);
});
