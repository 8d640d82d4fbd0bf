import type { Locator, Page } from '@playwright/test';

/** The first-run pages at "/onboarding". */
export class OnboardingPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-onboarding');
  }

  title(): Locator {
    return this.page.getByTestId('e2e-onboarding-title');
  }

  /** The page's picture; `number` counts the pages from 1. */
  picture(number: number): Locator {
    return this.page.getByTestId(`e2e-onboarding-art-${number}`);
  }

  /** The age-rating seal. */
  ratingSeal(): Locator {
    return this.page.getByTestId('e2e-rating-seal');
  }

  step(): Locator {
    return this.page.getByTestId('e2e-onboarding-step');
  }

  /** "Continuar", or "Criar perfil" on the last page. */
  mainButton(): Locator {
    return this.page.getByTestId('e2e-onboarding-next');
  }

  /** "Pular", or "Voltar" on the last page. */
  textButton(): Locator {
    return this.page.getByTestId('e2e-onboarding-skip');
  }

  restoreButton(): Locator {
    return this.page.getByTestId('e2e-onboarding-restore');
  }

  /** The picture of the first page that a first visit paints before the app's code has run. */
  paintedAhead(): Locator {
    return this.page.locator('#onboarding-picture');
  }
}
