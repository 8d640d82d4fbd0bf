import type { FileStoreLookup } from '../../core/platform/file_store';
import { BACKUPS_DIR } from '../content/database_snapshot_backup';
import type { BrindoletDatabase } from '../db/brindolet_database';
import type { DatabaseTables } from '../db/tables/schema';
import type { UsageStore } from '../usage/usage_store';
import type { MediaStore } from './media_store';
import { PIN_FOLDER } from './pin_record';
import type { PinStore } from './pin_store';

type TableName = keyof DatabaseTables;

// Rows that refer to others go first; boards and cards refer to each other, so their links are
// cleared before either is deleted.
const CLEARED_FIRST: readonly TableName[] = Object.freeze([
  'content_news',
  'content_migrations',
  'card_overrides',
  'first_then_combos',
  'cells',
]);
const CLEARED_LAST: readonly TableName[] = Object.freeze(['boards', 'cards', 'profiles', 'app_settings']);

/**
 * Erases everything the app keeps on the device: every database row, the media, the PIN file, the
 * usage record, the automatic backups. The main database itself stays open with its schema (in the
 * browser it lives inside the database worker's storage pool), so the app goes on at once, as on a
 * first run.
 */
export class DataWiper {
  constructor(
    private readonly db: BrindoletDatabase,
    private readonly media: MediaStore,
    private readonly pins: PinStore,
    private readonly usage: UsageStore,
    private readonly files: FileStoreLookup,
  ) {}

  /** Each step starts only once the one before it succeeded; the first failure ends the wipe. */
  async wipeAll(): Promise<void> {
    await this.db.transaction(async (tx) => {
      for (const table of CLEARED_FIRST) await tx.kysely.deleteFrom(table).execute();
      await tx.customStatement('UPDATE profiles SET home_board_id = NULL');
      await tx.customStatement('UPDATE cards SET link_board_id = NULL');
      for (const table of CLEARED_LAST) await tx.kysely.deleteFrom(table).execute();
    });
    // Gives the freed pages back, so deleted content does not linger in the file.
    await this.db.customStatement('VACUUM');
    await this.media.deleteAll();
    await this.pins.remove();
    await this.usage.clear();
    const files = await this.files();
    for (const folder of [BACKUPS_DIR, PIN_FOLDER]) {
      if (await files.exists(folder)) await files.delete(folder);
    }
  }
}
