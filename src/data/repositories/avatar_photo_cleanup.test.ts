/*
 * Checks when replacing an avatar removes the old photo file and when the file stays. Each test
 * starts with two full profiles in a new database, their image files in a temporary store, and one
 * more image that only the shared figure library names. A case runs the cleanup and then compares
 * both the returned flag and the stored file with what it expects.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { newId } from '../../core/ids';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import { ProfileAvatar } from '../../domain/models/profile_avatar';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { AvatarPhotoCleanup } from './avatar_photo_cleanup';
import { addFullProfile, mediaOf, writeMediaFiles } from './deletion_fixture';
import { IMAGES_DIR, MediaStore } from './media_store';

const ANA = 'ana';
const BIA = 'bia';
const LEGACY = 'legacy-figure.png';
const ana = mediaOf(ANA);
const bia = mediaOf(BIA);

let db: BrindoletDatabase;
let files: NodeFileStore;

beforeEach(async () => {
  db = await openTestDatabase();
  files = await createTempFileStore();
  await addFullProfile(db, ANA, 1);
  await addFullProfile(db, BIA, 2);
  // Neither profile owns this entry, so the shared library case depends on this setting alone.
  await db.appSettingsDao.setValue('figureLibrary', [{ file: LEGACY, label: 'antiga' }]);
  for (const p of [ANA, BIA]) await writeMediaFiles(files, mediaOf(p));
  await files.write(`${IMAGES_DIR}/${LEGACY}`, new Uint8Array([9]));
});

// A failed delete of the folder is ignored, so it cannot fail a test that has already passed.
afterEach(async () => {
  await db.close();
  await files.delete('documents').catch(() => {});
});

const photo = (ref: string) => new ProfileAvatar('photo', ref, 'teal');
const shape = new ProfileAvatar('shape', 'circle', 'teal');

// Columns: the case, the old photo's file name, the new avatar, and whether the old file must go.
it.each([
  ['a photo nothing else names, for a shape', ana.avatarPhoto, shape, true],
  ['a photo nothing else names, for another photo', ana.avatarPhoto, photo('new.jpg'), true],
  ['the same photo chosen again', ana.avatarPhoto, photo(ana.avatarPhoto), false],
  ['a photo one of its cards shows', ana.cardPhoto, shape, false],
  ['a photo its card override shows', ana.overridePhoto, shape, false],
  ['a photo of its figure library', ana.figure, shape, false],
  ["another profile's card photo", bia.cardPhoto, shape, false],
  ["another profile's avatar photo", bia.avatarPhoto, shape, false],
  ['a photo of the shared figure library', LEGACY, shape, false],
])('replacing %s deletes it: %s', async (_case, old, next, deleted) => {
  // The new avatar is stored first, as the profile page does before it cleans up.
  await db.profilesDao.updateSettingsJson(ANA, JSON.stringify({ avatar: next.toJson() }), 5);
  const cleanup = new AvatarPhotoCleanup(db, new MediaStore(async () => files, newId));
  expect(await cleanup.afterChange(ANA, photo(old), next)).toBe(deleted);
  expect(await files.exists(`${IMAGES_DIR}/${old}`)).toBe(!deleted);
});

// `photoOf` gives null both for a shape and for no avatar, so `afterChange` returns before it
// reads any references.
it('a shape or pictogram that was replaced deletes nothing', async () => {
  const cleanup = new AvatarPhotoCleanup(db, new MediaStore(async () => files, newId));
  expect(await cleanup.afterChange(ANA, shape, photo('new.jpg'))).toBe(false);
  expect(await cleanup.afterChange(ANA, null, shape)).toBe(false);
});
