/**
 * The safety copy of the user's data written before a content migration changes anything. `write`
 * completes once the copy is on disk and raises any failure, which stops the migration.
 */
export interface PreMigrationBackup {
  write(): Promise<void>;
}
