import { type AssetBundle, AssetNotFoundError, checkAssetPath } from './asset_bundle';

/** Reads the built-in assets over the app's own origin, where the service worker has precached them. */
export class FetchAssetBundle implements AssetBundle {
  private readonly base: URL;

  /** `baseUrl`: the URL of the public folder, by default the app's base path on the current origin. */
  constructor(baseUrl: string | URL = new URL(import.meta.env.BASE_URL, globalThis.location.href)) {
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
    const response = await fetch(new URL(checkAssetPath(path), this.base));
    if (response.status === 404) throw new AssetNotFoundError(path);
    if (!response.ok) throw new Error(`Unable to load asset: ${path} (HTTP ${response.status})`);
    // The static server answers unknown paths with the app's page, so a page where no page was asked
    // for means the asset does not exist.
    const type = response.headers.get('content-type') ?? '';
    if (type.includes('text/html') && !path.endsWith('.html')) throw new AssetNotFoundError(path);
    return response;
  }
}
