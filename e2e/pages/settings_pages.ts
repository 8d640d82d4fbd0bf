import type { Locator, Page } from '@playwright/test';

/** An adult stepper's two buttons, by the prefix of their keys. */
export class StepperButtons {
  constructor(
    readonly page: Page,
    readonly prefix: string,
  ) {}

  minus(): Locator {
    return this.page.getByTestId(`e2e-${this.prefix}-minus`);
  }

  plus(): Locator {
    return this.page.getByTestId(`e2e-${this.prefix}-plus`);
  }

  /** The value text between the buttons. */
  value(): Locator {
    return this.minus().locator('xpath=following-sibling::*[1]');
  }
}

/** The active profile's page at "/parent/profile". */
export class ProfileSettingsPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-profile');
  }

  name(): Locator {
    return this.page.getByTestId('e2e-profile-name');
  }

  /** A segment of the gender choice: "m", "f" or "n". */
  gender(value: string): Locator {
    return this.page.getByTestId(`e2e-profile-gender-${value}`);
  }

  orientation(value: string): Locator {
    return this.page.getByTestId(`e2e-profile-orientation-${value}`);
  }

  portraitOnly(): Locator {
    return this.page.getByTestId('e2e-profile-portrait-only');
  }

  changeGrid(): Locator {
    return this.page.getByTestId('e2e-profile-change-grid');
  }

  minePlacement(): Locator {
    return this.page.getByTestId('e2e-profile-mine-placement');
  }

  keepScreenOn(): Locator {
    return this.page.getByTestId('e2e-profile-keep-screen-on');
  }

  guideFaces(): Locator {
    return this.page.getByTestId('e2e-profile-guide-faces');
  }
}

/** The touch page at "/parent/touch". */
export class TouchSettingsPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-touch');
  }

  /** A switch by its key's ending: "release", "dwell", "haptics", "speak", "speak-strip". */
  switch(name: string): Locator {
    return this.page.getByTestId(`e2e-touch-${name}`);
  }

  /** A row by its title; tapping it anywhere toggles its switch. */
  row(title: string): Locator {
    return this.screen().getByText(title, { exact: true });
  }

  repeat(): StepperButtons {
    return new StepperButtons(this.page, 'touch-repeat');
  }

  dwell(): StepperButtons {
    return new StepperButtons(this.page, 'touch-dwell');
  }

  strip(): StepperButtons {
    return new StepperButtons(this.page, 'touch-strip');
  }

  toSensory(): Locator {
    return this.page.getByTestId('e2e-touch-to-sensory');
  }
}

/** The sensory page at "/parent/sensory". */
export class SensorySettingsPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-sensory');
  }

  theme(value: string): Locator {
    return this.page.getByTestId(`e2e-sensory-theme-${value}`);
  }

  figures(value: string): Locator {
    return this.page.getByTestId(`e2e-sensory-figures-${value}`);
  }

  switch(name: string): Locator {
    return this.page.getByTestId(`e2e-sensory-${name}`);
  }
}

/** The voice page at "/parent/voice". */
export class VoiceSettingsPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-voice');
  }

  /** The radio of a voice, by the voice's name. */
  voice(name: string): Locator {
    return this.page.getByTestId(`e2e-voice-${name}`);
  }

  /** Every voice radio, in the order the tiles stand. */
  voices(): Locator {
    return this.page.locator('input[data-testid^="e2e-voice-"][type="radio"]');
  }

  noOfflineNotice(): Locator {
    return this.page.getByText('Este aparelho ainda não tem voz em português que funcione sem internet.');
  }

  openSettings(): Locator {
    return this.page.getByTestId('e2e-voice-open-settings');
  }

  rate(): Locator {
    return this.page.getByTestId('e2e-voice-rate');
  }

  rateValue(): Locator {
    return this.page.getByTestId('e2e-voice-rate-value');
  }

  rateSlider(): Locator {
    return this.rate().getByRole('slider');
  }

  test(): Locator {
    return this.page.getByTestId('e2e-voice-test');
  }
}

/** The grid change page at "/parent/profile/grid". */
export class GridMigrationPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-grid-migration');
  }

  /** A chip by its key: "6x8", "7x4" or "2x2". */
  chip(key: string): Locator {
    return this.page.getByTestId(`e2e-grid-template-${key}`);
  }

  rows(): StepperButtons {
    return new StepperButtons(this.page, 'grid-rows');
  }

  cols(): StepperButtons {
    return new StepperButtons(this.page, 'grid-cols');
  }

  phoneUpgrade(): Locator {
    return this.page.getByTestId('e2e-grid-phone-upgrade');
  }

  miniGrid(): Locator {
    return this.page.getByTestId('e2e-grid-mini');
  }

  freePreview(): Locator {
    return this.page.getByTestId('e2e-grid-free-preview');
  }

  templatePreview(): Locator {
    return this.page.getByTestId('e2e-grid-template-preview');
  }

  leftOut(): Locator {
    return this.page.getByTestId('e2e-grid-left-out');
  }

  moved(): Locator {
    return this.page.getByTestId('e2e-grid-moved');
  }

  apply(): Locator {
    return this.page.getByTestId('e2e-grid-apply');
  }

  message(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
