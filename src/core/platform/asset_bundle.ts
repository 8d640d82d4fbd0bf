/**
 * The built-in content that ships with the app (vocabulary JSON, pictogram drawings, fonts, help texts),
 * addressed by paths such as "assets/vocabulary/cards.json". The browser serves them from the app's own
 * origin (precached by the service worker); tests and tools read the same files from disk.
 */
export interface AssetBundle {
  /** The asset's text, decoded as UTF-8; fails with `AssetNotFoundError` when it does not exist. */
  readText(path: string): Promise<string>;
  /** The asset's bytes; fails with `AssetNotFoundError` when it does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The URL a view draws the asset from, where assets have one (the browser's origin); it is not
   * checked that the asset exists.
   */
  urlOf?(path: string): string;
}

/** The asset store's error for a path that names no shipped asset. */
export class AssetNotFoundError extends Error {
  override readonly name = 'AssetNotFoundError';

  constructor(readonly path: string) {
    super(`Unable to load asset: ${path}`);
  }
}

/** Raised for a path that could leave the asset folder or is not a plain relative path. */
export class InvalidAssetPathError extends Error {
  override readonly name = 'InvalidAssetPathError';

  constructor(readonly path: string) {
    super(`Invalid asset path: ${path}`);
  }
}

/**
 * Asset paths are partly built from content (folder names, drawing file names), so every
 * implementation only accepts plain relative paths: no empty, "." or ".." segment, no backslash, no
 * leading slash, no control character.
 */
export function checkAssetPath(path: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
  if (path.length === 0 || /[\\\u0000-\u001f?#%]/.test(path) || path.startsWith('/')) {
    throw new InvalidAssetPathError(path);
  }
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') throw new InvalidAssetPathError(path);
  }
  return path;
}
