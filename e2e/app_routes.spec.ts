/*
 * Checks which route the app settles on for a given address and stored state: onboarding until the
 * first run is done, the child board after it, and a message in place of the app when the database
 * engine cannot load. Paths are polled, because the app redirects by itself after the navigation
 * has finished. Where a test needs stored state, it is written before the app is opened. The last
 * test covers history: going back must reveal the earlier page, not build it again.
 */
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
  // The setting is stored and the storage page closed before a test opens the app, so the app
  // finds the first run done when it starts.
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

  test('says so in words, logs why, and opens the app when tried again', async ({ page }) => {
    // Collected from before the navigation, since console messages logged before the handler is
    // attached are not delivered to it.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.route('**/*.wasm', (route) => route.abort());
    await page.goto('/');
    const failed = page.getByTestId('e2e-startup-failed');
    await expect(failed).toContainText('Não foi possível abrir os dados do Brindolet neste aparelho.');
    // The cause, which the screen leaves out: the engine's file could not be loaded.
    await expect
      .poll(() => warnings.filter((line) => /^Start-up failed: .*\.wasm/.test(line)))
      .toHaveLength(1);
    expect(pathOf(page)).toBe('/');

    // The block is lifted before the retry, which would otherwise fail on the same file. Nothing
    // was seeded here, so the app that then opens goes on to onboarding.
    await page.unroute('**/*.wasm');
    await failed.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect.poll(() => pathOf(page)).toBe('/onboarding');
    await expect(failed).toBeHidden();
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
    // Waiting for the new page's own button proves that the push was drawn, not just that the
    // address changed, before the pop is tried.
    await expect(page.getByTestId('e2e-profiles-add')).toBeVisible();

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/parent');
    await expect(home).toBeVisible();
    await expect(home).toHaveAttribute('data-kept', 'yes');
  });
});
