import { test as base, expect } from '@playwright/test';

type Fixtures = {
  /** Requests that left for another origin; any of them fails the test. */
  foreignRequests: string[];
};

// "chrome:" is the browser's own pages: its PDF viewer loads its controls from there, never the network.
const LOCAL_SCHEMES = new Set(['data:', 'blob:', 'about:', 'chrome-extension:', 'chrome:']);

/**
 * Every end-to-end test runs through this fixture: the app must never reach past its own origin,
 * so a request to any other origin is aborted before it leaves the machine and then fails the test.
 */
export const test = base.extend<Fixtures>({
  foreignRequests: [
    async ({ context, baseURL }, use) => {
      const appOrigin = new URL(baseURL ?? 'http://127.0.0.1').origin;
      const foreign: string[] = [];
      await context.route(
        (url) => !LOCAL_SCHEMES.has(url.protocol) && url.origin !== appOrigin,
        (route) => {
          foreign.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      await use(foreign);
      expect(foreign, 'requests to origins other than the app').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
