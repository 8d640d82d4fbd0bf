import { type FailureLogger, logFailure } from '../../core/log';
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

export const WipePartMembers = Object.freeze([
  'compaction',
  'media',
  'pin',
  'usage',
  'automaticBackups',
] as const);
/**
 * What the wipe deletes once the rows are gone, in its order: the freed pages of the database file,
 * the pictures and voices, the PIN file with its folder, the usage record, the automatic backups.
 */
export type WipePart = (typeof WipePartMembers)[number];

/** How an erase ended: the rows are always gone; `notErased` names the later parts that failed. */
export interface WipeOutcome {
  readonly notErased: readonly WipePart[];
}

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
    private readonly log: FailureLogger = logFailure,
  ) {}

  /**
   * Deletes the rows in one transaction; its failure is passed on, and then nothing was erased.
   * Once they are gone the app is empty, so every later part is tried even when one before it
   * failed: a failed part is logged and named in the outcome, never reported as erased.
   */
  async wipeAll(): Promise<WipeOutcome> {
    await this.db.transaction(async (tx) => {
      for (const table of CLEARED_FIRST) await tx.kysely.deleteFrom(table).execute();
      await tx.customStatement('UPDATE profiles SET home_board_id = NULL');
      await tx.customStatement('UPDATE cards SET link_board_id = NULL');
      for (const table of CLEARED_LAST) await tx.kysely.deleteFrom(table).execute();
    });
    const steps: Readonly<Record<WipePart, () => Promise<void>>> = {
      // Gives the freed pages back, so deleted content does not linger in the file.
      compaction: () => this.db.customStatement('VACUUM'),
      media: () => this.media.deleteAll(),
      pin: async () => {
        await this.pins.remove();
        await this.deleteFolder(PIN_FOLDER);
      },
      usage: () => this.usage.clear(),
      automaticBackups: () => this.deleteFolder(BACKUPS_DIR),
    };
    const notErased: WipePart[] = [];
    for (const part of WipePartMembers) {
      try {
        await steps[part]();
      } catch (error) {
        this.log(`Erase everything: ${part} not erased: `, error);
        notErased.push(part);
      }
    }
    return Object.freeze({ notErased: Object.freeze(notErased) });
  }

  private async deleteFolder(folder: string): Promise<void> {
    const files = await this.files();
    if (await files.exists(folder)) await files.delete(folder);
  }
}
