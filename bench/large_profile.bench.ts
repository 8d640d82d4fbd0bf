// A large profile against the seeded tablet profile, each in a browser of its own at 1280 × 800 on a
// browser profile kept on disk as an installed app's is:
// the tablet profile as seeded, and the same profile with an album of 2 000 photo cards (1024 × 1024
// JPEG files, as the card editor stores them) in 50 folders whose keys show photos too, reached
// through one "Fotos" folder on the home board.
// - start-up: the installed app started again, first paint and every drawing of the live board
//   painted, against a static page of the same board saved from the app's own render;
// - folder opening: pointer-down on a key to the next painted frame (Event Timing), for the home
//   board's folders and, on the large profile, "Fotos" and each album;
// - renderer memory after that whole tour, back on the home board: the proportional set size of the
//   browser's renderer processes, the large profile's ≤ 1.3 × the tablet profile's.
// Nothing is asserted; each figure is printed with its spread.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import {
  CURRENT_BOARD,
  currentBoardId,
  goHome,
  install,
  median,
  ms,
  openFolder,
  quantile,
  removeStaticPages,
  type Seed,
  type StartFigures,
  saveStaticPage,
  seededProfile,
  settle,
  spread,
  startFigures,
  verdict,
} from './board_paint';
import { withPreview } from './browser_bench';

const FOLDERS = 50;
const PHOTOS_PER_FOLDER = 40;
const STARTS = 5;
const MEMORY_TARGET = 1.3;
const FRAME_MS = 1000 / 60;
const FOLDER_ROW = 5;
const FOLDER_COLS = 8;
/** Where the seeding puts the "Fotos" key: the last cell of the home board's last content row. */
const ALBUM_KEY = [4, 7] as const;
const ALBUM_COLS = 8;
const MB = 1024 * 1024;

const cardAt = (row: number, col: number) => `${CURRENT_BOARD} [data-testid="e2e-card-${row}-${col}"]`;

interface ProfileRun {
  readonly app: StartFigures[];
  readonly page: StartFigures[];
  readonly homeFolders: number[];
  readonly albumOpenings: number[];
  readonly memory: number;
  readonly heap: number;
}

async function tour(page: Page, album: boolean): Promise<{ homeFolders: number[]; albums: number[] }> {
  const home = await currentBoardId(page);
  const homeFolders: number[] = [];
  for (let col = 0; col < FOLDER_COLS; col++) {
    homeFolders.push((await openFolder(page, cardAt(FOLDER_ROW, col))).ms);
    await goHome(page, home);
  }
  const albums: number[] = [];
  if (album) {
    for (let f = 0; f < FOLDERS; f++) {
      albums.push((await openFolder(page, cardAt(ALBUM_KEY[0], ALBUM_KEY[1]))).ms);
      albums.push((await openFolder(page, cardAt(Math.floor(f / ALBUM_COLS), f % ALBUM_COLS))).ms);
      await goHome(page, home);
    }
  }
  return { homeFolders, albums };
}

async function profileRun(origin: string, seed: Seed): Promise<ProfileRun> {
  const profile = await seededProfile(origin, seed, {
    activateOnRelease: false,
    repeatIgnoreMs: 0,
  });
  const { context } = profile;
  await install(context, origin);
  const probe = await context.newPage();
  await probe.goto(`${origin}/`);
  await startFigures(probe);
  await settle(probe);
  const staticPath = await saveStaticPage(probe, seed.kind);
  await probe.close();

  const app: StartFigures[] = [];
  const page: StartFigures[] = [];
  for (let i = 0; i < STARTS; i++) {
    const started = await context.newPage();
    await started.goto(`${origin}/`);
    app.push(await startFigures(started));
    await settle(started);
    await started.close();
    const plain = await context.newPage();
    await plain.goto(`${origin}${staticPath}`);
    page.push(await startFigures(plain));
    await plain.close();
  }

  const touring = await context.newPage();
  await touring.goto(`${origin}/`);
  await startFigures(touring);
  await settle(touring);
  const { homeFolders, albums } = await tour(touring, seed.kind === 'large');
  const cdp = await context.newCDPSession(touring);
  await settle(touring);
  await cdp.send('HeapProfiler.collectGarbage');
  await settle(touring);
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const memory = profile.rendererMemory();
  await profile.close();
  return { app, page, homeFolders, albumOpenings: albums, memory, heap };
}

function startLine(label: string, run: ProfileRun): string {
  const pick = (key: 'firstPaint' | 'drawn') => {
    const app = median(run.app.map((f) => f[key]));
    const page = median(run.page.map((f) => f[key]));
    const pairs = run.app.map((f, i) => f[key] / (run.page[i]?.[key] ?? Number.NaN));
    return `app ${ms(app)}, static ${ms(page)}, ratio ${(app / page).toFixed(2)}, pairs ${spread(pairs)}`;
  };
  return [
    `    ${label}: first paint ${pick('firstPaint')}`,
    `    ${' '.repeat(label.length)}  every drawing painted ${pick('drawn')}`,
    `    ${' '.repeat(label.length)}  requests to the database worker until the live board painted: ${median(run.app.map((f) => f.workerPosts))}`,
  ].join('\n');
}

const frames = (values: readonly number[]) =>
  `median ${ms(median(values))} = ${(median(values) / FRAME_MS).toFixed(2)} frames, p95 ${ms(quantile(values, 0.95))} = ${(quantile(values, 0.95) / FRAME_MS).toFixed(2)} frames over ${values.length}`;

describe('large profile', () => {
  it('start-up, folder opening and renderer memory of 2 000 photo cards in 50 folders, against the seeded tablet profile', async () => {
    try {
      await withPreview(async (origin) => {
        const tablet = await profileRun(origin, { kind: 'tablet' });
        const large = await profileRun(origin, {
          kind: 'large',
          folders: FOLDERS,
          photosPerFolder: PHOTOS_PER_FOLDER,
        });
        const ratio = large.memory / tablet.memory;
        console.log(
          [
            `large profile: ${FOLDERS * PHOTOS_PER_FOLDER} photo cards in ${FOLDERS} folders (keys with photos) through "Fotos", headless chromium at 1280 × 800`,
            `(a) installed app started again, median of ${STARTS} starts, each paired with a start of the static page of its board:`,
            startLine('tablet profile', tablet),
            startLine('large profile ', large),
            '(b) pointer-down on a folder key to the next painted frame (Event Timing; under 16 ms counts as 16 ms):',
            `    home board folders: tablet profile ${frames(tablet.homeFolders)}; large profile ${frames(large.homeFolders)}`,
            `    "Fotos" and its albums (photo boards), large profile: ${frames(large.albumOpenings)}`,
            `(c) renderer memory after the tour, back home (PSS of the renderer processes): tablet profile ${(tablet.memory / MB).toFixed(0)} MB (JS heap ${(tablet.heap / MB).toFixed(0)} MB), large profile ${(large.memory / MB).toFixed(0)} MB (JS heap ${(large.heap / MB).toFixed(0)} MB), ratio ${ratio.toFixed(2)} (target ≤ ${MEMORY_TARGET}: ${verdict(ratio <= MEMORY_TARGET)})`,
          ].join('\n'),
        );
      });
    } finally {
      removeStaticPages();
    }
  });
});
