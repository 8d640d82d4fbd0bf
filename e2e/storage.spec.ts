/*
 * Exercises the app's SQLite database in a real browser through window.brindoletStorage on a
 * storage test page. Tests go through openStorage, which loads the page afresh and reports whether
 * the database opened or is held by another tab. They check that data outlives a reload, that
 * constraint failures carry exact codes, and that two tabs never have the database open together.
 */
import type { Page } from '@playwright/test';
import type { OpenOutcome } from '../test_pages/storage_page';
import { expect, test } from './fixtures';

const STORAGE_PAGE = '/test_pages/storage.html';
/**
 * Compared in full with the open outcome and the text on the page, and looked for in the error of
 * a refused call, so a change of wording in the app must be made here too.
 */
const OPEN_ELSEWHERE =
  'O Brindolet já está aberto em outra aba. Feche a outra aba e recarregue esta página para usar aqui.';

/**
 * Calling this again on the same tab acts as a reload: navigation discards the page's memory, and
 * only stored data remains.
 */
async function openStorage(page: Page): Promise<OpenOutcome> {
  await page.goto(STORAGE_PAGE);
  return page.evaluate(() => window.brindoletStorage.open());
}

test('the database opens in origin-private storage and a row written survives a reload', async ({ page }) => {
  expect(await openStorage(page)).toEqual({ state: 'open' });
  await expect(page.locator('#state')).toHaveText('Aberto.');
  expect(await page.evaluate(() => window.brindoletStorage.select('PRAGMA user_version'))).toEqual([
    { user_version: 3 },
  ]);
  await page.evaluate(() =>
    window.brindoletStorage.execute(
      `INSERT INTO profiles (id, name, grammatical_gender, grid_rows, grid_cols, orientation, settings_json, created_at, updated_at)
       VALUES (?, ?, 'f', 4, 6, 'landscape', '{}', 1, 1)`,
      ['p1', 'Lia'],
    ),
  );
  // The database files live in the storage pool's folder of the origin-private file system.
  expect(
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      // The cast supplies the type of the async keys() iterator for the directory handle; it
      // changes nothing at run time.
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    }),
  ).toContain('.opfs-sahpool');

  // This second load must find the row inserted above, so the data can only come from storage.
  expect(await openStorage(page)).toEqual({ state: 'open' });
  expect(await page.evaluate(() => window.brindoletStorage.select('SELECT id, name FROM profiles'))).toEqual([
    { id: 'p1', name: 'Lia' },
  ]);
  expect(await page.evaluate(() => window.brindoletStorage.getSetting('dbSchemaVersion'))).toBe(3);
});

test('SQLite failures carry the same result codes as in Node', async ({ page }) => {
  expect(await openStorage(page)).toEqual({ state: 'open' });
  // Promise.all keeps the order of its input, so the results line up with the expected list. The
  // first insert fails because opening has already stored a dbSchemaVersion row, the second
  // because no profile is called nobody, and the valid SELECT yields null.
  const failures = await page.evaluate(() =>
    Promise.all([
      window.brindoletStorage.failureOf(
        "INSERT INTO app_settings (key, value_json) VALUES ('dbSchemaVersion', '3')",
      ),
      window.brindoletStorage.failureOf(
        `INSERT INTO cards (id, profile_id, label, spoken_text, word_class, image_type, created_at, updated_at)
         VALUES ('c', 'nobody', 'l', 's', 'noun', 'none', 1, 1)`,
      ),
      window.brindoletStorage.failureOf('SELECT ?', ['fine']),
    ]),
  );
  // These are SQLite's extended codes: the base constraint code 19 plus a subtype times 256. That
  // gives 19 + 6 * 256 = 1555 for the primary key and 19 + 3 * 256 = 787 for the foreign key.
  expect(failures).toEqual([
    { name: 'SqliteError', code: 'SQLITE_CONSTRAINT_PRIMARYKEY', resultCode: 1555 },
    { name: 'SqliteError', code: 'SQLITE_CONSTRAINT_FOREIGNKEY', resultCode: 787 },
    null,
  ]);
});

test('a second tab is told the app is open elsewhere while the first keeps working', async ({
  page,
  context,
}) => {
  expect(await openStorage(page)).toEqual({ state: 'open' });
  await page.evaluate(() => window.brindoletStorage.setSetting('firstTab', 1));

  // The new page comes from the same context, so it shares the first tab's origin storage and
  // really competes for the same database.
  const second = await context.newPage();
  expect(await openStorage(second)).toEqual({ state: 'openElsewhere', message: OPEN_ELSEWHERE });
  await expect(second.locator('#state')).toHaveText(OPEN_ELSEWHERE);
  await expect(second.evaluate(() => window.brindoletStorage.getSetting('firstTab'))).rejects.toThrow(
    OPEN_ELSEWHERE,
  );

  // Writing 2 over the earlier 1 proves that the first tab can still write after the second was
  // refused, not just read an old value.
  await page.evaluate(() => window.brindoletStorage.setSetting('firstTab', 2));
  expect(await page.evaluate(() => window.brindoletStorage.getSetting('firstTab'))).toBe(2);

  // Once the first tab is gone, the second opens the same, intact data on its next load.
  await page.close();
  // The refused tab has to load again, which openStorage does, and the first tab must be closed
  // before that.
  expect(await openStorage(second)).toEqual({ state: 'open' });
  expect(await second.evaluate(() => window.brindoletStorage.getSetting('firstTab'))).toBe(2);
  // SQLite answers this check with a single ok row when it finds no damage.
  expect(await second.evaluate(() => window.brindoletStorage.select('PRAGMA integrity_check'))).toEqual([
    { integrity_check: 'ok' },
  ]);
});
