import { atomWithDefault } from 'jotai/utils';
import type { AssetBundle } from './asset_bundle';
import { FetchAssetBundle } from './asset_bundle_fetch';

/** The app's built-in content, made on first read; a test store sets a bundle over the files on disk. */
export const assetBundleProvider = atomWithDefault<AssetBundle>(() => new FetchAssetBundle());
