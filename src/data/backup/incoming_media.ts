import { FileNotFoundError, type FileStore, joinSafe } from '../../core/platform/file_store';
import { isJsonObject } from '../../domain/models/json_value';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { AUDIO_DIR, IMAGES_DIR } from '../repositories/media_store';

/*
 * The media of an import on their way into place. They are copied into "media/.incoming" under
 * their final names, then the marker ".committed" is written with the plan of what follows, then the
 * database changes in one transaction that also stores the marker's token, and only then are the
 * files moved into the media folders. The token tells a later start whether that transaction
 * committed: if it did, the move is finished; if not, ".incoming" is dropped and nothing else was
 * touched. Either way the database and the media folders end exactly as before or exactly as after.
 */

// Stored names: a start-up after an update must still find an import cut off by the old version.
export const INCOMING_DIR = 'documents/media/.incoming';
export const INCOMING_IMAGES = `${INCOMING_DIR}/images`;
export const INCOMING_AUDIO = `${INCOMING_DIR}/audio`;
export const COMMIT_MARKER = `${INCOMING_DIR}/.committed`;
/** The app setting that the import's transaction writes: the token of the marker it belongs to. */
export const IMPORT_COMMIT_KEY = 'backupImport.commitToken';

/** What the marker holds: the import's token and what happens to the media once it has committed. */
export interface IncomingPlan {
  readonly token: string;
  /** Replace a media file of the same name (replace everything), or keep the one in place. */
  readonly overwrite: boolean;
  /** Media file names to delete from "media/images" and "media/audio" after the move. */
  readonly deleteImages: readonly string[];
  readonly deleteAudio: readonly string[];
}

export function writeCommitMarker(files: FileStore, plan: IncomingPlan): Promise<void> {
  return files.writeAtomic(COMMIT_MARKER, new TextEncoder().encode(JSON.stringify(plan)));
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The marker's plan; null when there is no marker; "unreadable" when it holds no plan of ours. */
async function readCommitMarker(files: FileStore): Promise<IncomingPlan | null | 'unreadable'> {
  let bytes: Uint8Array;
  try {
    bytes = await files.read(COMMIT_MARKER);
  } catch (error) {
    if (error instanceof FileNotFoundError) return null;
    throw error;
  }
  let plan: unknown;
  try {
    plan = JSON.parse(new TextDecoder().decode(bytes));
  } catch (error) {
    if (error instanceof SyntaxError) return 'unreadable';
    throw error;
  }
  if (!isJsonObject(plan)) return 'unreadable';
  const { token, overwrite, deleteImages, deleteAudio } = plan;
  if (typeof token !== 'string' || typeof overwrite !== 'boolean') return 'unreadable';
  if (!isTextList(deleteImages) || !isTextList(deleteAudio)) return 'unreadable';
  return { token, overwrite, deleteImages, deleteAudio };
}

/**
 * Moves every file of ".incoming/images" and ".incoming/audio" into its media folder under the same
 * name; without `overwrite` a file whose name is taken stays where it is. Safe to run again.
 */
export async function moveIncoming(
  files: FileStore,
  overwrite: boolean,
  onMoved: () => Promise<void> = async () => {},
): Promise<void> {
  for (const [from, to] of [
    [INCOMING_IMAGES, IMAGES_DIR],
    [INCOMING_AUDIO, AUDIO_DIR],
  ] as const) {
    if (!(await files.exists(from))) continue;
    await files.createFolder(to);
    for (const entry of await files.list(from)) {
      if (entry.kind !== 'file') continue;
      const target = joinSafe(to, entry.name);
      if (!overwrite && (await files.exists(target))) continue;
      await files.move(joinSafe(from, entry.name), target);
      await onMoved();
    }
  }
}

/** Deletes the named files of a media folder; a name already gone is no error. Safe to run again. */
export async function deleteNamed(files: FileStore, folder: string, names: readonly string[]): Promise<void> {
  for (const name of names) await files.delete(joinSafe(folder, name));
}

/** The file names directly inside a media folder that are not among `keep`; none when it is missing. */
export async function unreferencedIn(
  files: FileStore,
  folder: string,
  keep: ReadonlySet<string>,
): Promise<string[]> {
  if (!(await files.exists(folder))) return [];
  return (await files.list(folder))
    .filter((entry) => entry.kind === 'file' && !keep.has(entry.name))
    .map((entry) => entry.name);
}

/** The steps after the commit: the move into place and the deletions of the plan. */
export async function finishIncoming(
  files: FileStore,
  plan: IncomingPlan,
  onMoved?: () => Promise<void>,
): Promise<void> {
  await moveIncoming(files, plan.overwrite, onMoved);
  await deleteNamed(files, IMAGES_DIR, plan.deleteImages);
  await deleteNamed(files, AUDIO_DIR, plan.deleteAudio);
}

export type IncomingRecovery = 'none' | 'dropped' | 'completed';

/**
 * The start-up completion of an import cut off by the end of the process. With ".incoming" and its
 * marker, and the marker's token stored by the database, the import committed: its media are moved
 * into place, its deletions made, the token removed. Otherwise the database is as it was before the
 * import, and ".incoming" is deleted. A marker that holds no plan only has its files moved in without
 * replacing any, so that no imported picture can be lost.
 */
export async function recoverIncoming(files: FileStore, db: BrindoletDatabase): Promise<IncomingRecovery> {
  if (!(await files.exists(INCOMING_DIR))) return 'none';
  const plan = await readCommitMarker(files);
  if (plan === 'unreadable') {
    await moveIncoming(files, false);
    await files.delete(INCOMING_DIR);
    return 'completed';
  }
  if (plan === null || (await db.appSettingsDao.getValue(IMPORT_COMMIT_KEY)) !== plan.token) {
    await files.delete(INCOMING_DIR);
    return 'dropped';
  }
  await finishIncoming(files, plan);
  await db.appSettingsDao.remove(IMPORT_COMMIT_KEY);
  await files.delete(INCOMING_DIR);
  return 'completed';
}
