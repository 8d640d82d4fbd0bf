import { type AssetBundle, AssetNotFoundError, checkAssetPath } from './asset_bundle';

/** The URL of the public folder: the app's base path on the current origin. */
function appBase(): URL {
  return new URL(import.meta.env.BASE_URL, globalThis.location.href);
}

/** Answers asked for ahead of any bundle (`readAssetsEarly`), by URL, until a read takes them. */
const early = new Map<string, Promise<Response>>();

/**
 * Starts reading assets that the start-up needs before the code that reads them has even run: the
 * first read of each of them through a `FetchAssetBundle` takes its answer, any later one asks again.
 */
export function readAssetsEarly(paths: readonly string[], baseUrl: string | URL = appBase()): void {
  for (const path of paths) {
    const url = new URL(checkAssetPath(path), baseUrl).href;
    if (early.has(url)) continue;
    const answer = fetch(url);
    // The read that takes it reports a failure; one that nothing takes was never needed.
    answer.catch(() => undefined);
    early.set(url, answer);
  }
}

/** Reads the built-in assets over the app's own origin, where the service worker has precached them. */
export class FetchAssetBundle implements AssetBundle {
  private readonly base: URL;

  /** `baseUrl`: the URL of the public folder, by default the app's base path on the current origin. */
  constructor(baseUrl: string | URL = appBase()) {
    this.base = new URL(baseUrl);
  }

  async readText(path: string): Promise<string> {
    return (await this.fetch(path)).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(path)).arrayBuffer());
  }

  urlOf(path: string): string {
    return new URL(checkAssetPath(path), this.base).href;
  }

  private async fetch(path: string): Promise<Response> {
    const url = new URL(checkAssetPath(path), this.base).href;
    const asked = early.get(url);
    early.delete(url);
    const response = await (asked ?? fetch(url));
    if (response.status === 404) throw new AssetNotFoundError(path);
    if (!response.ok) throw new Error(`Unable to load asset: ${path} (HTTP ${response.status})`);
    // The static server answers unknown paths with the app's page, so a page where no page was asked
    // for means the asset does not exist.
    const type = response.headers.get('content-type') ?? '';
    if (type.includes('text/html') && !path.endsWith('.html')) throw new AssetNotFoundError(path);
    return response;
  }
}
