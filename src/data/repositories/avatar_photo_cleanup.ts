import type { ProfileAvatar } from '../../domain/models/profile_avatar';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { MediaRefs, type MediaStore } from './media_store';
import { mediaRefsOutside, profileMediaRefs } from './profile_media_refs';

/** The photo file of an avatar, or none for a shape or a pictogram. */
function photoOf(avatar: ProfileAvatar | null): string | null {
  return avatar?.kind === 'photo' ? avatar.ref : null;
}

/**
 * After a profile's avatar changed, the photo it had goes, unless something still names it: one of
 * the profile's cards or overrides, its figure library, another profile or the shared figure library.
 */
export class AvatarPhotoCleanup {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly media: MediaStore,
  ) {}

  /**
   * Call once `current` is stored in place of `previous`. Choosing the same photo again deletes
   * nothing. Gives whether the old photo was deleted.
   */
  async afterChange(
    profileId: string,
    previous: ProfileAvatar | null,
    current: ProfileAvatar | null,
  ): Promise<boolean> {
    const old = photoOf(previous);
    if (old === null || photoOf(current) === old) return false;
    const own = await profileMediaRefs(this.db, profileId);
    const outside = await mediaRefsOutside(this.db, profileId);
    if (own.images.has(old) || outside.images.has(old)) return false;
    await this.media.deleteFiles(new MediaRefs(new Set([old])));
    return true;
  }
}
