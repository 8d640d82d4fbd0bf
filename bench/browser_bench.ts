// What the browser benchmarks share: the test build served on a free port of this machine, and
// Debian's headless chromium driving it.
import { readdirSync, readFileSync } from 'node:fs';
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

/**
 * A preview of dist-test (built by `npm run bench` first), or of another build's folder, on a free
 * port, for the body's time.
 */
export async function withPreview<T>(body: (origin: string) => Promise<T>, outDir = 'dist-test'): Promise<T> {
  const port = await freePort();
  const server = await preview({
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  try {
    return await body(`http://127.0.0.1:${port}`);
  } finally {
    await server.close();
  }
}

/** Runs `body` against a preview of dist-test, then stops both. */
export async function withBrowserBench<T>(body: (bench: BrowserBench) => Promise<T>): Promise<T> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No chromium: set CHROMIUM_PATH or install /usr/bin/chromium');
  return withPreview(async (origin) => {
    const browser = await chromium.launch({ executablePath });
    try {
      return await body({ origin, browser });
    } finally {
      await browser.close();
    }
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export interface MeasuredBrowser {
  readonly browser: Browser;
  /** The proportional set size of every renderer process of this browser, in bytes. */
  rendererMemory(): number;
}

function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The parent's pid follows the command name, which is in parentheses and may hold spaces.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === pid) children.push(Number(name));
    } catch {
      // The process ended while the list was read.
    }
  }
  return children;
}

function rendererPss(root: number): number {
  let total = 0;
  const walk = (pid: number) => {
    for (const child of childrenOf(pid)) {
      try {
        if (readFileSync(`/proc/${child}/cmdline`, 'utf8').includes('--type=renderer')) {
          const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${child}/smaps_rollup`, 'utf8'));
          total += Number(pss?.[1] ?? 0) * 1024;
        }
      } catch {
        // The process ended while it was read.
      }
      walk(child);
    }
  };
  walk(root);
  return total;
}

/**
 * A browser of its own, whose renderer processes can be weighed: nothing else runs in it, so the
 * renderers are those of the pages the body opens (Linux only: it reads /proc).
 */
export async function withMeasuredBrowser<T>(body: (measured: MeasuredBrowser) => Promise<T>): Promise<T> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No chromium: set CHROMIUM_PATH or install /usr/bin/chromium');
  const server = await chromium.launchServer({ executablePath });
  const pid = server.process().pid;
  if (pid === undefined) throw new Error('The browser has no process id');
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    return await body({ browser, rendererMemory: () => rendererPss(pid) });
  } finally {
    await browser.close();
    await server.close();
  }
}
