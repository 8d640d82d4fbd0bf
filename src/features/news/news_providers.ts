import { atomWithRefresh } from 'jotai/utils';
import type { ContentNewsRow } from '../../data/content/content_news_service';
import { activeProfileProvider, readPendingNews } from '../parent_home/adult_providers';
import { personalFoldersProvider } from '../personal/personal_providers';

/**
 * The content news that wait for the active profile's decision, oldest first, a due placement offer
 * among them. The news screen refreshes it after every answer and when it closes, so each visit
 * reads the list afresh.
 */
export const pendingNewsProvider = atomWithRefresh((get): Promise<ContentNewsRow[]> => readPendingNews(get));

/** Whether the personal folder's key has a slot on the active profile's home board. */
export const mineSlotProvider = atomWithRefresh(async (get): Promise<boolean> => {
  const active = await get(activeProfileProvider);
  if (active === null) return false;
  const folders = await get(personalFoldersProvider);
  return (await folders.homeSlotForMine(active.id)) !== null;
});
