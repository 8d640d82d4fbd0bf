import type { Locator, Page } from '@playwright/test';

/** The profile chooser at "/who". */
export class WhoIsUsingPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-who-is-using');
  }

  /** Every profile card, in list order. */
  cards(): Locator {
    return this.page.locator('[data-testid^="e2e-who-profile-"]');
  }

  /** The card of the profile at `index`, counted from 0. */
  card(index: number): Locator {
    return this.page.getByTestId(`e2e-who-profile-${index}`);
  }
}
