import { atom } from 'jotai';
import { assetBundleProvider } from '../../../core/platform/asset_bundle_provider';
import { PictogramCatalog } from '../../../data/content/pictogram_catalog';
import { mediaPathsProvider } from '../../../data/repositories/media_providers';
import { PictogramPictures } from './pictogram_pictures';
import type { PictureDecoder } from './picture_decoder';
import { browserPictureDecoder } from './picture_decoder_browser';
import { StoredPictures } from './stored_pictures';

/** How pictures are made ready to draw: the browser's decoder; a test store sets its own. */
export const pictureDecoderProvider = atom<PictureDecoder>(browserPictureDecoder);

/**
 * The built-in drawings, read once per run at the same time as the boards. A failure leaves the
 * atom failed; its users then draw with `PictogramPictures.none`, so pictogram cards show labels.
 */
export const pictogramPicturesProvider = atom(async (get) => {
  const bundle = get(assetBundleProvider);
  const decoder = get(pictureDecoderProvider);
  const catalog = await PictogramCatalog.load(bundle);
  return PictogramPictures.load(catalog, { bundle, decoder });
});

/** The stored pictures (photos, drawings) of the media folder, read as the views need them. */
export const storedPicturesProvider = atom(
  async (get) => new StoredPictures(await get(mediaPathsProvider), get(pictureDecoderProvider)),
);
