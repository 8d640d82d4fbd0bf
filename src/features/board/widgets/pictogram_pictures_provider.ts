import { atom } from 'jotai';
import { assetBundleProvider } from '../../../core/platform/asset_bundle_provider';
import { PictogramCatalog } from '../../../data/content/pictogram_catalog';
import { mediaPathsProvider } from '../../../data/repositories/media_providers';
import { boardPictureSource } from './board_photos';
import { PictogramPictureReader } from './pictogram_pictures';
import type { PictureDecoder } from './picture_decoder';
import { browserPictureDecoder } from './picture_decoder_browser';
import { StoredPictures } from './stored_pictures';

/** How pictures are made ready to draw: the browser's decoder; a test store sets its own. */
export const pictureDecoderProvider = atom<PictureDecoder>(browserPictureDecoder);

/** The reader of the built-in drawings for this run, once the catalog has loaded. */
export const pictogramPictureReaderProvider = atom(async (get) => {
  const bundle = get(assetBundleProvider);
  const decoder = get(pictureDecoderProvider);
  return new PictogramPictureReader(await PictogramCatalog.load(bundle), { bundle, decoder });
});

/**
 * The built-in drawings, read once per run at the same time as the boards. A failure leaves the
 * atom failed; its users then draw with `PictogramPictures.none`, so pictogram cards show labels.
 * The child's board does not wait for it: it reads its first board's drawings first.
 */
export const pictogramPicturesProvider = atom(async (get) =>
  (await get(pictogramPictureReaderProvider)).all(),
);

/** The stored pictures (photos, drawings) of the media folder, read as the views need them. */
export const storedPicturesProvider = atom(
  async (get) => new StoredPictures(await get(mediaPathsProvider), get(pictureDecoderProvider)),
);

/**
 * The stored pictures as the child board draws them (photos from copies scaled down to a cell), apart
 * from the full-size ones of the screens that draw them large.
 */
export const boardStoredPicturesProvider = atom(
  async (get) =>
    new StoredPictures(boardPictureSource(await get(mediaPathsProvider)), get(pictureDecoderProvider)),
);
