import { fileStoreContract } from '../src/core/platform/file_store_contract';
import { expect, test } from './fixtures';

test.describe('the file store in the browser private file system', () => {
  for (const { name } of fileStoreContract) {
    test(name, async ({ page }) => {
      await page.goto('/test_pages/platform.html');
      await page.waitForFunction(() => window.platformTest !== undefined);
      expect(
        await page.evaluate((caseName) => window.platformTest.runFileStoreCase(caseName), name),
      ).toBeNull();
    });
  }
});
