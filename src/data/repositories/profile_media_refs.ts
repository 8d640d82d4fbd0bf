import { isJsonObject } from '../../domain/models/json_value';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import { loadFigureLibrary, parseFigureLibrary } from '../content/figure_library';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { MediaFolder, MediaRefs, type MediaStore } from './media_store';

// A stored settings key of older versions: one figure library for the whole device. Its pictures
// belong to no profile, so they are never deleted with one.
const legacyFigureLibraryKey = 'figureLibrary';

/** The avatar photo's file name in a profile's settings JSON, or null (no photo, or unreadable). */
export function avatarPhotoOf(settingsJson: string): string | null {
  let settings: unknown;
  try {
    settings = JSON.parse(settingsJson);
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
  if (!isJsonObject(settings)) return null;
  const avatar = ProfileAvatar.fromJson(settings.avatar);
  return avatar?.kind === 'photo' ? avatar.ref : null;
}

/**
 * The media files a profile's rows name: photo pictures and recorded voices of its cards and of
 * their overrides, its avatar photo and its figure library's pictures, each set in that order.
 */
export async function profileMediaRefs(db: BrindoletDatabase, profileId: string): Promise<MediaRefs> {
  const images = new Set<string>();
  const audio = new Set<string>();
  const sources: { imageType: string | null; imageRef: string | null; audioRef: string | null }[] = [
    ...(await db.cardsDao.forProfile(profileId)),
    ...[...(await db.cardOverridesDao.forProfile(profileId)).values()].map((override) => ({
      imageType: override.imageSource,
      imageRef: override.imageRef,
      audioRef: override.audioRef,
    })),
  ];
  for (const { imageType, imageRef, audioRef } of sources) {
    if (imageType === 'photo' && imageRef !== null) images.add(imageRef);
    if (audioRef !== null) audio.add(audioRef);
  }
  const profile = await db.profilesDao.findById(profileId);
  const avatarPhoto = profile === null ? null : avatarPhotoOf(profile.settingsJson);
  if (avatarPhoto !== null) images.add(avatarPhoto);
  for (const figure of await loadFigureLibrary(db, profileId)) images.add(figure.file);
  return new MediaRefs(images, audio);
}

/** The media files every other profile names, with the pictures of the old device-wide figure library. */
export async function mediaRefsOutside(db: BrindoletDatabase, profileId: string): Promise<MediaRefs> {
  const images = new Set<string>();
  const audio = new Set<string>();
  for (const other of await db.profilesDao.all()) {
    if (other.id === profileId) continue;
    const refs = await profileMediaRefs(db, other.id);
    for (const name of refs.images) images.add(name);
    for (const name of refs.audio) audio.add(name);
  }
  for (const figure of parseFigureLibrary(await db.appSettingsDao.getValue(legacyFigureLibraryKey))) {
    images.add(figure.file);
  }
  return new MediaRefs(images, audio);
}

/** The profile's media files that nothing outside it names: what may go with the profile. */
export async function exclusiveMediaRefs(db: BrindoletDatabase, profileId: string): Promise<MediaRefs> {
  const own = await profileMediaRefs(db, profileId);
  const outside = await mediaRefsOutside(db, profileId);
  return new MediaRefs(
    new Set([...own.images].filter((name) => !outside.images.has(name))),
    new Set([...own.audio].filter((name) => !outside.audio.has(name))),
  );
}

/** Bytes of the profile's media files that exist (missing ones count 0). */
export async function profileMediaBytes(
  db: BrindoletDatabase,
  media: MediaStore,
  profileId: string,
): Promise<number> {
  const refs = await profileMediaRefs(db, profileId);
  let total = 0;
  for (const name of refs.images) total += await media.fileSize(MediaFolder.images, name);
  for (const name of refs.audio) total += await media.fileSize(MediaFolder.audio, name);
  return total;
}
