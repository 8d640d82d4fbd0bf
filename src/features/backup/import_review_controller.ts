import { logFailure } from '../../core/log';
import type { AudioPlayerService } from '../../core/platform/audio/audio_player_service';
import { IMPORT_FINISHES_AT_NEXT_START, ImportFinishPendingError } from '../../data/backup/backup_importer';
import type { BackupService } from '../../data/backup/backup_service';
import type { ImportMode, ImportPreview } from '../../data/backup/import_preview';
import { UnsafeArchiveException } from '../../data/backup/unsafe_archive_exception';
import type { ProfileEntry } from '../../data/repositories/profile_info';
import { IMPORT_REVIEW_TEXTS as TEXTS } from './import_review_texts';
import { PageSteps } from './page_steps';

/** What the review shows at one moment. */
export interface ImportReviewState {
  /** The checked and staged backup; none until the inspection ends. */
  readonly preview: ImportPreview | null;
  /** Why the file was refused; none unless it was. */
  readonly errorCode: string | null;
  /** An import is being applied. */
  readonly busy: boolean;
  readonly mode: ImportMode;
  /** The archive name of the recording playing now. */
  readonly playing: string | null;
}

/** The review's own player of staged recordings, apart from the speech service's. */
export interface ReviewPlayer extends AudioPlayerService {
  release(): void;
}

/** What the review reaches outside itself; every step that outlives the page goes through these. */
export interface ImportReviewDeps {
  readonly service: () => Promise<BackupService>;
  /** The pictogram ids this version of the app knows. */
  readonly knownPictogramIds: () => Promise<Iterable<string>>;
  readonly profileEntries: () => Promise<readonly ProfileEntry[]>;
  /** Asks the adult to confirm replacing data; true only for the confirm button. */
  readonly confirm: (title: string, body: string, confirmLabel: string) => Promise<boolean>;
  /** Once imported data is stored: the content versions are checked again and everything reloads. */
  readonly afterImport: () => void;
  /** A message that still shows after the page has closed. */
  readonly showMessage: (text: string) => void;
  /** "Perfil adicionado." or the count of profiles added. */
  readonly addedProfilesText: (count: number) => string;
  readonly createPlayer: () => ReviewPlayer;
}

/**
 * The import review's steps, apart from its view: the inspection when the page opens, the choice of
 * mode, listening to staged recordings, the apply (or the first run's restore) and the closing
 * steps, which drop the staging of a backup not applied and the picked file. The page closes with
 * true after a first-run restore and with no value otherwise.
 */
export class ImportReviewController extends PageSteps<ImportReviewState> {
  /** Set once the importer's apply has stored the data (its media may still be on their way). */
  private applied = false;
  /** From the press of the apply button until it is back on the review, so one press applies once. */
  private applying = false;
  private player: ReviewPlayer | null = null;

  constructor(
    private readonly path: string,
    private readonly firstRun: boolean,
    private readonly deps: ImportReviewDeps,
    private readonly close: (result?: boolean) => void,
  ) {
    super({
      preview: null,
      errorCode: null,
      busy: false,
      mode: firstRun ? 'replaceAll' : 'addAsNew',
      playing: null,
    });
  }

  /** The inspection, when the page first shows. */
  protected override start(): Promise<void> {
    return this.inspect();
  }

  /** Only a file with exactly one profile can replace the profile in use. */
  canReplaceProfile(): boolean {
    return this.state.preview?.data.profiles.length === 1;
  }

  chooseMode(mode: ImportMode): void {
    if (mode === 'replaceProfile' && !this.canReplaceProfile()) return;
    this.update({ mode });
  }

  async apply(): Promise<void> {
    const preview = this.state.preview;
    if (preview === null || this.applying || this.closed) return;
    this.applying = true;
    try {
      await this.applyPreview(preview);
    } catch (error) {
      // Reading the profiles or asking failed: nothing was imported.
      this.failed(this.firstRun ? 'First-run restore failed: ' : 'Import apply failed: ', error);
    } finally {
      this.applying = false;
    }
  }

  private async applyPreview(preview: ImportPreview): Promise<void> {
    const entries = await this.deps.profileEntries();
    if (this.closed) return;
    if (this.firstRun) {
      await this.restoreFirstRun(preview);
      return;
    }
    const inUse = entries.find((entry) => entry.isActive)?.info.id ?? null;
    const fileProfiles = preview.data.profiles.length;
    let mode = this.state.mode;
    if (mode === 'replaceProfile' && (inUse === null || fileProfiles !== 1)) mode = 'addAsNew';
    if (mode !== 'addAsNew' && !(await this.confirmReplace(mode))) return;
    if (this.closed) return;
    await this.stopPlayback();
    this.update({ busy: true });
    await this.importAs(preview, mode, inUse);
  }

  /** Plays a staged recording to its end, or stops it when it is the one playing. */
  async toggleAudio(name: string): Promise<void> {
    const staged = this.state.preview?.audio.find((media) => media.name === name);
    if (staged === undefined || this.closed) return;
    this.player ??= this.deps.createPlayer();
    const player = this.player;
    if (this.state.playing === name) {
      await player.stop();
      if (!this.closed) this.update({ playing: null });
      return;
    }
    this.update({ playing: name });
    try {
      await player.playFile(staged.path);
    } catch (error) {
      logFailure('Preview playback failed: ', error);
    }
    if (!this.closed && this.state.playing === name) this.update({ playing: null });
  }

  private async inspect(): Promise<void> {
    try {
      const service = await this.deps.service();
      const preview = await service.inspect(await this.deps.knownPictogramIds(), this.path);
      if (this.closed) {
        await service.discard(preview);
        return;
      }
      this.update({ preview });
    } catch (error) {
      let code: string;
      if (error instanceof UnsafeArchiveException) {
        logFailure('Import refused: ', error);
        code = error.code;
      } else {
        logFailure('Import failed: ', error);
        code = 'corrupt';
      }
      if (!this.closed) this.update({ errorCode: code });
    }
  }

  private confirmReplace(mode: 'replaceProfile' | 'replaceAll'): Promise<boolean> {
    return mode === 'replaceProfile'
      ? this.deps.confirm(
          TEXTS.confirmReplaceProfileTitle,
          TEXTS.confirmReplaceProfileBody,
          TEXTS.replaceProfileTitle,
        )
      : this.deps.confirm(TEXTS.confirmReplaceAllTitle, TEXTS.confirmReplaceAllBody, TEXTS.replaceAllTitle);
  }

  private async importAs(preview: ImportPreview, mode: ImportMode, inUse: string | null): Promise<void> {
    try {
      await (await this.deps.service()).importBackup(preview, mode, inUse);
      this.finished(
        mode === 'addAsNew' ? this.deps.addedProfilesText(preview.data.profiles.length) : TEXTS.done,
      );
    } catch (error) {
      this.failed('Import apply failed: ', error);
    }
  }

  private async restoreFirstRun(preview: ImportPreview): Promise<void> {
    await this.stopPlayback();
    this.update({ busy: true });
    try {
      await (await this.deps.service()).restoreFirstRun(preview);
      this.finished(TEXTS.done);
    } catch (error) {
      this.failed('First-run restore failed: ', error);
    }
  }

  /** The data is in: everything reloads, the message shows, and the page closes. */
  private finished(message: string): void {
    this.applied = true;
    this.deps.afterImport();
    this.deps.showMessage(message);
    this.close(this.firstRun ? true : undefined);
  }

  private failed(context: string, error: unknown): void {
    logFailure(context, error);
    if (error instanceof ImportFinishPendingError) {
      // The import committed: its data is in and the next start finishes moving its media, so the
      // page ends as after a success (a second apply would import the file twice).
      this.finished(IMPORT_FINISHES_AT_NEXT_START);
      return;
    }
    if (!this.closed) this.update({ busy: false });
    this.deps.showMessage(TEXTS.failed);
  }

  private async stopPlayback(): Promise<void> {
    if (this.player === null) return;
    await this.player.stop();
    if (!this.closed) this.update({ playing: null });
  }

  protected override onClose(): void {
    this.player?.release();
    this.player = null;
    const preview = this.state.preview;
    void (async () => {
      const service = await this.deps.service();
      if (preview !== null && !this.applied) await service.discard(preview);
      await service.deletePicked(this.path);
    })().catch((error: unknown) => logFailure('Import review clean-up skipped: ', error));
  }
}
