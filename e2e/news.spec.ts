import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChildBoardPage } from './pages/child_board_page';
import { MinePlacementPage } from './pages/mine_placement_page';
import { NewsPage } from './pages/news_page';
import { ParentHomePage } from './pages/parent_gate_page';
import { StorageTestPage } from './pages/storage_test_page';

interface CatalogEntry {
  readonly id: string;
  readonly file?: string;
}

const catalog: readonly CatalogEntry[] = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'public', 'assets', 'pictograms', 'pictograms.json'), 'utf8'),
).pictograms;

/** The drawing file of a pictogram without variants. */
function fileOf(pictogramId: string): string {
  const file = catalog.find((entry) => entry.id === pictogramId)?.file;
  if (file === undefined) throw new Error(`no single drawing for ${pictogramId}`);
  return file;
}

/** A card of the home board's content rows, where the child sees it. */
interface HomeCard {
  readonly id: string;
  readonly imageRef: string;
  readonly row: number;
  readonly col: number;
}

/** Seeds a profile, then answers the id of the home board's card with this built-in id. */
async function seedWithHome(page: Page): Promise<{ profileId: string; homeCards: HomeCard[] }> {
  const storage = new StorageTestPage(page);
  await storage.open();
  const profileId = await page.evaluate(() => window.brindoletStorage.seedProfile('tablet6x8'));
  const rows = await storage.select(
    `SELECT c.id AS id, c.image_ref AS imageRef, ce.row AS row, ce.col AS col
       FROM cells ce JOIN cards c ON c.id = ce.card_id JOIN profiles p ON p.home_board_id = ce.board_id
      WHERE p.id = ? AND c.image_type = 'pictogram' AND c.link_board_id IS NULL
        AND c.image_ref NOT LIKE '%#%' AND ce.row BETWEEN 1 AND 4
      ORDER BY ce.row, ce.col`,
    [profileId],
  );
  const homeCards = (rows as unknown as HomeCard[]).filter((card) => {
    const entry = catalog.find((each) => each.id === card.imageRef);
    return entry?.file !== undefined;
  });
  return { profileId, homeCards };
}

/**
 * The content shipped with an update redrew these cards: the stored cards still show another
 * drawing, and the stored content version is older, so the start-up migration offers the new ones.
 */
async function prepareRedrawnFigures(page: Page, changes: readonly { card: HomeCard; shows: string }[]) {
  for (const { card, shows } of changes) {
    await page.evaluate(
      ([id, ref]) =>
        window.brindoletStorage.execute('UPDATE cards SET image_ref = ?, base_revision = 0 WHERE id = ?', [
          ref ?? '',
          id ?? '',
        ]),
      [card.id, shows],
    );
  }
  await page.evaluate(() => window.brindoletStorage.setSetting('content.cardsVersion', 0));
  await new StorageTestPage(page).close();
}

/**
 * Whether the tile draws this built-in drawing: its picture (an object URL of the drawing) and the
 * shipped file give the same pixels when drawn at one size.
 */
async function tileShows(tile: Locator, file: string): Promise<boolean> {
  return tile.locator('img').evaluate(async (img, path) => {
    const pixels = async (src: string) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 48;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2D canvas');
      context.drawImage(image, 0, 0, 48, 48);
      return context.getImageData(0, 0, 48, 48).data;
    };
    const [drawn, shipped] = await Promise.all([
      pixels((img as HTMLImageElement).src),
      pixels(`/assets/pictograms/src/${path}`),
    ]);
    return drawn.every((value, index) => value === shipped[index]);
  }, file);
}

async function openAdultHome(page: Page): Promise<ParentHomePage> {
  const home = new ParentHomePage(page);
  await home.open();
  return home;
}

test('a redrawn figure changes the child’s tile only once accepted, and the news count goes down', async ({
  page,
}) => {
  // Through the board, the gate and the news twice, comparing drawn pixels: more than a plain test's time.
  test.slow();
  const { homeCards } = await seedWithHome(page);
  const [water, eat, shownA, shownB] = homeCards;
  if (!water || !eat || !shownA || !shownB) throw new Error('the seeded home has too few pictogram cards');
  await prepareRedrawnFigures(page, [
    { card: water, shows: shownA.imageRef },
    { card: eat, shows: shownB.imageRef },
  ]);

  const board = new ChildBoardPage(page);
  await board.open();
  const waterTile = board.card(water.row, water.col);
  const eatTile = board.card(eat.row, eat.col);
  await expect.poll(() => tileShows(waterTile, fileOf(shownA.imageRef))).toBe(true);
  await expect.poll(() => tileShows(eatTile, fileOf(shownB.imageRef))).toBe(true);
  expect(await tileShows(waterTile, fileOf(water.imageRef))).toBe(false);

  // Two redrawn figures and the new personal folder.
  const home = await openAdultHome(page);
  await expect(home.tile('news')).toContainText('Novidades (3)');
  await home.tile('news').click();
  const news = new NewsPage(page);
  await expect(news.items()).toHaveCount(3);
  const waterItem = news.redrawnItem(fileOf(shownA.imageRef));
  await expect(waterItem).toContainText('Figura redesenhada');
  await expect(waterItem.locator(`[data-testid="e2e-news-figure-Depois"]`)).toHaveAttribute(
    'data-picture',
    fileOf(water.imageRef),
  );
  await news.useNew(waterItem).click();
  await expect(news.items()).toHaveCount(2);
  await news.keepOld(news.redrawnItem(fileOf(shownB.imageRef))).click();
  await expect(news.items()).toHaveCount(1);
  await expect(news.itemWithTitle('Nova pasta: Minhas coisas')).toBeVisible();

  await page.getByTestId('e2e-adult-back').click();
  await expect(home.tile('news')).toContainText('Novidades (1)');
  // Whatever is left is answered at once, and then nothing waits.
  await home.tile('news').click();
  await news.acceptAll().click();
  await expect(news.empty()).toHaveText('Nada esperando por você.');
  await expect(news.acceptAll()).toHaveCount(0);
  await page.getByTestId('e2e-adult-back').click();
  await expect(home.screen()).toBeVisible();
  await expect(home.tile('news')).toHaveCount(0);

  await home.backToChild().click();
  await expect(board.board()).toBeVisible();
  await expect.poll(() => tileShows(waterTile, fileOf(water.imageRef))).toBe(true);
  expect(await tileShows(waterTile, fileOf(shownA.imageRef))).toBe(false);
  await expect.poll(() => tileShows(eatTile, fileOf(shownB.imageRef))).toBe(true);
});

test('a home without a free folder key: the news item opens the placement page, which answers it', async ({
  page,
}) => {
  // The placement page waits for the whole pictogram catalog, which a loaded machine reads slowly.
  test.slow();
  const { profileId } = await seedWithHome(page);
  // The adult had taken the folders index off the folder row: no key is free for "Minhas coisas".
  await page.evaluate(
    (id) =>
      window.brindoletStorage.execute(
        `DELETE FROM cells WHERE board_id = (SELECT home_board_id FROM profiles WHERE id = ?)
           AND card_id IN (SELECT id FROM cards WHERE builtin_id = 'folder.pastas')`,
        [id],
      ),
    profileId,
  );
  await new StorageTestPage(page).close();
  const board = new ChildBoardPage(page);
  await board.open();

  const home = await openAdultHome(page);
  await expect(home.tile('news')).toContainText('Novidades (1)');
  await home.tile('news').click();
  const news = new NewsPage(page);
  const item = news.itemWithTitle('Nova pasta: Minhas coisas');
  await expect(item).toContainText('Para colocá-la na prancha, use Editar pranchas');
  await expect(item.locator('[data-testid^="e2e-news-mine-place-"]')).toHaveCount(0);
  await item.locator('[data-testid^="e2e-news-mine-choose-"]').click();

  const placement = new MinePlacementPage(page);
  await expect(placement.notice()).toHaveText(
    'Hoje "Minhas coisas" não está na prancha: ela fica guardada na biblioteca.',
  );
  await expect(placement.targets()).toHaveCount(7);
  await expect(placement.remove()).toHaveCount(0);
  await placement.target(1).click();
  await expect(placement.preview()).toContainText(
    'A tecla 2 deixa de abrir "Bebidas" e passa a abrir "Minhas coisas".',
  );
  await expect(placement.preview()).toContainText('"Bebidas" sai da linha de pastas, mas nada é apagado');
  await placement.confirm().click();

  await expect(news.message('"Minhas coisas" está na prancha. Nada mais mudou de lugar.')).toBeVisible();
  await expect(news.empty()).toBeVisible();
  await page.getByTestId('e2e-adult-back').click();
  await expect(home.tile('news')).toHaveCount(0);
  await home.backToChild().click();
  await expect(board.card(5, 1)).toHaveAccessibleName('Minhas coisas');
});
