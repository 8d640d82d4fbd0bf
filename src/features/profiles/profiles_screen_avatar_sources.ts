import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { logFailure } from '../../core/log';
import { pictogramAvatarKeys } from '../../domain/models/profile_avatar';
import type { PictogramPictures } from '../board/widgets/pictogram_pictures';
import {
  pictogramPictureReaderProvider,
  storedPicturesProvider,
} from '../board/widgets/pictogram_pictures_provider';
import type { StoredPictures } from '../board/widgets/stored_pictures';

// Absent while loading and after a failure: avatars then show their circle shape on their colour.
// Only the drawings an avatar can take are read: the whole catalogue would be read beside a first
// visit's making of its first profile.
const pictures = unwrap(
  atom(async (get): Promise<PictogramPictures | null> => {
    try {
      return await (await get(pictogramPictureReaderProvider)).picturesOf(pictogramAvatarKeys);
    } catch (error) {
      logFailure('Pictogram pictures not loaded: ', error);
      return null;
    }
  }),
  (previous) => previous ?? null,
);

const storedPictures = unwrap(
  atom(async (get): Promise<StoredPictures | null> => {
    try {
      return await get(storedPicturesProvider);
    } catch (error) {
      logFailure('Stored pictures unavailable: ', error);
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/** What profile avatars are drawn from: the pictogram pictures and the stored photos, once loaded. */
export function useAvatarSources(): {
  readonly pictures: PictogramPictures | null;
  readonly imageFiles: StoredPictures | null;
} {
  return { pictures: useAtomValue(pictures), imageFiles: useAtomValue(storedPictures) };
}
