import type { BackupFiles } from '../backup/backup_files';
import type { ContentAliases } from '../content/content_aliases';
import type { PictogramCatalog } from '../content/pictogram_catalog';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { PackImporter } from './pack_importer';
import { type PackPreview, ReplacementPackReader } from './replacement_pack';

/** What the importer matches with: the shipped catalog and the content aliases. */
export interface PackContent {
  readonly catalog: PictogramCatalog;
  readonly aliases: ContentAliases;
}

/**
 * A replacement pack as the review screen runs it: checked and staged on the backup worker into the
 * temporary "pack-staging" folder, an automatic backup of the device before anything changes, and
 * the importer that matches and applies it.
 */
export class PackService {
  constructor(
    private readonly db: BrindoletDatabase,
    readonly backupFiles: BackupFiles,
    private readonly content: () => Promise<PackContent>,
  ) {}

  /** Checks and stages the pack; a refusal is `UnsafeArchiveException`. */
  inspect(packPath: string): Promise<PackPreview> {
    const { workers, directories } = this.backupFiles;
    return ReplacementPackReader.inspect(workers, packPath, directories.packStagingDir);
  }

  discard(preview: PackPreview): Promise<void> {
    return ReplacementPackReader.discard(this.backupFiles.directories.files, preview);
  }

  /** Deletes the pack file handed over for the review, once the review is done with it. */
  deletePicked(path: string): Promise<void> {
    return this.backupFiles.directories.files.delete(path);
  }

  /** Writes an automatic backup of every profile; when it fails, the pack must not be applied. */
  async createAutoBackup(): Promise<void> {
    await this.backupFiles.createAutoBackup(this.db);
  }

  async importer(): Promise<PackImporter> {
    const { catalog, aliases } = await this.content();
    return new PackImporter(
      this.db,
      this.backupFiles.directories.files,
      catalog,
      aliases,
      this.backupFiles.clock,
    );
  }
}
