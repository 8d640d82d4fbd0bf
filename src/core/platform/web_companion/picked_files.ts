import type { IdGenerator } from '../../ids';
import type { FileStore } from '../file_store';
import { joinSafe } from '../file_store';

// Copies of documents handed to the app; the caller owns and deletes each one. Start-up clean-up
// may delete the whole folder, as the native side's cache.
export const PICKED_DIR = 'temp/picked';

/** The answer the native side gives for a file it handed over. */
export interface PickedFileMap {
  readonly [key: string]: string | number;
  readonly path: string;
}

export function pickedFileMap(path: string, name: string, type: string, bytes: number): PickedFileMap {
  const map: Record<string, string | number> = { path };
  if (name) map.displayName = name;
  if (type) map.mimeType = type;
  map.bytes = bytes;
  return map as PickedFileMap;
}

/** Copies a chosen file into the picked-files folder under a new name and answers its map. */
export async function copyPickedFile(
  files: FileStore,
  file: File,
  newId: IdGenerator,
): Promise<PickedFileMap> {
  const path = joinSafe(PICKED_DIR, newId());
  await files.write(path, file);
  return pickedFileMap(path, file.name, file.type, file.size);
}
