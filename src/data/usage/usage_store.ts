import type { LocalDateTime } from '../../core/clock';
import type { SqlConnection } from '../db/sql_connection';

// Stored names: renaming the file, its table or a column loses the recorded minutes.
/** The usage database's file name, apart from the main database. */
export const USAGE_DATABASE_FILE_NAME = 'usage.sqlite';
/** Where the usage database lives among the app's files, where it is a plain file (Node). */
export const USAGE_DATABASE_PATH = `support/${USAGE_DATABASE_FILE_NAME}`;
const CREATE_USAGE_DAYS =
  'CREATE TABLE IF NOT EXISTS usage_days (day TEXT PRIMARY KEY NOT NULL, minutes INTEGER NOT NULL)';

/** How many of the newest recorded days are kept. */
export const USAGE_DAYS_KEPT = 7;
/** The companions SQLite may leave beside a database file, with the file itself first. */
const FILE_SUFFIXES = Object.freeze(['', '-wal', '-shm', '-journal']);

/** The minutes counted on one local day. */
export interface UsageDay {
  /** The day key, "yyyy-mm-dd". */
  readonly day: string;
  readonly minutes: number;
}

export interface UsageStore {
  addMinutes(day: string, minutes: number): Promise<void>;
  /** The seven days up to and including today, oldest first, with 0 for days not recorded. */
  lastDays(now: LocalDateTime): Promise<UsageDay[]>;
  /** Forgets every recorded minute: the database file and its companions are deleted. */
  clear(): Promise<void>;
}

/** Where the usage database's file is kept: opening it (created when missing) and deleting it. */
export interface UsageDatabaseFile {
  open(): Promise<SqlConnection>;
  /** Deletes the file named by the database's own name followed by `suffix`; a missing one is no error. */
  deleteFile(suffix: string): Promise<void>;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function dayKeyOf(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The local calendar day of a moment as its key ("2024-02-29"); keys sort in date order as text. */
export function usageDay(at: LocalDateTime): string {
  return dayKeyOf(at.toDate());
}

/**
 * Daily usage minutes in a small SQLite file of their own. The database opens on first use and
 * again after `clear`; operations run one at a time in call order, so `clear` never closes the file
 * under a write.
 */
export class SqliteUsageStore implements UsageStore {
  private connection: SqlConnection | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly file: UsageDatabaseFile) {}

  addMinutes(day: string, minutes: number): Promise<void> {
    return this.serial(async () => {
      const db = await this.opened();
      await db.execute(
        'INSERT INTO usage_days (day, minutes) VALUES (?, ?) ON CONFLICT(day) DO UPDATE SET minutes = minutes + excluded.minutes',
        [day, minutes],
      );
      const kept = [...(await this.readAll(db)).keys()].sort().slice(-USAGE_DAYS_KEPT);
      await db.execute(`DELETE FROM usage_days WHERE day NOT IN (${kept.map(() => '?').join(',')})`, kept);
    });
  }

  lastDays(now: LocalDateTime): Promise<UsageDay[]> {
    return this.serial(async () => {
      const stored = await this.readAll(await this.opened());
      const today = now.toDate();
      const days: UsageDay[] = [];
      for (let back = USAGE_DAYS_KEPT - 1; back >= 0; back--) {
        // Noon, so that a clock change at midnight cannot move the date; day 0 and below roll back.
        const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 12);
        const day = dayKeyOf(date);
        days.push(Object.freeze({ day, minutes: stored.get(day) ?? 0 }));
      }
      return days;
    });
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      const open = this.connection;
      this.connection = null;
      await open?.close();
      for (const suffix of FILE_SUFFIXES) await this.file.deleteFile(suffix);
    });
  }

  private async opened(): Promise<SqlConnection> {
    if (this.connection !== null) return this.connection;
    const connection = await this.file.open();
    try {
      await connection.execute(CREATE_USAGE_DAYS);
    } catch (error) {
      await connection.close().catch(() => {});
      throw error;
    }
    this.connection = connection;
    return connection;
  }

  private async readAll(db: SqlConnection): Promise<Map<string, number>> {
    const { rows } = await db.execute('SELECT day, minutes FROM usage_days');
    const byDay = new Map<string, number>();
    for (const row of rows) {
      if (typeof row.day === 'string') byDay.set(row.day, Number(row.minutes));
    }
    return byDay;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => {});
    return run;
  }
}
