import { logFailure } from '../../core/log';
import { type FileStore, joinSafe } from '../../core/platform/file_store';
import type { WorkerRunner } from '../../core/platform/worker_runner';
import type { BackupWorkerTasks } from '../backup/backup_worker_tasks';
import { UnsafeArchiveException } from '../backup/unsafe_archive_exception';

// A replacement pack: a ".brindolet" ZIP made outside the app, with pictures and replacements for
// built-in cards, and first/then combinations of built-in cards. The app reads packs, never writes them.

/** The pack's file extension and MIME type, as pickers and shares name it. */
export const PACK_EXTENSION = '.brindolet';
export const PACK_MIME_TYPE = 'application/x-brindolet';
/** The manifest's "format" of a replacement pack. */
export const PACK_FORMAT = 'brindolet-pack';
/** The newest "formatVersion" this version reads; 1 and 2 read the same way. */
export const PACK_FORMAT_VERSION = 2;

/** One replacement: the built-in card (or every card of a pictogram concept) and what it gets. */
export interface PackItem {
  /** The 0-based place in the replacement list, which marks the item across profiles. */
  readonly index: number;
  /** Exactly one of the two targets is present. */
  readonly targetBuiltinId: string | null;
  readonly targetConceptId: string | null;
  /** The store path of the staged, cleaned picture. */
  readonly imagePath: string | null;
  readonly variant: string | null;
  readonly label: string | null;
  readonly spokenText: string | null;
}

/** One first/then combination of built-in cards. */
export interface PackCombination {
  readonly index: number;
  readonly name: string | null;
  /** 2 or 3 built-in card ids, first step first. */
  readonly steps: readonly string[];
}

/** A pack that passed every check, its pictures staged; it crosses from the worker as plain values. */
export interface PackPreview {
  /** Who made the pack; possibly empty. */
  readonly source: string;
  readonly items: readonly PackItem[];
  /** The store folder that holds the staged pictures until the preview is discarded. */
  readonly stagingDir: string;
  readonly combinations: readonly PackCombination[];
}

export const ReceivedKindMembers = Object.freeze(['replacementPack', 'backup', 'image', 'unknown'] as const);
/** What a file shared into the app is, told from its content. */
export type ReceivedKind = (typeof ReceivedKindMembers)[number];

/** A preview as the worker answered it, frozen through. */
export function frozenPreview(preview: PackPreview): PackPreview {
  return Object.freeze({
    source: preview.source,
    stagingDir: preview.stagingDir,
    items: Object.freeze(preview.items.map((item) => Object.freeze({ ...item }))),
    combinations: Object.freeze(
      preview.combinations.map((combination) =>
        Object.freeze({ ...combination, steps: Object.freeze([...combination.steps]) }),
      ),
    ),
  });
}

/**
 * Reads replacement packs: `inspect` checks a pack and stages its pictures on the backup worker (a
 * refusal is `UnsafeArchiveException`, and no staging folder stays behind), `discard` drops a
 * preview's staged pictures.
 */
export const ReplacementPackReader = Object.freeze({
  async inspect(
    workers: WorkerRunner<BackupWorkerTasks>,
    packPath: string,
    stagingDir: string,
  ): Promise<PackPreview> {
    joinSafe(stagingDir);
    const outcome = await workers.run('inspectPack', { packPath, stagingDir });
    if (!outcome.ok) throw new UnsafeArchiveException(outcome.code, outcome.detail);
    return frozenPreview(outcome.preview);
  },

  /** `detectReceivedKind` of a file, on the backup worker; never fails. */
  detectReceivedKind(workers: WorkerRunner<BackupWorkerTasks>, path: string): Promise<ReceivedKind> {
    return workers.run('detectReceivedKind', path).catch((error: unknown) => {
      // The worker could not start: nothing can be told of the file.
      logFailure('Received file not recognised: ', error);
      return 'unknown' as const;
    });
  },

  /** Deletes the preview's staging folder with everything in it; again, or when gone, no harm. */
  async discard(files: FileStore, preview: PackPreview): Promise<void> {
    await files.delete(preview.stagingDir);
  },
});
