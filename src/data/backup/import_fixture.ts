// Helpers of the import tests: whole-state snapshots of the database and the media folder, a
// backup set as the parser would give it, and ids that repeat from run to run.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { IdGenerator } from '../../core/ids';
import type { FileStore } from '../../core/platform/file_store';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { BackupData } from './backup_data';
import { BackupDataParser, type ImportNotice } from './backup_data_parser';
import { decodeJsonText } from './backup_json';

/** Every row of every table, each table's rows as sorted JSON texts, and the schema version. */
export async function databaseSnapshot(db: BrindoletDatabase): Promise<Record<string, string[]>> {
  const tables = await sql<{ name: string }>`
    SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name
  `.execute(db.kysely);
  const snapshot: Record<string, string[]> = {};
  for (const { name } of tables.rows) {
    const rows = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(db.kysely);
    snapshot[name] = rows.rows.map((row) => JSON.stringify(row)).sort();
  }
  const version = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.kysely);
  snapshot['(user_version)'] = [String(version.rows[0]?.user_version)];
  return snapshot;
}

/** Every file below the folder (path relative to it, and its SHA-256), sorted; empty when missing. */
export async function folderSnapshot(files: FileStore, folder: string): Promise<string[]> {
  if (!(await files.exists(folder))) return [];
  const out: string[] = [];
  const walk = async (path: string, relative: string) => {
    for (const entry of await files.list(path)) {
      const child = `${path}/${entry.name}`;
      const name = relative === '' ? entry.name : `${relative}/${entry.name}`;
      if (entry.kind === 'folder') {
        out.push(`${name}/`);
        await walk(child, name);
      } else {
        out.push(
          `${name} ${createHash('sha256')
            .update(await files.read(child))
            .digest('hex')}`,
        );
      }
    }
  };
  await walk(folder, '');
  return out.sort();
}

/** The stored profiles as a backup holds them, through the document and its reader as an import would. */
export async function parsedBackupOf(
  db: BrindoletDatabase,
  profileIds: ReadonlySet<string> | null = null,
): Promise<{ data: BackupData; notices: ImportNotice[] }> {
  const read = await BackupData.read(db, profileIds);
  const notices: ImportNotice[] = [];
  const parser = new BackupDataParser(read.imageRefs, read.audioRefs, () => true, notices);
  return { data: parser.parse(decodeJsonText(JSON.stringify(read.toJson()))), notices };
}

/** Ids "id-1", "id-2", …, the same in every run. */
export function countingIds(prefix = 'id'): IdGenerator {
  let next = 0;
  return () => `${prefix}-${++next}`;
}
