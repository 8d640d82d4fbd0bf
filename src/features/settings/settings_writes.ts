import type { Store } from 'jotai';
import { logFailure } from '../../core/log';
import { offlineVoicesProvider } from '../../core/platform/platform_providers';
import type {
  ScreenSettingsFields,
  SensorySettingsFields,
  TouchSettingsFields,
} from '../../domain/models/profile_settings';
import type { ViewContext } from '../editor/view_context';
import { profileRepositoryProvider } from '../parent_home/adult_providers';
import { refreshAfterEdit } from '../parent_home/adult_refresh';
import {
  copySensory,
  copyTouch,
  copyVoice,
  updateActiveSettings,
  type VoiceChanges,
} from './settings_updates';

/** What the settings pages say when a change could not be stored; the page keeps the stored value. */
export const SAVE_FAILED = 'Não foi possível salvar. Tente de novo.';

/**
 * Follows a write a page started without waiting: a failure is logged with `context` and told to
 * the adult while the page is shown. The controls show the stored values, so they stay as they were.
 */
export function reportFailure(view: ViewContext, context: string, write: Promise<unknown>): void {
  write.catch((error: unknown) => {
    logFailure(context, error);
    if (view.mounted) view.messages.show(SAVE_FAILED);
  });
}

/** Stores a change of the active profile's touch settings; every other setting stays as stored. */
export function setTouch(store: Store, changes: Partial<TouchSettingsFields>): Promise<void> {
  return updateActiveSettings(store, (settings) =>
    settings.copyWith({ touch: copyTouch(settings.touch, changes) }),
  );
}

/** Stores a change of the active profile's sensory settings; every other setting stays as stored. */
export function setSensory(store: Store, changes: Partial<SensorySettingsFields>): Promise<void> {
  return updateActiveSettings(store, (settings) =>
    settings.copyWith({ sensory: copySensory(settings.sensory, changes) }),
  );
}

/**
 * Stores a change of the active profile's voice settings, then has the views that tell whether an
 * offline voice is in use look again.
 */
export async function setVoice(store: Store, changes: VoiceChanges): Promise<void> {
  await updateActiveSettings(store, (settings) =>
    settings.copyWith({ voice: copyVoice(settings.voice, changes) }),
  );
  store.set(offlineVoicesProvider);
}

/**
 * Stores a change of one profile's screen or sensory settings by its id (the profile page shows the
 * active profile and writes it directly), then refreshes the boards and the active profile.
 */
export async function setProfileSettings(
  store: Store,
  profileId: string,
  changes: {
    readonly screen?: Partial<ScreenSettingsFields>;
    readonly sensory?: Partial<SensorySettingsFields>;
  },
): Promise<void> {
  await store.get(profileRepositoryProvider).updateSettings(profileId, (settings) =>
    settings.copyWith({
      screen: changes.screen ? settings.screen.copyWith(changes.screen) : undefined,
      sensory: changes.sensory ? copySensory(settings.sensory, changes.sensory) : undefined,
    }),
  );
  refreshAfterEdit(store);
}
