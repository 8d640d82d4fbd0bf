/*
 * Checks the board that a start draws ahead from kept rows while the database has not answered. A
 * first page seeds the board and starts it until the rows are kept, then closes; a second page in
 * the same context holds the database back, looks at what is drawn, and lets it go. If the stored
 * board was changed in between, the old one must neither show nor speak; if it is unchanged, the
 * element drawn ahead must be the one that appears. Recording, watching and holding are set up
 * before the second page opens the app.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { BoardSnapshotPage } from './pages/board_snapshot_page';
import { ChildBoardPage } from './pages/child_board_page';
import { StorageTestPage } from './pages/storage_test_page';
import { Finger } from './touch';

declare global {
  interface Window {
    /** Every text the first card showed while on screen outside the kept picture. */
    brindoletFirstCardShown: string[];
  }
}

/**
 * The `localStorage` key under which the app keeps the rows, read here to know when they have been
 * written.
 */
const ROWS_KEY = 'brindolet.boardSnapshot.rows';

/**
 * Shows the board until it has kept its picture and rows. The first start after seeding runs the
 * start-up's steps (the seeding leaves them work), so it keeps no rows; the start after it does.
 */
async function drawTwice(board: ChildBoardPage): Promise<void> {
  await board.open();
  await board.page.reload();
  await board.board().waitFor();
  await expect
    .poll(() => board.page.evaluate((key) => localStorage.getItem(key), ROWS_KEY), { timeout: 10_000 })
    .not.toBeNull();
}

/** Notes, frame by frame, what the board's first card shows whenever it is on screen. */
async function watchFirstCard(page: Page): Promise<void> {
  // An init script runs in later page loads before the page's own scripts, so this must be called
  // before the navigation it is meant to watch. Each load starts with an empty list.
  await page.addInitScript(() => {
    window.brindoletFirstCardShown = [];
    const look = () => {
      for (const card of document.querySelectorAll('[data-testid="e2e-card-0-0"]')) {
        // The kept picture holds a copy of the card with the old word, which is allowed to show.
        // Just the live card counts.
        if (card.closest('[data-board-snapshot]') !== null) continue;
        // The option makes a card under `visibility: hidden` count as not shown; without it the
        // board drawn ahead would be noted as seen.
        if (!card.checkVisibility({ visibilityProperty: true })) continue;
        const text = card.textContent ?? '';
        const seen = window.brindoletFirstCardShown;
        // Notes changes rather than frames: A, A, B is kept as A, B.
        if (seen[seen.length - 1] !== text) seen.push(text);
      }
      // Asks for the next frame again, so the watch lasts as long as the page.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

for (const [device, viewport, template] of [
  ['phone', { width: 360, height: 740 }, 'phone7x4'],
  ['tablet', { width: 1280, height: 800 }, 'tablet6x8'],
] as const) {
  test(`on a ${device}, a start whose stored board changed behind the app's back shows the new board, never the one drawn ahead, and takes no touch before it`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(viewport);
    const first = new ChildBoardPage(page);
    await first.seed(template);
    await drawTwice(first);
    const oldWord = (await first.card(0, 0).textContent()) ?? '';
    // Closing the page lets the app release the database and leaves its storage in the context,
    // where the next page finds it.
    await page.close();

    const next = await context.newPage();
    await next.setViewportSize(viewport);
    // The first card renamed while no app page is open.
    await next.goto('/icons/icon.svg');
    // The icon is on the app's origin, so the page can see its locks without starting the app. The
    // rename waits until the closed page's lock is gone.
    await expect
      .poll(() =>
        next.evaluate(async () =>
          ((await navigator.locks.query()).held ?? []).some((lock) => lock.name === 'brindolet.database'),
        ),
      )
      .toBe(false);
    const storage = new StorageTestPage(next);
    await storage.open();
    // The label and the spoken text change together, so the new board can be told apart both on
    // screen and by ear.
    await next.evaluate(() =>
      window.brindoletStorage.execute(
        `UPDATE cards SET label = 'Mudou', spoken_text = 'mudou' WHERE id IN (SELECT c.card_id FROM cells c
           JOIN profiles p ON p.home_board_id = c.board_id WHERE c.row = 0 AND c.col = 0)`,
      ),
    );
    await storage.close();

    const board = new ChildBoardPage(next);
    const snapshot = new BoardSnapshotPage(next);
    await board.recordSpeech();
    await watchFirstCard(next);
    await snapshot.holdDatabase();
    await next.goto('/');

    await expect(snapshot.picture()).toContainText(oldWord);
    // The board drawn ahead from the kept rows is there, but neither shown nor touched.
    await expect(board.card(0, 0)).toHaveCount(1);
    await expect(board.card(0, 0)).toContainText(oldWord);
    // Present in the document with the old word, yet hidden: the board is ready but waits for the
    // database to confirm it.
    await expect(board.card(0, 0)).toBeHidden();
    const finger = await Finger.on(next);
    // Taps the card in the picture, where a user would see it. No speech may follow, since the
    // word could be out of date, as it is here.
    await finger.tap(snapshot.picture().locator(`[aria-label="${oldWord}"]`).first());
    expect(await board.spokenTexts()).toEqual([]);

    await snapshot.releaseDatabase();
    await expect(board.card(0, 0)).toBeVisible();
    await expect(board.card(0, 0)).toContainText('Mudou');
    await expect(snapshot.picture()).toHaveCount(0);
    await finger.tap(board.card(0, 0));
    await expect.poll(() => board.spokenTexts()).toEqual(['mudou']);
    // The whole list is compared: one entry means that the old word was not seen on the live card
    // in any frame watched, not even briefly.
    expect(await next.evaluate(() => window.brindoletFirstCardShown)).toEqual(['Mudou']);
  });
}

test('a start whose stored board is as kept shows the board drawn ahead once the database has answered, and it takes touches', async ({
  page,
  context,
}) => {
  const first = new ChildBoardPage(page);
  await first.seed('tablet6x8');
  await drawTwice(first);
  const word = (await first.card(0, 0).textContent()) ?? '';
  await page.close();

  const next = await context.newPage();
  const board = new ChildBoardPage(next);
  const snapshot = new BoardSnapshotPage(next);
  await next.goto('/icons/icon.svg');
  await expect
    .poll(() =>
      next.evaluate(async () =>
        ((await navigator.locks.query()).held ?? []).some((lock) => lock.name === 'brindolet.database'),
      ),
    )
    .toBe(false);
  await board.recordSpeech();
  await snapshot.holdDatabase();
  await next.goto('/');
  await expect(board.card(0, 0)).toBeHidden();
  await expect(board.screen()).toHaveCount(1);
  // A handle stays with this one element, whereas a locator would look up the card again and also
  // accept a rebuilt one. That lets the check after the release tell reuse from replacement.
  const drawnAhead = await board.card(0, 0).elementHandle();

  await snapshot.releaseDatabase();
  await expect(board.card(0, 0)).toBeVisible();
  // The very element drawn ahead is the one shown.
  expect(await drawnAhead?.evaluate((element) => element.isConnected)).toBe(true);
  const finger = await Finger.on(next);
  await finger.tap(board.card(0, 0));
  await expect.poll(() => board.spokenTexts()).toEqual([word.toLowerCase()]);
});
