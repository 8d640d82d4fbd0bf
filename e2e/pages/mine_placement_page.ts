import type { Locator, Page } from '@playwright/test';

/** The personal folder's key placement at "/parent/profile/mine". */
export class MinePlacementPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-mine-placement');
  }

  notice(): Locator {
    return this.page.getByTestId('e2e-mine-notice');
  }

  targets(): Locator {
    return this.page.locator('[data-testid^="e2e-mine-target-"]');
  }

  /** A key of the folder row by its column, counted from 0. */
  target(col: number): Locator {
    return this.page.getByTestId(`e2e-mine-target-${col}`);
  }

  preview(): Locator {
    return this.page.getByTestId('e2e-mine-preview');
  }

  cancel(): Locator {
    return this.page.getByTestId('e2e-mine-cancel');
  }

  confirm(): Locator {
    return this.page.getByTestId('e2e-mine-confirm');
  }

  remove(): Locator {
    return this.page.getByTestId('e2e-mine-remove');
  }

  removeDialog(): Locator {
    return this.page.getByTestId('e2e-mine-remove-dialog');
  }

  removeConfirm(): Locator {
    return this.page.getByTestId('e2e-mine-remove-confirm');
  }

  /** The short message bar at the foot of the screen. */
  message(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
