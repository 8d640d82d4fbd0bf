import type { AssetBundle } from '../../core/platform/asset_bundle';

// Written by the build (scripts/third_party_licenses.ts) from the packages it bundles; the service
// worker precaches it with the other assets.
/** The list of the third-party packages shipped in the app, with their licence texts. */
export const THIRD_PARTY_LICENSES_ASSET = 'assets/licenses/third_party.json';

/** One package whose code ships in the app. */
export interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  /** Its licence's short name ("MIT"), when the package states one. */
  readonly license: string | null;
  /** The licence text the package ships, when it ships one. */
  readonly licenseText: string | null;
  readonly noticeText: string | null;
}

export class ShippedPackagesFormatError extends Error {
  override readonly name = 'ShippedPackagesFormatError';
}

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** Reads the build's list; a list that is not one, or a package without a name, is a format error. */
export function parseShippedPackages(json: unknown): ShippedPackage[] {
  const packages = (json as { packages?: unknown } | null)?.packages;
  if (typeof json !== 'object' || json === null || !Array.isArray(packages)) {
    throw new ShippedPackagesFormatError('The list of shipped packages has no "packages" array');
  }
  return packages.map((entry: unknown, index) => {
    const fields = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const name = textOrNull(fields.name);
    if (name === null) throw new ShippedPackagesFormatError(`Shipped package ${index} has no name`);
    return Object.freeze({
      name,
      version: textOrNull(fields.version) ?? '',
      license: textOrNull(fields.license),
      licenseText: textOrNull(fields.licenseText),
      noticeText: textOrNull(fields.noticeText),
    });
  });
}

/** The shipped packages, read from the built app's assets. */
export async function readShippedPackages(bundle: AssetBundle): Promise<ShippedPackage[]> {
  return parseShippedPackages(JSON.parse(await bundle.readText(THIRD_PARTY_LICENSES_ASSET)));
}
