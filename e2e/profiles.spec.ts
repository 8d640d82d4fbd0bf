/*
 * Checks which profile the app opens with, and how the adult area's profile list creates, deletes
 * and fixes profiles. Tests seed named profiles through the storage page, open the app, and then
 * compare the path, the screen and the stored values. The profile seeded last is the one in use,
 * so the order of the names decides where the badge stands at first. The storage page is closed
 * again after each use, before the test goes on in the app.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChildBoardPage } from './pages/child_board_page';
import { CreateProfilePage } from './pages/create_profile_page';
import { ParentHomePage } from './pages/parent_gate_page';
import { ProfilesPage } from './pages/profiles_page';
import { StorageTestPage } from './pages/storage_test_page';
import { WhoIsUsingPage } from './pages/who_is_using_page';

/**
 * Only the path is compared, so the host and port of the test server do not matter.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Seeds profiles through the app's own seeder (the last one seeded is in use) and names them. */
async function seedProfiles(page: Page, names: readonly (string | null)[]): Promise<string[]> {
  const storage = new StorageTestPage(page);
  await storage.open();
  // The ids come back in the order of the names, so a caller can take the first one as Ana's.
  const ids: string[] = [];
  for (const name of names) {
    const id = await page.evaluate(() => window.brindoletStorage.seedProfile('tablet6x8'));
    // The seeder takes no name, so an update by id sets it afterwards. A null name is written as
    // null and gives a profile without a name.
    await page.evaluate(
      ([profileId, profileName]) =>
        window.brindoletStorage.execute('UPDATE profiles SET name = ? WHERE id = ?', [
          profileName ?? null,
          profileId ?? '',
        ]),
      [id, name] as const,
    );
    ids.push(id);
  }
  await storage.close();
  return ids;
}

/**
 * Reads the stored id on the storage page, not from the app's screen. Tests that go on afterwards
 * navigate to the app again.
 */
async function activeProfileId(page: Page): Promise<unknown> {
  const storage = new StorageTestPage(page);
  await storage.open();
  const id = await page.evaluate(() => window.brindoletStorage.getSetting('activeProfileId'));
  await storage.close();
  return id;
}

async function storedProfileNames(page: Page): Promise<unknown[]> {
  // Oldest first. Comparing the whole list also shows that no other profile row is left.
  const rows = await StorageTestPage.query(page, 'SELECT name FROM profiles ORDER BY created_at');
  return rows.map((row) => row.name);
}

/** Through the gate and the adult home to the profile list. */
async function openProfiles(page: Page): Promise<ProfilesPage> {
  const home = new ParentHomePage(page);
  await home.open();
  await home.tile('profiles').click();
  const profiles = new ProfilesPage(page);
  await expect(profiles.screen()).toBeVisible();
  return profiles;
}

test.describe('who is using', () => {
  test('with two profiles the chooser opens at start, and a choice opens that board', async ({ page }) => {
    const [ana] = await seedProfiles(page, ['Ana', null]);
    const who = new WhoIsUsingPage(page);
    await page.goto('/');
    // The app may change its route after page.goto has returned, so the path is polled and not
    // read once.
    await expect.poll(() => pathOf(page)).toBe('/who');
    await expect(who.screen()).toContainText('Quem vai usar?');
    await expect(who.cards()).toHaveCount(2);
    await expect(who.card(0)).toHaveAccessibleName('Ana');
    // A profile without a name is announced by its place in the list.
    await expect(who.card(1)).toHaveAccessibleName('Perfil 2');

    await who.card(0).click();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(new ChildBoardPage(page).board()).toBeVisible();
    // The unnamed profile was seeded last and so was in use; finding Ana's id here shows that the
    // choice was stored.
    expect(await activeProfileId(page)).toBe(ana);

    // Every start asks again while two profiles share the device.
    await page.goto('/');
    await expect.poll(() => pathOf(page)).toBe('/who');
    await expect(who.cards()).toHaveCount(2);
    // A reload on the chooser itself has to stay there, although a profile was chosen before.
    await page.reload();
    await expect.poll(() => pathOf(page)).toBe('/who');
    await expect(who.cards()).toHaveCount(2);
  });

  test('with a single profile the chooser leaves for the board at once', async ({ page }) => {
    await seedProfiles(page, ['Ana']);
    // Opens the chooser's own address, so it is the chooser that has to move on to the board.
    await page.goto('/who');
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(new ChildBoardPage(page).board()).toBeVisible();
  });

  test('a device fixed to one profile opens on the board', async ({ page }) => {
    await seedProfiles(page, ['Ana', 'Leo']);
    const storage = new StorageTestPage(page);
    await storage.open();
    // The setting is written straight to storage, so this test does not depend on the switch in
    // the adult area.
    await storage.setSetting('profiles.fixedOnDevice', true);
    await storage.close();
    await page.goto('/');
    await expect(new ChildBoardPage(page).board()).toBeVisible();
    // The board is already visible here, so one read of the path is enough.
    expect(pathOf(page)).toBe('/');
  });
});

test.describe('the profile list in the adult area', () => {
  test('a second profile made there is in use, and the next start asks who is using', async ({ page }) => {
    await seedProfiles(page, ['Ana']);
    const profiles = await openProfiles(page);
    await expect(profiles.tiles()).toHaveCount(1);
    // The only profile cannot be deleted.
    await expect(profiles.deleteButtons()).toHaveCount(0);
    await expect(profiles.activeBadge(0)).toHaveText('Em uso');

    await profiles.addButton().click();
    const form = new CreateProfilePage(page);
    await expect(form.screen()).toContainText('Novo perfil');
    await expect(form.screen().getByTestId('e2e-adult-back')).toBeVisible();
    // The new profile is expected at index 1, after Ana, and the "in use" badge has to move there
    // from index 0.
    await form.fill({ name: 'Leo', gender: 'Masculino' });
    await form.startButton().click();

    await expect(profiles.message('Perfil criado e em uso.')).toBeVisible();
    expect(pathOf(page)).toBe('/parent/profiles');
    await expect(profiles.tiles()).toHaveCount(2);
    await expect(profiles.tile(1)).toContainText('Leo');
    await expect(profiles.activeBadge(1)).toBeVisible();
    await expect(profiles.activeBadge(0)).toHaveCount(0);
    // The button to take a profile into use is offered for Ana, who has just lost the badge, and
    // not for Leo, who holds it.
    await expect(profiles.useButton(0)).toBeVisible();
    await expect(profiles.useButton(1)).toHaveCount(0);
    // With two profiles both can be deleted, while the single one above had no delete button.
    await expect(profiles.deleteButtons()).toHaveCount(2);

    await page.goto('/');
    await expect.poll(() => pathOf(page)).toBe('/who');
    const who = new WhoIsUsingPage(page);
    await expect(who.cards()).toHaveCount(2);
    await expect(who.card(0)).toHaveAccessibleName('Ana');
    await expect(who.card(1)).toHaveAccessibleName('Leo');
  });

  test('deleting asks for the typed word and makes the oldest profile the one in use', async ({ page }) => {
    // Leo is seeded last and is in use, so deleting him removes the active profile and another one
    // has to take over.
    const [ana] = await seedProfiles(page, ['Ana', 'Leo']);
    const profiles = await openProfiles(page);
    await expect(profiles.activeBadge(1)).toBeVisible();

    // Cancelled, and dismissed: nothing is deleted.
    await profiles.deleteButton(1).click();
    await expect(profiles.deleteDialog()).toContainText('Apagar Leo?');
    await profiles.deleteDialog().getByRole('button', { name: 'Cancelar' }).click();
    await expect(profiles.deleteDialog()).toHaveCount(0);
    await profiles.deleteButton(1).click();
    await page.keyboard.press('Escape');
    await expect(profiles.deleteDialog()).toHaveCount(0);
    await expect(profiles.tiles()).toHaveCount(2);

    await profiles.deleteButton(1).click();
    await expect(profiles.deleteWord()).toBeFocused();
    await expect(profiles.deleteConfirm()).toBeDisabled();
    // One letter short and one character too long both keep the button disabled. Lower case with
    // spaces around it is accepted, so case and outer spaces are ignored but the word itself has
    // to match in full.
    await profiles.deleteWord().fill('APAGA');
    await expect(profiles.deleteConfirm()).toBeDisabled();
    await profiles.deleteWord().fill('APAGAR!');
    await expect(profiles.deleteConfirm()).toBeDisabled();
    await profiles.deleteWord().fill('  apagar ');
    await expect(profiles.deleteConfirm()).toBeEnabled();
    await expect(profiles.deleteConfirm()).toHaveText('Apagar perfil');
    await profiles.deleteConfirm().click();

    await expect(profiles.message('Perfil apagado.')).toBeVisible();
    await expect(profiles.tiles()).toHaveCount(1);
    await expect(profiles.tile(0)).toContainText('Ana');
    await expect(profiles.activeBadge(0)).toBeVisible();
    // Ana is the only profile again, so her delete button goes as well.
    await expect(profiles.deleteButtons()).toHaveCount(0);

    expect(await storedProfileNames(page)).toEqual(['Ana']);
    expect(await activeProfileId(page)).toBe(ana);
    // One profile left: the app opens on its board, not on the chooser.
    await page.goto('/');
    await expect(new ChildBoardPage(page).board()).toBeVisible();
    expect(pathOf(page)).toBe('/');
  });

  test('the device settings: fixing the device hides the profile button choice', async ({ page }) => {
    await seedProfiles(page, ['Ana', 'Leo']);
    const profiles = await openProfiles(page);
    await expect(profiles.fixedSwitch()).not.toBeChecked();
    // No mode stored: holding half a second.
    await expect(profiles.buttonMode('hold500')).toBeChecked();

    // A mode other than the default is chosen first; otherwise a remembered choice and a reset to
    // "hold500" would look the same below.
    await profiles.buttonMode('tap').click();
    await expect(profiles.buttonMode('tap')).toBeChecked();
    await profiles.fixedRow().click();
    await expect(profiles.fixedSwitch()).toBeChecked();
    // Fixing the device takes the choice off the page, and releasing it shows "tap" still checked,
    // so hiding the choice does not reset it.
    await expect(profiles.buttonMode('tap')).toHaveCount(0);
    await profiles.fixedRow().click();
    await expect(profiles.fixedSwitch()).not.toBeChecked();
    await expect(profiles.buttonMode('tap')).toBeChecked();
    // Fixed once more, so that the stored pair read below is true together with "tap".
    await profiles.fixedRow().click();
    await expect(profiles.fixedSwitch()).toBeChecked();

    const storage = new StorageTestPage(page);
    await storage.open();
    // Both settings are read in one call, in the order in which the expected pair lists them.
    const stored = await page.evaluate(async () => [
      await window.brindoletStorage.getSetting('profiles.fixedOnDevice'),
      await window.brindoletStorage.getSetting('profiles.switchButton'),
    ]);
    await storage.close();
    expect(stored).toEqual([true, 'tap']);
    // Fixed to one profile, the device opens on the board despite two profiles.
    await page.goto('/');
    await expect(new ChildBoardPage(page).board()).toBeVisible();
    expect(pathOf(page)).toBe('/');
  });
});
