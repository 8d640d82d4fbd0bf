// What the browser benchmarks share: the test build served on a free port of this machine, and
// Debian's headless chromium driving it.
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from '../scripts/chromium_path.mjs';

export interface BrowserBench {
  readonly origin: string;
  readonly browser: Browser;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/** Runs `body` against a preview of dist-test (built by `npm run bench` first), then stops both. */
export async function withBrowserBench<T>(body: (bench: BrowserBench) => Promise<T>): Promise<T> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No chromium: set CHROMIUM_PATH or install /usr/bin/chromium');
  const port = await freePort();
  const server = await preview({
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'warn',
    build: { outDir: 'dist-test' },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath });
  try {
    return await body({ origin: `http://127.0.0.1:${port}`, browser });
  } finally {
    await browser.close();
    await server.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
