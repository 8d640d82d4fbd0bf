import type { Locator, Page } from '@playwright/test';

/** A backup file as the test hands it to the app's document picker. */
export interface BackupFile {
  readonly name: string;
  readonly buffer: Buffer;
}

/** The import review ("Revisar importação"), pushed over the page that picked the file. */
export class ImportReviewPage {
  constructor(readonly page: Page) {}

  /** Does what opens the document picker (a click, a finger's tap) and hands it the file. */
  async pick(open: () => Promise<void>, file: BackupFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await open();
    await (await chooser).setFiles({ name: file.name, mimeType: 'application/zip', buffer: file.buffer });
  }

  screen(): Locator {
    return this.page.getByTestId('import-review');
  }

  error(): Locator {
    return this.page.getByTestId('import-error');
  }

  counts(): Locator {
    return this.page.getByTestId('import-counts');
  }

  firstRunBody(): Locator {
    return this.page.getByTestId('import-first-run-body');
  }

  mode(name: 'addAsNew' | 'replaceProfile' | 'replaceAll'): Locator {
    return this.page.getByTestId(`import-mode-${name}`);
  }

  photo(name: string): Locator {
    return this.page.getByTestId(`import-photo-${name}`).locator('img');
  }

  recording(name: string): Locator {
    return this.page.getByTestId(`import-audio-${name}`);
  }

  applyButton(): Locator {
    return this.page.getByTestId('import-apply');
  }

  back(): Locator {
    return this.screen().getByRole('button', { name: 'Voltar' });
  }
}
