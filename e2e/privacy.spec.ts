import type { Page } from '@playwright/test';
import type { EraseState } from '../test_pages/erase_page';
import { expect, test } from './fixtures';
import { OnboardingPage } from './pages/onboarding_page';
import { ParentGatePage, ParentHomePage } from './pages/parent_gate_page';
import { PrivacyPage } from './pages/privacy_page';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const ERASE_PAGE = '/test_pages/erase.html';

/** What is stored, read on the test page once the app has let go of the storage. */
async function storedState(page: Page): Promise<EraseState> {
  await page.goto(ERASE_PAGE);
  return page.evaluate(() => window.brindoletErase.state());
}

/** A profile with a picture, the PIN 2468, 5 minutes of use today and an automatic backup. */
async function prepare(page: Page): Promise<void> {
  await page.goto(ERASE_PAGE);
  await page.evaluate(() => window.brindoletErase.prepare());
  // Leaving the page lets go of the storage for the app.
}

async function openPrivacy(page: Page): Promise<PrivacyPage> {
  const gate = new ParentGatePage(page);
  await gate.open();
  await expect(gate.question()).toHaveText('Digite o PIN');
  await gate.enter('2468');
  await new ParentHomePage(page).tile('privacy').click();
  const privacy = new PrivacyPage(page);
  await expect(privacy.screen()).toBeVisible();
  return privacy;
}

test('the summary shows the stored sizes, and the usage record goes when counting is turned off', async ({
  page,
}) => {
  await prepare(page);
  const privacy = await openPrivacy(page);
  await expect(privacy.profilesCount()).toHaveText('1 perfil neste aparelho');
  await expect(privacy.size('Cópias automáticas locais')).toContainText('1 B');
  await expect(privacy.size('Perfil, pranchas e cards')).toContainText(/\d+ KB/);
  await expect(privacy.usageDays()).toHaveCount(0);
  await expect(privacy.usageSwitch()).not.toBeChecked();

  await privacy.usageRow().click();
  await expect(privacy.usageSwitch()).toBeChecked();
  // Today where the app runs: the browser keeps its own time zone, which is not the test runner's.
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit' }).format(new Date()),
  );
  await expect(privacy.usageDays().locator('div')).toHaveCount(7);
  await expect(privacy.usageDays().locator('div').last()).toHaveText(`${today}: 5 min`);

  await privacy.usageRow().click();
  await expect(privacy.usageDays()).toHaveCount(0);
  await privacy.usageRow().click();
  await expect(privacy.usageDays().locator('div').last()).toHaveText(`${today}: 0 min`);
});

test('erasing everything after typing the word lands on the onboarding with nothing left', async ({
  page,
}) => {
  await prepare(page);
  const privacy = await openPrivacy(page);
  await privacy.eraseButton().click();
  await expect(privacy.eraseDialog()).toContainText('Apagar todos os dados?');
  await expect(privacy.eraseWord()).toBeFocused();
  await privacy.eraseWord().fill('APAGA');
  await expect(privacy.eraseConfirm()).toBeDisabled();
  await privacy.eraseWord().fill('  apagar ');
  await expect(privacy.eraseConfirm()).toBeEnabled();
  await privacy.eraseConfirm().click();

  await expect.poll(() => pathOf(page)).toBe('/onboarding');
  await expect(new OnboardingPage(page).title()).toHaveText('A prancha é a voz dela');
  expect(await storedState(page)).toEqual({
    profiles: 0,
    // Only what opening the database for this check records: the schema that opened it.
    settings: 1,
    userVersion: 3,
    pinSet: false,
    usageMinutes: 0,
    pictures: 0,
    backups: false,
  });
});
