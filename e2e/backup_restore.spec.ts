/*
 * Restores backups through the app's own screens: at the first run, in the review of a two-profile
 * file, and with files left over at start-up. The first-run tests share one backup made in a
 * separate browser context, so the page under test starts with empty storage and gets the family
 * from the file alone. After the screens have been checked, `storedState` leaves the app and reads
 * the profiles, folders and settings through the test pages, so it comes last in a test. The
 * start-up test reads the private folders from the running app's page instead.
 */
import type { Browser, Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { encodeJpeg, quarters } from '../src/core/platform/image_fixtures';
import { encodeWav } from '../src/domain/services/wav_codec';
import { PcmAudio } from '../src/domain/services/wav_pcm';
import { expect, expectNoForeignRequests, guardForeignRequests, test } from './fixtures';
import { ChildBoardPage } from './pages/child_board_page';
import { type BackupFile, ImportReviewPage } from './pages/import_review_page';
import { OnboardingPage } from './pages/onboarding_page';
import { StorageTestPage } from './pages/storage_test_page';
import { Finger } from './touch';

const photo = Buffer.from(encodeJpeg(quarters(16, 12))).toString('base64');
// Half a second of silence: a recording the review's own player can really play.
const recording = Buffer.from(encodeWav(new PcmAudio(new Int16Array(8000), 16000))).toString('base64');

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Opens the page that offers the backup API and waits until its script has set it. This navigates
 * away from whatever the page showed before.
 */
async function openBackupPage(page: Page): Promise<void> {
  await page.goto('/test_pages/backup.html');
  await page.waitForFunction(() => window.brindoletBackup !== undefined);
}

/** The app's own export of what the page's storage holds, as a file. */
async function exportedFile(page: Page, name: string): Promise<BackupFile> {
  const exported = await page.evaluate(() => window.brindoletBackup.exportBackup('temp/exports'));
  if (!('path' in exported)) throw new Error(`The export was refused: ${exported.refused}`);
  const base64 = await page.evaluate((path) => window.brindoletBackup.readAppFile(path), exported.path);
  // The fallback keeps the type a string; a file that could not be read would become an empty
  // buffer and fail later in the review.
  return { name, buffer: Buffer.from(base64 ?? '', 'base64') };
}

/** Work on another device: a browser context with storage of its own. */
async function onAnotherDevice<T>(
  browser: Browser,
  baseURL: string | undefined,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  // A fresh context shares no storage with the test's own page, even on the same base URL. It is
  // not the fixture's context, so the guard against foreign requests has to be put on it here,
  // before its first page opens.
  const context = await browser.newContext({ baseURL });
  const foreign = await guardForeignRequests(context, baseURL);
  try {
    return await work(await context.newPage());
  } finally {
    // The context is closed before the requests are judged, so that none can still be added to the
    // list. This runs when the work fails as well.
    await context.close();
    expectNoForeignRequests(foreign);
  }
}

interface FamilyBackup {
  readonly file: BackupFile;
  /**
   * The id made by the seeding. The restored profile must carry the same one, which is how the
   * test tells a restore from an added copy.
   */
  readonly profileId: string;
  /** Where the card with the family's photo sits on the home board. */
  readonly row: number;
  readonly col: number;
}

/** On another device: a phone profile "Bia" whose card shows a family photo, backed up by the app. */
async function familyBackup(page: Page): Promise<FamilyBackup> {
  const storage = new StorageTestPage(page);
  await storage.open();
  const placed = await page.evaluate(async () => {
    const api = window.brindoletStorage;
    const profileId = await api.seedProfile('phone7x4');
    await api.execute('UPDATE profiles SET name = ? WHERE id = ?', ['Bia', profileId]);
    // Picks the first filled cell below the top row of the home board. The ordering makes the
    // choice the same on each run, and the row and column go back to the test so that it can find
    // the card on the other device.
    const [cell] = await api.select(
      `SELECT c.row, c.col, c.card_id FROM cells c JOIN profiles p ON p.home_board_id = c.board_id
       WHERE p.id = ? AND c.card_id IS NOT NULL AND c.row > 0 ORDER BY c.row, c.col LIMIT 1`,
      [profileId],
    );
    // The card now points at a photo file that does not exist yet. It is written below under this
    // very name, before the export, because the backup page is what can write into the private
    // files.
    await api.execute(
      `UPDATE cards SET image_type = 'photo', image_ref = 'bia-foto.jpg', label = 'Cachorro da Bia',
       label_forms_json = NULL WHERE id = ?`,
      [String(cell?.card_id)],
    );
    return { profileId, row: Number(cell?.row), col: Number(cell?.col) };
  });
  await storage.close();
  await openBackupPage(page);
  await page.evaluate(
    (base64) => window.brindoletBackup.writeAppFile('documents/media/images/bia-foto.jpg', base64),
    photo,
  );
  // The export comes last, once the renamed profile, the changed card and the photo file are all
  // in place.
  return { ...placed, file: await exportedFile(page, 'brindolet-backup-bia.zip') };
}

/**
 * One backup for the tests of this module, kept as a promise so that a later test reuses the work
 * even while it is still running.
 */
let family: Promise<FamilyBackup> | null = null;

/** What the app's storage holds, read once the app has let go of it. */
async function storedState(page: Page) {
  await openBackupPage(page);
  const profiles = await page.evaluate(() => window.brindoletBackup.storedProfiles());
  const picked = await page.evaluate(() => window.brindoletBackup.listAppFolder('temp/picked'));
  const temp = await page.evaluate(() => window.brindoletBackup.listAppFolder('temp'));
  const backups = await page.evaluate(() => window.brindoletBackup.listAppFolder('support/backups'));
  const images = await page.evaluate(() => window.brindoletBackup.listAppFolder('documents/media/images'));
  // The settings are read through the storage page, so the page moves on a second time, after the
  // folders have been listed. What the app showed is gone by then.
  const storage = new StorageTestPage(page);
  await storage.open();
  const settings = await page.evaluate(async () => ({
    onboardingDone: await window.brindoletStorage.getSetting('onboardingDone'),
    activeProfileId: await window.brindoletStorage.getSetting('activeProfileId'),
  }));
  await storage.close();
  // `temp` is reduced to whether the staging folder is still there, since other temporary folders
  // say nothing about the import.
  return { profiles, picked, staging: temp.includes('import-staging'), backups, images, ...settings };
}

test.describe('restoring a backup at the first run, on a phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test.beforeEach(({ browser, baseURL }) => {
    // Starts the work for the first test and does nothing for the later ones. The promise is not
    // returned, so the hook does not wait for it; tests that need the file await it themselves.
    family ??= onAnotherDevice(browser, baseURL, familyBackup);
  });

  test('lands on the restored profile, with its boards and its photo', async ({ page }) => {
    const { file, profileId, row, col } = await (family as Promise<FamilyBackup>);
    const review = new ImportReviewPage(page);
    await page.goto('/');
    await expect.poll(() => pathOf(page)).toBe('/onboarding');

    const finger = await Finger.on(page);
    // The tap is handed over as a callback, so the page object decides when to open the file
    // picker and can be ready to answer it.
    await review.pick(() => finger.tap(page.getByTestId('e2e-onboarding-restore')), file);
    await expect(review.firstRunBody()).toHaveText(
      'O perfil do arquivo vai para este aparelho, com as pranchas, os cards, as fotos e as vozes gravadas. Não precisa criar perfil antes.',
    );
    // The seeded profile got one photo of its own and no voice, hence one and none.
    await expect(review.counts()).toContainText('1 foto, nenhuma gravação');
    // With nothing stored yet there is nothing to replace, so the first run must not offer the
    // choice of modes.
    await expect(review.mode('replaceAll')).toHaveCount(0);
    await expect(review.photo('bia-foto.jpg')).toHaveJSProperty('complete', true);
    await expect(review.applyButton()).toHaveText('Restaurar');
    await review.applyButton().scrollIntoViewIfNeeded();
    await finger.tap(review.applyButton());

    const board = new ChildBoardPage(page);
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(page.getByText('Importação concluída.')).toBeVisible();
    await expect(board.board()).toBeVisible();
    // The position was read on the other device; finding the same card there shows that the board
    // kept its layout.
    const card = board.card(row, col);
    await expect(card).toContainText('Cachorro da Bia');
    // An image that failed to load has a natural width of 0, so a width above 0 means the restored
    // photo was found and decoded.
    await expect
      .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The board's folders came with it: the bottom row opens them.
    await expect(board.card(6, 0)).toBeVisible();

    const stored = await storedState(page);
    // The picked file and the staging folder must be gone. `backups` stays empty because no
    // automatic copy is expected when there was no data to protect, unlike the import into a
    // filled app further down.
    expect(stored).toMatchObject({
      profiles: [{ id: profileId, photos: ['bia-foto.jpg'] }],
      picked: [],
      staging: false,
      backups: [],
      onboardingDone: true,
      activeProfileId: profileId,
      images: ['bia-foto.jpg'],
    });
  });

  const refusals = [
    {
      what: 'a damaged file',
      // Keeps the first half of the shared backup; the shift halves and rounds down, so 1001 bytes
      // become 500. A ZIP has its directory at the end, so the cut takes that away.
      file: async () => {
        const { file } = await (family as Promise<FamilyBackup>);
        return { name: 'cortado.zip', buffer: file.buffer.subarray(0, file.buffer.length >> 1) };
      },
      text: 'O arquivo está danificado ou não é um backup do Brindolet. Nada foi mudado.',
    },
    {
      what: 'a file of a newer format',
      // This one opens as a proper ZIP, so it is the format version in the manifest that sets it
      // apart from the damaged file and leads to a different text.
      file: async () => ({
        name: 'novo.zip',
        buffer: Buffer.from(
          zipSync({
            'manifest.json': strToU8(JSON.stringify({ format: 'brindolet-backup', formatVersion: 4 })),
            'data.json': strToU8('{}'),
          }),
        ),
      }),
      text: 'Este arquivo foi feito por uma versão mais nova do Brindolet. Atualize o app para importar. Nada foi mudado.',
    },
  ];
  // Each entry becomes a test of its own. `file` is a function because the shared backup does not
  // exist yet while the tests are being declared.
  for (const { what, file, text } of refusals) {
    test(`refuses ${what} with its text and changes nothing`, async ({ page }) => {
      const review = new ImportReviewPage(page);
      await page.goto('/onboarding');
      const restore = page.getByTestId('e2e-onboarding-restore');
      // The argument is awaited before `pick` is called, so the button is not clicked until the
      // file is ready.
      await review.pick(() => restore.click(), await file());
      await expect(review.error()).toHaveText(text);
      await expect(review.applyButton()).toHaveCount(0);
      await review.back().click();
      await expect(review.screen()).toHaveCount(0);
      await expect(new OnboardingPage(page).screen()).toBeVisible();
      expect(pathOf(page)).toBe('/onboarding');

      // After a refusal and the way back, the app must still count as never set up: no profile,
      // and `onboardingDone` still null, where a restore makes it true.
      expect(await storedState(page)).toMatchObject({
        profiles: [],
        picked: [],
        staging: false,
        onboardingDone: null,
      });
    });
  }
});

test.describe('the import review', () => {
  test('adds both profiles of a two-profile file as new, after an automatic backup', async ({ page }) => {
    await openBackupPage(page);
    // Two families with one card each, so the file holds 2 boards, 2 cards, 2 photos and 2
    // recordings, the numbers the review must show. They stay in storage, and the import has to
    // add beside them.
    for (const profileId of ['ana', 'leo']) {
      await page.evaluate((request) => window.brindoletBackup.addFamily({ ...request, cards: 1 }), {
        profileId,
        photo,
        recording,
      });
    }
    const file = await exportedFile(page, 'brindolet-backup-familia.zip');

    const review = new ImportReviewPage(page);
    await page.goto('/test_pages/import_review.html');
    await review.pick(() => page.getByTestId('review-pick').click(), file);
    await expect(review.counts()).toHaveText('2 pranchas, 2 cards, 2 fotos, 2 gravações');
    await expect(review.photo('ana-card-0000.jpg')).toHaveJSProperty('complete', true);
    // The photo is shown from a blob address: the bytes come out of the picked file, as nothing
    // has been imported at this point.
    expect(await review.photo('leo-card-0000.jpg').evaluate((img: HTMLImageElement) => img.src)).toMatch(
      /^blob:/,
    );
    await expect(review.mode('replaceProfile')).toContainText(
      'O arquivo tem mais de um perfil: use Adicionar ou Substituir tudo.',
    );
    // Replacing one profile needs a file with exactly one, so with two the choice is explained and
    // disabled, and adding is the one preselected.
    await expect(review.mode('replaceProfile').getByRole('radio')).toBeDisabled();
    await expect(review.mode('addAsNew')).toContainText('Adicionar como 2 perfis novos');
    await expect(review.mode('addAsNew').getByRole('radio')).toBeChecked();

    // A recording plays on the review's own player, and its button says so while it plays.
    const listen = review.recording('ana-card-0000.wav');
    await expect(listen).toHaveText('Ouvir');
    // The half second of sound ends by itself: the label goes to `Parar` on the click and back to
    // `Ouvir` without a second one.
    await listen.click();
    await expect(listen).toHaveText('Parar');
    await expect(listen).toHaveText('Ouvir');

    await expect(review.applyButton()).toHaveText('Adicionar');
    await review.applyButton().click();
    await expect(page.getByText('2 perfis adicionados.')).toBeVisible();
    await expect(review.screen()).toHaveCount(0);

    const stored = await storedState(page);
    expect(stored.profiles).toHaveLength(4);
    // Two profiles were there and two came in, which makes four. The new ones got other ids, so
    // leaving out `ana` and `leo` finds them.
    const added = stored.profiles.filter((profile) => !['ana', 'leo'].includes(profile.id));
    expect(added.map((profile) => profile.photos.length)).toEqual([1, 1]);
    // The folder also holds the photos of the first two profiles, so it must contain the added
    // names rather than equal them.
    expect(stored.images).toEqual(expect.arrayContaining(added.flatMap((profile) => profile.photos)));
    // Exactly one automatic copy, named by date and time, such as `auto-20260305-090700.zip`.
    expect(stored.backups).toEqual([expect.stringMatching(/^auto-\d{8}-\d{6}\.zip$/)]);
    expect(stored).toMatchObject({ picked: [], staging: false });
  });
});

test.describe('at start-up', () => {
  /** The names in a folder of the app's private files, read from the app's own page. */
  const listed = (page: Page, folder: string) =>
    page.evaluate(async (path) => {
      let dir = await navigator.storage.getDirectory();
      try {
        // Walks down one folder at a time without creating any. A missing segment throws, so a
        // folder that is gone reads as an empty list, the same as one with nothing in it.
        for (const segment of path.split('/')) dir = await dir.getDirectoryHandle(segment);
      } catch {
        return [];
      }
      const names: string[] = [];
      // The cast gives the type a `keys()` it may lack in the DOM typings. The names are sorted
      // afterwards because the file system promises no order.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    }, folder);

  test('the app deletes the temporary folders, keeps files that arrive at launch, and backs up as a ZIP before a content update', async ({
    page,
  }) => {
    const board = new ChildBoardPage(page);
    await board.seed();
    const storage = new StorageTestPage(page);
    await storage.open();
    // Data from an older content version: the start-up migrates it, after a backup.
    await storage.setSetting('content.cardsVersion', 0);
    await storage.close();
    await openBackupPage(page);
    // The first four lie in folders the start-up must delete. The last two stand for files handed
    // over at launch, which an over-eager clean-up would lose before they could be opened.
    const left = [
      'temp/exports/brindolet-backup-20260305-0907.zip',
      'temp/import-staging/images/a.jpg',
      'temp/recording/take-1.wav',
      'temp/pack-staging/a.png',
      'temp/picked/0b5f1d2e-aaaa-bbbb-cccc-111111111111',
      'support/incoming/0b5f1d2e-aaaa-bbbb-cccc-000000000000',
    ];
    for (const path of left) {
      // The content does not matter, as the checks below look at names alone.
      await page.evaluate((file) => window.brindoletBackup.writeAppFile(file, 'AQ=='), path);
    }

    await board.open();
    // Polled, because the clean-up goes on after the board is on screen. Once `picked` is the one
    // folder left, the two lists below can be read directly.
    await expect.poll(() => listed(page, 'temp')).toEqual(['picked']);
    expect(await listed(page, 'temp/picked')).toEqual(['0b5f1d2e-aaaa-bbbb-cccc-111111111111']);
    expect(await listed(page, 'support/incoming')).toEqual(['0b5f1d2e-aaaa-bbbb-cccc-000000000000']);
    // The copy before the content update is written beside the clean-up, not before it.
    await expect
      .poll(() => listed(page, 'support/backups'))
      .toEqual([expect.stringMatching(/^auto-\d{8}-\d{6}\.zip$/)]);
  });
});
