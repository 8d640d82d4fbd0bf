import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { OnboardingPage } from './pages/onboarding_page';
import { Finger } from './touch';

type Box = { x: number; y: number; width: number; height: number };

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });

/** The boxes a person sees the first page by: its picture, step, title and three buttons. */
async function boxes(parts: Locator[]): Promise<Box[]> {
  return Promise.all(parts.map(boxOf));
}

function expectSameBoxes(picture: Box[], live: Box[]): void {
  expect(picture).toHaveLength(live.length);
  picture.forEach((box, i) => {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(box[side] - (live[i] as Box)[side]), `part ${i}, ${side}`).toBeLessThan(0.5);
    }
  });
}

/** Holds the app's own code back until the returned call: only the page and its head script run. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\/app\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('the picture a first visit paints before the app has run', () => {
  // Served by the network alone, so the app's code can be held back.
  test.use({ serviceWorkers: 'block' });

  for (const [device, viewport] of [
    ['phone', { width: 360, height: 740 }],
    ['tablet', { width: 1280, height: 800 }],
  ] as const) {
    test(`on a ${device}, lies where the live first page lies, takes nothing, and goes once that is drawn`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const release = await holdAppCode(page);
      const onboarding = new OnboardingPage(page);
      // The page cannot finish loading while its code is held.
      await page.goto('/', { waitUntil: 'commit' });
      const ahead = onboarding.paintedAhead();
      await expect(ahead.getByRole('heading', { includeHidden: true })).toHaveText('A prancha é a voz dela');
      await expect(onboarding.screen()).toHaveCount(0);
      // Only a picture: no screen reader, focus or touch reaches it, and nothing in it is a test's key.
      await expect(ahead).toHaveAttribute('aria-hidden', 'true');
      expect(
        await ahead.evaluate((host: HTMLElement) => [host.inert, getComputedStyle(host).pointerEvents]),
      ).toEqual([true, 'none']);
      await expect(ahead.locator('[data-testid], [id]')).toHaveCount(0);
      await ahead
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.decode());
      const buttons = ahead.locator('button');
      await expect(buttons).toHaveText(['Pular', 'Continuar', 'Restaurar backup']);
      const painted = await boxes([
        ahead.locator('img').first(),
        ahead.getByText('1 de 3', { exact: true }),
        ahead.locator('h1'),
        buttons.nth(0),
        buttons.nth(1),
        buttons.nth(2),
      ]);

      // The live page comes in under it, in the very same place.
      release();
      await expect(onboarding.title()).toHaveText('A prancha é a voz dela');
      expectSameBoxes(
        painted,
        await boxes([
          onboarding.picture(1),
          onboarding.step(),
          onboarding.title(),
          onboarding.textButton(),
          onboarding.mainButton(),
          onboarding.restoreButton(),
        ]),
      );
      // Well before the picture would go on its own.
      await expect(ahead).toHaveCount(0, { timeout: 3_000 });
    });
  }

  test('goes when the window turns to another layout, and stays while it only changes size', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await holdAppCode(page);
    const onboarding = new OnboardingPage(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(onboarding.paintedAhead().locator('h1')).toHaveCount(1);
    // A browser bar going away: the same layout, a little taller.
    await page.setViewportSize({ width: 360, height: 700 });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    await expect(onboarding.paintedAhead()).toHaveCount(1);
    await page.setViewportSize({ width: 740, height: 360 });
    // Well before the picture would go on its own, after ten seconds.
    await expect(onboarding.paintedAhead()).toHaveCount(0, { timeout: 3_000 });
  });

  test('lets a finger through to the live page while both are on screen', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // The live page keeps the picture until its own drawing has decoded: held, both stay.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route('**/assets/onboarding/onboarding-1.svg', async (route) => {
      await held;
      await route.continue();
    });
    const onboarding = new OnboardingPage(page);
    await page.goto('/', { waitUntil: 'commit' });
    // The database has answered: the live page takes touches.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/onboarding');
    await expect(onboarding.paintedAhead()).toHaveCount(1);

    const finger = await Finger.on(page);
    await finger.tap(onboarding.mainButton());
    await expect(onboarding.title()).toHaveText('Fale e toque junto, sem cobrar resposta');
    release();
    await expect(onboarding.paintedAhead()).toHaveCount(0, { timeout: 3_000 });
  });

  test('is not painted when a database is stored', async ({ page }) => {
    const onboarding = new OnboardingPage(page);
    await page.goto('/');
    await onboarding.textButton().click();
    await expect(page.getByTestId('e2e-create-profile')).toBeVisible();
    await expect(onboarding.paintedAhead()).toHaveCount(0);

    // The first run is not over, but a database now is stored: the live onboarding alone shows.
    await page.addInitScript(() => {
      const seen = { painted: false };
      (window as unknown as { aheadSeen: typeof seen }).aheadSeen = seen;
      new MutationObserver(() => {
        if (document.getElementById('onboarding-picture') !== null) seen.painted = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await expect(onboarding.title()).toHaveText('A prancha é a voz dela');
    expect(
      await page.evaluate(() => (window as unknown as { aheadSeen: { painted: boolean } }).aheadSeen),
    ).toEqual({
      painted: false,
    });
  });
});
