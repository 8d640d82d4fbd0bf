/*
 * Runs the start-up twice in a browser, first with nothing stored and then with a seeded board,
 * and reads performance marks to tell whether a batch of SQL went out early and was used. A second
 * test sends requests straight to the database worker and compares its answers one by one.
 */
import type { Page } from '@playwright/test';
import { FIRST_BATCH_SENT_MARK } from '../src/data/db/database_worker_start';
import { FIRST_BATCH_REQUESTS } from '../src/data/db/first_batch_statements';
import { FIRST_BATCH_TAKEN_MARK } from '../src/data/db/sql_connection_worker';
import { expect, test } from './fixtures';
import { untilStorageFree } from './pages/board_snapshot_page';
import { ChildBoardPage } from './pages/child_board_page';
import { StorageTestPage } from './pages/storage_test_page';

/**
 * Marks belong to the document that made them, so after a second goto this sees only what the
 * newest load left.
 */
const marked = (page: Page, name: string) =>
  page.evaluate((mark) => performance.getEntriesByName(mark).length > 0, name);

test("the start-up's first batch goes from the page's head only when a database is stored, and the app takes it", async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto('/');
  await expect.poll(() => new URL(page.url()).pathname).toBe('/onboarding');
  expect(await marked(page, FIRST_BATCH_SENT_MARK)).toBe(false);

  await untilStorageFree(page);
  const board = new ChildBoardPage(page);
  await board.seed('tablet6x8');
  await page.goto('/');
  await expect(board.card(0, 0)).toBeVisible();
  expect(await marked(page, FIRST_BATCH_SENT_MARK)).toBe(true);
  expect(await marked(page, FIRST_BATCH_TAKEN_MARK)).toBe(true);
  expect(warnings.filter((text) => text.includes('first batch'))).toEqual([]);
});

test('the database worker refuses a statement sent ahead of the app that could write, and runs the first batch', async ({
  page,
}) => {
  const storage = new StorageTestPage(page);
  await storage.open();
  await storage.close();
  // Answers come back in the order of the requests: 0 is the write, 1 looks for the row it would
  // have left, and the first batch starts at 2. The `[[]]` for answer 1 means one statement with
  // no rows.
  const answers = await page.evaluate(
    (requests) => window.brindoletStorage.sendAhead(requests),
    [
      [{ sql: "INSERT INTO app_settings (key, value_json) VALUES ('ahead', '1')", params: [] }],
      [{ sql: "SELECT value_json FROM app_settings WHERE key = 'ahead'", params: [] }],
      ...FIRST_BATCH_REQUESTS,
    ],
  );
  expect(answers[0]).toContain('refused');
  expect(answers[1]).toEqual([[]]);
  expect(answers[2]).toEqual([[{ user_version: 3 }], [], [{ value_json: '3' }]]);
  expect(answers.slice(3).every((answer) => Array.isArray(answer))).toBe(true);
});
