import type { Locator, Page } from '@playwright/test';

/** The adult area's profile list at "/parent/profiles", with its typed delete confirmation. */
export class ProfilesPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-profiles');
  }

  tiles(): Locator {
    return this.page.locator('[data-testid^="e2e-profiles-item-"]');
  }

  tile(index: number): Locator {
    return this.page.getByTestId(`e2e-profiles-item-${index}`);
  }

  activeBadge(index: number): Locator {
    return this.page.getByTestId(`e2e-profiles-active-${index}`);
  }

  useButton(index: number): Locator {
    return this.page.getByTestId(`e2e-profiles-use-${index}`);
  }

  editButton(index: number): Locator {
    return this.page.getByTestId(`e2e-profiles-edit-${index}`);
  }

  deleteButton(index: number): Locator {
    return this.page.getByTestId(`e2e-profiles-delete-${index}`);
  }

  deleteButtons(): Locator {
    return this.page.locator('[data-testid^="e2e-profiles-delete-"]');
  }

  addButton(): Locator {
    return this.page.getByTestId('e2e-profiles-add');
  }

  deleteDialog(): Locator {
    return this.page.getByTestId('e2e-profile-delete-dialog');
  }

  deleteWord(): Locator {
    return this.page.getByTestId('e2e-profile-delete-word');
  }

  deleteConfirm(): Locator {
    return this.page.getByTestId('e2e-profile-delete-confirm');
  }

  /** The short message bar at the foot of the screen. */
  message(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** The switch of "Perfil fixo neste aparelho". */
  fixedSwitch(): Locator {
    return this.page.getByTestId('e2e-profiles-fixed');
  }

  /** The whole row of that switch, where a finger usually lands. */
  fixedRow(): Locator {
    return this.screen().getByText('Perfil fixo neste aparelho', { exact: true });
  }

  /** The radio of one profile-button mode ("tap", "hold500", "hold1000", "hidden"). */
  buttonMode(mode: string): Locator {
    return this.page.getByTestId(`e2e-profiles-button-${mode}`).getByRole('radio');
  }
}
