// A performance trace of restarts of the installed app (the seeded tablet profile, on disk), every
// thread of the page's renderer with it, written to START_TRACE_DIR: for finding where a start's time
// goes (START_TRACE_BUILD names another build's folder, START_TRACE_RUNS the number of starts).
// Without START_TRACE_DIR it does not run.
//   START_TRACE_DIR=/tmp/traces npx vitest run --config vitest.bench.config.ts bench/start_trace.bench.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { install, seededProfile, settle, startFigures } from './board_paint';
import { withPreview } from './browser_bench';

const DIR = process.env.START_TRACE_DIR;
const RUNS = Number(process.env.START_TRACE_RUNS ?? 3);
const BUILD = process.env.START_TRACE_BUILD ?? 'dist-test';

// Few enough that the trace itself does not slow the start much; START_TRACE_CATEGORIES names others.
const CATEGORIES =
  process.env.START_TRACE_CATEGORIES ??
  [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'loading',
    'blink.user_timing',
    'v8.execute',
    'toplevel',
    'navigation',
    'ServiceWorker',
    'browser',
  ].join(',');

describe.skipIf(DIR === undefined)('start-up traces', () => {
  it('traces restarts of the installed app', async () => {
    await withPreview(async (origin) => {
      const profile = await seededProfile(origin, { kind: 'tablet' });
      try {
        await install(profile.context, origin);
        for (let run = 0; run < RUNS; run++) {
          const page = await profile.context.newPage();
          const cdp = await profile.context.newCDPSession(page);
          const chunks: string[] = [];
          const done = new Promise<void>((resolve) => {
            cdp.on('Tracing.dataCollected', (event: { value: unknown[] }) => {
              for (const item of event.value) chunks.push(JSON.stringify(item));
            });
            cdp.on('Tracing.tracingComplete', () => resolve());
          });
          await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
          await page.goto(`${origin}/`);
          const shown = await startFigures(page);
          await settle(page);
          await cdp.send('Tracing.end');
          await done;
          const file = join(DIR as string, `start-${run}.json`);
          writeFileSync(file, `{"traceEvents":[${chunks.join(',')}]}`);
          // Whether the offline cache answered this start, as it answers an installed app's.
          const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
          console.log(
            `${file}: first paint ${shown.firstPaint.toFixed(1)}, every drawing ${shown.drawn.toFixed(1)}, from the offline cache ${controlled}`,
          );
          await page.close();
        }
      } finally {
        await profile.close();
      }
    }, BUILD);
  });
});
