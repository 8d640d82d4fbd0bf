import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useMemo, useState } from 'react';
import { logFailure } from '../../core/log';
import type { ProfileAvatar } from '../../domain/models/profile_avatar';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import { pictogramIdsOf } from '../board/widgets/board_pictures';
import { CardImageResolver } from '../board/widgets/card_image_resolver';
import { PictogramPictures } from '../board/widgets/pictogram_pictures';
import {
  pictogramPictureReaderProvider,
  pictogramPicturesProvider,
  storedPicturesProvider,
} from '../board/widgets/pictogram_pictures_provider';
import type { StoredPictures } from '../board/widgets/stored_pictures';

const NO_AVATARS: ReadonlyMap<string, ProfileAvatar> = new Map();

/** The whole catalog's drawings once loaded; none while loading, and none after a failure. */
const loadedPictures = unwrap(
  atom(async (get) => {
    try {
      return await get(pictogramPicturesProvider);
    } catch (error) {
      logFailure('Pictogram drawings not read for first/then: ', error);
      return PictogramPictures.none;
    }
  }),
  (previous) => previous ?? null,
);

/** The stored photos and drawings; none while the media folder is not known or after a failure. */
const storedPictures = unwrap(
  atom(async (get): Promise<StoredPictures | null> => {
    try {
      return await get(storedPicturesProvider);
    } catch {
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/** The profile's boards as a view follows them: none while they load and after a failure. */
export const shownBoards = unwrap(
  atom(async (get): Promise<ProfileBoards | null> => {
    try {
      return await get(profileBoardsProvider);
    } catch {
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/**
 * The picture resolver of the first/then views, the picker and the board editor: the loaded
 * drawings, the stored pictures, the profile's pictogram variant and the given avatars (none but in
 * the board editor: the personal folder's card shows its own picture elsewhere). While the whole
 * catalog loads, the drawings of `early` cards are read first, so a view of a few cards opens with
 * its pictures.
 */
export function useCardImageResolver(
  boards: ProfileBoards | null,
  early: readonly ResolvedCard[] = [],
  avatars: ReadonlyMap<string, ProfileAvatar> = NO_AVATARS,
): CardImageResolver {
  const store = useStore();
  const pictures = useAtomValue(loadedPictures);
  const stored = useAtomValue(storedPictures);
  const [first, setFirst] = useState<PictogramPictures | null>(null);
  const earlyIds = [...pictogramIdsOf(early, avatars)].sort().join('\n');

  useEffect(() => {
    if (pictures !== null || earlyIds === '') return;
    let live = true;
    void (async () => {
      try {
        const reader = await store.get(pictogramPictureReaderProvider);
        const some = await reader.picturesOf(earlyIds.split('\n'));
        if (live) setFirst(some);
      } catch {
        // The whole catalog fails the same way; the cards show their labels.
      }
    })();
    return () => {
      live = false;
    };
  }, [pictures, earlyIds, store]);

  const drawn = pictures ?? first ?? PictogramPictures.none;
  const variant = boards?.settings.sensory.pictogramVariant ?? null;
  return useMemo(
    () =>
      new CardImageResolver({
        pictures: drawn,
        imageFiles: stored,
        globalVariant: variant,
        avatars,
      }),
    [drawn, stored, variant, avatars],
  );
}
