import { USAGE_DATABASE_FILE_NAME, type UsageDatabaseFile } from './usage_store';

/**
 * The browser's usage database: a second file in the storage pool of the one database worker, which
 * alone may own the pool. The worker module is loaded on first use, never at import.
 */
export const poolUsageDatabaseFile: UsageDatabaseFile = Object.freeze({
  async open() {
    const { openWorkerSqlConnection } = await import('../db/sql_connection_worker');
    return openWorkerSqlConnection(USAGE_DATABASE_FILE_NAME);
  },
  async deleteFile(suffix: string) {
    const { deleteWorkerFile } = await import('../db/sql_connection_worker');
    // The pool names its files by absolute path.
    await deleteWorkerFile(`/${USAGE_DATABASE_FILE_NAME}${suffix}`);
  },
});
