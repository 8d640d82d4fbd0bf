import type { Page } from '@playwright/test';

/** The test-only PIN page: the app's PIN store and key derivation in this browser. */
export class PinTestPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/test_pages/pin.html');
    await this.page.locator('#state[data-state="ready"]').waitFor();
  }
}
