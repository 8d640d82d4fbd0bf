import { atom, type Getter } from 'jotai';
import { unwrap } from 'jotai/utils';
import { logFailure } from '../../core/log';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import type { CardImageResolver } from '../board/widgets/card_image_resolver';
import { adultCardImagesProvider } from './adult_card_images_provider';

export type Outcome<T> = { readonly value: T } | { readonly failed: true };

/** A provider's value as it stands: none while first loading, then its value or its failure (logged). */
export function outcomeOf<T>(read: (get: Getter) => Promise<T>, what: string) {
  return unwrap(
    atom(async (get): Promise<Outcome<T>> => {
      try {
        return { value: await read(get) };
      } catch (error) {
        logFailure(`${what} failed: `, error);
        return { failed: true };
      }
    }),
    (previous) => previous ?? null,
  );
}

/** The active profile's boards, as the adult pages that show its cards as tiles read them. */
export const boardsOutcome = outcomeOf<ProfileBoards>(
  (get) => get(profileBoardsProvider),
  'Loading the boards',
);

/** The card pictures of those tiles. */
export const resolverOutcome = outcomeOf<CardImageResolver>(
  (get) => get(adultCardImagesProvider),
  'Preparing the card pictures',
);
