/*
 * Goes through the parent's backup screen as a user does, from the gate to a real browser
 * download. The first test sets up two profiles, exports both, opens the downloaded file and
 * imports it again through the same screen; the second covers cancelling, the shorter path with a
 * single profile, and the settings button. Test pages prepare the storage before the app opens and
 * read it afterwards, so the helper that reads it also takes the page away from the screen.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { encodeJpeg, quarters } from '../src/core/platform/image_fixtures';
import { checkedManifest, withArchive } from './backup_archive';
import { expect, test } from './fixtures';
import { BackupScreenPage } from './pages/backup_screen_page';
import { ImportReviewPage } from './pages/import_review_page';
import { ParentGatePage, ParentHomePage } from './pages/parent_gate_page';
import { StorageTestPage } from './pages/storage_test_page';

const photo = Buffer.from(encodeJpeg(quarters(16, 12))).toString('base64');
/**
 * Starts like a WAV file but holds no playable sound, which is enough here: the recordings are
 * stored, counted and packed, not played.
 */
const recording = Buffer.from('RIFF\0\0\0\0WAVEfmt gravação').toString('base64');

/** A profile seeded from the shipped vocabulary ("Ana", in use), and a family with photos and voices. */
async function twoProfiles(page: Page): Promise<void> {
  const storage = new StorageTestPage(page);
  await storage.open();
  await page.evaluate(async () => {
    const api = window.brindoletStorage;
    const id = await api.seedProfile('tablet6x8');
    await api.execute('UPDATE profiles SET name = ? WHERE id = ?', ['Ana', id]);
  });
  // The storage page is closed before the page moves on to the backup API, which adds its family
  // to the same storage.
  await storage.close();
  await page.goto('/test_pages/backup.html');
  await page.waitForFunction(() => window.brindoletBackup !== undefined);
  await page.evaluate((media) => window.brindoletBackup.addFamily({ profileId: 'fam', cards: 2, ...media }), {
    photo,
    recording,
  });
}

/**
 * Counts the profiles and reads the time of the last export. It navigates to the storage page, so
 * the screen under test is gone after this call.
 */
async function storedProfilesAndExport(page: Page) {
  const storage = new StorageTestPage(page);
  await storage.open();
  const state = await page.evaluate(async () => ({
    profiles: (await window.brindoletStorage.select('SELECT id FROM profiles')).length,
    lastExportAt: await window.brindoletStorage.getSetting('lastExportAt'),
  }));
  await storage.close();
  return state;
}

async function openBackupScreen(page: Page): Promise<BackupScreenPage> {
  // The way in is the one the app offers: the parent gate has to be answered before the home page
  // with its backup tile is reached.
  const gate = new ParentGatePage(page);
  await gate.open();
  await gate.answerRight();
  await new ParentHomePage(page).tile('backup').click();
  const backup = new BackupScreenPage(page);
  await expect(backup.screen()).toBeVisible();
  return backup;
}

test('an export from the backup screen downloads a whole, checked archive, which imports as new profiles', async ({
  page,
}) => {
  await twoProfiles(page);
  const backup = await openBackupScreen(page);
  // The measured sizes: the family's photos and voices, and the database.
  await expect(backup.key('backup-size')).toHaveText('Tamanho: 0,1 MB');
  await expect(backup.key('backup-data-size')).toHaveText(/^\d+,\d MB de 25,0 MB$/);
  // The pattern above would accept zero as well, so this line is what shows that the database was
  // really measured.
  await expect(backup.key('backup-data-size')).not.toHaveText('0,0 MB de 25,0 MB');

  await backup.exportButton().click();
  await backup.key('backup-warning-continue').click();
  await expect(backup.key('backup-scope-dialog')).toContainText('O que exportar?');
  await expect(backup.key('backup-scope-this')).toHaveText('Este perfil (Ana)');
  // The wait starts before the click and is awaited after it; begun later, it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download');
  await backup.key('backup-scope-all').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^brindolet-backup-\d{8}-\d{4}\.zip$/);
  const buffer = await readFile(await file.path());

  await withArchive(buffer, (reader) => {
    expect([...reader.entries.keys()]).toEqual([
      'manifest.json',
      'data.json',
      'LEIA-ME.txt',
      'media/images/fam-card-0000.jpg',
      'media/images/fam-card-0001.jpg',
      'media/audio/fam-card-0000.wav',
      'media/audio/fam-card-0001.wav',
    ]);
    const manifest = checkedManifest(reader);
    // Both profiles are in the file, but the two photos and two voices belong to the family alone:
    // the seeded profile adds no media entries.
    expect(manifest.contents.toJson()).toMatchObject({ profiles: 2, images: 2, audio: 2 });
    // The manifest must list every entry except itself, so a file packed without being listed
    // fails here, and so does one listed without being packed.
    expect(manifest.files.map((listed) => listed.path).sort()).toEqual(
      [...reader.entries.keys()].filter((name) => name !== 'manifest.json').sort(),
    );
  });
  // The import below uses the same screen, so the export has to be over first.
  await expect(backup.key('backup-busy')).toHaveCount(0);

  // The same file brought back in, as new profiles beside the two.
  const review = new ImportReviewPage(page);
  await backup.pick(() => backup.importButton().click(), {
    name: file.suggestedFilename(),
    mimeType: 'application/zip',
    buffer,
  });
  await expect(review.counts()).toContainText('2 fotos, 2 gravações');
  await expect(review.mode('addAsNew')).toContainText('Adicionar como 2 perfis novos');
  await review.applyButton().click();
  await expect(page.getByText('2 perfis adicionados.')).toBeVisible();
  await expect(backup.screen()).toBeVisible();

  const stored = await storedProfilesAndExport(page);
  // Two profiles before the import and two added from the file.
  expect(stored.profiles).toBe(4);
  expect(stored.lastExportAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // The stored time must lie within 300,000 ms, five minutes, of now in either direction, which
  // rules out an old or fixed date.
  expect(Math.abs(Date.parse(String(stored.lastExportAt)) - Date.now())).toBeLessThan(5 * 60_000);
});

test('cancelling the warning writes nothing, with one profile the export asks no scope, and the settings button answers', async ({
  page,
}) => {
  const storage = new StorageTestPage(page);
  await storage.open();
  await page.evaluate(() => window.brindoletStorage.seedProfile('tablet6x8'));
  await storage.close();
  const backup = await openBackupScreen(page);

  await backup.exportButton().click();
  // Cancelling must close the warning without starting an export. The second click on the export
  // button then shows that the screen is still usable.
  await backup.key('backup-warning-cancel').click();
  await expect(backup.key('backup-warning-cancel')).toHaveCount(0);
  await expect(backup.key('backup-busy')).toHaveCount(0);

  await backup.exportButton().click();
  // With a single profile there is no scope to choose, so the warning's own button starts the
  // download and the wait has to begin before it.
  const download = page.waitForEvent('download');
  await backup.key('backup-warning-continue').click();
  expect((await download).suggestedFilename()).toMatch(/^brindolet-backup-/);
  // Checked after the download has come, when a scope dialog would already have had its turn.
  await expect(backup.key('backup-scope-dialog')).toHaveCount(0);

  // A browser has no backup settings to open: the button says so rather than doing nothing.
  await backup.key('backup-open-settings').click();
  await expect(page.getByText('Não foi possível abrir as configurações do Android por aqui.')).toBeVisible();
});
