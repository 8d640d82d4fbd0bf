import { atomWithDefault } from 'jotai/utils';
import type { FileStore } from './file_store';
import { openOpfsFileStore } from './file_store_opfs';

let opened: Promise<FileStore> | null = null;

/**
 * The app's files in this browser, opened once per page; a failed opening is tried again on the
 * next call (the browser may refuse private storage at first, in a private window for one).
 */
export function appFileStore(): Promise<FileStore> {
  if (!opened) {
    opened = openOpfsFileStore();
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

/**
 * The app's `FileStore`; fails where the browser keeps no files. Settable so that a test's own
 * store can put a store on disk in its place.
 */
export const fileStoreProvider = atomWithDefault<Promise<FileStore>>(() => appFileStore());
