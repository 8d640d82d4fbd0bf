import { atom } from 'jotai';
import { clockProvider } from '../../core/clock_provider';
import { newId } from '../../core/ids';
import { assetBundleProvider } from '../../core/platform/asset_bundle_provider';
import { databaseProvider } from '../../data/db/database_provider';
import { PersonalFolders } from '../../data/personal/personal_folders';
import { PersonalNames } from '../../data/personal/personal_names';
import { pictogramCatalogProvider } from '../parent_home/pictogram_catalog_provider';

/** The shipped names of the personal folder and its subject folders, read once for the run. */
export const personalNamesProvider = atom((get) => PersonalNames.load(get(assetBundleProvider)));

/**
 * The personal folders of the run. Built again when the pictogram pictures finish loading (the
 * catalog goes from empty to full), so folders made from then on carry their pictures.
 */
export const personalFoldersProvider = atom(async (get) => {
  const db = get(databaseProvider);
  const catalog = get(pictogramCatalogProvider);
  const clock = get(clockProvider);
  return new PersonalFolders(db, await get(personalNamesProvider), catalog, clock, newId);
});
