import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import type { ChildBoardPage } from './child_board_page';

declare global {
  interface Window {
    /** Lets the requests to the database worker go, held since the page started. */
    brindoletReleaseDatabase: () => void;
    /** Whether a picture of the board was ever put on the page, and the text it showed. */
    brindoletSnapshotSeen: { seen: boolean; text: string };
  }
}

/** The picture of the board that a start paints before the app has run, and what a test needs around it. */
export class BoardSnapshotPage {
  constructor(readonly page: Page) {}

  picture(): Locator {
    return this.page.locator('[data-board-snapshot]');
  }

  /** The picture kept for the next start, as stored. */
  kept(): Promise<string | null> {
    return this.page.evaluate(() => localStorage.getItem('brindolet.boardSnapshot'));
  }

  /** How many card and bar targets the kept picture shows, or none when no picture is kept. */
  keptTargets(): Promise<number | null> {
    return this.page.evaluate(() => {
      const text = localStorage.getItem('brindolet.boardSnapshot');
      if (text === null) return null;
      const markup = (JSON.parse(text) as { markup: string }).markup;
      return new DOMParser().parseFromString(markup, 'text/html').querySelectorAll('[role="button"]').length;
    });
  }

  forget(): Promise<void> {
    return this.page.evaluate(() => localStorage.removeItem('brindolet.boardSnapshot'));
  }

  /** Notes every picture put on the page, even one taken away again before the test looks. */
  async watch(): Promise<void> {
    await this.page.addInitScript(() => {
      window.brindoletSnapshotSeen = { seen: false, text: '' };
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof Element && node.matches('[data-board-snapshot]')) {
              window.brindoletSnapshotSeen = { seen: true, text: node.textContent ?? '' };
            }
          }
        }
      }).observe(document, { subtree: true, childList: true });
    });
  }

  seen(): Promise<{ seen: boolean; text: string }> {
    return this.page.evaluate(() => window.brindoletSnapshotSeen);
  }

  /** Holds every request to the database worker until `releaseDatabase`: the live board cannot come. */
  async holdDatabase(): Promise<void> {
    await this.page.addInitScript(() => {
      const held: (() => void)[] = [];
      let open = false;
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        const send = () => post.apply(this, args as [unknown, StructuredSerializeOptions]);
        if (open) send();
        else held.push(send);
      } as Worker['postMessage'];
      window.brindoletReleaseDatabase = () => {
        open = true;
        for (const send of held.splice(0)) send();
      };
    });
  }

  releaseDatabase(): Promise<void> {
    return this.page.evaluate(() => window.brindoletReleaseDatabase());
  }
}

/** Waits, on a page of the app's origin that is no app page, until no tab holds the app's storage. */
export async function untilStorageFree(page: Page): Promise<void> {
  await page.goto('/icons/icon.svg');
  await expect
    .poll(() =>
      page.evaluate(async () =>
        ((await navigator.locks.query()).held ?? []).some((lock) => lock.name === 'brindolet.database'),
      ),
    )
    .toBe(false);
}

/** Shows the board until it has kept its picture for the next start. */
export async function drawOnce(board: ChildBoardPage): Promise<void> {
  await board.open();
  await expect.poll(() => new BoardSnapshotPage(board.page).kept(), { timeout: 10_000 }).not.toBeNull();
}

/** Draws the board until its picture is kept, closes its tab, and opens a new one once the storage is free. */
export async function reopenAfterPicture(board: ChildBoardPage, context: BrowserContext): Promise<Page> {
  await drawOnce(board);
  await board.page.close();
  const next = await context.newPage();
  await untilStorageFree(next);
  return next;
}
