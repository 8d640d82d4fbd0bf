import type { AssetBundle } from '../../core/platform/asset_bundle';

/**
 * The value read for this bundle, read now when none is kept. Shipped assets do not change while the
 * app runs; a failure is dropped, so the next call reads again.
 */
export function loadedOnce<T>(
  kept: WeakMap<AssetBundle, Promise<T>>,
  bundle: AssetBundle,
  read: () => Promise<T>,
): Promise<T> {
  const known = kept.get(bundle);
  if (known !== undefined) return known;
  const reading = read();
  kept.set(bundle, reading);
  reading.catch(() => {
    if (kept.get(bundle) === reading) kept.delete(bundle);
  });
  return reading;
}
