import type { Page } from '@playwright/test';
import type { SqlRow, SqlValue } from '../../src/data/db/sql_connection';

/** The test-only storage page: prepares the app's database before the app itself is opened. */
export class StorageTestPage {
  constructor(readonly page: Page) {}

  /** Opens the storage page, runs one query on the app's database, and lets go of it again. */
  static async query(page: Page, query: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const storage = new StorageTestPage(page);
    await storage.open();
    const rows = await storage.select(query, params);
    await storage.close();
    return rows;
  }

  async open(): Promise<void> {
    await this.page.goto('/test_pages/storage.html');
    const outcome = await this.page.evaluate(() => window.brindoletStorage.open());
    if (outcome.state !== 'open') throw new Error(`storage did not open: ${JSON.stringify(outcome)}`);
  }

  async select(query: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const rows = await this.page.evaluate(([text, values]) => window.brindoletStorage.select(text, values), [
      query,
      params,
    ] as const);
    return [...rows];
  }

  async setSetting(key: string, value: unknown): Promise<void> {
    await this.page.evaluate(([k, v]) => window.brindoletStorage.setSetting(k as string, v), [key, value]);
  }

  /** Lets go of the database so the app can open it in this tab. */
  async close(): Promise<void> {
    await this.page.evaluate(() => window.brindoletStorage.close());
  }
}
