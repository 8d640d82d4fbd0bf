// What the child board benchmarks measure in the page, and the static page they measure it against.
//
// Painted means painted: the first contentful paint of the page, and each picture's own paint as the
// browser reports it (Element Timing, `elementtiming` set on every <img> as it enters the page). A
// folder opening is the Event Timing entry of its pointer-down: from the touch to the next painted
// frame. No figure comes from an animation frame's argument, which under load is the frame's
// scheduled start rather than its paint.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { StoragePageApi } from '../test_pages/storage_page';
import { type DiskProfile, launchProfile } from './browser_bench';

export const DIST = resolve(import.meta.dirname, '..', 'dist-test');
/** Static pages live under test_pages/, which the service worker leaves to the network. */
export const STATIC_DIR = 'test_pages/bench-static';

/** The board the child sees: the grid marked current by the grid switcher. */
export const CURRENT_BOARD = '[data-grid-current="true"] > [data-testid^="e2e-board-"]';

export interface PaintLog {
  /** Pointer-down event times. */
  readonly downs: number[];
  readonly speaks: { at: number; text: string }[];
  /** Event Timing entries of pointer-downs (only those of 16 ms or more are reported). */
  readonly events: { start: number; duration: number }[];
  /** Element Timing of every picture: "<board test id>/<cell test id>", or "snapshot/<n>". */
  readonly images: { id: string; at: number }[];
  /** Messages posted to workers (the database worker, at start-up). */
  workerPosts: number;
  /** Worker messages posted before the live board's first picture painted. */
  postsBeforeBoard: number | null;
  /** When the live board's pictures were first seen in the page: the end of the task that drew it. */
  boardInPage: number | null;
  readonly frames: number[];
}

/** The init script of every benchmark page: records what the figures are made of. */
export function paintRecorder(): void {
  const log: PaintLog = {
    downs: [],
    speaks: [],
    events: [],
    images: [],
    workerPosts: 0,
    postsBeforeBoard: null,
    boardInPage: null,
    frames: [],
  };
  (window as unknown as { benchLog: PaintLog }).benchLog = log;
  performance.setResourceTimingBufferSize(100_000);
  addEventListener('pointerdown', (event) => log.downs.push(event.timeStamp), { capture: true });
  speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
    log.speaks.push({ at: performance.now(), text: utterance.text });
    setTimeout(() => utterance.dispatchEvent(new Event('end')), 0);
  };
  speechSynthesis.cancel = () => {};
  // The page's policy lets nothing fetch an object URL; the static page reads the bytes from here.
  const blobs = new Map<string, Blob>();
  (window as unknown as { benchBlobs: Map<string, Blob> }).benchBlobs = blobs;
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
    log.workerPosts++;
    return post.apply(this, args as [unknown, StructuredSerializeOptions]);
  } as Worker['postMessage'];

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const timing = entry as PerformanceEntry & { identifier: string; renderTime: number; loadTime: number };
      log.images.push({ id: timing.identifier, at: timing.renderTime || timing.loadTime });
      if (log.postsBeforeBoard === null && timing.identifier.startsWith('e2e-board-'))
        log.postsBeforeBoard = log.workerPosts;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'pointerdown') log.events.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);

  let snapshotImages = 0;
  const mark = (img: Element) => {
    if (img.hasAttribute('elementtiming')) return;
    let id = 'other';
    if (img.closest('[data-board-snapshot]') !== null) {
      id = `snapshot/${snapshotImages++}`;
    } else {
      const board = img.closest('[data-testid^="e2e-board-"]')?.getAttribute('data-testid');
      const cell = img.closest('[data-testid^="cell-"]')?.getAttribute('data-testid');
      if (board && cell) id = `${board}/${cell}`;
      if (board && cell && log.boardInPage === null) log.boardInPage = performance.now();
    }
    img.setAttribute('elementtiming', id);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.tagName === 'IMG') mark(node);
        else for (const img of node.querySelectorAll('img')) mark(img);
      }
    }
  }).observe(document, { subtree: true, childList: true });

  let previous = 0;
  const tick = () => {
    const now = performance.now();
    if (previous > 0 && log.frames.length < 240) log.frames.push(now - previous);
    previous = now;
    if (log.frames.length < 240) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export const paintLog = (page: Page): Promise<PaintLog> =>
  page.evaluate(() => (window as unknown as { benchLog: PaintLog }).benchLog);

/** What one start of a page showed, in ms from its navigation. */
export interface StartFigures {
  /** The first contentful paint. */
  readonly firstPaint: number;
  /** Every picture of the live board painted. */
  readonly drawn: number;
  /** Every picture of the snapshot painted, when a snapshot was shown. */
  readonly snapshotDrawn: number | null;
  /** Worker messages posted until the live board's first picture painted. */
  readonly workerPosts: number;
}

/** The id of the board shown now. */
export async function currentBoardId(page: Page): Promise<string> {
  const id = await page.locator(CURRENT_BOARD).getAttribute('data-testid');
  if (id === null) throw new Error('No board on screen');
  return id;
}

/**
 * Waits until every picture of the current board has reported its paint, then reads the figures of
 * this start. A cell whose picture never painted leaves the page waiting, as it should.
 *
 * The page watches for this itself, in one evaluation: the driver's selector waits would put the
 * driver's own script (a third of a megabyte, 15–25 ms to run) on the page's thread in the middle of
 * the start it measures.
 */
export async function startFigures(page: Page, timeout = 60_000): Promise<StartFigures> {
  return page.evaluate(
    ([selector, longest]) =>
      new Promise<StartFigures>((done, fail) => {
        const since = performance.now();
        const figures = (): StartFigures | null => {
          const log = (window as unknown as { benchLog: PaintLog }).benchLog;
          const board = document.querySelector(selector);
          const boardId = board?.getAttribute('data-testid');
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
          if (!board || !boardId || fcp === undefined) return null;
          const cells = [...board.querySelectorAll('img')]
            .map((img) => img.getAttribute('elementtiming'))
            .filter((id): id is string => id?.startsWith(`${boardId}/`) === true);
          if (cells.length === 0) return null;
          const first = new Map<string, number>();
          for (const { id, at } of log.images) if (!first.has(id)) first.set(id, at);
          let drawn = 0;
          for (const cell of cells) {
            const at = first.get(cell);
            if (at === undefined) return null;
            drawn = Math.max(drawn, at);
          }
          const snapshot = log.images.filter((image) => image.id.startsWith('snapshot/'));
          return {
            firstPaint: fcp,
            drawn,
            snapshotDrawn: snapshot.length > 0 ? Math.max(...snapshot.map((image) => image.at)) : null,
            workerPosts: log.postsBeforeBoard ?? log.workerPosts,
          };
        };
        const check = () => {
          const found = figures();
          if (found !== null) done(found);
          else if (performance.now() - since > longest) fail(new Error('The board did not paint in time'));
          else setTimeout(check, 50);
        };
        check();
      }),
    [CURRENT_BOARD, timeout] as const,
  );
}

/** Waits until the page has been idle for a while: the work left for idle time has run. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let quiet = 0;
        const check = (deadline: IdleDeadline) => {
          quiet = deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
          if (quiet >= 5) done();
          else requestIdleCallback(check, { timeout: 1000 });
        };
        requestIdleCallback(check, { timeout: 1000 });
      }),
  );
}

type Storage = { brindoletStorage: StoragePageApi };

export type Seed =
  | { readonly kind: 'tablet' }
  | { readonly kind: 'large'; readonly folders: number; readonly photosPerFolder: number }
  | { readonly kind: 'none' };

/**
 * Puts the seed in the context's storage (the database let go for the app) and the recorder in every
 * page. Touch settings, when given, are merged into the profile's.
 */
export async function prepareContext(
  context: BrowserContext,
  origin: string,
  seed: Seed,
  touch: Record<string, unknown> | null = null,
): Promise<void> {
  if (seed.kind !== 'none') {
    const page = await context.newPage();
    await page.goto(`${origin}/test_pages/storage.html`);
    await page.evaluate(
      async ([given, touchSettings]) => {
        const storage = (window as unknown as Storage).brindoletStorage;
        const opened = await storage.open();
        if (opened.state !== 'open') throw new Error(`storage did not open: ${JSON.stringify(opened)}`);
        const id =
          given.kind === 'large'
            ? await storage.seedLargeProfile(given.folders, given.photosPerFolder)
            : await storage.seedProfile('tablet6x8');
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
      [seed, touch] as const,
    );
    await page.close();
  }
  await context.addInitScript(paintRecorder);
}

/**
 * A new browser profile on disk, as an installed app's is, at 1280 × 800, in a browser of its own,
 * prepared as `prepareContext` does. Its `close` removes it.
 */
export async function seededProfile(
  origin: string,
  seed: Seed,
  touch: Record<string, unknown> | null = null,
): Promise<DiskProfile> {
  const profile = await launchProfile({ width: 1280, height: 800 });
  try {
    await prepareContext(profile.context, origin, seed, touch);
  } catch (error) {
    await profile.close();
    throw error;
  }
  return profile;
}

/** Opens the app in a new page of the context and waits until its service worker is the active one. */
export async function install(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await startFigures(page);
  // Polled with a plain answer: a predicate that answers a promise counts as true at once, and the
  // starts after this one would then come from the network while the offline cache still fills.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 120_000,
    polling: 250,
  });
  await settle(page);
  await page.close();
}

let assetIndex: Map<string, string> | null = null;

/** Every file of the build by the SHA-256 of its bytes, so a picture drawn from bytes finds its file. */
function assetsByHash(): Map<string, string> {
  if (assetIndex !== null) return assetIndex;
  const index = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (name !== 'bench-static') walk(path);
      } else if (/\.(svg|png|jpe?g|webp)$/i.test(name)) {
        index.set(createHash('sha256').update(readFileSync(path)).digest('hex'), `/${relative(DIST, path)}`);
      }
    }
  };
  walk(DIST);
  assetIndex = index;
  return index;
}

/**
 * Saves the page as it is now as a static page: its style sheets, its inline styles and the markup of
 * its body, no scripts. A built-in drawing is drawn from the build's picture of it, as the app's
 * first frame draws it; other pictures shown from bytes (object URLs) become the build's own file with
 * those bytes, served from the same server and cache as the app's; bytes of no file of the build (the
 * profile's photos) are written beside the page. Answers the page's path.
 */
export async function saveStaticPage(page: Page, name: string): Promise<string> {
  const saved = await page.evaluate(async () => {
    const body = document.body.cloneNode(true) as HTMLElement;
    for (const script of body.querySelectorAll('script')) script.remove();
    // What the page shows, without the grids the app builds ahead out of sight.
    for (const ahead of body.querySelectorAll('[data-grid-prepared]')) ahead.remove();
    const pictures: { src: string; base64: string; type: string }[] = [];
    const seen = new Set<string>();
    for (const img of body.querySelectorAll('img')) {
      img.removeAttribute('elementtiming');
      // A drawing shows first as the build's picture of it, and the static page shows that picture.
      const raster = img.getAttribute('data-raster');
      if (raster !== null) img.setAttribute('src', raster);
      const src = img.getAttribute('src') ?? '';
      if (!src.startsWith('blob:') || seen.has(src)) continue;
      seen.add(src);
      const blob = (window as unknown as { benchBlobs: Map<string, Blob> }).benchBlobs.get(src);
      if (blob === undefined) throw new Error(`No bytes known for ${src}`);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      pictures.push({ src, base64: btoa(text), type: blob.type });
    }
    const head = [...document.head.querySelectorAll('link[rel="stylesheet"], style')]
      .map((element) => element.outerHTML)
      .join('\n');
    return { head, body: body.innerHTML, pictures };
  });
  const dir = resolve(DIST, STATIC_DIR);
  mkdirSync(dir, { recursive: true });
  let markup = saved.body;
  const index = assetsByHash();
  for (const [n, picture] of saved.pictures.entries()) {
    const bytes = Buffer.from(picture.base64, 'base64');
    const hash = createHash('sha256').update(bytes).digest('hex');
    let url = index.get(hash);
    if (url === undefined) {
      const extension =
        picture.type === 'image/svg+xml' ? 'svg' : picture.type === 'image/png' ? 'png' : 'jpg';
      const file = `${name}-${n}.${extension}`;
      writeFileSync(join(dir, file), bytes);
      url = `/${STATIC_DIR}/${file}`;
    }
    markup = markup.split(picture.src).join(url);
  }
  writeFileSync(
    join(dir, `${name}.html`),
    '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">' +
      `<title>static</title>\n<style>html, body { margin: 0; height: 100%; background: #f7f5f0; }</style>\n${saved.head}\n` +
      `</head><body>${markup}</body></html>\n`,
  );
  return `/${STATIC_DIR}/${name}.html`;
}

export function removeStaticPages(): void {
  rmSync(resolve(DIST, STATIC_DIR), { recursive: true, force: true });
}

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** "median (min–max)" of ratios. */
export function spread(values: readonly number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(sorted).toFixed(digits)} (${sorted[0]?.toFixed(digits)}–${sorted.at(-1)?.toFixed(digits)})`;
}

export const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/** Presses and lifts the mouse over the element, which the app takes as a touch in press mode. */
export async function pressAndLift(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`Nothing at ${selector}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}

/**
 * Presses the folder key at `selector` and waits for its board. Answers the Event Timing duration of
 * the pointer-down: from the touch to the next painted frame. The browser reports only entries of
 * 16 ms or more; an opening it did not report took less, and counts as 16 ms.
 */
export async function openFolder(page: Page, selector: string): Promise<{ ms: number; reported: boolean }> {
  const from = await currentBoardId(page);
  await pressAndLift(page, selector);
  await page.waitForFunction(
    ([current, before]) => {
      const board = document.querySelector(current);
      return board !== null && board.getAttribute('data-testid') !== before;
    },
    [CURRENT_BOARD, from] as const,
  );
  const down = (await paintLog(page)).downs.at(-1) ?? Number.NaN;
  // The entry is queued once the frame after the event has painted; give it a few frames.
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );
  const entry = (await paintLog(page)).events.find((event) => Math.abs(event.start - down) < 1);
  return { ms: entry?.duration ?? 16, reported: entry !== undefined };
}

/** Back to the home board through the bar's home button. */
export async function goHome(page: Page, homeId: string): Promise<void> {
  await page.getByTestId('e2e-home-button').click();
  await page.waitForFunction(
    ([current, home]) => document.querySelector(current)?.getAttribute('data-testid') === home,
    [CURRENT_BOARD, homeId] as const,
  );
}

/** One animation frame of this page, measured inside frame callbacks with `performance.now()`. */
export async function frameMs(page: Page): Promise<number> {
  const frames = (await paintLog(page)).frames;
  return frames.length > 0 ? median(frames) : 1000 / 60;
}
