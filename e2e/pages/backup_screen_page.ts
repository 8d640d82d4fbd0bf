import type { Locator, Page } from '@playwright/test';

/** A file as the test hands it to the app's document picker. */
export interface PickedTestFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** The backup screen at "/parent/backup", found by its element keys. */
export class BackupScreenPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('backup');
  }

  key(name: string): Locator {
    return this.page.getByTestId(name);
  }

  exportButton(): Locator {
    return this.key('backup-export');
  }

  importButton(): Locator {
    return this.key('backup-import');
  }

  packButton(): Locator {
    return this.key('backup-pack');
  }

  /** Does what opens the document picker and hands it the file. */
  async pick(open: () => Promise<void>, file: PickedTestFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await open();
    await (await chooser).setFiles({ name: file.name, mimeType: file.mimeType, buffer: file.buffer });
  }
}

/** The pack review ("Revisar pacote de figuras"), pushed over the page that picked the pack. */
export class PackReviewPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('pack-review');
  }

  key(name: string): Locator {
    return this.page.getByTestId(name);
  }

  count(): Locator {
    return this.key('pack-count');
  }

  item(index: number): Locator {
    return this.key(`pack-item-${index}`);
  }

  destination(name: 'newProfile' | 'thisProfile' | 'allProfiles'): Locator {
    return this.key(`pack-destination-${name}`);
  }

  applyButton(): Locator {
    return this.key('pack-apply');
  }
}

/** What the received-file page shows at "/parent/received". */
export class ReceivedFilePage {
  constructor(readonly page: Page) {}

  message(): Locator {
    return this.page.getByTestId('received-message');
  }

  picture(): Locator {
    return this.page.getByTestId('received-picture');
  }

  card(cardId: string): Locator {
    return this.page.getByTestId(`received-card-${cardId}`);
  }

  confirm(): Locator {
    return this.page.getByTestId('received-confirm');
  }
}
