import { type BrowserContext, test as base, expect } from '@playwright/test';

type Fixtures = {
  /** Requests that left for another origin; any of them fails the test. */
  foreignRequests: string[];
};

// "chrome:" is the browser's own pages: its PDF viewer loads its controls from there, never the network.
const LOCAL_SCHEMES = new Set(['data:', 'blob:', 'about:', 'chrome-extension:', 'chrome:']);

/** The check every test ends with: no request left for another origin. */
export function expectNoForeignRequests(foreign: readonly string[]): void {
  expect(foreign, 'requests to origins other than the app').toEqual([]);
}

/**
 * Aborts every request of the context to an origin other than the app's before it leaves the
 * machine, and gives the list of those requests (a test that makes a context of its own calls this).
 */
export async function guardForeignRequests(
  context: BrowserContext,
  baseURL: string | undefined,
): Promise<string[]> {
  const appOrigin = new URL(baseURL ?? 'http://127.0.0.1').origin;
  const foreign: string[] = [];
  await context.route(
    (url) => !LOCAL_SCHEMES.has(url.protocol) && url.origin !== appOrigin,
    (route) => {
      foreign.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return foreign;
}

/**
 * Every end-to-end test runs through this fixture: the app must never reach past its own origin,
 * so a request to any other origin is aborted before it leaves the machine and then fails the test.
 */
export const test = base.extend<Fixtures>({
  foreignRequests: [
    async ({ context, baseURL }, use) => {
      const foreign = await guardForeignRequests(context, baseURL);
      await use(foreign);
      expectNoForeignRequests(foreign);
    },
    { auto: true },
  ],
});

export { expect };
