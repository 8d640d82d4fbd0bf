import { expect, test } from './fixtures';
import { AppPage } from './pages/app_page';

test('a file shared into the installed app waits in the app as the pending file', async ({ page }) => {
  // The service worker fetches the whole app, about 900 files one after another, before it controls
  // the page: that alone can take most of a test's usual time.
  test.slow();
  const app = new AppPage(page);
  await app.open();
  await app.waitUntilAvailableOffline();

  // What the system share sheet sends: a form POST to the manifest's share target.
  const landed = await page.evaluate(async () => {
    const form = new FormData();
    form.append('file', new File(['PK\u0003\u0004'], 'cópia.zip', { type: 'application/zip' }));
    const response = await fetch('/share-target', { method: 'POST', body: form });
    return new URL(response.url).pathname;
  });
  expect(landed).toBe('/parent/received');

  // The next start of the app takes it into its pending-file slot.
  await page.reload();
  const pending = await page.evaluate(async () => {
    for (let attempt = 0; attempt < 50; attempt++) {
      try {
        const root = await navigator.storage.getDirectory();
        const folder = await (await root.getDirectoryHandle('support')).getDirectoryHandle('incoming');
        const record = await (await folder.getFileHandle('pending.json')).getFile();
        return JSON.parse(await record.text());
      } catch {
        await new Promise((done) => setTimeout(done, 100));
      }
    }
    return null;
  });
  expect(pending).toMatchObject({ displayName: 'cópia.zip', mimeType: 'application/zip', bytes: 4 });
  const stillCached = await page.evaluate(async () =>
    (await caches.open('brindolet-shared-file')).match('/shared-file').then((hit) => hit !== undefined),
  );
  expect(stillCached).toBe(false);
});
