import { atomWithRefresh } from 'jotai/utils';
import type { MinePlacement } from '../../data/personal/mine_placement';
import { activeProfileProvider } from '../parent_home/adult_providers';
import { personalFoldersProvider } from './personal_providers';

/**
 * Where the active profile's personal folder key is and may go; none without a profile or without a
 * folder row on its home board. The placement page refreshes it after a change and when it closes.
 */
export const minePlacementProvider = atomWithRefresh(async (get): Promise<MinePlacement | null> => {
  const active = await get(activeProfileProvider);
  if (active === null) return null;
  const folders = await get(personalFoldersProvider);
  return folders.placement(active.id);
});
