import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { type ShippedPackage, THIRD_PARTY_LICENSES_ASSET } from '../src/features/help/third_party_licenses';

function shipped(dependency: Dependency): ShippedPackage | null {
  if (!dependency.name) return null;
  return {
    name: dependency.name,
    version: dependency.version ?? '',
    license: dependency.license,
    licenseText: dependency.licenseText?.trim() || null,
    noticeText: dependency.noticeText?.trim() || null,
  };
}

/**
 * The packages whose code the build puts into the app, with their licence texts as the packages
 * ship them, written into the build as `THIRD_PARTY_LICENSES_ASSET`. The scanner sees every chunk
 * of the app and of its workers (the workers are built in the course of the app's build), so code
 * that runs only in a worker is listed too. Returns the plugin of the app and the one each worker
 * build gets.
 */
export function thirdPartyLicenses(): { readonly app: Plugin; readonly worker: () => Plugin } {
  let found: readonly Dependency[] = [];
  const scanner = license({
    thirdParty: (dependencies) => {
      found = dependencies;
    },
  });
  type RenderChunk = (this: unknown, code: string, chunk: unknown, options: unknown) => unknown;
  type GenerateBundle = (this: unknown) => unknown;
  const scan = (chunk: unknown) => {
    // Only the scan is wanted: the chunk's code stays as the bundler made it.
    (scanner.renderChunk as RenderChunk).call(null, '', chunk, { sourcemap: false });
    return null;
  };
  const app: Plugin = {
    name: 'brindolet-third-party-licenses',
    apply: 'build',
    renderChunk: (_code, chunk) => scan(chunk),
    generateBundle() {
      (scanner.generateBundle as GenerateBundle).call(null);
      const packages = found
        .map(shipped)
        .filter((entry): entry is ShippedPackage => entry !== null)
        .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'));
      if (packages.length === 0) this.error('No third-party package found in the bundle');
      this.emitFile({
        type: 'asset',
        fileName: THIRD_PARTY_LICENSES_ASSET,
        source: `${JSON.stringify({ packages }, null, 1)}\n`,
      });
    },
  };
  const worker = (): Plugin => ({
    name: 'brindolet-third-party-licenses-worker',
    apply: 'build',
    renderChunk: (_code, chunk) => scan(chunk),
  });
  return { app, worker };
}
