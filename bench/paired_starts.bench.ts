// Two test builds of the app, started again in turn, each from its own origin with its own seeded
// tablet profile (a folder on disk, as an installed app's is, in a browser of its own) and installed: for judging a change side by side on a busy machine, where
// two runs minutes apart differ by more than the change. Each pair of starts runs A then B, or B then
// A, so that neither build always comes first; the medians of both and of the pairs' differences are
// printed, with the database worker's own start marks beside the page's figures.
//   PAIRED_A=/path/to/dist-test-of-main PAIRED_B=dist-test npx vitest run --config vitest.bench.config.ts bench/paired_starts.bench.ts
// Without both builds named, it does not run.
import type { BrowserContext, Worker } from 'playwright-core';
import { describe, it } from 'vitest';
import { WORKER_START_MARKS } from '../src/data/db/sqlite_worker_protocol';
import { BOARDS_OF_FIRST_READ_MARK, FIRST_READ_MARK } from '../src/data/startup/startup_service';
import { install, median, ms, seededProfile, settle, startFigures } from './board_paint';
import { type DiskProfile, withPreview } from './browser_bench';

const PAIRS = Number(process.env.PAIRED_STARTS ?? 12);
const builds = [process.env.PAIRED_A, process.env.PAIRED_B] as const;

/** One start's figures, in ms from its navigation. */
type Figures = Record<string, number>;

async function startOf(context: BrowserContext, origin: string): Promise<Figures> {
  const page = await context.newPage();
  const workers: Worker[] = [];
  page.on('worker', (worker) => workers.push(worker));
  await page.goto(`${origin}/`);
  const shown = await startFigures(page);
  const figures: Figures = { 'first paint': shown.firstPaint, 'every drawing painted': shown.drawn };
  // The page's own mark: where the start-up read's answer reached the app.
  const firstRead = await page.evaluate(
    (name) => performance.getEntriesByName(name)[0]?.startTime ?? null,
    FIRST_READ_MARK,
  );
  if (firstRead !== null) figures[FIRST_READ_MARK] = firstRead;
  const made = await page.evaluate(
    (name) => performance.getEntriesByName(name)[0]?.startTime ?? null,
    BOARDS_OF_FIRST_READ_MARK,
  );
  if (made !== null && firstRead !== null)
    figures['first read answered to its boards made'] = made - firstRead;
  const database = workers.find((worker) => worker.url().includes('sqlite_worker'));
  if (database !== undefined) {
    const pageOrigin = await page.evaluate(() => performance.timeOrigin);
    const worker = await database.evaluate(
      (names) => ({
        origin: performance.timeOrigin,
        marks: names.map((name) => performance.getEntriesByName(name)[0]?.startTime ?? null),
      }),
      Object.values(WORKER_START_MARKS),
    );
    const shift = worker.origin - pageOrigin;
    figures['worker started'] = shift;
    Object.values(WORKER_START_MARKS).forEach((name, i) => {
      const at = worker.marks[i];
      if (at !== null && at !== undefined) figures[name] = at + shift;
    });
    // What the first read costs once the storage is open: the worker's read and the page taking its answer.
    const storageOpen = figures[WORKER_START_MARKS.storageOpen];
    if (storageOpen !== undefined && firstRead !== null) {
      figures['storage pool open to first read answered'] = firstRead - storageOpen;
    }
  }
  await settle(page);
  await page.close();
  return figures;
}

describe.skipIf(builds.some((build) => build === undefined))('two builds side by side', () => {
  it('restarts of the installed app, in pairs', async () => {
    await withPreview(
      (originA) =>
        withPreview(async (originB) => {
          const origins = [originA, originB];
          const profiles: DiskProfile[] = [];
          const runs: Figures[][] = [[], []];
          try {
            for (const origin of origins) {
              const profile = await seededProfile(origin, { kind: 'tablet' });
              profiles.push(profile);
              await install(profile.context, origin);
            }
            for (let i = 0; i < PAIRS; i++) {
              for (const k of i % 2 === 0 ? [0, 1] : [1, 0]) {
                runs[k]?.push(await startOf((profiles[k] as DiskProfile).context, origins[k] as string));
              }
            }
          } finally {
            for (const profile of profiles) await profile.close();
          }
          const [a, b] = runs as [Figures[], Figures[]];
          const lines = [`two builds, ${PAIRS} pairs of restarts; A ${builds[0]}, B ${builds[1]}`];
          // A step that only one build marks is printed with the other's side missing (NaN).
          for (const name of new Set([...Object.keys(a[0] ?? {}), ...Object.keys(b[0] ?? {})])) {
            const diffs = a.map((run, i) => (b[i]?.[name] ?? Number.NaN) - (run[name] ?? Number.NaN));
            const earlier = diffs.filter((d) => d < 0).length;
            lines.push(
              `    ${name}: A ${ms(median(a.map((run) => run[name] ?? Number.NaN)))}, B ${ms(median(b.map((run) => run[name] ?? Number.NaN)))}, B − A median ${ms(median(diffs))} (B earlier in ${earlier} of ${diffs.length})`,
            );
          }
          console.log(lines.join('\n'));
        }, builds[1] as string),
      builds[0] as string,
    );
  });
});
