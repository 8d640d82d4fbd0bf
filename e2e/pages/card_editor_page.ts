import type { Locator, Page } from '@playwright/test';

/** A location of the card editor: a card to edit, a cell for a new card, or a new card for "Minhas coisas". */
export function cardEditorLocation(query: { cardId?: string; boardId?: string; row?: number; col?: number }) {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) params.set(key, String(value));
  const text = params.toString();
  return text === '' ? '/parent/boards/card' : `/parent/boards/card?${text}`;
}

/** The card editor at "/parent/boards/card", found by its element keys. */
export class CardEditorPage {
  constructor(readonly page: Page) {}

  /**
   * Pushes the editor over the adult test page (which must be open); `closed` settles with what the
   * editor closes with: true after a save, undefined otherwise.
   */
  async open(query: Parameters<typeof cardEditorLocation>[0]): Promise<{ closed: Promise<unknown> }> {
    const location = cardEditorLocation(query);
    const closed = this.page.evaluate((where) => window.adultPagesTest.push(where), location);
    await this.label().waitFor();
    return { closed };
  }

  screen(): Locator {
    return this.page.getByTestId('e2e-card-editor');
  }

  title(): Locator {
    return this.screen().locator('h1');
  }

  key(name: string): Locator {
    return this.page.getByTestId(name);
  }

  label(): Locator {
    return this.page.getByTestId('e2e-card-editor-label');
  }

  spoken(): Locator {
    return this.page.getByTestId('e2e-card-editor-spoken');
  }

  save(): Locator {
    return this.page.getByTestId('e2e-card-editor-save');
  }

  cancel(): Locator {
    return this.page.getByTestId('e2e-card-editor-cancel');
  }

  tab(name: 'pictogram' | 'photo' | 'file' | 'text'): Locator {
    return this.page.getByTestId(`e2e-image-tab-${name}`);
  }

  currentPicture(): Locator {
    return this.page.getByTestId('e2e-card-editor-current-picture');
  }

  form(key: string): Locator {
    return this.page.getByTestId(`e2e-form-${key}`);
  }

  /** A settings row of the options card, by its title; its switch carries the element key. */
  row(title: string): Locator {
    return this.screen().getByText(title, { exact: true });
  }

  recordPad(): Locator {
    return this.page.getByTestId('e2e-card-editor-record');
  }

  /** The light-theme preview tile of the edited card. */
  previewTile(theme: 'light' | 'dark' | 'highContrast' = 'light'): Locator {
    return this.page.getByTestId(`e2e-card-editor-preview-${theme}`).getByRole('button');
  }

  /** The short message bar at the foot of the screen. */
  message(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
