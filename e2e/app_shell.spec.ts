import { expect, expectNoForeignRequests, test } from './fixtures';
import { AppPage } from './pages/app_page';

test('the app loads with its start-up background', async ({ page }) => {
  const app = new AppPage(page);
  await app.open();
  await expect(page).toHaveTitle('Brindolet');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(247, 245, 240)');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/onboarding');
});

test('the app loads again with the network off after one visit', async ({ page, context }) => {
  // The service worker fetches the whole app, about 900 files one after another, before it controls
  // the page: that alone can take most of a test's usual time.
  test.slow();
  const app = new AppPage(page);
  await app.open();
  await app.waitUntilAvailableOffline();
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('Brindolet');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/onboarding');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(false);
});

test('the web manifest makes the app installable in Portuguese', async ({ page }) => {
  const response = await page.request.get('/manifest.webmanifest');
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: 'Brindolet',
    lang: 'pt-BR',
    display: 'standalone',
    orientation: 'any',
  });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
});

test.describe('the guard against foreign requests', () => {
  // The page's own policy would stop the request first; lift it so the fixture is what is tested.
  test.use({ bypassCSP: true });

  test('aborts and records a request to another origin, which then fails the test', async ({
    page,
    foreignRequests,
  }) => {
    const app = new AppPage(page);
    await app.open();
    const attempted = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('foreign.invalid'),
    );
    await page.evaluate(() => {
      const image = new Image();
      image.src = 'http://foreign.invalid/pixel.png';
      document.body.append(image);
    });
    // Stopped by the guard: left to the network, the name would fail to resolve instead.
    expect((await attempted).failure()?.errorText).toMatch(/^net::ERR_BLOCKED_BY_CLIENT\b/);
    expect(foreignRequests).toEqual(['http://foreign.invalid/pixel.png']);
    expect(() => expectNoForeignRequests(foreignRequests)).toThrow('requests to origins other than the app');
    // Seen to work; taken back so that the end-of-test check passes here.
    foreignRequests.length = 0;
  });
});

test('the page refuses remote origins by its content security policy', async ({ page }) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).not.toMatch(/https?:/);
});
