import { type IdGenerator, newId } from '../../core/ids';
import { logFailure } from '../../core/log';
import { type FileStore, type FileStoreLookup, joinSafe } from '../../core/platform/file_store';
import type { WorkerRunner } from '../../core/platform/worker_runner';
import { ArgumentError } from '../../domain/models/argument_error';
import { isMediaName } from '../../domain/models/media_name';
import { parseFigureLibrary } from '../content/figure_library';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { AUDIO_DIR, IMAGES_DIR } from '../repositories/media_store';
import { exclusiveMediaRefs } from '../repositories/profile_media_refs';
import type { BackupWorkerTasks } from './backup_worker_tasks';
import { type ImportMode, type ImportPreview, previewFromWire } from './import_preview';
import {
  finishIncoming,
  IMPORT_COMMIT_KEY,
  INCOMING_AUDIO,
  INCOMING_DIR,
  INCOMING_IMAGES,
  type IncomingPlan,
  type IncomingRecovery,
  recoverIncoming,
  unreferencedIn,
  writeCommitMarker,
} from './incoming_media';
import { UnsafeArchiveException } from './unsafe_archive_exception';

/** Run before an import changes anything (normally an automatic backup); a failure stops the import. */
export type PreImportHook = () => Promise<void>;

/** The points an apply passes, in order; a test ends the process at each of them. */
export type ImportStep =
  | 'hookDone'
  | 'incomingCopied'
  | 'markerWritten'
  | 'inTransaction'
  | 'committed'
  | 'mediaMoved'
  | 'mediaDeleted'
  | 'tokenCleared'
  | 'incomingDeleted';

export interface BackupImporterOptions {
  /** Fresh ids of a remapped backup. */
  readonly newId?: IdGenerator;
  /** Awaited at every step of an apply. */
  readonly onStep?: (step: ImportStep) => Promise<void>;
}

/**
 * The import committed, but moving its media into place (or a clean-up after it) failed. The data
 * is in; the next start finishes the move. `profileIds` are the profiles as now stored.
 */
export class ImportFinishPendingError extends Error {
  override readonly name = 'ImportFinishPendingError';

  constructor(
    readonly profileIds: readonly string[],
    override readonly cause: unknown,
  ) {
    super(`The import committed; its media move finishes at the next start: ${String(cause)}`);
  }
}

/** What the adult is told after an `ImportFinishPendingError`: the import was made, nothing was lost. */
export const IMPORT_FINISHES_AT_NEXT_START =
  'A importação foi feita. Algumas fotos e gravações só aparecem depois que o Brindolet for aberto de novo.';

// A stored settings key of older versions whose pictures belong to no profile.
const LEGACY_FIGURE_LIBRARY_KEY = 'figureLibrary';

/**
 * Brings a backup archive back in two phases. `inspect` proves the archive safe and complete on the
 * backup worker and stages its media; the review shows the preview; `apply` then copies the staged
 * media into "media/.incoming", writes the commit marker, changes the database in one transaction
 * and moves the media into place, or `discard` drops the staging. Wherever the process ends, the
 * next start's `recoverIncoming` leaves the database and the media exactly as before or as after.
 */
export class BackupImporter {
  private readonly newId: IdGenerator;
  private readonly step: (step: ImportStep) => Promise<void>;

  constructor(
    private readonly db: BrindoletDatabase,
    private readonly files: FileStoreLookup,
    private readonly preImportHook: PreImportHook,
    options: BackupImporterOptions = {},
  ) {
    this.newId = options.newId ?? newId;
    this.step = options.onStep ?? (async () => {});
  }

  /**
   * Checks the archive at `zipPath` on the backup worker and stages its media in `stagingPath`
   * (deleted first). A refusal is `UnsafeArchiveException`; any failure leaves no staging folder.
   */
  static async inspect(
    workers: WorkerRunner<BackupWorkerTasks>,
    knownPictogramIds: Iterable<string>,
    stagingPath: string,
    zipPath: string,
  ): Promise<ImportPreview> {
    joinSafe(stagingPath);
    const outcome = await workers.run('inspectBackup', {
      knownPictogramIds: [...knownPictogramIds],
      stagingPath,
      zipPath,
    });
    if (!outcome.ok) throw new UnsafeArchiveException(outcome.code, outcome.detail);
    return previewFromWire(outcome.preview);
  }

  /** Deletes the preview's staging folder; running it again, or after an apply, does no harm. */
  static async discard(files: FileStore, preview: ImportPreview): Promise<void> {
    await files.delete(preview.stagingPath);
  }

  /** Finishes or drops an import that the end of the process cut off; run at start-up. */
  static recoverIncoming(files: FileStore, db: BrindoletDatabase): Promise<IncomingRecovery> {
    return recoverIncoming(files, db);
  }

  /**
   * Applies the preview and gives the ids of its profiles as now stored (new ids unless the mode is
   * `replaceAll`), in the file's order. A failure up to the commit leaves the database and the
   * media as they were and keeps the staging, so the preview can be applied again or discarded; a
   * failure after it is `ImportFinishPendingError`.
   */
  async apply(
    preview: ImportPreview,
    mode: ImportMode,
    options: { readonly targetProfileId?: string | null } = {},
  ): Promise<string[]> {
    const target = options.targetProfileId ?? null;
    if (mode === 'replaceProfile' && (target === null || preview.data.profiles.length !== 1)) {
      throw new ArgumentError(
        target,
        'targetProfileId',
        'Replacing a profile needs its id and a file with one profile',
      );
    }
    const files = await this.files();
    await this.preImportHook();
    await this.step('hookDone');
    // An earlier import whose move was cut off is finished (or dropped) first, never just deleted:
    // if it committed, its media are only there.
    await recoverIncoming(files, this.db);

    const remap = mode === 'replaceAll' ? null : preview.data.remapped(this.newId);
    const data = remap?.data ?? preview.data;
    const profileIds = remap?.newProfileIds ?? preview.data.profiles.map((row) => row.id);
    const plan: IncomingPlan = {
      token: this.newId(),
      overwrite: mode === 'replaceAll',
      ...(await this.deletions(files, preview, mode, target)),
    };

    await files.createFolder(INCOMING_IMAGES);
    await files.createFolder(INCOMING_AUDIO);
    try {
      for (const [staged, names, folder] of [
        [preview.images, remap?.imageNames, INCOMING_IMAGES],
        [preview.audio, remap?.audioNames, INCOMING_AUDIO],
      ] as const) {
        for (const { name, path } of staged) {
          const finalName = names === undefined ? name : names.get(name);
          if (finalName === undefined) continue;
          await files.write(joinSafe(folder, finalName), await files.readBlob(path));
          await this.step('incomingCopied');
        }
      }
      await writeCommitMarker(files, plan);
      await this.step('markerWritten');
      await this.db.transaction(async (tx) => {
        if (mode === 'replaceAll') await data.replaceInto(tx);
        else if (mode === 'replaceProfile') await data.replaceProfileInto(tx, target ?? '');
        else await data.addInto(tx);
        await tx.appSettingsDao.setValue(IMPORT_COMMIT_KEY, plan.token);
        await this.step('inTransaction');
      });
    } catch (error) {
      if (!(await this.hasCommitted(plan.token, error))) {
        await files.delete(INCOMING_DIR).catch((cleanup: unknown) => {
          // The next start drops it: without the stored token the import never happened.
          logFailure('Import left its incoming media: ', cleanup);
        });
        throw error;
      }
    }
    try {
      await this.step('committed');
      await finishIncoming(files, plan, () => this.step('mediaMoved'));
      await this.step('mediaDeleted');
      await this.db.appSettingsDao.remove(IMPORT_COMMIT_KEY);
      await this.step('tokenCleared');
    } catch (error) {
      throw new ImportFinishPendingError(profileIds, error);
    }
    // From here the import is complete; what is left over goes at the next start.
    try {
      await files.delete(INCOMING_DIR);
      await this.step('incomingDeleted');
      await BackupImporter.discard(files, preview);
    } catch (error) {
      logFailure('Import clean-up skipped: ', error);
    }
    return [...profileIds];
  }

  /**
   * Whether the import's transaction committed although it reported a failure. When the database
   * cannot even say, the error is passed on and ".incoming" stays for the next start to decide.
   */
  private async hasCommitted(token: string, failure: unknown): Promise<boolean> {
    let stored: unknown;
    try {
      stored = await this.db.appSettingsDao.getValue(IMPORT_COMMIT_KEY);
    } catch (error) {
      logFailure('Import could not tell whether it committed: ', error);
      throw failure;
    }
    return stored === token;
  }

  /**
   * The media files that go once the import is in: for `replaceAll` every file that neither the
   * imported data nor the device-wide figure library of older versions names (that setting stays),
   * for `replaceProfile` the files that only the replaced profile used, none when adding.
   */
  private async deletions(
    files: FileStore,
    preview: ImportPreview,
    mode: ImportMode,
    target: string | null,
  ): Promise<Pick<IncomingPlan, 'deleteImages' | 'deleteAudio'>> {
    if (mode === 'replaceAll') {
      const legacy = parseFigureLibrary(await this.db.appSettingsDao.getValue(LEGACY_FIGURE_LIBRARY_KEY));
      const keepImages = new Set([...preview.data.imageRefs, ...legacy.map((figure) => figure.file)]);
      return {
        deleteImages: await unreferencedIn(files, IMAGES_DIR, keepImages),
        deleteAudio: await unreferencedIn(files, AUDIO_DIR, preview.data.audioRefs),
      };
    }
    if (mode === 'replaceProfile' && target !== null) {
      const exclusive = await exclusiveMediaRefs(this.db, target);
      return {
        deleteImages: [...exclusive.images].filter(isMediaName),
        deleteAudio: [...exclusive.audio].filter(isMediaName),
      };
    }
    return { deleteImages: [], deleteAudio: [] };
  }
}
