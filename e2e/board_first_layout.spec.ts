import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BoardSnapshotPage, reopenAfterPicture } from './pages/board_snapshot_page';
import { ChildBoardPage } from './pages/child_board_page';

declare global {
  interface Window {
    /** At the page's first measure once the live board is on it: whether the board's picture still was. */
    brindoletPictureAtFirstMeasure: boolean | null;
  }
}

/**
 * Notes, at the first measure of the page's layout once the live board is on it, whether the picture
 * of the board still is: a picture taken away after that measure has the board laid out twice.
 */
async function watchFirstMeasure(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.brindoletPictureAtFirstMeasure = null;
    const note = () => {
      if (window.brindoletPictureAtFirstMeasure !== null) return;
      if (document.querySelector('#root [data-testid^="e2e-board-"]') === null) return;
      window.brindoletPictureAtFirstMeasure = document.querySelector('[data-board-snapshot]') !== null;
    };
    const measures = [
      [Element.prototype, 'getBoundingClientRect'],
      [Element.prototype, 'getClientRects'],
      [window, 'getComputedStyle'],
    ] as const;
    for (const [owner, name] of measures) {
      const original = (owner as unknown as Record<string, (...args: unknown[]) => unknown>)[name];
      if (original === undefined) continue;
      Object.defineProperty(owner, name, {
        configurable: true,
        writable: true,
        value(this: unknown, ...args: unknown[]) {
          note();
          return original.apply(this, args);
        },
      });
    }
    for (const name of ['offsetWidth', 'offsetHeight', 'clientWidth', 'clientHeight'] as const) {
      const owner = name.startsWith('offset') ? HTMLElement.prototype : Element.prototype;
      const getter = Object.getOwnPropertyDescriptor(owner, name)?.get;
      if (getter === undefined) continue;
      Object.defineProperty(owner, name, {
        configurable: true,
        get(this: Element) {
          note();
          return getter.call(this);
        },
      });
    }
  });
}

test('the live board takes the place of its picture before the page is measured, so it is laid out once', async ({
  page,
  context,
}) => {
  const first = new ChildBoardPage(page);
  await first.seed('tablet6x8');
  const next = await reopenAfterPicture(first, context);
  const snapshot = new BoardSnapshotPage(next);
  await snapshot.watch();
  await watchFirstMeasure(next);
  await next.goto('/');
  const board = new ChildBoardPage(next);
  await expect(board.card(0, 0)).toBeVisible();
  expect((await snapshot.seen()).seen).toBe(true);
  expect(await next.evaluate(() => window.brindoletPictureAtFirstMeasure)).toBe(false);
});
