import { atom } from 'jotai';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import type { CardImageResolver } from '../board/widgets/card_image_resolver';
import { PictogramPictures } from '../board/widgets/pictogram_pictures';
import {
  pictogramPicturesProvider,
  storedPicturesProvider,
} from '../board/widgets/pictogram_pictures_provider';
import { adultCardImageResolver } from './card_preview';

/**
 * The card picture resolver of the adult screens, over the loaded pictograms, the stored pictures
 * and the active profile's boards; rebuilt whenever one of them changes.
 */
export const adultCardImagesProvider = atom(async (get): Promise<CardImageResolver> => {
  const [pictures, stored, boards] = await Promise.all([
    get(pictogramPicturesProvider).catch(() => {
      // The pictures' loader has reported its failure; the cards then show their labels, as on the board.
      return PictogramPictures.none;
    }),
    get(storedPicturesProvider),
    get(profileBoardsProvider),
  ]);
  return adultCardImageResolver(boards, pictures, stored);
});
