/*
 * Exports a family on the backup test page and brings the file back in through the same page,
 * first as added profiles and then over what is stored. The steps of that test build on each
 * other: the second import has to remove the copy that the first one added. The other test hands
 * over plain text under a .zip name and compares the stored profiles before and after.
 */
import { encodeJpeg, quarters } from '../src/core/platform/image_fixtures';
import { expect, test } from './fixtures';

const photo = Buffer.from(encodeJpeg(quarters(16, 12))).toString('base64');
const recording = Buffer.from('RIFF\0\0\0\0WAVEfmt gravação').toString('base64');
/**
 * Three bytes are 24 bits, exactly four base64 characters (`/9j/`) with no padding, so this works
 * as a prefix of a longer file's base64 as well.
 */
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]).toString('base64').slice(0, 4);

test.beforeEach(async ({ page }) => {
  await page.goto('/test_pages/backup.html');
  await page.waitForFunction(() => window.brindoletBackup !== undefined);
});

test('a backup of the app is checked and staged on the backup worker, added as new, then restored over everything', async ({
  page,
}) => {
  await page.evaluate((media) => window.brindoletBackup.addFamily({ profileId: 'fam', cards: 2, ...media }), {
    photo,
    recording,
  });
  const exported = await page.evaluate(() => window.brindoletBackup.exportBackup('temp/exports'));
  if (!('path' in exported)) throw new Error(`The export was refused: ${exported.refused}`);

  const added = await page.evaluate(
    (path) => window.brindoletBackup.importBackup(path, 'addAsNew'),
    exported.path,
  );
  if (!('profileIds' in added)) throw new Error(`The import was refused: ${added.refused}`);
  // Two cards with a photo and a voice each make four staged files, photos first.
  expect(added.staged).toEqual([
    'fam-card-0000.jpg',
    'fam-card-0001.jpg',
    'fam-card-0000.wav',
    'fam-card-0001.wav',
  ]);
  expect(added.stagingLeft).toBe(false);
  const profiles = await page.evaluate(() => window.brindoletBackup.storedProfiles());
  // The original id must survive beside the new ones. Both sides are sorted because the order of
  // the stored profiles is not under test.
  expect(profiles.map((profile) => profile.id).sort()).toEqual(['fam', ...added.profileIds].sort());
  const copy = profiles.find((profile) => profile.id === added.profileIds[0]);
  expect(copy?.photos).toHaveLength(2);
  for (const name of copy?.photos ?? []) {
    const bytes = await page.evaluate(
      (path) => window.brindoletBackup.readAppFile(path),
      `documents/media/images/${name}`,
    );
    // Photos are checked by their JPEG start alone, while the recordings below must match in full.
    // A missing file gives undefined here and fails too.
    expect(bytes?.startsWith(JPEG_START)).toBe(true);
  }
  for (const name of copy?.voices ?? []) {
    const bytes = await page.evaluate(
      (path) => window.brindoletBackup.readAppFile(path),
      `documents/media/audio/${name}`,
    );
    expect(bytes).toBe(recording);
  }
  expect(await page.evaluate(() => window.brindoletBackup.listAppFolder('documents/media'))).toEqual([
    'audio',
    'images',
  ]);

  // Restoring the same file over everything leaves only its own profile and media.
  const restored = await page.evaluate(
    (path) => window.brindoletBackup.importBackup(path, 'replaceAll'),
    exported.path,
  );
  expect(restored).toMatchObject({ profileIds: ['fam'] });
  expect(
    (await page.evaluate(() => window.brindoletBackup.storedProfiles())).map((profile) => profile.id),
  ).toEqual(['fam']);
  expect(await page.evaluate(() => window.brindoletBackup.listAppFolder('documents/media/images'))).toEqual([
    'fam-card-0000.jpg',
    'fam-card-0001.jpg',
  ]);
});

test('a text file named .zip is refused and changes nothing', async ({ page }) => {
  await page.evaluate((media) => window.brindoletBackup.addFamily({ profileId: 'fam', cards: 1, ...media }), {
    photo,
    recording,
  });
  const before = await page.evaluate(() => window.brindoletBackup.storedProfiles());
  await page.evaluate(
    (base64) => window.brindoletBackup.writeAppFile('temp/picked/backup.zip', base64),
    Buffer.from('Isto não é um backup.').toString('base64'),
  );
  // The mode is `replaceAll`, so an import that went ahead in spite of the refusal would show in
  // the stored profiles.
  expect(
    await page.evaluate(() => window.brindoletBackup.importBackup('temp/picked/backup.zip', 'replaceAll')),
  ).toEqual({
    refused: 'not_zip',
    detail: null,
  });
  expect(await page.evaluate(() => window.brindoletBackup.storedProfiles())).toEqual(before);
  expect(await page.evaluate(() => window.brindoletBackup.listAppFolder('temp'))).not.toContain(
    'import-staging',
  );
});
