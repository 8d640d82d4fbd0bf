/*
 * Finds the controls of the create-profile form by test id and fills in chosen parts of it. `fill`
 * goes through the same locators a test can use directly, and leaves pressing the start button to
 * the caller.
 */
import type { Locator, Page } from '@playwright/test';

export type GenderLabel = 'Masculino' | 'Feminino' | 'Neutro';
export type TemplateName = 'tablet6x8' | 'phone7x4';

/** The create-profile form at "/create-profile" (first run) or "/parent/profiles/new". */
export class CreateProfilePage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-create-profile');
  }

  nameField(): Locator {
    return this.page.getByTestId('e2e-create-name');
  }

  gender(label: GenderLabel): Locator {
    // An exact name keeps a label from matching as part of a longer one, and the search stays
    // inside the gender group.
    return this.page.getByTestId('e2e-create-gender').getByRole('button', { name: label, exact: true });
  }

  template(name: TemplateName): Locator {
    return this.page.getByTestId(`e2e-create-grid-${name}`);
  }

  orientationChoice(): Locator {
    return this.page.getByTestId('e2e-create-orientation');
  }

  portraitOnlyNote(): Locator {
    return this.page.getByTestId('e2e-create-portrait-only');
  }

  startButton(): Locator {
    return this.page.getByTestId('e2e-create-start');
  }

  /**
   * An omitted option leaves its control untouched, while an empty `name` still clears the field.
   */
  async fill(options: { name?: string; gender?: GenderLabel; template?: TemplateName }): Promise<void> {
    if (options.name !== undefined) await this.nameField().fill(options.name);
    if (options.gender !== undefined) await this.gender(options.gender).click();
    if (options.template !== undefined) await this.template(options.template).click();
  }
}
