import type { Clock } from '../../core/clock';
import { baseName, joinSafe } from '../../core/platform/file_store';
import type { WorkerRunner } from '../../core/platform/worker_runner';
import { figureLibraryKeyPattern, LibraryFigure } from '../content/figure_library';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { isMediaName } from '../repositories/media_names';
import { avatarPhotoOf } from '../repositories/profile_media_refs';
import { BackupData } from './backup_data';
import { unimportableRow } from './backup_export_check';
import type { ExportJob, ExportRefusal } from './backup_export_job';
import { BACKUP_READ_ME, backupFileName, isoWithOffset } from './backup_manifest';
import type { BackupWorkerTasks } from './backup_worker_tasks';

/** A finished archive, complete under its name. */
export class ExportResult {
  constructor(
    readonly path: string,
    /** Pictures and voices the data names that were missing from the media folders, left out. */
    readonly missingImages: readonly string[] = [],
    readonly missingAudio: readonly string[] = [],
  ) {
    Object.freeze(this);
  }

  get fileName(): string {
    return baseName(this.path);
  }
}

/** Whose picture could not be archived: a card (or its override), a profile's avatar, a library figure. */
export interface PictureOwner {
  readonly kind: 'card' | 'profile' | 'figure';
  readonly label: string;
}

/**
 * An export that wrote nothing, because the archive would not import: a row that an import refuses
 * ("unimportable"), or a stored picture that could not be cleaned ("picture", with whose it is).
 * The message names the row or the file, for the diagnostics; nothing was changed.
 */
export class BackupExportException extends Error {
  override readonly name = 'BackupExportException';

  constructor(
    readonly reason: 'unimportable' | 'picture',
    readonly owner: PictureOwner | null,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The first row that names the picture, to tell the adult which card's photo is at fault. */
function ownerOf(data: BackupData, name: string): PictureOwner | null {
  for (const card of data.cards) {
    if (card.imageType === 'photo' && card.imageRef === name) return { kind: 'card', label: card.label };
  }
  for (const override of data.cardOverrides) {
    if (override.imageSource !== 'photo' || override.imageRef !== name) continue;
    const card = data.cards.find((row) => row.id === override.cardId);
    return { kind: 'card', label: override.label ?? card?.label ?? '' };
  }
  for (const profile of data.profiles) {
    if (avatarPhotoOf(profile.settingsJson) === name) return { kind: 'profile', label: profile.name ?? '' };
  }
  for (const [key, value] of data.appSettings) {
    if (!figureLibraryKeyPattern.test(key) || !Array.isArray(value)) continue;
    for (const element of value) {
      const figure = LibraryFigure.fromJson(element);
      if (figure?.file === name) return { kind: 'figure', label: figure.label };
    }
  }
  return null;
}

function exceptionOf(data: BackupData, refusal: ExportRefusal): BackupExportException {
  if (refusal.kind === 'unimportable') return new BackupExportException('unimportable', null, refusal.detail);
  const owner = ownerOf(data, refusal.name);
  const whose = owner === null ? '' : ` of ${owner.kind} ${JSON.stringify(owner.label)}`;
  return new BackupExportException(
    'picture',
    owner,
    `picture ${refusal.name}${whose} could not be cleaned: ${refusal.reason}`,
  );
}

/** Safe names only, ascending by character code: other names never touch the file system. */
function archivedNames(names: ReadonlySet<string>): string[] {
  return [...names].filter(isMediaName).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Writes one backup archive of one profile or of all. The database is read here; reading the media,
 * cleaning pictures, hashing, compressing and writing run on a worker. An archive that an import
 * would refuse is never written: the export fails with `BackupExportException` instead.
 */
export class BackupExporter {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly workers: WorkerRunner<BackupWorkerTasks>,
    private readonly clock: Clock,
  ) {}

  /**
   * The archive in the store folder `targetFolder`, under `fileName` or the name of the current
   * time; all profiles without `profileIds`. A file of that name is replaced.
   */
  async export(
    targetFolder: string,
    options: { readonly fileName?: string; readonly profileIds?: ReadonlySet<string> } = {},
  ): Promise<ExportResult> {
    const data = await BackupData.read(this.db, options.profileIds ?? null);
    const now = this.clock.now().toDate();
    const row = unimportableRow(data);
    if (row !== null) throw new BackupExportException('unimportable', null, row);
    const fileName = options.fileName ?? backupFileName(now);
    joinSafe(targetFolder, fileName);
    const job: ExportJob = {
      dataJson: JSON.stringify(data.toJson()),
      readMe: BACKUP_READ_ME,
      imageNames: archivedNames(data.imageRefs),
      audioNames: archivedNames(data.audioRefs),
      targetFolder,
      fileName,
      createdAt: isoWithOffset(now),
      profiles: data.profiles.length,
      boards: data.boards.length,
      cards: data.cards.length,
    };
    const outcome = await this.workers.run('exportBackup', job);
    if (!outcome.ok) throw exceptionOf(data, outcome.refusal);
    return new ExportResult(outcome.path, outcome.missingImages, outcome.missingAudio);
  }
}
