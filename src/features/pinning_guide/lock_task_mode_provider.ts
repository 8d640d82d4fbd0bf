import { atomWithRefresh } from 'jotai/utils';
import { brindoletChannelProvider } from '../../core/platform/brindolet_channel_provider';

/**
 * Whether the app is pinned to the screen now, as the platform answers (no when it cannot say).
 * Asked again when refreshed (`store.set(lockTaskModeProvider)`), after each pin or unpin.
 */
export const lockTaskModeProvider = atomWithRefresh(
  (get): Promise<boolean> => get(brindoletChannelProvider).isInLockTaskMode(),
);
