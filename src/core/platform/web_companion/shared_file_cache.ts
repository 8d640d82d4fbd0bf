// The service worker's share target (public/share_target_sw.js) leaves a shared file here; these
// names are shared with it, and changing them drops a file that was shared at an update.
export const SHARED_FILE_CACHE = 'brindolet-shared-file';
export const SHARED_FILE_KEY = '/shared-file';

export interface SharedFile {
  readonly file: Blob;
  readonly name: string;
  readonly mimeType: string;
}

/**
 * Takes the file that the share target left, if any: hands it to `receive` and only then forgets it,
 * so a failure leaves it for the next start.
 */
export async function takeSharedFile(
  receive: (shared: SharedFile) => Promise<void>,
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<boolean> {
  if (storage === undefined) return false;
  const cache = await storage.open(SHARED_FILE_CACHE);
  const response = await cache.match(SHARED_FILE_KEY);
  if (response === undefined) return false;
  const file = await response.blob();
  let name = '';
  try {
    name = decodeURIComponent(response.headers.get('x-file-name') ?? '');
  } catch {
    // A malformed name is only a label: the file is still taken.
  }
  await receive({ file, name, mimeType: response.headers.get('content-type') ?? file.type });
  await cache.delete(SHARED_FILE_KEY);
  return true;
}
