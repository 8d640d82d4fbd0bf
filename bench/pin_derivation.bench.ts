// A PIN check's key derivation at the stored count (120000 iterations of PBKDF2-HMAC-SHA256): in
// headless Chromium the way the app runs it (a new worker per derivation, its start included) and in
// the page's own thread, with Node's in-process figure for reference. Target: under 300 ms in the browser.
import { describe, it } from 'vitest';
import { PIN_ITERATIONS } from '../src/data/repositories/pin_store';
import { PinHasher } from '../src/domain/services/pin_hasher';
import type { DerivationPlace, PinPageApi } from '../test_pages/pin_page';
import { median, withBrowserBench } from './browser_bench';

const RUNS = 9;
const TARGET_MS = 300;
const SALT = Array.from({ length: 16 }, (_, i) => i * 13);

/** One warm-up, then the median of the measured runs. */
async function measure(run: () => Promise<number>): Promise<{ median: number; max: number }> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  return { median: median(times), max: Math.max(...times) };
}

async function measureBrowser(): Promise<Record<DerivationPlace, { median: number; max: number }>> {
  return withBrowserBench(async ({ origin, browser }) => {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${origin}/test_pages/pin.html`);
    await page.locator('#state[data-state="ready"]').waitFor();
    const once = (place: DerivationPlace) => async () =>
      (
        await page.evaluate(
          ([where, iterations, salt]) =>
            (window as unknown as { brindoletPin: PinPageApi }).brindoletPin.derive(
              where,
              iterations,
              '2468',
              salt,
            ),
          [place, PIN_ITERATIONS, SALT] as const,
        )
      ).ms;
    return { worker: await measure(once('worker')), page: await measure(once('page')) };
  });
}

const format = (ms: number) => `${ms.toFixed(1)} ms`.padStart(10);

describe('PIN key derivation', () => {
  it(`${PIN_ITERATIONS} iterations of PBKDF2-HMAC-SHA256`, async () => {
    const salt = Uint8Array.from(SALT);
    const node = await measure(async () => {
      const start = performance.now();
      await PinHasher.derive(PIN_ITERATIONS, '2468', salt);
      return performance.now() - start;
    });
    const browser = await measureBrowser();
    const rows: [string, { median: number; max: number }][] = [
      ['browser, on a new worker (as the app)', browser.worker],
      ['browser, in the page', browser.page],
      ['node, in-process (reference)', node],
    ];
    const met = browser.worker.max < TARGET_MS;
    console.log(
      [
        `PIN key derivation, ${PIN_ITERATIONS} iterations, median and slowest of ${RUNS} runs after one warm-up`,
        `${''.padEnd(40)}${'median'.padStart(10)}${'max'.padStart(10)}`,
        ...rows.map(([name, t]) => `${name.padEnd(40)}${format(t.median)}${format(t.max)}`),
        `target: under ${TARGET_MS} ms in the browser, slowest run on a worker: ${met ? 'met' : 'MISSED'} (${browser.worker.max.toFixed(1)} ms)`,
      ].join('\n'),
    );
  });
});
