/*
 * Walks through the adult home's information pages: privacy, screen pinning, help and the studio
 * notice, then the pages that open from help. openAdultHome seeds a board and records speech, and
 * openHelp builds on it, so each test starts from the adult home with a profile in place. The
 * checks compare the texts shown or spoken, and follow each way back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChildBoardPage } from './pages/child_board_page';
import { HelpPage } from './pages/help_page';
import { ParentHomePage } from './pages/parent_gate_page';
import { PinningPage } from './pages/privacy_page';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Speech is recorded from here on because the cards in the help pages speak through the same
 * recorder that the child board's page object reads.
 */
async function openAdultHome(page: Page): Promise<ParentHomePage> {
  const board = new ChildBoardPage(page);
  await board.recordSpeech();
  await board.seed('tablet6x8');
  const home = new ParentHomePage(page);
  await home.open();
  return home;
}

async function openHelp(page: Page): Promise<HelpPage> {
  await (await openAdultHome(page)).tile('help').click();
  const help = new HelpPage(page);
  await expect(help.screen()).toBeVisible();
  return help;
}

test('the four tiles open their pages, and each page goes back to the adult home', async ({ page }) => {
  const home = await openAdultHome(page);
  // Each row holds the tile, its address, the test id of its screen and its heading. `as const`
  // keeps the tile names as literal types instead of plain strings.
  for (const [tile, path, screen, title] of [
    ['privacy', '/parent/privacy', 'e2e-privacy', 'Proteções e privacidade'],
    ['pinning', '/parent/pinning', 'e2e-pinning', 'Fixar tela'],
    ['help', '/parent/help', 'e2e-help', 'Ajuda'],
    ['studio', '/parent/studio', 'e2e-studio', 'Estúdio Brindolet (em breve)'],
  ] as const) {
    await home.tile(tile).click();
    await expect.poll(() => pathOf(page)).toBe(path);
    await expect(page.getByTestId(screen).getByRole('heading', { level: 1 })).toHaveText(title);
    await page.getByTestId('e2e-adult-back').click();
    // The next round clicks a tile of the adult home, so the return has to be complete before the
    // loop goes on.
    await expect.poll(() => pathOf(page)).toBe('/parent');
  }
  await home.tile('studio').click();
  await expect(page.getByTestId('e2e-studio')).toContainText(
    'Nenhuma foto da criança é enviada para lugar nenhum.',
  );
  // The system back returns to the adult home too.
  await page.goBack();
  await expect(home.screen()).toBeVisible();
});

test('"O que o Brindolet guarda": each card says exactly its own text', async ({ page }) => {
  const help = await openHelp(page);
  await help.keepsRow().click();
  await expect(help.keeps()).toBeVisible();
  const cards = [
    ['photos', 'minhas fotos ficam aqui'],
    ['voice', 'minha voz fica aqui'],
    ['family', 'ninguém vê sem a família'],
    ['offline', 'o app não usa internet'],
  ] as const;
  for (const [key, text] of cards) {
    await help.keepsCard(key).click();
    // Each text is awaited before the next card is touched, so one card's speech cannot be
    // credited to another. Before anything is spoken, at(-1) gives undefined and the poll simply
    // tries again.
    await expect.poll(async () => (await new ChildBoardPage(page).spokenTexts()).at(-1)).toBe(text);
  }
  // The last entry alone would not show a card that spoke twice or said something extra; the whole
  // list, in order, does.
  expect(await new ChildBoardPage(page).spokenTexts()).toEqual(cards.map(([, text]) => text));
  // A landscape window puts the four cards in one row.
  const tops = await Promise.all(cards.map(async ([key]) => (await help.keepsCard(key).boundingBox())?.y));
  // Cards in one row share the same top edge, so the set of their y values shrinks to a single
  // number; two rows of two would leave 2.
  expect(new Set(tops).size).toBe(1);
});

test('the help screen shows the rating seal, and the privacy policy reads as text', async ({ page }) => {
  const help = await openHelp(page);
  await expect(help.ratingSeal()).toHaveAccessibleName('Classificação indicativa: Livre');
  // An image has a natural width of 0 until it has loaded, and keeps it if loading fails, so a
  // visible element with a name is not enough to show that the picture arrived.
  await expect
    .poll(() =>
      help
        .ratingSeal()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  await help.privacyRow().click();
  await expect(help.policy()).toBeVisible();
  await expect(help.policyText().getByRole('heading').first()).toHaveText(
    'Política de privacidade do Brindolet',
  );
  await expect(help.policyText()).toContainText('O Brindolet funciona sem internet.');
  // The file's comment and its markers are not shown.
  await expect(help.policyText()).not.toContainText('<!--');
  // Two asterisks mark bold text in Markdown; finding them on screen would mean that the source
  // was shown without being turned into formatted text.
  await expect(help.policyText()).not.toContainText('**');
});

test('the licences page lists the packages shipped in the app, with their licence texts', async ({
  page,
}) => {
  const help = await openHelp(page);
  await help.licensesRow().click();
  await expect(help.licenses()).toBeVisible();
  // Screens, state, storage on the worker, and the worker's SQL engine.
  for (const name of ['react', 'react-dom', '@mui/material', 'jotai', 'kysely', '@sqlite.org/sqlite-wasm']) {
    await expect(help.licensePackage(name)).toBeVisible();
  }
  // The test runner is used only for development, so the list must be narrower than everything
  // installed.
  await expect(help.licensePackage('@playwright/test')).toHaveCount(0);
  await help.licensePackage('react').click();
  await expect(help.licenseText()).toContainText('MIT License');
  // The list can still be in the page beneath the opened licence, with a back button of its own.
  // The last one belongs to the screen opened latest.
  await page.getByTestId('e2e-adult-back').last().click();

  await page.getByTestId('e2e-license-content-font').click();
  await expect(help.licenseText()).toContainText('SIL OPEN FONT LICENSE');
});

test('the pinning guide says plainly that the app is not pinned, that the settings cannot open, and pinning is refused', async ({
  page,
}) => {
  await (await openAdultHome(page)).tile('pinning').click();
  const pinning = new PinningPage(page);
  await expect(pinning.state()).toHaveText('Agora: o Brindolet não está fixado.');
  // The way to unpin is offered only while the app is pinned, so here it must be absent
  // altogether.
  await expect(pinning.unpin()).toHaveCount(0);
  // A browser has no Android settings to open, so the page must answer with directions for finding
  // them by hand.
  await pinning.openSecurity().click();
  await expect(
    page.getByText(
      'Não foi possível abrir as configurações do Android por aqui. Abra o app Configurações do aparelho.',
    ),
  ).toBeVisible();
  await pinning.pinNow().click();
  await expect(
    page.getByText(
      'O Android não deixou fixar agora. Confira se a fixação de tela está ligada no passo 1. Nada mudou no app.',
    ),
  ).toBeVisible();
  // Read again after the refusal: asking to pin must not change the state shown unless the pinning
  // really happened.
  await expect(pinning.state()).toHaveText('Agora: o Brindolet não está fixado.');
});
