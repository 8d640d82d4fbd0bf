/*
 * Checks that stored data survives a reload, that a wipe empties it and that deleting one profile
 * leaves the other. Each test fills the storage through the erase test page, acts on it, and
 * compares the counts and flags that state() reads back.
 */
import type { Page } from '@playwright/test';
import type { EraseState } from '../test_pages/erase_page';
import { expect, test } from './fixtures';

const ERASE_PAGE = '/test_pages/erase.html';

async function state(page: Page): Promise<EraseState> {
  return page.evaluate(() => window.brindoletErase.state());
}

test('the usage record lives beside the main database in the one worker, across reloads', async ({
  page,
}) => {
  await page.goto(ERASE_PAGE);
  await page.evaluate(() => window.brindoletErase.prepare());
  expect(await state(page)).toMatchObject({ profiles: 1, usageMinutes: 5 });
  await page.reload();
  await page.evaluate(() => window.brindoletErase.addUsageMinutes(2));
  // The 5 minutes from before the reload plus the 2 added after it.
  expect(await state(page)).toMatchObject({ profiles: 1, usageMinutes: 7 });
  await page.evaluate(() => window.brindoletErase.clearUsage());
  // Reloading before the check shows that the cleared value was stored and not just held by the
  // page.
  await page.reload();
  expect(await state(page)).toMatchObject({ profiles: 1, usageMinutes: 0 });
});

test('erasing everything empties the stored data and the app can start again at once', async ({ page }) => {
  await page.goto(ERASE_PAGE);
  await page.evaluate(() => window.brindoletErase.prepare());
  // toEqual compares the whole state, unlike toMatchObject elsewhere. The settings count may be
  // any number here, but must be 0 after the wipe.
  expect(await state(page)).toEqual({
    profiles: 1,
    settings: expect.any(Number),
    userVersion: 3,
    pinSet: true,
    usageMinutes: 5,
    pictures: 1,
    backups: true,
  });
  expect(await page.evaluate(() => window.brindoletErase.wipe())).toEqual([]);
  expect(await state(page)).toEqual({
    profiles: 0,
    settings: 0,
    userVersion: 3,
    pinSet: false,
    usageMinutes: 0,
    pictures: 0,
    backups: false,
  });
  // Seeds without a reload: the wipe emptied the tables but left the schema at version 3, so the
  // open database takes new rows at once.
  await page.evaluate(() => window.brindoletErase.seedProfile());
  expect(await state(page)).toMatchObject({ profiles: 1 });
  await page.reload();
  expect(await state(page)).toMatchObject({ profiles: 1, usageMinutes: 0 });
});

test('deleting a profile in the browser keeps the other one and the database open', async ({ page }) => {
  await page.goto(ERASE_PAGE);
  const first = await page.evaluate(() => window.brindoletErase.seedProfile());
  await page.evaluate(() => window.brindoletErase.seedProfile());
  await page.evaluate((id) => window.brindoletErase.deleteProfile(id), first);
  expect(await state(page)).toMatchObject({ profiles: 1 });
  // Deleting the same id again must neither throw nor touch the remaining profile.
  await page.evaluate((id) => window.brindoletErase.deleteProfile(id), first);
  expect(await state(page)).toMatchObject({ profiles: 1 });
});
