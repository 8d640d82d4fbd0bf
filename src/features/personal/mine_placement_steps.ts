import type { Store } from 'jotai';
import { logFailure } from '../../core/log';
import type { PersonalFolders } from '../../data/personal/personal_folders';
import type { ViewContext } from '../editor/view_context';
import { mineSlotProvider, pendingNewsProvider } from '../news/news_providers';
import {
  activeProfileProvider,
  contentNewsServiceProvider,
  pendingNewsCountProvider,
} from '../parent_home/adult_providers';
import { refreshAfterEdit } from '../parent_home/adult_refresh';
import { minePlacementProvider } from './mine_placement_provider';
import { personalFoldersProvider } from './personal_providers';

export const PLACEMENT_STEP_TEXTS = Object.freeze({
  placed: '"Minhas coisas" está na prancha. Nada mais mudou de lugar.',
  removed: '"Minhas coisas" saiu da prancha. Os itens continuam guardados.',
  failed: 'Não foi possível mudar a tecla de "Minhas coisas". Nada foi mudado.',
});

/** One change of the personal folder key: it writes through the personal folders, for a profile. */
export type PlacementWrite = (folders: PersonalFolders, profileId: string) => Promise<void>;

export interface PlacementStepContext {
  readonly store: Store;
  readonly view: ViewContext;
  /** The news item that offered the placement, when the news screen opened the page. */
  readonly newsId: string | null;
  /**
   * Closes the page, back to the screen that opened it, handing it the message to show: a message
   * belongs to the page that shows it and would go with this one.
   */
  readonly close: (message: string) => void;
}

/**
 * After a change made from a news item: the item is answered as seen when it is still pending, and
 * the news lists read again either way. The change itself stands even when this fails.
 */
async function markNewsSeen(store: Store, newsId: string): Promise<void> {
  try {
    const pending = await store.get(pendingNewsProvider);
    const row = pending.find((each) => each.id === newsId);
    if (row !== undefined) await store.get(contentNewsServiceProvider).markSeen(row);
  } catch (error) {
    logFailure(`Answering news ${newsId} after placing Minhas coisas failed:`, error);
  }
  store.set(pendingNewsProvider);
  store.set(pendingNewsCountProvider);
}

/**
 * Runs one change for the profile in use, then answers the news item, refreshes what shows the key
 * and tells the adult; a page opened from the news closes with the message for the news screen. Gives whether the change was made. A
 * failing write changes nothing (each write is one transaction), is logged and told.
 */
export async function changeMinePlacement(
  { store, view, newsId, close }: PlacementStepContext,
  write: PlacementWrite,
  success: string,
): Promise<boolean> {
  try {
    const active = await store.get(activeProfileProvider);
    if (active === null) return false;
    await write(await store.get(personalFoldersProvider), active.id);
  } catch (error) {
    logFailure('Changing the key of Minhas coisas failed:', error);
    view.messages.show(PLACEMENT_STEP_TEXTS.failed);
    return false;
  }
  if (newsId !== null) await markNewsSeen(store, newsId);
  refreshAfterEdit(store);
  store.set(minePlacementProvider);
  store.set(mineSlotProvider);
  if (!view.mounted) return true;
  if (newsId !== null) close(success);
  else view.messages.show(success);
  return true;
}

export const placeMineAt =
  (cellId: string): PlacementWrite =>
  (folders, profileId) =>
    folders.placeMineAt(cellId, profileId);

export const removeMine: PlacementWrite = (folders, profileId) => folders.removeMineFromHome(profileId);
