/*
 * Drives the first run of the app in a browser, from the onboarding pages through the profile form
 * to the child's board. Tests act through page objects, watch the address to learn when the app
 * has moved on, and those that finish a profile then read the stored rows to check what was really
 * written. That read opens a storage page in the same tab, so it comes last in a test. Two groups
 * block service workers and intercept requests, to hold back the database engine or to make
 * creating a profile fail.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ChildBoardPage } from './pages/child_board_page';
import { CreateProfilePage } from './pages/create_profile_page';
import { OnboardingPage } from './pages/onboarding_page';
import { StorageTestPage } from './pages/storage_test_page';
import { Finger } from './touch';

/**
 * Reads the address at this instant, without host or query. The app changes routes some time after
 * a click, so a check that follows a navigation wraps this in `expect.poll`.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Keys must match the column names in the SELECT of `storedState`: its rows are cast to this type,
 * with no check at run time.
 */
interface StoredProfile {
  /**
   * Null when the form's name was left untouched.
   */
  name: string | null;
  grammatical_gender: string;
  grid_rows: number;
  grid_cols: number;
  orientation: string;
}

/** The stored profiles and the onboarding flag, read after the app has let go of the page. */
async function storedState(page: Page): Promise<{ profiles: StoredProfile[]; onboardingDone: unknown }> {
  // Takes the tab away from the app, so board or form locators find nothing afterwards.
  const storage = new StorageTestPage(page);
  await storage.open();
  const profiles = (await storage.select(
    'SELECT name, grammatical_gender, grid_rows, grid_cols, orientation FROM profiles ORDER BY created_at',
  )) as unknown as StoredProfile[];
  const onboardingDone = await page.evaluate(() => window.brindoletStorage.getSetting('onboardingDone'));
  await storage.close();
  return { profiles, onboardingDone };
}

test.describe('the first run', () => {
  test('goes through the three pages, creates the first profile and lands on its board', async ({ page }) => {
    const onboarding = new OnboardingPage(page);
    await page.goto('/');
    await expect.poll(() => pathOf(page)).toBe('/onboarding');

    await expect(onboarding.title()).toHaveText('A prancha é a voz dela');
    await expect(onboarding.step()).toHaveText('1 de 3');
    await expect(onboarding.picture(1)).toBeVisible();
    // The drawing itself loads from the app's own assets.
    await expect
      .poll(() => onboarding.picture(1).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(onboarding.textButton()).toHaveText('Pular');
    // The age rating shows on the first page only.
    await expect(onboarding.ratingSeal()).toHaveAccessibleName('Classificação indicativa: Livre');

    await onboarding.mainButton().click();
    await expect(onboarding.title()).toHaveText('Fale e toque junto, sem cobrar resposta');
    await expect(onboarding.ratingSeal()).toHaveCount(0);
    await expect(onboarding.picture(2)).toBeVisible();
    await expect(onboarding.textButton()).toHaveText('Pular');

    await onboarding.mainButton().click();
    await expect(onboarding.title()).toHaveText('Toda resposta vale, inclusive não');
    await expect(onboarding.step()).toHaveText('3 de 3');
    await expect(onboarding.mainButton()).toHaveText('Criar perfil');
    // On the third page this button goes back instead of skipping. The test is then on page 2,
    // which is why two clicks on the main button follow: 2 to 3, then 3 to the form.
    await onboarding.textButton().click();
    await expect(onboarding.title()).toHaveText('Fale e toque junto, sem cobrar resposta');
    await onboarding.mainButton().click();
    await onboarding.mainButton().click();
    await expect.poll(() => pathOf(page)).toBe('/create-profile');

    const form = new CreateProfilePage(page);
    await expect(form.screen()).toContainText('Criar perfil');
    await expect(form.screen().getByTestId('e2e-adult-back')).toHaveCount(0);
    // A wide window preselects the tablet board, which offers the orientation.
    await expect(form.orientationChoice()).toBeVisible();
    // The spaces around the name are deliberate: the stored name is expected to be "Bia", trimmed.
    await form.fill({ name: '  Bia  ', gender: 'Feminino', template: 'phone7x4' });
    await expect(form.orientationChoice()).toHaveCount(0);
    await expect(form.portraitOnlyNote()).toBeVisible();
    await form.startButton().click();

    const board = new ChildBoardPage(page);
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(board.board()).toBeVisible();
    // The phone board: seven rows of four.
    await expect(board.card(6, 3)).toBeVisible();

    // Portrait is stored although the phone template offered no choice.
    expect(await storedState(page)).toEqual({
      profiles: [
        { name: 'Bia', grammatical_gender: 'f', grid_rows: 7, grid_cols: 4, orientation: 'portrait' },
      ],
      onboardingDone: true,
    });
  });

  test('"Pular" goes straight to the profile form, and a reload keeps the first run open', async ({
    page,
  }) => {
    const onboarding = new OnboardingPage(page);
    await page.goto('/onboarding');
    await onboarding.textButton().click();
    await expect.poll(() => pathOf(page)).toBe('/create-profile');
    await expect(new CreateProfilePage(page).screen()).toBeVisible();

    // Nothing was written: the first run starts over.
    await page.reload();
    await expect.poll(() => pathOf(page)).toBe('/create-profile');
    // The reload alone proves little, since the form keeps its own address. Only the start address
    // shows whether the app still counts the first run as open.
    await page.goto('/');
    await expect.poll(() => pathOf(page)).toBe('/onboarding');
  });

  test('a tablet profile keeps the orientation chosen, and the template switch forgets it', async ({
    page,
  }) => {
    await page.goto('/create-profile');
    const form = new CreateProfilePage(page);
    // Locators look their element up again on each use, so these two stay valid when the template
    // switch removes the choice and brings it back.
    const portrait = form.orientationChoice().getByRole('button', { name: 'retrato' });
    const landscape = form.orientationChoice().getByRole('button', { name: 'paisagem' });
    await expect(landscape).toHaveAttribute('aria-pressed', 'true');
    await portrait.click();
    await expect(portrait).toHaveAttribute('aria-pressed', 'true');
    // Going to the phone board and back must drop the portrait choice, so landscape is pressed
    // again.
    await form.template('phone7x4').click();
    await form.template('tablet6x8').click();
    await expect(landscape).toHaveAttribute('aria-pressed', 'true');
    // Chosen anew because landscape is the preselected value: only a stored portrait proves that
    // the choice reached the database.
    await portrait.click();
    await form.startButton().click();

    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(new ChildBoardPage(page).board()).toBeVisible();
    const { profiles } = await storedState(page);
    expect(profiles).toEqual([
      { name: null, grammatical_gender: 'n', grid_rows: 6, grid_cols: 8, orientation: 'portrait' },
    ]);
  });
});

test.describe('the first run on a phone', () => {
  // Narrow enough for the form to preselect the phone board; it is set before the page opens, so
  // no template is clicked.
  test.use({ viewport: { width: 400, height: 800 } });

  test('the phone board is preselected and offers no orientation', async ({ page }) => {
    await page.goto('/create-profile');
    const form = new CreateProfilePage(page);
    await expect(form.template('phone7x4')).toHaveAttribute('aria-pressed', 'true');
    await expect(form.portraitOnlyNote()).toBeVisible();
    await expect(form.orientationChoice()).toHaveCount(0);
  });
});

test.describe('a first visit while the database is still opening', () => {
  // Served by the network alone, so the engine's file can be held back.
  test.use({ serviceWorkers: 'block' });

  test('shows the onboarding at once, takes no touch until the database has answered, then works', async ({
    page,
  }) => {
    // The promise's executor runs at once, so this empty function is replaced before anyone can
    // call it.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Must be in place before the page opens, or the engine could load unhindered. Requests made
    // after `release` pass straight through, as the promise stays resolved.
    await page.route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    const onboarding = new OnboardingPage(page);
    await page.goto('/');
    await expect(onboarding.title()).toHaveText('A prancha é a voz dela');
    // Nothing has been read yet: the address stays, and a finger on "Pular" does nothing.
    expect(pathOf(page)).toBe('/');
    // A Playwright click waits until its target can take it, so it would hang on a blocked button;
    // the test needs a touch that lands now.
    const finger = await Finger.on(page);
    await finger.tap(onboarding.textButton());
    await expect(onboarding.step()).toHaveText('1 de 3');
    await expect(page.getByTestId('e2e-create-profile')).toHaveCount(0);

    release();
    // The address changes once the database has answered. Tapping before that could be ignored
    // like the first tap.
    await expect.poll(() => pathOf(page)).toBe('/onboarding');
    await finger.tap(onboarding.textButton());
    await expect(page.getByTestId('e2e-create-profile')).toBeVisible();
  });
});

test.describe('when the first profile cannot be made', () => {
  // Served by the network alone, so the vocabulary can be taken away for one try.
  test.use({ serviceWorkers: 'block' });

  test('the form says so, stays usable, and a retry makes exactly one profile', async ({ page }) => {
    await page.route('**/assets/vocabulary/cards.json', (route) => route.abort());
    await page.goto('/create-profile');
    const form = new CreateProfilePage(page);
    await form.fill({ name: 'Leo' });
    await form.startButton().click();

    await expect(page.getByText('Não foi possível criar o perfil. Tente de novo.')).toBeVisible();
    await expect(form.startButton()).toHaveText('Começar');
    // The retry uses this same button, so a failed try must not leave it disabled.
    await expect(form.startButton()).toBeEnabled();
    expect(pathOf(page)).toBe('/create-profile');

    // Takes the same pattern as the `route` call, which is how Playwright finds the handler to
    // remove.
    await page.unroute('**/assets/vocabulary/cards.json');
    await form.startButton().click();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(new ChildBoardPage(page).board()).toBeVisible();
    const { profiles } = await storedState(page);
    // The name is not typed again, so "Leo" shows that the form kept it, and a single entry shows
    // that the failed try left no profile behind.
    expect(profiles.map((profile) => profile.name)).toEqual(['Leo']);
  });
});
