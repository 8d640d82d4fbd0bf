/*
 * Checks the picture of the last drawn board that a start shows until the live board is ready. The
 * tests first draw a board so that a picture is kept, then open another page and look at what it
 * paints. One test holds the database back to examine the picture itself; others let the start run
 * and ask a watcher afterwards whether a picture was ever seen. A new page has to wait until the
 * storage is free when an earlier page held it.
 */
import { expect, test } from './fixtures';
import {
  BoardSnapshotPage,
  drawOnce,
  reopenAfterPicture,
  untilStorageFree,
} from './pages/board_snapshot_page';
import { ChildBoardPage } from './pages/child_board_page';
import { StorageTestPage } from './pages/storage_test_page';
import { Finger } from './touch';

test('a start paints the picture of the board drawn last, takes no touch on it, and the live board replaces it', async ({
  page,
  context,
}) => {
  const first = new ChildBoardPage(page);
  await first.seed('tablet6x8');
  await drawOnce(first);
  const firstWord = (await first.card(0, 0).textContent()) ?? '';
  // One page at a time can hold the stored board, so the first is closed and the next waits until
  // the storage is free.
  await page.close();

  const next = await context.newPage();
  const board = new ChildBoardPage(next);
  const snapshot = new BoardSnapshotPage(next);
  await untilStorageFree(next);
  await board.recordSpeech();
  // With the database held, the live board cannot appear, and the picture stays long enough to be
  // examined and touched.
  await snapshot.holdDatabase();
  await next.goto('/');

  await expect(snapshot.picture()).toBeVisible();
  await expect(snapshot.picture()).toContainText(firstWord);
  // The picture carries no test ids, so locators for the live board cannot match it by mistake.
  await expect(snapshot.picture().locator('[data-testid]')).toHaveCount(0);
  const finger = await Finger.on(next);
  await finger.tap(snapshot.picture().locator(`[aria-label="${firstWord}"]`).first());
  expect(await board.spokenTexts()).toEqual([]);
  await expect(board.board()).toHaveCount(0);

  await snapshot.releaseDatabase();
  await expect(board.card(0, 0)).toBeVisible();
  await expect(snapshot.picture()).toHaveCount(0);
  await finger.tap(board.card(0, 0));
  // The full list holds one word, so the earlier tap on the picture was not kept and played later.
  expect(await board.spokenTexts()).toEqual([firstWord.toLowerCase()]);
});

test('the picture goes once the board is left for the adult area, and never shows in a window of another size', async ({
  page,
  context,
}) => {
  const board = new ChildBoardPage(page);
  await board.seed('tablet6x8');
  await drawOnce(board);

  const resized = await context.newPage();
  // The size is set before the page loads, so this start differs from the picture's window from
  // the outset.
  await resized.setViewportSize({ width: 1000, height: 800 });
  const elsewhere = new BoardSnapshotPage(resized);
  await page.close();
  await untilStorageFree(resized);
  await elsewhere.watch();
  await resized.goto('/');
  await expect(new ChildBoardPage(resized).card(0, 0)).toBeVisible();
  expect((await elsewhere.seen()).seen).toBe(false);

  const full = await new ChildBoardPage(resized).pressAdultButton();
  await expect.poll(() => new URL(resized.url()).pathname, { timeout: 10_000 }).toBe('/parent-gate');
  await full.lift();
  // Leaving for the adult area also drops the stored picture, so a later start has none to paint.
  expect(await elsewhere.kept()).toBeNull();
});

test('a second tab paints no picture of the board the first tab holds', async ({ page, context }) => {
  const board = new ChildBoardPage(page);
  await board.seed('tablet6x8');
  await drawOnce(board);

  // The first page is left open on purpose: it still holds the board, so this one gets the "open
  // elsewhere" notice.
  const second = await context.newPage();
  const snapshot = new BoardSnapshotPage(second);
  await snapshot.watch();
  await second.goto('/');
  await expect(second.getByTestId('e2e-open-elsewhere')).toBeVisible();
  expect((await snapshot.seen()).seen).toBe(false);
});

test('a start that paints the picture still opens where the stored data says: the profile picker once two profiles share the device', async ({
  page,
  context,
}) => {
  const first = new ChildBoardPage(page);
  await first.seed('tablet6x8');
  const next = await reopenAfterPicture(first, context);
  const snapshot = new BoardSnapshotPage(next);
  // A second profile, made while no app page was open.
  const storage = new StorageTestPage(next);
  await storage.open();
  // Added through the storage page, so the kept picture still shows the board from before there
  // was a choice of profiles.
  await next.evaluate(() => window.brindoletStorage.seedProfile('phone7x4'));
  await storage.close();
  await snapshot.watch();
  await next.goto('/');

  await expect(next.getByTestId('e2e-who-is-using')).toBeVisible();
  expect((await snapshot.seen()).seen).toBe(true);
  await expect(snapshot.picture()).toHaveCount(0);
  await expect(new ChildBoardPage(next).board()).toHaveCount(0);
  await expect.poll(() => new URL(next.url()).pathname).toBe('/who');
});
