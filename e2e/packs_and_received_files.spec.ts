import type { Locator, Page } from '@playwright/test';
import { encodePng, quarters } from '../src/core/platform/image_fixtures';
import { packZip } from '../src/data/packs/pack_fixture';
import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { BackupScreenPage, PackReviewPage, ReceivedFilePage } from './pages/backup_screen_page';
import { CardEditorPage } from './pages/card_editor_page';
import { ChildBoardPage } from './pages/child_board_page';
import { ParentGatePage, ParentHomePage } from './pages/parent_gate_page';
import { StorageTestPage } from './pages/storage_test_page';

// An odd size no drawing of the app has, so the board tells the photo apart by its picture alone.
const png = encodePng(quarters(37, 23));
const PHOTO = '37x23';
const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>';

interface HomeCard {
  readonly id: string;
  readonly builtinId: string;
  readonly row: number;
  readonly col: number;
}

/**
 * A tablet profile seeded from the shipped vocabulary, and two of its home board's built-in pictogram
 * cards (not folder keys), in reading order.
 */
async function seedWithHomeCards(page: Page): Promise<HomeCard[]> {
  const storage = new StorageTestPage(page);
  await storage.open();
  const rows = await page.evaluate(async () => {
    await window.brindoletStorage.seedProfile('tablet6x8');
    return window.brindoletStorage.select(
      `SELECT ce.row, ce.col, ca.id, ca.builtin_id FROM cells ce
         JOIN cards ca ON ca.id = ce.card_id
         JOIN profiles p ON p.home_board_id = ce.board_id
       WHERE ca.link_board_id IS NULL AND ca.builtin_id IS NOT NULL AND ca.image_type = 'pictogram'
       ORDER BY ce.row, ce.col LIMIT 2`,
    );
  });
  await storage.close();
  return rows.map((row) => ({
    id: String(row.id),
    builtinId: String(row.builtin_id),
    row: Number(row.row),
    col: Number(row.col),
  }));
}

async function overrideOf(page: Page, cardId: string) {
  const storage = new StorageTestPage(page);
  await storage.open();
  const [row] = await page.evaluate(
    (id) =>
      window.brindoletStorage.select(
        'SELECT image_source, image_ref, label FROM card_overrides WHERE card_id = ?',
        [id],
      ),
    cardId,
  );
  await storage.close();
  return row ?? null;
}

/** What the app's folders hold, each by name. */
async function appFolders(page: Page, paths: readonly string[]): Promise<Record<string, readonly string[]>> {
  await page.goto('/test_pages/backup.html');
  await page.waitForFunction(() => window.brindoletBackup !== undefined);
  return page.evaluate(async (folders) => {
    const listed: Record<string, readonly string[]> = {};
    for (const folder of folders) listed[folder] = await window.brindoletBackup.listAppFolder(folder);
    return listed;
  }, paths);
}

/** The natural size of the picture an image shows, once it decodes; a broken picture fails. */
async function pictureSize(picture: Locator): Promise<string> {
  return picture.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return `${img.naturalWidth}x${img.naturalHeight}`;
  });
}

/** The size of the picture a card shows on the child's board. */
async function boardPictureSize(page: Page, card: HomeCard): Promise<string> {
  const board = new ChildBoardPage(page);
  await board.open();
  return pictureSize(board.card(card.row, card.col).locator('img'));
}

test('a pack picked on the backup screen is reviewed and applied to this profile, and the card editor undoes it', async ({
  page,
}) => {
  // The whole way of a pack, from the backup screen through the board to the card editor and back.
  test.slow();
  const [card, next] = await seedWithHomeCards(page);
  if (card === undefined || next === undefined) throw new Error('no home cards');
  const pack = packZip({
    replacements: {
      replacements: [
        {
          targetBuiltinId: card.builtinId,
          image: 'images/foto.png',
          label: 'Nosso copo',
          spokenText: 'Quero o copo',
        },
        { targetBuiltinId: 'core.nao_existe', label: 'Nada' },
      ],
      firstThen: [{ steps: [card.builtinId, next.builtinId], name: 'Rotina' }],
    },
    files: { 'images/foto.png': png },
    manifest: { source: '"Clínica Aurora"' },
  });

  const gate = new ParentGatePage(page);
  await gate.open();
  await gate.answerRight();
  await new ParentHomePage(page).tile('backup').click();
  const backup = new BackupScreenPage(page);
  await backup.pick(() => backup.packButton().click(), {
    name: 'trocas.brindolet',
    mimeType: 'application/x-brindolet',
    buffer: Buffer.from(pack),
  });

  const review = new PackReviewPage(page);
  await expect(review.key('pack-source')).toHaveText('Origem: Clínica Aurora');
  await expect(review.count()).toHaveText('1 de 1 trocas marcadas');
  await expect(review.item(0)).toBeChecked();
  await expect(review.key(`pack-pair-${card.id}`)).toContainText('Quero o copo');
  // The "Antes" tile shows the card's built-in picture, as the board does.
  const builtinPicture = await pictureSize(review.key(`pack-pair-${card.id}`).locator('img').first());
  expect(builtinPicture).not.toBe(PHOTO);
  await expect(review.key('pack-combo-0')).toBeChecked();
  await expect(review.key('pack-unknown-1')).toHaveText('core.nao_existe');
  await expect(review.destination('newProfile').locator('input')).toBeChecked();
  await review.destination('thisProfile').click();
  await review.applyButton().click();
  await expect(page.getByText('Trocas aplicadas.')).toBeVisible();
  await expect(backup.screen()).toBeVisible();

  // Nothing of the review stays in the temporary folders; the automatic backup was written first.
  expect(await appFolders(page, ['temp', 'temp/picked', 'support/backups'])).toEqual({
    temp: ['picked'],
    'temp/picked': [],
    'support/backups': [expect.stringMatching(/^auto-\d{8}-\d{6}\.zip$/)],
  });
  expect(await boardPictureSize(page, card)).toBe(PHOTO);
  await expect(new ChildBoardPage(page).card(card.row, card.col)).toContainText('Nosso copo');

  // "Voltar à figura original" in the card editor brings the built-in picture back.
  await page.goto('/test_pages/adult_pages.html');
  await page.getByTestId('e2e-first-then-setup').waitFor();
  const editor = new CardEditorPage(page);
  const { closed } = await editor.open({ cardId: card.id });
  const current = editor.currentPicture().locator('img');
  expect(await pictureSize(current)).toBe(PHOTO);
  await editor.key('e2e-card-editor-restore-figure').click();
  await expect.poll(() => pictureSize(current)).toBe(builtinPicture);
  await editor.cancel().click();
  await closed;
  expect(await overrideOf(page, card.id)).toMatchObject({ image_source: null, label: 'Nosso copo' });
  const board = new ChildBoardPage(page);
  await board.open();
  // The board may first draw the build's picture of the drawing; the drawing itself follows once idle.
  await expect.poll(() => pictureSize(board.card(card.row, card.col).locator('img'))).toBe(builtinPicture);
  await expect(board.card(card.row, card.col)).toContainText('Nosso copo');
});

/** Shares a file into the installed app as the system share sheet does: a form posted to the share target. */
async function shareIntoApp(page: Page, name: string, type: string, content: string): Promise<void> {
  const app = new AppPage(page);
  await app.open();
  await app.waitUntilAvailableOffline();
  await Promise.all([
    page.waitForURL('**/parent-gate'),
    page.evaluate(
      ([fileName, mimeType, base64]) => {
        const bytes = Uint8Array.from(atob(base64 ?? ''), (c) => c.charCodeAt(0));
        const transfer = new DataTransfer();
        transfer.items.add(new File([bytes], fileName ?? '', { type: mimeType ?? '' }));
        const form = document.createElement('form');
        form.method = 'POST';
        form.action = '/share-target';
        form.enctype = 'multipart/form-data';
        const input = document.createElement('input');
        input.type = 'file';
        input.name = 'file';
        input.files = transfer.files;
        form.append(input);
        document.body.append(form);
        form.submit();
      },
      [name, type, Buffer.from(content, 'latin1').toString('base64')] as const,
    ),
  ]);
}

test('a picture shared into the app replaces the chosen card picture after the gate', async ({ page }) => {
  // Sharing needs the installed app: its service worker first precaches the whole app.
  test.slow();
  const [card] = await seedWithHomeCards(page);
  if (card === undefined) throw new Error('no home card');
  await shareIntoApp(page, 'foto.png', 'image/png', Buffer.from(png).toString('latin1'));

  await new ParentGatePage(page).answerRight();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/parent/received');
  const received = new ReceivedFilePage(page);
  // Decoded on the picture worker while the service worker may still be fetching the app.
  await expect(received.picture().locator('canvas')).toBeVisible({ timeout: 30_000 });
  await received.card(card.id).click();
  await expect(page.getByRole('dialog')).toContainText('Usar esta figura em');
  await received.confirm().click();
  await expect(page.getByText('Figura trocada.')).toBeVisible();
  await expect(new ParentHomePage(page).screen()).toBeVisible();

  // The shared file and its cleaned copy are gone; the picture lives in the media folder.
  expect(await appFolders(page, ['temp/picked', 'support/incoming', 'documents/media/images'])).toEqual({
    'temp/picked': [],
    'support/incoming': [],
    'documents/media/images': [expect.stringMatching(/\.png$/)],
  });
  // An override over the built-in card, which the card editor can take back.
  expect(await overrideOf(page, card.id)).toMatchObject({ image_source: 'photo' });
  expect(await boardPictureSize(page, card)).toBe(PHOTO);
});

test('an SVG shared while the app was away is found at its start, refused with its message and deleted', async ({
  page,
}) => {
  // Sharing needs the installed app: its service worker first precaches the whole app.
  test.slow();
  await seedWithHomeCards(page);
  const app = new AppPage(page);
  await app.open();
  await app.waitUntilAvailableOffline();
  // The share sheet's post, without following where it leads: the app is next opened at its start.
  await page.evaluate(async (drawing) => {
    const form = new FormData();
    form.append('file', new File([drawing], 'desenho.svg', { type: 'image/svg+xml' }));
    await fetch('/share-target', { method: 'POST', body: form });
  }, svg);
  await page.goto('/');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/parent-gate');
  await new ParentGatePage(page).answerRight();
  const received = new ReceivedFilePage(page);
  await expect(received.message()).toHaveText(
    'Este arquivo não é uma figura, um pacote .brindolet nem um backup do Brindolet. Nada foi mudado.',
  );
  expect(await appFolders(page, ['temp/picked'])).toEqual({ 'temp/picked': [] });
});
