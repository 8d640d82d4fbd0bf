import { atom } from 'jotai';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { ContentAliases } from '../../data/content/content_aliases';
import { PictogramCatalog } from '../../data/content/pictogram_catalog';
import { databaseProvider } from '../../data/db/database_provider';
import { PackService } from '../../data/packs/pack_service';
import { backupFilesProvider } from '../backup/backup_providers';

/**
 * Replacement packs as the pack review runs them, over the app's database and backup files, matched
 * with the shipped pictogram catalog and the content aliases.
 */
export const packServiceProvider = atom(async (get): Promise<PackService> => {
  const bundle = get(assetBundleProvider);
  return new PackService(get(databaseProvider), await get(backupFilesProvider), async () => {
    const [catalog, aliases] = await Promise.all([
      PictogramCatalog.load(bundle),
      ContentAliases.load(bundle),
    ]);
    return { catalog, aliases };
  });
});
