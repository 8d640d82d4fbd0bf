/*
 * Connects the classes that delete a profile, all data or a replaced avatar photo to the app's
 * database and stores, as jotai atoms. Each object is built when its atom is first read and kept
 * until an atom it depends on changes.
 */
import { atom } from 'jotai';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { databaseProvider } from '../db/database_provider';
import { usageStoreProvider } from '../usage/usage_providers';
import { AvatarPhotoCleanup } from './avatar_photo_cleanup';
import { DataWiper } from './data_wiper';
import { mediaStoreProvider } from './media_providers';
import { pinStoreProvider } from './pin_providers';
import { ProfileDeleter } from './profile_deleter';

/** The run's profile deleter. */
export const profileDeleterProvider = atom(
  (get) => new ProfileDeleter(get(databaseProvider), get(mediaStoreProvider)),
);

/** The run's erase-everything. */
export const dataWiperProvider = atom((get) => {
  // Read while the atom is evaluated, so the file store counts as a dependency; the callback below
  // only hands it over.
  const files = get(fileStoreProvider);
  return new DataWiper(
    get(databaseProvider),
    get(mediaStoreProvider),
    get(pinStoreProvider),
    get(usageStoreProvider),
    () => files,
  );
});

/** Deletes a replaced avatar photo that nothing names any more. */
export const avatarPhotoCleanupProvider = atom(
  (get) => new AvatarPhotoCleanup(get(databaseProvider), get(mediaStoreProvider)),
);
