/*
 * Locators for the help screen and the pages opened from it; each is resolved only when a test
 * acts on it, so building one early is harmless.
 */
import type { Locator, Page } from '@playwright/test';

/** "Ajuda" at "/parent/help" and the pages it opens. */
export class HelpPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-help');
  }

  privacyRow(): Locator {
    return this.page.getByTestId('e2e-help-privacy');
  }

  keepsRow(): Locator {
    return this.page.getByTestId('e2e-help-keeps');
  }

  licensesRow(): Locator {
    return this.page.getByTestId('e2e-help-licenses');
  }

  /**
   * Looks inside the rating element because the seal's own test id is also used by the onboarding
   * pages.
   */
  ratingSeal(): Locator {
    return this.page.getByTestId('e2e-help-rating').getByTestId('e2e-rating-seal');
  }

  policy(): Locator {
    return this.page.getByTestId('e2e-privacy-policy');
  }

  policyText(): Locator {
    return this.page.getByTestId('e2e-privacy-policy-text');
  }

  keeps(): Locator {
    return this.page.getByTestId('e2e-what-app-keeps');
  }

  keepsCard(key: string): Locator {
    return this.page.getByTestId(`e2e-keeps-${key}`);
  }

  licenses(): Locator {
    return this.page.getByTestId('e2e-licenses');
  }

  /**
   * The name must match the id's ending exactly, case included; a wrong one fails only when the
   * locator is used.
   */
  licensePackage(name: string): Locator {
    return this.page.getByTestId(`e2e-license-package-${name}`);
  }

  licenseText(): Locator {
    return this.page.getByTestId('e2e-license-text');
  }
}
