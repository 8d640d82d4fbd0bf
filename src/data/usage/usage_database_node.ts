import type { NodeFileStore } from '../../core/platform/file_store_node';
import { openNodeSqlConnection } from '../db/sql_connection_node';
import { USAGE_DATABASE_PATH, type UsageDatabaseFile } from './usage_store';

/** The usage database as a plain file in the support folder of a store on disk, for tests and tools. */
export function nodeUsageDatabaseFile(files: NodeFileStore): UsageDatabaseFile {
  return Object.freeze({
    async open() {
      await files.createFolder('support');
      return openNodeSqlConnection(files.resolve(USAGE_DATABASE_PATH));
    },
    async deleteFile(suffix: string) {
      const path = `${USAGE_DATABASE_PATH}${suffix}`;
      if (await files.exists(path)) await files.delete(path);
    },
  });
}
