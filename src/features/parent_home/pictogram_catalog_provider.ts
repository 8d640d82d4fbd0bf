import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { PictogramCatalog } from '../../data/content/pictogram_catalog';
import { pictogramPicturesProvider } from '../board/widgets/pictogram_pictures_provider';

/** The catalog of the loaded pictogram pictures; the empty catalog while they load and after a failure. */
export const pictogramCatalogProvider = unwrap(
  atom(async (get) => {
    try {
      return (await get(pictogramPicturesProvider)).catalog;
    } catch {
      // The pictures' own failure is logged where they load; without them the catalog stays empty.
      return PictogramCatalog.empty;
    }
  }),
  (previous) => previous ?? PictogramCatalog.empty,
);
