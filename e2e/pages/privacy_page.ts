import type { Locator, Page } from '@playwright/test';

/** "Proteções e privacidade" at "/parent/privacy", with its erase dialog. */
export class PrivacyPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-privacy');
  }

  pinSetupButton(): Locator {
    return this.page.getByTestId('e2e-privacy-pin-setup');
  }

  pinRemoveButton(): Locator {
    return this.page.getByTestId('e2e-privacy-pin-remove');
  }

  usageSwitch(): Locator {
    return this.page.getByTestId('e2e-privacy-usage');
  }

  /** The usage switch's row, tapped as a person would. */
  usageRow(): Locator {
    return this.screen().getByText('Contar o tempo de uso', { exact: true });
  }

  usageDays(): Locator {
    return this.page.getByTestId('e2e-privacy-usage-days');
  }

  profilesCount(): Locator {
    return this.page.getByTestId('e2e-privacy-profiles-count');
  }

  eraseButton(): Locator {
    return this.page.getByTestId('e2e-privacy-erase');
  }

  eraseDialog(): Locator {
    return this.page.getByTestId('e2e-erase-dialog');
  }

  eraseWord(): Locator {
    return this.page.getByTestId('e2e-erase-word');
  }

  eraseConfirm(): Locator {
    return this.page.getByTestId('e2e-erase-confirm');
  }

  /** A size row's value, found by its label. */
  size(label: string): Locator {
    return this.screen().getByText(label, { exact: true }).locator('xpath=../..');
  }

  /** The short message bar at the foot of the screen. */
  message(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}

/** "PIN do adulto" at "/parent/privacy/pin". */
export class PinSetupPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-pin-setup');
  }

  first(): Locator {
    return this.page.getByTestId('e2e-pin-first');
  }

  second(): Locator {
    return this.page.getByTestId('e2e-pin-second');
  }

  save(): Locator {
    return this.page.getByTestId('e2e-pin-save');
  }

  error(): Locator {
    return this.page.getByTestId('e2e-pin-error');
  }

  /** Types both PINs key by key, as on the numeric keyboard, then taps "Salvar". */
  async submit(first: string, second: string): Promise<void> {
    await this.first().fill('');
    await this.first().pressSequentially(first);
    await this.second().fill('');
    await this.second().pressSequentially(second);
    await this.save().click();
  }
}

/** "Fixar tela" at "/parent/pinning". */
export class PinningPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-pinning');
  }

  state(): Locator {
    return this.page.getByTestId('e2e-pinning-state');
  }

  openSecurity(): Locator {
    return this.page.getByTestId('e2e-pinning-open-security');
  }

  pinNow(): Locator {
    return this.page.getByTestId('e2e-pinning-pin-now');
  }

  unpin(): Locator {
    return this.page.getByTestId('e2e-pinning-unpin');
  }
}
