// The child board in headless Chromium, on a tablet profile seeded by the app's own seeder:
// (a) a cold start to the fully drawn board, against a static page that fetches the same files from
//     the same server (target ratio at most 1.5), twice: the installed app started again (a new page,
//     its files from the service worker's cache, as a launch from the home screen is) and the very first
//     visit (empty cache, the service worker still fetching the whole app in the background);
// (b) a pointer-down on a card to the platform's speak call, over 50 taps, against one animation frame
//     (target: median at most 1 frame);
// (c) a pointer-down on a folder card to the first frame of the folder's board (target: at most 2 frames).
// Each prints what it measured in this one run; nothing is asserted.
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, it } from 'vitest';
import type { StoragePageApi } from '../test_pages/storage_page';
import { median, withBrowserBench } from './browser_bench';

const COLD_STARTS = 5;
const TAPS = 50;
const WARM_UP_TAPS = 5;
const FOLDER_OPENS = 20;
const COLD_TARGET = 1.5;
const TAP_TARGET_FRAMES = 1;
const FOLDER_TARGET_FRAMES = 2;
/** Every card of the tablet home board's first five rows, left to right: 40 different cards. */
const CARD_CELLS: readonly (readonly [number, number])[] = Array.from({ length: 40 }, (_, i) => [
  Math.floor(i / 8),
  i % 8,
]);
const FOLDER_CELL = [5, 0] as const;
/** A strip of 8 is full; clearing it keeps every measured tap on the path that appends. */
const TAPS_PER_CLEAR = 8;

const DIST = resolve(import.meta.dirname, '..', 'dist-test');
// Under test_pages/, which the service worker leaves to the network instead of answering with the app.
const STATIC_PAGE = 'test_pages/bench-static-same-size.html';
const CURRENT_BOARD = '[data-grid-current="true"] > [data-testid^="e2e-board-"]';

interface BenchLog {
  downs: number[];
  speaks: { at: number; text: string }[];
  boards: { id: string; at: number }[];
  frames: number[];
}

/** Records pointer-downs, speak calls and the first frame of each board shown, in page time. */
function recorder(currentBoard: string): void {
  const log: BenchLog = { downs: [], speaks: [], boards: [], frames: [] };
  (window as unknown as { benchLog: BenchLog }).benchLog = log;
  performance.setResourceTimingBufferSize(100_000);
  addEventListener('pointerdown', (event) => log.downs.push(event.timeStamp), { capture: true });
  speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
    log.speaks.push({ at: performance.now(), text: utterance.text });
    setTimeout(() => utterance.dispatchEvent(new Event('end')), 0);
  };
  speechSynthesis.cancel = () => {};
  let last: string | null = null;
  const drawn = () =>
    [...document.querySelectorAll<HTMLImageElement>(`${currentBoard} img`)].every(
      (img) => img.complete && img.naturalWidth > 0,
    );
  const watchFrame = (id: string) => {
    requestAnimationFrame((stamp) => {
      if (!drawn()) {
        watchFrame(id);
        return;
      }
      log.boards.push({ id, at: stamp });
    });
  };
  new MutationObserver(() => {
    const board = document.querySelector(currentBoard);
    const id = board?.getAttribute('data-testid') ?? null;
    if (id === null || id === last || board?.querySelector('[data-testid^="cell-"]') === null) return;
    last = id;
    watchFrame(id);
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });
  let previous = 0;
  const tick = (stamp: number) => {
    if (previous > 0 && log.frames.length < 120) log.frames.push(stamp - previous);
    previous = stamp;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const benchLog = (page: Page): Promise<BenchLog> =>
  page.evaluate(() => (window as unknown as { benchLog: BenchLog }).benchLog);

type Storage = { brindoletStorage: StoragePageApi };

/** A new browser profile with one seeded tablet profile, the database let go for the app. */
async function seededPage(
  browser: Browser,
  origin: string,
  touch: Record<string, unknown> | null = null,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${origin}/test_pages/storage.html`);
  await page.evaluate(
    async ([touchSettings]) => {
      const storage = (window as unknown as Storage).brindoletStorage;
      const opened = await storage.open();
      if (opened.state !== 'open') throw new Error(`storage did not open: ${JSON.stringify(opened)}`);
      const id = await storage.seedProfile('tablet6x8');
      if (touchSettings) {
        const [row] = await storage.select('SELECT settings_json FROM profiles WHERE id = ?', [id]);
        const settings = JSON.parse(String(row?.settings_json ?? '{}'));
        settings.touch = { ...(settings.touch ?? {}), ...touchSettings };
        await storage.execute('UPDATE profiles SET settings_json = ? WHERE id = ?', [
          JSON.stringify(settings),
          id,
        ]);
      }
      await storage.close();
    },
    [touch] as const,
  );
  await context.addInitScript(recorder, CURRENT_BOARD);
  return page;
}

async function firstBoardAt(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { benchLog: BenchLog }).benchLog.boards.length > 0);
  const log = await benchLog(page);
  return log.boards[0]?.at ?? Number.NaN;
}

/** The same-origin files the app fetched while it started, for the static page to fetch too. */
async function fetchedFiles(page: Page, origin: string): Promise<string[]> {
  const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  const own = new Set(urls.filter((url) => url.startsWith(origin)).map((url) => url.slice(origin.length)));
  // The database engine is fetched by its worker, out of the page's sight.
  for (const name of readdirSync(resolve(DIST, 'app'))) if (name.endsWith('.wasm')) own.add(`/app/${name}`);
  own.add('/');
  return [...own].sort();
}

function writeStaticPage(files: readonly string[]): void {
  const links = files
    .filter((file) => file !== '/')
    .map((file) => `<link rel="preload" as="fetch" crossorigin href="${file}">`)
    .join('\n');
  // The app's own page is fetched as an image would be: its bytes, not its scripts.
  writeFileSync(
    resolve(DIST, STATIC_PAGE),
    `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>static</title>\n${links}\n` +
      `<link rel="preload" as="fetch" crossorigin href="/index.html"></head><body>static</body></html>\n`,
  );
}

async function loadTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return navigation?.loadEventEnd ?? Number.NaN;
  });
}

interface ColdStart {
  readonly app: number;
  readonly static: number;
}

/** First visits: every run in a new browser profile, the app's page and then the static one. */
async function firstVisits(browser: Browser, origin: string): Promise<ColdStart> {
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    const page = await seededPage(browser, origin);
    await page.goto(`${origin}/`);
    app.push(await firstBoardAt(page));
    await page.context().close();

    const other = await seededPage(browser, origin);
    await other.goto(`${origin}/${STATIC_PAGE}`, { waitUntil: 'load' });
    plain.push(await loadTime(other));
    await other.context().close();
  }
  return { app: median(app), static: median(plain) };
}

/** Starts of the installed app: one browser profile whose service worker holds the app, a new page each time. */
async function relaunches(browser: Browser, origin: string): Promise<ColdStart> {
  const first = await seededPage(browser, origin);
  const context = first.context();
  await first.goto(`${origin}/`);
  await firstBoardAt(first);
  // Installed means precached: the worker that precaches everything is the active one.
  await first.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    undefined,
    { timeout: 120_000, polling: 250 },
  );
  await first.close();
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    app.push(await firstBoardAt(page));
    await page.close();

    const other = await context.newPage();
    await other.goto(`${origin}/${STATIC_PAGE}`, { waitUntil: 'load' });
    plain.push(await loadTime(other));
    await other.close();
  }
  await context.close();
  return { app: median(app), static: median(plain) };
}

async function coldStart(
  browser: Browser,
  origin: string,
): Promise<{ files: number; relaunch: ColdStart; first: ColdStart }> {
  // Learn which files a start fetches, then serve a static page that fetches just those.
  const probe = await seededPage(browser, origin);
  await probe.goto(`${origin}/`);
  await firstBoardAt(probe);
  const files = await fetchedFiles(probe, origin);
  writeStaticPage(files);
  await probe.context().close();
  return {
    files: files.length,
    relaunch: await relaunches(browser, origin),
    first: await firstVisits(browser, origin),
  };
}

async function pressAndLift(page: Page, row: number, col: number): Promise<void> {
  const box = await page.locator(`${CURRENT_BOARD} [data-testid="e2e-card-${row}-${col}"]`).boundingBox();
  if (!box) throw new Error(`No card at ${row}, ${col}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

async function tapLatencies(page: Page): Promise<{ times: number[]; frameMs: number }> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP_TAPS + TAPS; i++) {
    const cell = CARD_CELLS[i % CARD_CELLS.length] ?? [0, 0];
    const before = (await benchLog(page)).speaks.filter((s) => s.text.trim() !== '').length;
    await pressAndLift(page, cell[0], cell[1]);
    await page.waitForFunction(
      (count) =>
        (window as unknown as { benchLog: BenchLog }).benchLog.speaks.filter((s) => s.text.trim() !== '')
          .length > count,
      before,
    );
    const log = await benchLog(page);
    const spoken = log.speaks.filter((s) => s.text.trim() !== '').at(-1)?.at ?? Number.NaN;
    const down = log.downs.at(-1) ?? Number.NaN;
    if (i >= WARM_UP_TAPS) times.push(spoken - down);
    if ((i + 1) % TAPS_PER_CLEAR === 0) await page.getByTestId('e2e-clear-button').click();
  }
  return { times: times.sort((a, b) => a - b), frameMs: median((await benchLog(page)).frames) };
}

async function folderOpenings(page: Page): Promise<number[]> {
  const home = await page.locator(CURRENT_BOARD).getAttribute('data-testid');
  const times: number[] = [];
  for (let i = 0; i < FOLDER_OPENS + 1; i++) {
    const before = (await benchLog(page)).boards.length;
    await pressAndLift(page, FOLDER_CELL[0], FOLDER_CELL[1]);
    await page.waitForFunction(
      ([count, homeId]) => {
        const boards = (window as unknown as { benchLog: BenchLog }).benchLog.boards;
        return boards.length > count && boards.at(-1)?.id !== homeId;
      },
      [before, home] as const,
    );
    const log = await benchLog(page);
    const shown = log.boards.at(-1)?.at ?? Number.NaN;
    const down = log.downs.at(-1) ?? Number.NaN;
    // The first opening also warms the folder's tiles; it is left out.
    if (i > 0) times.push(shown - down);
    const back = (await benchLog(page)).boards.length;
    await page.getByTestId('e2e-home-button').click();
    await page.waitForFunction(
      (count) => (window as unknown as { benchLog: BenchLog }).benchLog.boards.length > count,
      back,
    );
  }
  return times.sort((a, b) => a - b);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

describe('child board', () => {
  it('cold start, tap to speech and folder opening, as ratios measured in one run', async () => {
    try {
      await withBrowserBench(async ({ browser, origin }) => {
        const cold = await coldStart(browser, origin);
        const relaunchRatio = cold.relaunch.app / cold.relaunch.static;
        const firstRatio = cold.first.app / cold.first.static;

        // Press mode: the card fires on the pointer-down itself, so the timing starts at the touch; no
        // repeat window, so the folder can open again right after "Voltar".
        const page = await seededPage(browser, origin, { activateOnRelease: false, repeatIgnoreMs: 0 });
        await page.goto(`${origin}/`);
        await firstBoardAt(page);
        const taps = await tapLatencies(page);
        const folders = await folderOpenings(page);
        await page.context().close();

        const frame = taps.frameMs;
        const tapMedian = quantile(taps.times, 0.5);
        const tapP95 = quantile(taps.times, 0.95);
        const folderMedian = quantile(folders, 0.5);
        const folderP95 = quantile(folders, 0.95);
        const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
        console.log(
          [
            'child board, headless chromium, tablet profile (6 × 8) at 1280 × 800',
            `(a) cold start to the drawn board, median of ${COLD_STARTS}, against a static page fetching the same ${cold.files} files:`,
            `    installed app started again: app ${ms(cold.relaunch.app)}, static ${ms(cold.relaunch.static)}, ratio ${relaunchRatio.toFixed(2)} (target ≤ ${COLD_TARGET}: ${verdict(relaunchRatio <= COLD_TARGET)})`,
            `    first visit, nothing cached: app ${ms(cold.first.app)}, static ${ms(cold.first.static)}, ratio ${firstRatio.toFixed(2)} (target ≤ ${COLD_TARGET}: ${verdict(firstRatio <= COLD_TARGET)})`,
            `    one animation frame here: ${ms(frame)}`,
            `(b) pointer-down to speechSynthesis.speak over ${taps.times.length} taps: median ${ms(tapMedian)} = ${(tapMedian / frame).toFixed(3)} frame, p95 ${ms(tapP95)} = ${(tapP95 / frame).toFixed(3)} frame (target median ≤ ${TAP_TARGET_FRAMES} frame: ${verdict(tapMedian / frame <= TAP_TARGET_FRAMES)})`,
            `(c) pointer-down on a folder to the first frame of its board over ${folders.length} openings: median ${ms(folderMedian)} = ${(folderMedian / frame).toFixed(2)} frames, p95 ${ms(folderP95)} = ${(folderP95 / frame).toFixed(2)} frames (target ≤ ${FOLDER_TARGET_FRAMES} frames: ${verdict(folderMedian / frame <= FOLDER_TARGET_FRAMES)})`,
          ].join('\n'),
        );
      });
    } finally {
      rmSync(resolve(DIST, STATIC_PAGE), { force: true });
    }
  });
});
