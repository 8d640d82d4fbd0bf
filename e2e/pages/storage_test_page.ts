import type { Page } from '@playwright/test';

/** The test-only storage page: prepares the app's database before the app itself is opened. */
export class StorageTestPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/test_pages/storage.html');
    const outcome = await this.page.evaluate(() => window.brindoletStorage.open());
    if (outcome.state !== 'open') throw new Error(`storage did not open: ${JSON.stringify(outcome)}`);
  }

  async setSetting(key: string, value: unknown): Promise<void> {
    await this.page.evaluate(([k, v]) => window.brindoletStorage.setSetting(k as string, v), [key, value]);
  }

  /** Lets go of the database so the app can open it in this tab. */
  async close(): Promise<void> {
    await this.page.evaluate(() => window.brindoletStorage.close());
  }
}
