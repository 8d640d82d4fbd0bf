/*
 * Opens the picker the way a calling page does, by pushing its location, and checks the value it
 * hands back on closing. The hook loads a test page of adult screens, and openPicker lays the
 * picker over it and keeps the pending result. A test then searches, filters or leaves, and awaits
 * that result last, since it settles when the picker closes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChildBoardPage } from './pages/child_board_page';
import { PickerPage } from './pages/first_then_page';

/** Pushes the picker at `location` over the adult test page; `chosen` settles with what it closes with. */
async function openPicker(page: Page, location: string): Promise<{ chosen: Promise<unknown> }> {
  // Deliberately not awaited: the call ends when the picker closes, so waiting here would hang
  // before the test could choose anything.
  const chosen = page.evaluate((where) => window.adultPagesTest.push(where), location);
  await new PickerPage(page).screen().waitFor();
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it to settle first.
  return { chosen };
}

test.beforeEach(async ({ page }) => {
  await new ChildBoardPage(page).seed('tablet6x8');
  await page.goto('/test_pages/adult_pages.html');
  await page.getByTestId('e2e-first-then-setup').waitFor();
});

test('the pictogram mode finds by folded label and synonym, within a domain, and closes with the id', async ({
  page,
}) => {
  const picker = new PickerPage(page);
  const { chosen } = await openPicker(page, '/parent/boards/pictograms');
  await expect(picker.screen().locator('h1')).toHaveText('Escolher pictograma');
  // The catalog is offered once every drawing has been read, which this fresh page starts only now.
  await expect(page.getByTestId('e2e-picker-domain-comida')).toHaveText('Comida', { timeout: 20_000 });
  await expect(page.getByTestId('e2e-picker-domain-all')).toHaveAttribute('aria-pressed', 'true');

  await picker.search().fill('  PÃO ');
  // Domain buttons share the tiles' prefix, so they are excluded or they would be counted as
  // results.
  const tiles = picker
    .screen()
    .locator('button[data-testid^="e2e-picker-"]:not([data-testid^="e2e-picker-domain-"])');
  await expect(tiles).toHaveCount(3);
  await expect(page.getByTestId('e2e-picker-comida.pao')).toBeVisible();
  await expect(page.getByTestId('e2e-picker-lugares.padaria')).toBeVisible();
  // The domain narrows the search already typed: of its three results none lies in "casa" and one
  // in "lugares".
  await page.getByTestId('e2e-picker-domain-casa').click();
  await expect(page.getByTestId('e2e-picker-nothing')).toHaveText('Nada encontrado.');
  await page.getByTestId('e2e-picker-domain-lugares').click();
  await expect(tiles).toHaveCount(1);
  await page.getByTestId('e2e-picker-lugares.padaria').click();
  expect(await chosen).toBe('lugares.padaria');
});

test('leaving without a choice gives nothing; an unknown mode is the pictogram mode; the cards mode lists folders', async ({
  page,
}) => {
  const picker = new PickerPage(page);
  // The capital C matters: "Cards" is not the known mode "cards", so the picker falls back to
  // pictograms.
  const { chosen: left } = await openPicker(page, '/parent/boards/pictograms?mode=Cards');
  await expect(picker.screen().locator('h1')).toHaveText('Escolher pictograma');
  await picker.screen().getByTestId('e2e-adult-back').click();
  expect(await left).toBeUndefined();

  const { chosen } = await openPicker(page, '/parent/boards/pictograms?mode=cards');
  await expect(picker.screen().locator('h1')).toHaveText('Escolher card');
  await picker.search().fill('Comida');
  const folder = picker.cardLabelled('Comida');
  await expect(folder).toHaveCount(1);
  // Read before the click, because the tile goes away together with the picker. The result must
  // equal this id without its prefix.
  const key = await folder.getAttribute('data-testid');
  await folder.click();
  expect(await chosen).toBe(key?.replace('e2e-picker-card-', ''));
});
