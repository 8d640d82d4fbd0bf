import type { Locator, Page } from '@playwright/test';

/** The board editor at "/parent/boards", found by its element keys. */
export class BoardEditorPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-board-editor');
  }

  /** The native board menu; its value is the shown board's id. */
  boardSelect(): Locator {
    return this.page.getByTestId('e2e-editor-board-select');
  }

  /** The label of the board the menu shows. */
  async shownBoardLabel(): Promise<string> {
    return this.boardSelect().evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text ?? '');
  }

  cell(row: number, col: number): Locator {
    return this.page.getByTestId(`e2e-editor-cell-${row}-${col}`);
  }

  cells(): Locator {
    return this.page.locator('[data-testid^="e2e-editor-cell-"]');
  }

  /** The cells that hold a hidden card. */
  hiddenCells(): Locator {
    return this.page.locator('[data-testid^="e2e-editor-cell-"][aria-label*=", oculto"]');
  }

  /** The action sheet's entries, in order, by their element keys' action names. */
  async actionNames(): Promise<string[]> {
    const keys = await this.page
      .getByTestId('e2e-cell-actions')
      .locator('[data-testid^="e2e-cell-action-"]')
      .evaluateAll((entries) => entries.map((entry) => entry.getAttribute('data-testid') ?? ''));
    return keys.map((key) => key.replace('e2e-cell-action-', ''));
  }

  actionSheet(): Locator {
    return this.page.getByTestId('e2e-cell-actions');
  }

  action(name: string): Locator {
    return this.page.getByTestId(`e2e-cell-action-${name}`);
  }

  key(name: string): Locator {
    return this.page.getByTestId(name);
  }

  /** The short message bar at the foot of the screen. */
  message(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
