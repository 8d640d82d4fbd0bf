import type { Store } from 'jotai';
import { logFailure } from '../../core/log';
import { MAX_TEXT_LENGTH } from '../../data/backup/backup_export_check';
import { avatarPhotoCleanupProvider } from '../../data/repositories/profile_deletion_providers';
import type { ProfileInfo } from '../../data/repositories/profile_info';
import type { BoardOrientation, GrammaticalGender } from '../../domain/models/enums';
import type { ProfileAvatar } from '../../domain/models/profile_avatar';
import { profileRepositoryProvider } from '../parent_home/adult_providers';
import { refreshAfterEdit } from '../parent_home/adult_refresh';
import { profileEntriesProvider, refreshProfiles } from '../parent_home/profile_providers';

/** The longest profile name the field takes: a backup refuses longer texts. */
export const PROFILE_NAME_MAX = MAX_TEXT_LENGTH;

/** The name as it would be stored, for telling whether the field holds an edit. */
export function storedNameOf(text: string): string {
  return text.slice(0, PROFILE_NAME_MAX).trim();
}

/** Whether leaving the name field has anything to store. */
export function nameChanged(text: string, profile: ProfileInfo): boolean {
  return storedNameOf(text) !== (profile.name ?? '');
}

/**
 * Stores the profile's name (the field's whole text, trimmed; blank gives none), gender and
 * orientation, each of the last two the given one or else the stored one; then the boards, the
 * active profile and the profile list read again.
 */
export async function saveProfile(
  store: Store,
  profile: ProfileInfo,
  nameText: string,
  changes: { readonly gender?: GrammaticalGender; readonly orientation?: BoardOrientation } = {},
): Promise<void> {
  const changed = await store
    .get(profileRepositoryProvider)
    .updateProfile(
      profile.id,
      nameText.slice(0, PROFILE_NAME_MAX),
      changes.gender ?? profile.gender,
      changes.orientation ?? profile.orientation,
    );
  if (changed === 0) throw new Error(`Profile ${profile.id} not found`);
  refreshAfterEdit(store);
  store.set(profileEntriesProvider);
}

/**
 * Gives the profile its new avatar, deletes the photo it replaces when nothing names it any more,
 * then refreshes everything that shows profiles. `store` is the root store, so the steps finish
 * even when the page has closed meanwhile. A photo left behind is only unused space: that failure
 * is logged, not raised.
 */
export async function changeAvatar(store: Store, profileId: string, avatar: ProfileAvatar): Promise<void> {
  const previous = await store.get(profileRepositoryProvider).setAvatar(profileId, avatar);
  try {
    await store.get(avatarPhotoCleanupProvider).afterChange(profileId, previous, avatar);
  } catch (error) {
    logFailure('Replaced avatar photo not deleted: ', error);
  }
  refreshProfiles(store);
}
