// Two test builds of the app side by side, opening folders in turn: each build in its own browser
// profile (a folder on disk) with a seeded tablet profile, in press mode, as bench/child_board.bench.ts
// (d) opens them; one opening of a build, then the same folder in the other, so a busy machine weighs
// on both alike. Prints each build's median and p95 (Event Timing, pointer-down to the next painted
// frame) and how often B was quicker than A in the pairs.
//   PAIRED_A=/path/to/dist-test-of-main PAIRED_B=dist-test npx vitest run --config vitest.bench.config.ts bench/paired_folders.bench.ts
// Without both builds named, it does not run.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import {
  CURRENT_BOARD,
  currentBoardId,
  goHome,
  ms,
  openFolder,
  quantile,
  seededProfile,
  settle,
  startFigures,
} from './board_paint';
import { type DiskProfile, withPreview } from './browser_bench';

const ROUNDS = Number(process.env.PAIRED_ROUNDS ?? 6);
const FOLDER_ROW = 5;
const FOLDER_COLS = 8;
const builds = [process.env.PAIRED_A, process.env.PAIRED_B] as const;

describe.skipIf(builds.some((build) => build === undefined))('two builds side by side', () => {
  it('folder openings, in pairs', async () => {
    await withPreview(
      (originA) =>
        withPreview(async (originB) => {
          const profiles: DiskProfile[] = [];
          const pages: Page[] = [];
          const homes: string[] = [];
          const runs: number[][] = [[], []];
          try {
            for (const origin of [originA, originB]) {
              const profile = await seededProfile(
                origin,
                { kind: 'tablet' },
                { activateOnRelease: false, repeatIgnoreMs: 0 },
              );
              profiles.push(profile);
              const page = await profile.context.newPage();
              await page.goto(`${origin}/`);
              await startFigures(page);
              await settle(page);
              pages.push(page);
              homes.push(await currentBoardId(page));
            }
            for (let i = 0; i < ROUNDS * FOLDER_COLS; i++) {
              const folder = `${CURRENT_BOARD} [data-testid="e2e-card-${FOLDER_ROW}-${i % FOLDER_COLS}"]`;
              for (const k of i % 2 === 0 ? [0, 1] : [1, 0]) {
                const page = pages[k] as Page;
                runs[k]?.push((await openFolder(page, folder)).ms);
                await goHome(page, homes[k] as string);
              }
            }
          } finally {
            for (const profile of profiles) await profile.close();
          }
          const [a, b] = runs as [number[], number[]];
          const quicker = a.filter((at, i) => (b[i] ?? Number.NaN) < at).length;
          const slower = a.filter((at, i) => (b[i] ?? Number.NaN) > at).length;
          const figures = (values: number[]) =>
            `median ${ms(quantile(values, 0.5))}, p95 ${ms(quantile(values, 0.95))}, 40 ms or more: ${values.filter((v) => v >= 40).length}`;
          console.log(
            [
              `two builds, ${a.length} folder openings each, in pairs; A ${builds[0]}, B ${builds[1]}`,
              `    A: ${figures(a)}`,
              `    B: ${figures(b)}`,
              `    B quicker in ${quicker} pairs, slower in ${slower}`,
              `    A ${JSON.stringify(a)}`,
              `    B ${JSON.stringify(b)}`,
            ].join('\n'),
          );
        }, builds[1] as string),
      builds[0] as string,
    );
  });
});
