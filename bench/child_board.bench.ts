// The child board in headless Chromium, on a tablet profile seeded by the app's own seeder, at
// 1280 × 800, each browser profile a folder on disk as an installed app's is, against a static page of the same board: the app's own render of it saved once (its
// layout, styles and drawings as <img>), served from the same server and the same cache.
// (a) the installed app started again (a new page, its files from the service worker's cache, as a
//     launch from the home screen is): the first paint ≤ 1.5 × the static page's, every drawing of the
//     live board painted ≤ 2 ×;
// (b) the first visit from an empty browser profile (nothing cached, the onboarding shown): the
//     onboarding's first paint plus "Começar" to the board with every drawing painted, ≤ 3 × the
//     static page's first visit;
// (c) a pointer-down on a card to the platform's speak call, over 50 taps: p95 ≤ 1 frame;
// (d) a pointer-down on a folder key to the next painted frame (Event Timing), over every folder of
//     the home board three times: p95 ≤ 2 frames.
// Each run of (a) and (b) pairs one start of the app with one of the static page; the ratio of the
// medians is judged and the spread of the pairs' ratios printed. Nothing is asserted.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import {
  CURRENT_BOARD,
  currentBoardId,
  frameMs,
  goHome,
  install,
  median,
  ms,
  openFolder,
  paintLog,
  pressAndLift,
  quantile,
  removeStaticPages,
  type StartFigures,
  saveStaticPage,
  seededProfile,
  settle,
  spread,
  startFigures,
  verdict,
} from './board_paint';
import { withPreview } from './browser_bench';

const STARTS = 7;
const TAPS = 50;
const WARM_UP_TAPS = 5;
const FOLDER_ROUNDS = 3;
const FIRST_PAINT_TARGET = 1.5;
const DRAWN_TARGET = 2;
const FIRST_VISIT_TARGET = 3;
const TAP_TARGET_FRAMES = 1;
const FOLDER_TARGET_FRAMES = 2;
/** Every card of the tablet home board's first five rows, left to right: 40 different cards. */
const CARD_CELLS: readonly (readonly [number, number])[] = Array.from({ length: 40 }, (_, i) => [
  Math.floor(i / 8),
  i % 8,
]);
/** The folder keys of the home board's pinned bottom row. */
const FOLDER_ROW = 5;
const FOLDER_COLS = 8;
/** A strip of 8 is full; clearing it keeps every measured tap on the path that appends. */
const TAPS_PER_CLEAR = 8;

const cardAt = (row: number, col: number) => `${CURRENT_BOARD} [data-testid="e2e-card-${row}-${col}"]`;

async function startOf(page: Page, url: string): Promise<StartFigures> {
  await page.goto(url);
  return startFigures(page);
}

interface Paired {
  readonly app: StartFigures[];
  readonly page: StartFigures[];
}

/** Starts of the installed app, each paired with a start of the static page in the same profile. */
async function relaunches(origin: string): Promise<{ runs: Paired; staticPath: string }> {
  const profile = await seededProfile(origin, { kind: 'tablet' });
  const { context } = profile;
  await install(context, origin);
  const probe = await context.newPage();
  await probe.goto(`${origin}/`);
  await startFigures(probe);
  await settle(probe);
  const staticPath = await saveStaticPage(probe, 'tablet');
  await probe.close();
  const runs: Paired = { app: [], page: [] };
  for (let i = 0; i < STARTS; i++) {
    const app = await context.newPage();
    runs.app.push(await startOf(app, `${origin}/`));
    await settle(app);
    await app.close();
    const plain = await context.newPage();
    runs.page.push(await startOf(plain, `${origin}${staticPath}`));
    await plain.close();
  }
  await profile.close();
  return { runs, staticPath };
}

interface FirstVisit {
  /** The onboarding's first paint. */
  readonly onboarding: number;
  /** "Começar" pressed to every drawing of the first board painted. */
  readonly board: number;
}

/** First visits of the app and of the static page, each in a new, empty browser profile. */
async function firstVisits(
  origin: string,
  staticPath: string,
): Promise<{ app: FirstVisit[]; page: StartFigures[] }> {
  const app: FirstVisit[] = [];
  const page: StartFigures[] = [];
  for (let i = 0; i < STARTS; i++) {
    const profile = await seededProfile(origin, { kind: 'none' });
    const visit = await profile.context.newPage();
    await visit.goto(`${origin}/`);
    await visit.getByTestId('e2e-onboarding-title').waitFor();
    const onboarding = await visit.evaluate(
      () =>
        new Promise<number>((done) => {
          const read = () => {
            const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
            if (fcp === undefined) requestAnimationFrame(read);
            else done(fcp);
          };
          read();
        }),
    );
    await visit.getByTestId('e2e-onboarding-skip').click();
    // A click once the button stands still (the page slides in).
    await visit.getByTestId('e2e-create-start').click();
    const pressed = (await paintLog(visit)).downs.at(-1) ?? Number.NaN;
    const shown = await startFigures(visit);
    app.push({ onboarding, board: shown.drawn - pressed });
    await profile.close();

    const empty = await seededProfile(origin, { kind: 'none' });
    const plain = await empty.context.newPage();
    page.push(await startOf(plain, `${origin}${staticPath}`));
    await empty.close();
  }
  return { app, page };
}

async function tapLatencies(page: Page): Promise<number[]> {
  const times: number[] = [];
  const spoken = (log: Awaited<ReturnType<typeof paintLog>>) =>
    log.speaks.filter((s) => s.text.trim() !== '');
  for (let i = 0; i < WARM_UP_TAPS + TAPS; i++) {
    const [row, col] = CARD_CELLS[i % CARD_CELLS.length] ?? [0, 0];
    const before = spoken(await paintLog(page)).length;
    await pressAndLift(page, cardAt(row, col));
    await page.waitForFunction(
      (count) =>
        (window as unknown as { benchLog: { speaks: { text: string }[] } }).benchLog.speaks.filter(
          (s) => s.text.trim() !== '',
        ).length > count,
      before,
    );
    const log = await paintLog(page);
    const at = spoken(log).at(-1)?.at ?? Number.NaN;
    const down = log.downs.at(-1) ?? Number.NaN;
    if (i >= WARM_UP_TAPS) times.push(at - down);
    if ((i + 1) % TAPS_PER_CLEAR === 0) await page.getByTestId('e2e-clear-button').click();
  }
  return times;
}

describe('child board', () => {
  it('start-up, first visit, tap to speech and folder opening, as ratios measured in one run', async () => {
    try {
      await withPreview(async (origin) => {
        const { runs, staticPath } = await relaunches(origin);
        const first = await firstVisits(origin, staticPath);

        // Press mode: the card fires on the pointer-down itself, so the timing starts at the touch; no
        // repeat window, so a folder can open again right after going home.
        const profile = await seededProfile(
          origin,
          { kind: 'tablet' },
          { activateOnRelease: false, repeatIgnoreMs: 0 },
        );
        const page = await profile.context.newPage();
        await page.goto(`${origin}/`);
        await startFigures(page);
        await settle(page);
        const frame = await frameMs(page);
        const taps = await tapLatencies(page);
        const home = await currentBoardId(page);
        const folders: number[] = [];
        let unreported = 0;
        for (let i = 0; i < FOLDER_ROUNDS * FOLDER_COLS; i++) {
          const opened = await openFolder(page, cardAt(FOLDER_ROW, i % FOLDER_COLS));
          folders.push(opened.ms);
          if (!opened.reported) unreported++;
          await goHome(page, home);
        }
        await profile.close();

        const ratios = (pick: (figures: StartFigures) => number) => ({
          app: median(runs.app.map(pick)),
          page: median(runs.page.map(pick)),
          pairs: runs.app.map((app, i) => pick(app) / pick(runs.page[i] as StartFigures)),
        });
        const paint = ratios((f) => f.firstPaint);
        const drawn = ratios((f) => f.drawn);
        const snapshots = runs.app.map((f) => f.snapshotDrawn).filter((at): at is number => at !== null);
        const gaps = runs.app.flatMap((f) => (f.snapshotDrawn === null ? [] : [f.drawn - f.snapshotDrawn]));
        const firstApp = first.app.map((visit) => visit.onboarding + visit.board);
        const firstPage = first.page.map((f) => f.drawn);
        const firstRatio = median(firstApp) / median(firstPage);
        const paintRatio = paint.app / paint.page;
        const drawnRatio = drawn.app / drawn.page;
        const tapP95 = quantile(taps, 0.95);
        const folderP95 = quantile(folders, 0.95);
        console.log(
          [
            'child board, headless chromium, tablet profile (6 × 8) at 1280 × 800',
            `(a) installed app started again, median of ${STARTS} starts, each paired with a start of the static page of the same board:`,
            `    first paint: app ${ms(paint.app)}, static ${ms(paint.page)}, ratio ${paintRatio.toFixed(2)}, pairs ${spread(paint.pairs)} (target ≤ ${FIRST_PAINT_TARGET}: ${verdict(paintRatio <= FIRST_PAINT_TARGET)})`,
            `    every drawing of the live board painted: app ${ms(drawn.app)}, static ${ms(drawn.page)}, ratio ${drawnRatio.toFixed(2)}, pairs ${spread(drawn.pairs)} (target ≤ ${DRAWN_TARGET}: ${verdict(drawnRatio <= DRAWN_TARGET)})`,
            snapshots.length > 0
              ? `    every drawing of the snapshot painted: ${ms(median(snapshots))} (${snapshots.length} of ${STARTS} starts showed one); the live board, which takes the touches, came ${ms(median(gaps))} = ${(median(gaps) / frame).toFixed(1)} frames after it`
              : '    no start showed a snapshot',
            `    requests to the database worker until the live board painted: ${median(runs.app.map((f) => f.workerPosts))}`,
            `(b) first visit, empty browser profile, median of ${STARTS}: onboarding painted ${ms(median(first.app.map((v) => v.onboarding)))} + "Começar" to every drawing painted ${ms(median(first.app.map((v) => v.board)))} = ${ms(median(firstApp))}; static page ${ms(median(firstPage))}; ratio ${firstRatio.toFixed(2)}, pairs ${spread(firstApp.map((a, i) => a / (firstPage[i] ?? Number.NaN)))} (target ≤ ${FIRST_VISIT_TARGET}: ${verdict(firstRatio <= FIRST_VISIT_TARGET)})`,
            `    one animation frame here: ${ms(frame)}`,
            `(c) pointer-down to speechSynthesis.speak over ${taps.length} taps: median ${ms(median(taps))} = ${(median(taps) / frame).toFixed(3)} frame, p95 ${ms(tapP95)} = ${(tapP95 / frame).toFixed(3)} frame (target p95 ≤ ${TAP_TARGET_FRAMES} frame: ${verdict(tapP95 / frame <= TAP_TARGET_FRAMES)})`,
            `(d) pointer-down on a folder key to the next painted frame (Event Timing) over ${folders.length} openings of the ${FOLDER_COLS} folders: median ${ms(median(folders))} = ${(median(folders) / frame).toFixed(2)} frames, p95 ${ms(folderP95)} = ${(folderP95 / frame).toFixed(2)} frames; ${unreported} under the 16 ms threshold, counted as 16 ms (target p95 ≤ ${FOLDER_TARGET_FRAMES} frames: ${verdict(folderP95 / frame <= FOLDER_TARGET_FRAMES)})`,
          ].join('\n'),
        );
      });
    } finally {
      removeStaticPages();
    }
  });
});
