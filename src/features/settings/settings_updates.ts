import type { Store } from 'jotai';
import type {
  ProfileSettings,
  SensorySettings,
  SensorySettingsFields,
  TouchSettings,
  TouchSettingsFields,
  VoiceSettings,
  VoiceSettingsFields,
} from '../../domain/models/profile_settings';
import { activeProfileProvider, profileRepositoryProvider } from '../parent_home/adult_providers';
import { refreshAfterEdit } from '../parent_home/adult_refresh';

/** The voice fields an adult may change; the locale and the neutral profile's spoken form always stay. */
export type VoiceChanges = Partial<Pick<VoiceSettingsFields, 'engine' | 'voiceName' | 'rate' | 'pitch'>>;

/**
 * A copy of the voice settings with the given fields replaced: a field left out keeps its value, and
 * `null` clears the engine or the voice name.
 */
export function copyVoice(voice: VoiceSettings, changes: VoiceChanges): VoiceSettings {
  const { engine, voiceName, rate, pitch } = changes;
  return voice.copyWith({ engine, voiceName, rate, pitch });
}

/** A copy of the touch settings with the given fields replaced; a field left out keeps its value. */
export function copyTouch(touch: TouchSettings, changes: Partial<TouchSettingsFields>): TouchSettings {
  return touch.copyWith(changes);
}

/**
 * A copy of the sensory settings with the given fields replaced: a field left out keeps its value,
 * and `null` clears the pictogram variant.
 */
export function copySensory(
  sensory: SensorySettings,
  changes: Partial<SensorySettingsFields>,
): SensorySettings {
  return sensory.copyWith(changes);
}

/** The tail of each store's settings updates: every update starts after the one before has ended. */
const queues = new WeakMap<Store, Promise<unknown>>();

/**
 * Applies `transform` to the stored settings of the active profile, stores the result, then
 * refreshes the boards and the active profile. Without an active profile it does nothing.
 *
 * Updates run one after another through one queue per store: screens start one on each control
 * change without waiting, and two quick changes read-modify-writing the same stored JSON at once
 * would lose one of them. So each transform runs on what the one before stored. A failing update
 * (the profile row gone, a failed write) rejects its own promise and lets the next one run.
 */
export function updateActiveSettings(
  store: Store,
  transform: (settings: ProfileSettings) => ProfileSettings,
): Promise<void> {
  const previous = queues.get(store) ?? Promise.resolve();
  const update = previous.then(async () => {
    const active = await store.get(activeProfileProvider);
    if (active === null) return;
    await store.get(profileRepositoryProvider).updateSettings(active.id, transform);
    refreshAfterEdit(store);
  });
  // The queue goes on past a failure; the caller still gets it through `update`.
  queues.set(
    store,
    update.catch(() => undefined),
  );
  return update;
}
