import { atomWithRefresh } from 'jotai/utils';
import { databaseProvider } from '../../data/db/database_provider';
import { mediaStoreProvider } from '../../data/repositories/media_providers';
import { profileMediaBytes } from '../../data/repositories/profile_media_refs';
import { profileEntriesProvider } from '../parent_home/profile_providers';

/**
 * The bytes of each profile's photos and voice recordings, by profile id, one profile after the
 * other in list order. Recomputed when the profiles change, and on each visit to a screen that
 * shows it (`refresh` on arrival), since editing media changes the sizes without changing the list.
 */
export const profileSizesProvider = atomWithRefresh(async (get): Promise<ReadonlyMap<string, number>> => {
  const db = get(databaseProvider);
  const media = get(mediaStoreProvider);
  const entries = await get(profileEntriesProvider);
  const sizes = new Map<string, number>();
  for (const entry of entries) sizes.set(entry.info.id, await profileMediaBytes(db, media, entry.info.id));
  return sizes;
});
