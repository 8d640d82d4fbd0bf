/*
 * Runs the backup export on a test page and judges it by what ends up in the app's private files.
 * Both tests wait for `window.brindoletBackup`, add rows through it and ask for an export into
 * `temp/exports`. The good family's archive comes back as base64 and is compared entry by entry;
 * the family with the bad label must leave that folder empty.
 */
import { encodeJpeg, quarters } from '../src/core/platform/image_fixtures';
import { checkedManifest, withArchive } from './backup_archive';
import { expect, test } from './fixtures';

const photo = Buffer.from(encodeJpeg(quarters(16, 12))).toString('base64');
const recording = Buffer.from('RIFF\0\0\0\0WAVEfmt gravação').toString('base64');

test.beforeEach(async ({ page }) => {
  await page.goto('/test_pages/backup.html');
  // The page can finish loading before its script sets the API, and a call made earlier would fail
  // on undefined.
  await page.waitForFunction(() => window.brindoletBackup !== undefined);
});

test('the backup worker writes, in the private files, an archive that the app reads back whole', async ({
  page,
}) => {
  await page.evaluate((media) => window.brindoletBackup.addFamily({ profileId: 'fam', cards: 3, ...media }), {
    photo,
    recording,
  });
  const answer = await page.evaluate(() => window.brindoletBackup.exportBackup('temp/exports'));
  // The answer carries either a path or a refusal. Throwing narrows the type for the lines below
  // and puts the refusal's text in the failure.
  if (!('path' in answer)) throw new Error(`The export was refused: ${answer.refused}`);
  expect(answer.path).toMatch(/^temp\/exports\/brindolet-backup-\d{8}-\d{4}\.zip$/);
  expect(await page.evaluate(() => window.brindoletBackup.listAppFolder('temp/exports'))).toEqual([
    answer.path.split('/').at(-1),
  ]);
  const archive = await page.evaluate((path) => window.brindoletBackup.readAppFile(path), answer.path);
  expect(archive).not.toBeNull();
  await withArchive(Buffer.from(archive ?? '', 'base64'), (reader) => {
    // The order counts too: three cards give entries 0000 to 0002, images before audio.
    expect([...reader.entries.keys()]).toEqual([
      'manifest.json',
      'data.json',
      'LEIA-ME.txt',
      'media/images/fam-card-0000.jpg',
      'media/images/fam-card-0001.jpg',
      'media/images/fam-card-0002.jpg',
      'media/audio/fam-card-0000.wav',
      'media/audio/fam-card-0001.wav',
      'media/audio/fam-card-0002.wav',
    ]);
    const manifest = checkedManifest(reader);
    expect(manifest.contents.toJson()).toEqual({ profiles: 1, boards: 1, cards: 3, images: 3, audio: 3 });
    expect(Buffer.from(reader.read('media/images/fam-card-0001.jpg')).toString('base64')).toBe(photo);
  });
});

test('an export that an import would refuse writes no file and names the row', async ({ page }) => {
  await page.evaluate(
    (media) => window.brindoletBackup.addFamily({ profileId: 'bad', cards: 1, badLabel: true, ...media }),
    { photo, recording },
  );
  expect(await page.evaluate(() => window.brindoletBackup.exportBackup('temp/exports'))).toEqual({
    refused: 'card bad-card-0000: label longer than 500 characters',
    reason: 'unimportable',
  });
  expect(await page.evaluate(() => window.brindoletBackup.listAppFolder('temp/exports'))).toEqual([]);
});
