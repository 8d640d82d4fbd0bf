/*
 * Checks which media files a profile's rows and settings name, which of them nothing else uses,
 * and how many bytes they take. Each test starts from two profiles, ana and bia, that share one
 * picture. The sets build on each other: a profile's own references, then those outside it, then
 * the difference between the two, which is what may be deleted with the profile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../../core/ids';
import { createTempFileStore, type NodeFileStore } from '../../core/platform/file_store_node';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { addFullProfile, mediaOf, writeMediaFiles } from './deletion_fixture';
import { IMAGES_DIR, MediaStore } from './media_store';
import {
  avatarPhotoOf,
  exclusiveMediaRefs,
  mediaRefsOutside,
  profileMediaBytes,
  profileMediaRefs,
} from './profile_media_refs';

let db: BrindoletDatabase;
let files: NodeFileStore;

beforeEach(async () => {
  db = await openTestDatabase();
  files = await createTempFileStore();
  // Only rows are set up here, no files: references are worked out from the database alone, and
  // the byte count test writes the files it needs.
  await addFullProfile(db, 'ana', 1, mediaOf('ana'), ['shared.jpg']);
  await addFullProfile(db, 'bia', 2, mediaOf('bia'), ['shared.jpg']);
});

afterEach(async () => {
  await db.close();
  await files.delete('documents');
});

describe('avatarPhotoOf', () => {
  // Whatever cannot give a plain photo file name gives null instead of raising, so one unreadable
  // settings text does not stop the media of a profile from being listed.
  it.each([
    ['a photo avatar', '{"avatar":{"kind":"photo","ref":"me.jpg","color":"teal"}}', 'me.jpg'],
    ['a shape avatar', '{"avatar":{"kind":"shape","ref":"circle","color":"teal"}}', null],
    ['a photo reference with a folder', '{"avatar":{"kind":"photo","ref":"../me.jpg","color":"teal"}}', null],
    ['an avatar without a colour', '{"avatar":{"kind":"photo","ref":"me.jpg"}}', null],
    ['no avatar', '{}', null],
    ['JSON that is not an object', '["me.jpg"]', null],
    ['text that is not JSON', '{avatar', null],
  ])('%s → %s', (_case, json, photo) => {
    expect(avatarPhotoOf(json)).toBe(photo);
  });
});

describe('media references', () => {
  it("lists a profile's pictures and voices in row order", async () => {
    const refs = await profileMediaRefs(db, 'ana');
    // Cards in creation order, then id: the extra card's id sorts before the photo card's.
    expect([...refs.images]).toEqual([
      'shared.jpg',
      'ana-card.jpg',
      'ana-override.png',
      'ana-avatar.jpg',
      'ana-figure.svg',
    ]);
    expect([...refs.audio]).toEqual(['ana-card.wav', 'ana-override.wav']);
  });

  it('counts what other profiles and the old device-wide library use as used outside', async () => {
    // The device-wide library now names a picture of ana's own library as well. The second entry
    // has no file and must not keep the first from counting.
    await db.appSettingsDao.setValue('figureLibrary', [{ file: 'ana-figure.svg', label: 'x' }, { bad: 1 }]);
    const outside = await mediaRefsOutside(db, 'ana');
    expect(outside.images.has('shared.jpg')).toBe(true);
    expect(outside.images.has('bia-avatar.jpg')).toBe(true);
    expect(outside.images.has('ana-figure.svg')).toBe(true);
    expect(outside.images.has('ana-card.jpg')).toBe(false);
    const exclusive = await exclusiveMediaRefs(db, 'ana');
    // Of ana's five pictures, shared.jpg drops out because bia uses it and ana-figure.svg because
    // the device-wide library lists it, which leaves three.
    expect([...exclusive.images]).toEqual(['ana-card.jpg', 'ana-override.png', 'ana-avatar.jpg']);
    expect([...exclusive.audio]).toEqual(['ana-card.wav', 'ana-override.wav']);
  });

  it("adds up the sizes of the profile's files that exist", async () => {
    const media = new MediaStore(async () => files, newId);
    // The rows name files that are not written yet, and each missing one counts 0.
    expect(await profileMediaBytes(db, media, 'ana')).toBe(0);
    await writeMediaFiles(files, mediaOf('ana'));
    await files.write(`${IMAGES_DIR}/shared.jpg`, new Uint8Array(10));
    // Four pictures of 3 bytes, two voices of 4, the shared picture of 10.
    expect(await profileMediaBytes(db, media, 'ana')).toBe(4 * 3 + 2 * 4 + 10);
  });
});
