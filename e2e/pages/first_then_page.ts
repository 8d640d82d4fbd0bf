/*
 * Locates and operates the first/then screens: the full-screen steps, the child's quick list, the
 * card picker, the adult's setup and the combination editor. Each class wraps the same kind of
 * Playwright page and holds no state of its own beyond locator prefixes. The setup and the editor
 * share one slot helper that differs only by prefix, and the ids read from the setup's saved rows
 * feed its per-row buttons.
 */
import type { Locator, Page } from '@playwright/test';
import { settledBox } from '../layout';

/**
 * The word becomes part of the test id, both for shown cards (`e2e-then-card`) and for editable
 * slots (`e2e-first-then-then-slot`).
 */
export type SlotWord = 'first' | 'then' | 'last';

/** The full-screen steps: "/first-then" for the child, "/parent/first-then/preview" for the adult. */
export class FirstThenShowPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-first-then-show');
  }

  preview(): Locator {
    return this.page.getByTestId('e2e-first-then-preview');
  }

  card(word: SlotWord): Locator {
    return this.page.getByTestId(`e2e-${word}-card`);
  }

  exit(): Locator {
    return this.page.getByTestId('e2e-first-then-exit');
  }

  closePreview(): Locator {
    return this.page.getByTestId('e2e-first-then-preview-close');
  }

  /** Puts a finger on the corner button and keeps it there; `lift` ends the hold. */
  async pressExit(): Promise<{ lift: () => Promise<void> }> {
    // Raw mouse calls take viewport coordinates and don't follow an element that moves, so the
    // position is taken through `settledBox` right before the press.
    const box = await settledBox(this.exit());
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    // The button stays pressed after this returns, so the caller decides how long the hold lasts
    // and must call `lift` to end it.
    return { lift: () => this.page.mouse.up() };
  }
}

/** The child's list of saved combinations at "/first-then-quick". */
export class FirstThenQuickPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-first-then-quick');
  }

  back(): Locator {
    return this.page.getByTestId('e2e-first-then-quick-back');
  }

  buildNow(): Locator {
    return this.page.getByTestId('e2e-first-then-build-now');
  }

  combos(): Locator {
    // The combination editor has keys with this same prefix, such as `e2e-first-then-combo-name`,
    // so the search is limited to this screen.
    return this.screen().locator('[data-testid^="e2e-first-then-combo-"]');
  }

  empty(): Locator {
    return this.page.getByTestId('e2e-first-then-quick-empty');
  }
}

/** The card picker at "/parent/boards/pictograms". */
export class PickerPage {
  constructor(readonly page: Page) {}

  screen(): Locator {
    return this.page.getByTestId('e2e-picker');
  }

  search(): Locator {
    return this.page.getByTestId('e2e-picker-search');
  }

  cards(): Locator {
    return this.screen().locator('[data-testid^="e2e-picker-card-"]');
  }

  /** The listed card whose label is exactly `label`. */
  cardLabelled(label: string): Locator {
    // The label is written into a quoted selector value, so it must not contain a double quote.
    // The comparison covers the whole `aria-label`.
    return this.screen().locator(`[data-testid^="e2e-picker-card-"][aria-label="${label}"]`);
  }

  /** Types into the search and chooses the card of that label. */
  async choose(label: string): Promise<void> {
    // `fill` replaces any earlier search text. The click then waits for the matching card to
    // appear, and fails if more than one card has that label.
    await this.search().fill(label);
    await this.cardLabelled(label).click();
  }
}

/** The slots of the setup ("e2e-first-then") or of the combination editor ("e2e-first-then-combo"). */
export class SlotsView {
  /**
   * The prefix selects whose slots are addressed: for `last`, `e2e-first-then` gives
   * `e2e-first-then-last-slot` and `e2e-first-then-combo` gives `e2e-first-then-combo-last-slot`.
   */
  constructor(
    readonly page: Page,
    readonly prefix: string,
  ) {}

  slot(word: SlotWord): Locator {
    return this.page.getByTestId(`${this.prefix}-${word}-slot`);
  }

  clearLast(): Locator {
    return this.page.getByTestId(`${this.prefix}-last-clear`);
  }
}

/** The adult's first/then setup at "/parent/first-then". */
export class FirstThenSetupPage {
  readonly slots: SlotsView;

  constructor(readonly page: Page) {
    this.slots = new SlotsView(page, 'e2e-first-then');
  }

  screen(): Locator {
    return this.page.getByTestId('e2e-first-then-setup');
  }

  previewButton(): Locator {
    return this.page.getByTestId('e2e-first-then-preview-button');
  }

  showButton(): Locator {
    return this.page.getByTestId('e2e-first-then-show-button');
  }

  saveToList(): Locator {
    return this.page.getByTestId('e2e-first-then-save-to-list');
  }

  listEmpty(): Locator {
    return this.page.getByTestId('e2e-first-then-list-empty');
  }

  rows(): Locator {
    return this.page.locator('[data-testid^="e2e-first-then-saved-"]');
  }

  /** The combination id of each saved row, in the order shown. */
  async rowIds(): Promise<string[]> {
    // `evaluateAll` reads the rows present at that moment without waiting for any, so an empty or
    // not yet drawn list gives an empty array.
    const keys = await this.rows().evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
    // What remains after the prefix is the id that `up`, `down`, `edit` and `delete` take:
    // `e2e-first-then-saved-7` becomes `7`.
    return keys.map((key) => (key ?? '').replace('e2e-first-then-saved-', ''));
  }

  up(id: string): Locator {
    return this.page.getByTestId(`e2e-first-then-up-${id}`);
  }

  down(id: string): Locator {
    return this.page.getByTestId(`e2e-first-then-down-${id}`);
  }

  edit(id: string): Locator {
    return this.page.getByTestId(`e2e-first-then-edit-${id}`);
  }

  delete(id: string): Locator {
    return this.page.getByTestId(`e2e-first-then-delete-${id}`);
  }

  /**
   * Unlike the row's delete button, the confirm and cancel keys carry no combination id.
   */
  confirmDelete(): Locator {
    return this.page.getByTestId('e2e-first-then-delete-confirm');
  }

  cancelDelete(): Locator {
    return this.page.getByTestId('e2e-first-then-delete-cancel');
  }

  newCombo(): Locator {
    return this.page.getByTestId('e2e-first-then-new');
  }

  buttonMode(mode: 'tap' | 'hold500' | 'hold1000' | 'hidden'): Locator {
    return this.page.getByTestId(`e2e-first-then-button-${mode}`);
  }
}

/** The combination editor at "/parent/first-then/combo". */
export class ComboEditorPage {
  readonly slots: SlotsView;

  constructor(readonly page: Page) {
    this.slots = new SlotsView(page, 'e2e-first-then-combo');
  }

  screen(): Locator {
    // This id equals the slots' prefix, but `getByTestId` compares a string with the whole
    // attribute, so slot and field keys that merely begin with it don't match.
    return this.page.getByTestId('e2e-first-then-combo');
  }

  title(): Locator {
    return this.screen().locator('h1');
  }

  name(): Locator {
    return this.page.getByTestId('e2e-first-then-combo-name');
  }

  notReady(): Locator {
    return this.page.getByTestId('e2e-first-then-combo-not-ready');
  }

  preview(): Locator {
    return this.page.getByTestId('e2e-first-then-combo-preview');
  }

  save(): Locator {
    return this.page.getByTestId('e2e-first-then-combo-save');
  }

  delete(): Locator {
    return this.page.getByTestId('e2e-first-then-combo-delete');
  }
}
