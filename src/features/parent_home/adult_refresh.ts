import type { Store } from 'jotai';
import { profileBoardsProvider } from '../board/profile_boards_provider';
import { activeProfileProvider } from './adult_providers';

/**
 * After a saved adult edit: the child board loads its boards again and every screen that follows
 * the active profile (the pending-news count among them) reads it again. Returns at once.
 */
export function refreshAfterEdit(store: Store): void {
  store.set(profileBoardsProvider);
  store.set(activeProfileProvider);
}
