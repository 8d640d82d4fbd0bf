import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChildBoardPage } from './pages/child_board_page';
import { ParentGatePage, ParentHomePage } from './pages/parent_gate_page';
import { StorageTestPage } from './pages/storage_test_page';

const pathOf = (page: Page) => new URL(page.url()).pathname;

test.describe('before the first run is over', () => {
  for (const start of ['/', '/parent', '/who', '/parent/backup', '/nada-aqui']) {
    test(`opening ${start} lands on the onboarding route`, async ({ page }) => {
      await page.goto(start);
      await expect.poll(() => pathOf(page)).toBe('/onboarding');
    });
  }
});

test.describe('once the first run is over', () => {
  test.beforeEach(async ({ page }) => {
    const storage = new StorageTestPage(page);
    await storage.open();
    await storage.setSetting('onboardingDone', true);
    await storage.close();
  });

  test('the child board route shows and onboarding is left for it', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => pathOf(page)).toBe('/');
    await page.goto('/onboarding');
    await expect.poll(() => pathOf(page)).toBe('/');
  });

  test('the adult area without an open session goes to the child board', async ({ page }) => {
    await page.goto('/parent');
    await expect.poll(() => pathOf(page)).toBe('/');
  });
});

test.describe('when the database cannot open', () => {
  // Served by the network alone, so the engine's file can be taken away.
  test.use({ serviceWorkers: 'block' });

  test('the plain start-up background stays, with no text', async ({ page }) => {
    await page.route('**/*.wasm', (route) => route.abort());
    const wasmRefused = page.waitForEvent('requestfailed', (request) => request.url().endsWith('.wasm'));
    await page.goto('/');
    await wasmRefused;
    const background = page.getByTestId('startup-background');
    await expect(background).toBeVisible();
    await expect(page.locator('body')).toHaveText('');
    expect(pathOf(page)).toBe('/');
  });
});

test.describe('browser back', () => {
  test('pops a pushed page and shows the page beneath as it was', async ({ page }) => {
    await new ChildBoardPage(page).seed('tablet6x8');
    const gate = new ParentGatePage(page);
    await gate.open();
    await gate.answerRight();
    const home = new ParentHomePage(page).screen();
    await expect(home).toBeVisible();
    // A mark on the live element: a page that is rebuilt after the pop would lose it.
    await home.evaluate((element) => element.setAttribute('data-kept', 'yes'));

    await page.getByTestId('e2e-menu-profiles').click();
    await expect.poll(() => pathOf(page)).toBe('/parent/profiles');
    await expect(page.getByTestId('e2e-profiles-add')).toBeVisible();

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/parent');
    await expect(home).toBeVisible();
    await expect(home).toHaveAttribute('data-kept', 'yes');
  });
});
