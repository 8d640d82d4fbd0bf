// What the browser benchmarks share: the test build served on a free port of this machine, and
// Debian's headless chromium driving it, in browser profiles kept on disk as an installed app's is.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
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

function chromiumPath(): string {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No chromium: set CHROMIUM_PATH or install /usr/bin/chromium');
  return executablePath;
}

/** Runs `body` against a preview of dist-test, then stops both. */
export async function withBrowserBench<T>(body: (bench: BrowserBench) => Promise<T>): Promise<T> {
  const executablePath = chromiumPath();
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

/** The browser process started on the profile folder `dir` (its cmdline names the folder). */
function browserOf(dir: string): number {
  const flag = `--user-data-dir=${dir}`;
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (args.includes(flag) && !args.some((arg) => arg.startsWith('--type='))) found.push(Number(name));
    } catch {
      // The process ended while the list was read.
    }
  }
  if (found.length !== 1) throw new Error(`Expected one browser on ${dir}, found ${found.length}`);
  return found[0] as number;
}

/**
 * A browser profile in a new folder on disk, as an installed app's profile is (a private context
 * keeps its storage in the browser process, where each file read is a call to it), in a browser of
 * its own: nothing else runs in it, so its renderers are those of the pages the bench opens.
 */
export interface DiskProfile {
  readonly context: BrowserContext;
  /** The proportional set size of every renderer process of this profile's browser, in bytes (Linux: reads /proc). */
  rendererMemory(): number;
  /** Closes the browser and removes the profile's folder. */
  close(): Promise<void>;
}

export async function launchProfile(
  viewport: { width: number; height: number } = { width: 1280, height: 720 },
): Promise<DiskProfile> {
  const dir = mkdtempSync(join(tmpdir(), 'brindolet-bench-profile-'));
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), viewport });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  // The blank page a profile opens with; the bench opens its own pages.
  for (const page of context.pages()) await page.close();
  let pid: number | null = null;
  return {
    context,
    rendererMemory: () => {
      pid ??= browserOf(dir);
      return rendererPss(pid);
    },
    close: async () => {
      try {
        await context.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Runs `body` with a page of a new on-disk profile against a preview of dist-test, then stops all. */
export async function withProfilePage<T>(
  body: (bench: { origin: string; page: Page }) => Promise<T>,
): Promise<T> {
  return withPreview(async (origin) => {
    const profile = await launchProfile();
    try {
      return await body({ origin, page: await profile.context.newPage() });
    } finally {
      await profile.close();
    }
  });
}
