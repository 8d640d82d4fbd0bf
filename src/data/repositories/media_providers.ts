import { atom } from 'jotai';
import { newId } from '../../core/ids';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import { MediaPaths } from './media_paths';
import { MediaStore } from './media_store';

/** The one media store of the run; its file operations fail where the browser keeps no files. */
export const mediaStoreProvider = atom((get) => {
  const files = get(fileStoreProvider);
  return new MediaStore(() => files, newId);
});

/** The media paths of the documents folder; without one, a `MediaPaths` that finds nothing. */
export const mediaPathsProvider = atom(async (get) => {
  try {
    return new MediaPaths(await get(fileStoreProvider));
  } catch {
    return new MediaPaths(null);
  }
});
