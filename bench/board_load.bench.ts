// Loading one profile's boards for the child board (every board composed, every card resolved), on
// better-sqlite3 over a database file, for a tablet profile made as the app makes one. Prints the load
// time in milliseconds and as a ratio to the time of the same number of plain one-row SELECTs, so the
// ratio says what the load costs beyond its round trips to the engine. The browser's run is on the
// database worker in a browser profile on disk, as an installed app's is.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CompiledQuery } from 'kysely';
import { describe, it } from 'vitest';
import { SystemClock } from '../src/core/clock';
import { NodeAssetBundle } from '../src/core/platform/asset_bundle_node';
import { BrindoletDatabase } from '../src/data/db/brindolet_database';
import type { SqlConnection } from '../src/data/db/sql_connection';
import { openNodeSqlConnection } from '../src/data/db/sql_connection_node';
import { BoardRepository } from '../src/data/repositories/board_repository';
import { ProfileRepository } from '../src/data/repositories/profile_repository';
import { GridTemplate } from '../src/data/seed/grid_template';
import { VocabularySeeder } from '../src/data/seed/vocabulary_seeder';
import type { StoragePageApi } from '../test_pages/storage_page';
import { median, withProfilePage } from './browser_bench';

/**
 * Used ahead of the single counted load, the timed loops here and, passed as an argument, the runs
 * in the browser.
 */
const WARM_UP = 20;
const LOADS = 200;

/** The connection with a count of the statements sent through it. */
function counted(connection: SqlConnection): SqlConnection & { statements: number } {
  // The methods add to `wrapper.statements` rather than `this.statements`, so the count holds even
  // if a caller detaches them from the object.
  const wrapper = {
    statements: 0,
    execute(sql: string, params?: Parameters<SqlConnection['execute']>[1]) {
      wrapper.statements++;
      return connection.execute(sql, params);
    },
    executeBatch(statements: Parameters<SqlConnection['executeBatch']>[0]) {
      // A batch counts as the number of statements in it, not as one call. The count rises before
      // the call is forwarded, so a statement that fails is counted too.
      wrapper.statements += statements.length;
      return connection.executeBatch(statements);
    },
    close: () => connection.close(),
  };
  return wrapper;
}

const BROWSER_TARGET_MS = 150;
// As many statements as one load sends (counted by the Node half of this benchmark).
const BROWSER_STATEMENTS_PER_LOAD = 22;

/**
 * The clock stops once the promise settles. A rejection passes straight to the caller, so a failed
 * load yields no time.
 */
async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

describe('board loading', () => {
  it(`loads a seeded tablet profile ${LOADS} times: ms, and ratio to as many plain SELECTs`, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brindolet-board-load-'));
    // Assigned inside the callback below, where the database opens its connection, so the test can
    // read the count from outside.
    let connection: ReturnType<typeof counted> | null = null;
    const db = BrindoletDatabase.fromConnection(async () => {
      connection = counted(await openNodeSqlConnection(join(dir, 'brindolet.sqlite')));
      return connection;
    });
    try {
      const assets = new NodeAssetBundle();
      const profiles = new ProfileRepository(db, SystemClock, assets);
      const seeder = VocabularySeeder.fromBundle(db, assets, SystemClock);
      const { profileId } = await profiles.createProfile(seeder, GridTemplate.tablet6x8, 'f', 'landscape');
      const boards = new BoardRepository(db);
      // The compiler doesn't see the assignment made in the callback and would take `connection`
      // for null here; the cast restores the full type. The read has to come after
      // `createProfile`, whose database work needs the connection open.
      const counter = connection as ReturnType<typeof counted> | null;
      if (counter === null) throw new Error('The database did not open');

      for (let i = 0; i < WARM_UP; i++) await boards.loadProfile(profileId);
      // The counter runs on from seeding and warm-up, so one load's share is a difference: 1000
      // before and 1022 after would give 22. Nothing else may use `db` between the two reads.
      const before = counter.statements;
      const loaded = await boards.loadProfile(profileId);
      const statementsPerLoad = counter.statements - before;

      const plain = CompiledQuery.raw('SELECT id FROM profiles WHERE id = ?', [profileId]);
      const plainSelects = async () => {
        // Each SELECT is awaited before the next is sent, so they make as many separate round
        // trips as the load has statements.
        for (let i = 0; i < statementsPerLoad; i++) await db.kysely.executeQuery(plain);
      };
      for (let i = 0; i < WARM_UP; i++) await plainSelects();

      const loadMs: number[] = [];
      const selectMs: number[] = [];
      // Loads and SELECTs alternate, so a slow spell of the machine falls on both medians rather
      // than tilting the ratio.
      for (let i = 0; i < LOADS; i++) {
        loadMs.push(await timed(() => boards.loadProfile(profileId)));
        selectMs.push(await timed(plainSelects));
      }
      const load = median(loadMs);
      const selects = median(selectMs);
      const cells = [...loaded.boards.values()].reduce((sum, view) => sum + view.cells.size, 0);
      console.log(
        [
          `board loading on better-sqlite3, median of ${LOADS} runs after ${WARM_UP} warm-up runs`,
          `profile: ${loaded.boards.size} boards, ${cells} composed cells, ${loaded.cards.size} cards; ${statementsPerLoad} statements per load`,
          `loadProfile:                    ${load.toFixed(2)} ms`,
          `${statementsPerLoad} plain one-row SELECTs:       ${selects.toFixed(2)} ms`,
          `ratio load / plain SELECTs:     ${(load / selects).toFixed(2)}`,
        ].join('\n'),
      );
    } finally {
      // The database is closed before its directory is removed, since the file lives in it. Both
      // happen even when the test throws.
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('loads a seeded tablet profile in the browser, on the database worker: ms against the target', async () => {
    const { times, selects } = await withProfilePage(async ({ origin, page }) => {
      await page.goto(`${origin}/test_pages/storage.html`);
      // This function runs in the page and can't reach the constants of this module, so they are
      // passed in as its argument. The two awaits run in order: all board loads are timed first,
      // then all SELECTs, unlike the alternating Node loop.
      return page.evaluate(
        async ([warmUp, loads, statements]) => {
          const storage = (window as unknown as { brindoletStorage: StoragePageApi }).brindoletStorage;
          const profileId = await storage.seedProfile('tablet6x8');
          return {
            times: await storage.timeBoardLoads(profileId, warmUp, loads),
            selects: await storage.timePlainSelects(profileId, statements, warmUp, loads),
          };
        },
        [WARM_UP, LOADS, BROWSER_STATEMENTS_PER_LOAD] as const,
      );
    });
    const load = median(times);
    // With 200 times the index is 190, the 191st smallest, which leaves nine slower loads above
    // it. The copy keeps `times` in run order, and the comparator is needed because the default
    // sort compares numbers as text. An empty list gives NaN.
    const p95 = [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)] ?? Number.NaN;
    // The target is held against the median alone; p95 is shown for information. A miss is printed
    // and the test still passes.
    console.log(
      [
        `board loading in headless Chromium (SQLite wasm worker on origin-private storage), ${LOADS} runs after ${WARM_UP} warm-up runs`,
        `loadProfile: median ${load.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`,
        `${BROWSER_STATEMENTS_PER_LOAD} plain one-row SELECTs: median ${median(selects).toFixed(1)} ms`,
        `ratio load / plain SELECTs: ${(load / median(selects)).toFixed(2)}`,
        `target: under ${BROWSER_TARGET_MS} ms: ${load < BROWSER_TARGET_MS ? 'met' : 'MISSED'}`,
      ].join('\n'),
    );
  });
});
