import { fileStoreContract } from '../src/core/platform/file_store_contract';
import { expect, test } from './fixtures';

test.describe('the file store in the browser private file system', () => {
  // Positioned reads exist only on a worker; the backup export test runs them there.
  for (const { name } of fileStoreContract.filter((c) => c.needsWorker !== true)) {
    test(name, async ({ page }) => {
      await page.goto('/test_pages/platform.html');
      await page.waitForFunction(() => window.platformTest !== undefined);
      expect(
        await page.evaluate((caseName) => window.platformTest.runFileStoreCase(caseName), name),
      ).toBeNull();
    });
  }
});
