import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { logFailure } from '../../core/log';
import { PictogramCatalog } from '../../data/content/pictogram_catalog';
import { pictogramPicturesProvider } from '../board/widgets/pictogram_pictures_provider';

/** The catalog of the loaded pictogram pictures; the empty catalog while they load and after a failure. */
export const pictogramCatalogProvider = unwrap(
  atom(async (get) => {
    try {
      return (await get(pictogramPicturesProvider)).catalog;
    } catch (error) {
      logFailure('Pictogram catalog not loaded: ', error);
      return PictogramCatalog.empty;
    }
  }),
  (previous) => previous ?? PictogramCatalog.empty,
);
