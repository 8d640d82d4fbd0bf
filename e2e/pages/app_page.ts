import type { Page } from '@playwright/test';

/** The app as a person opens it: its start page, installed service worker and all. */
export class AppPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
  }

  /** Resolves once the service worker controls the page, so the next load can be served offline. */
  async waitUntilAvailableOffline(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((done) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }),
        );
      }
    });
  }
}
