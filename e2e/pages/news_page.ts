import type { Locator, Page } from '@playwright/test';

/** The content news review at "/parent/news". */
export class NewsPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-news');
  }

  acceptAll(): Locator {
    return this.page.getByTestId('e2e-news-accept-all');
  }

  empty(): Locator {
    return this.page.getByTestId('e2e-news-empty');
  }

  /** The cards of the items, each marked "e2e-news-" and the item's id. */
  items(): Locator {
    return this.screen().locator('[data-news-kind]');
  }

  /** The card of the redrawn figure whose "Antes" shows this drawing file. */
  redrawnItem(oldFile: string): Locator {
    return this.items().filter({
      has: this.page.locator(`[data-testid="e2e-news-figure-Antes"][data-picture="${oldFile}"]`),
    });
  }

  useNew(item: Locator): Locator {
    return item.locator('[data-testid^="e2e-news-accept-"]');
  }

  keepOld(item: Locator): Locator {
    return item.locator('[data-testid^="e2e-news-keep-"]');
  }

  itemWithTitle(title: string): Locator {
    return this.items().filter({ hasText: title });
  }

  /** The short message bar at the foot of the screen. */
  message(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
