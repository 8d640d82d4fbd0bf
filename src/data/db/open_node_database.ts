import { BrindoletDatabase } from './brindolet_database';
import { openNodeSqlConnection } from './sql_connection_node';

/**
 * The database over better-sqlite3 (a private in-memory one by default), opened and at the current
 * schema; a failure while opening rejects.
 */
export async function openNodeDatabase(path = ':memory:'): Promise<BrindoletDatabase> {
  const db = BrindoletDatabase.fromConnection(() => openNodeSqlConnection(path));
  try {
    await db.customStatement('SELECT 1');
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
