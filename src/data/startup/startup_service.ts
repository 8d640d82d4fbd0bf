import { sql } from 'kysely';
import type { Clock } from '../../core/clock';
import { newId } from '../../core/ids';
import { logFailure } from '../../core/log';
import type { AssetBundle } from '../../core/platform/asset_bundle';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { storedContentVersion } from '../content/content_migrator';
import { legacyFigureLibraryKey } from '../content/figure_library';
import { PictogramCatalog } from '../content/pictogram_catalog';
import { loadShippedContentVersion } from '../content/shipped_content';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { type ReadValues, readQuery } from '../db/read_query';
import type { ReadAfterWrites } from '../db/stepped_writes';
import type { ProfileRow } from '../db/tables/profiles';
import { mineBuiltinId } from '../personal/personal_folder';
import { PersonalNames } from '../personal/personal_names';
import {
  BoardDataException,
  BoardRepository,
  composeProfileBoards,
  profileBoardReads,
  profileBoardRowsOf,
} from '../repositories/board_repository';
import type { ProfileDeviceSettings, ProfileEntry } from '../repositories/profile_info';
import {
  deviceSettingsOf,
  fixedProfileKey,
  onboardingDoneKey,
  profileButtonKey,
  profileEntriesOf,
  showsPickerFor,
} from '../repositories/profile_repository';
import type { GridTemplate } from '../seed/grid_template';
import { activeProfileIdKey, cardsVersionKey, catalogVersionKey } from '../seed/vocabulary_seeder';

/** What the root view needs before it creates the router. */
export interface SetupFacts {
  /** The first run is over: "onboardingDone" stored as exactly true, or any profile exists. */
  readonly onboardingDone: boolean;
  /** The router starts at the profile picker. */
  readonly showsPickerAtStart: boolean;
}

/** What a board load takes from the app around it. */
export interface BoardStartup {
  /**
   * Settles once the media of an import that the end of a run cut off are in place, or dropped (it
   * never fails): nothing reads the data while an import's pictures are still on their way.
   */
  mediaInPlace(): Promise<unknown>;
  /** The start-up content migration of the run (it never fails); it waits for the media itself. */
  contentMigration(): Promise<unknown>;
  /** Whether the first run is over; only then may a missing profile be seeded. */
  onboardingDone(): Promise<boolean>;
  /** The home template a first profile is seeded from. */
  template(): GridTemplate;
}

/** The settings the start-up reads, by their stored names. */
const STARTUP_SETTING_KEYS = [
  onboardingDoneKey,
  fixedProfileKey,
  profileButtonKey,
  activeProfileIdKey,
  cardsVersionKey,
  catalogVersionKey,
  legacyFigureLibraryKey,
] as const;

/**
 * The profile whose boards the start-up reads with its checks: the active profile by the rule of
 * `activeProfileIdOf` (the stored one when it exists, else the oldest). Only a guess at the rule: the
 * start-up takes the rows only when the rule, run on the same read, names the same profile.
 */
const presumedActiveProfile = sql<string | null>`COALESCE(
  (SELECT p.id FROM profiles p WHERE p.id = (
    SELECT CASE WHEN json_valid(s.value_json) AND json_type(s.value_json) = 'text'
      THEN json_extract(s.value_json, '$') END
    FROM app_settings s WHERE s.key = ${activeProfileIdKey})),
  (SELECT p.id FROM profiles p ORDER BY p.created_at, p.id LIMIT 1))`;

/** Each profile's personal folder as `findFolder` would see it: its boards and whether one opens it. */
interface MineFolderState {
  readonly boards: number;
  readonly opened: boolean;
}

/** Everything one start-up read gives, in one round trip. */
function startupReads(db: BrindoletDatabase) {
  return [
    readQuery(
      db.kysely
        .selectFrom('app_settings')
        .select(['key', 'value_json'])
        .where('key', 'in', STARTUP_SETTING_KEYS),
      (rows) => new Map(rows.map((row) => [String(row.key), String(row.value_json)])),
    ),
    readQuery(db.kysely.selectNoFrom(presumedActiveProfile.as('id')), (rows) => {
      const id = rows[0]?.id;
      return typeof id === 'string' ? id : null;
    }),
    readQuery(
      sql`SELECT b.profile_id AS profile_id, COUNT(*) AS boards, MAX(EXISTS (
            SELECT 1 FROM cards c WHERE c.profile_id = b.profile_id AND c.builtin_id IS NULL
              AND c.word_class = 'folder' AND c.link_board_id = b.id)) AS opened
          FROM boards b WHERE b.builtin_id = ${mineBuiltinId} GROUP BY b.profile_id`.compile(db.kysely),
      (rows) =>
        new Map<string, MineFolderState>(
          rows.map((row) => [
            String(row.profile_id),
            { boards: Number(row.boards), opened: Number(row.opened) === 1 },
          ]),
        ),
    ),
    ...profileBoardReads(db, presumedActiveProfile),
  ] as const;
}

type StartupValues = ReadValues<ReturnType<typeof startupReads>>;

/** One start-up read and the write count of the file when it was taken. */
class StartupRead {
  constructor(
    readonly values: StartupValues,
    readonly writeCount: number,
  ) {}

  get settings(): ReadonlyMap<string, string> {
    return this.values[0];
  }

  get profiles(): readonly ProfileRow[] {
    return this.values[3];
  }

  /** A stored setting decoded as `AppSettingsDao.getValue` decodes it (a bad JSON text throws). */
  setting(key: (typeof STARTUP_SETTING_KEYS)[number]): unknown {
    const text = this.settings.get(key);
    return text === undefined ? null : JSON.parse(text);
  }
}

/** Marked on the page's timeline when the first read's answer is in, for the profiler and the benchmarks. */
export const FIRST_READ_MARK = 'start-up: first read answered';

/** Marked when the boards of a start are made from its first read (nothing had to run before them). */
export const BOARDS_OF_FIRST_READ_MARK = 'start-up: boards made from the first read';

/**
 * The start-up of a run, in the order in which stored data is trusted: the content migration, the
 * profile to show (a first one seeded when there is none and the first run is over), the merge of the
 * old device-wide figure library, every profile's personal folder, then the profile's boards.
 *
 * The first read of a start is one round trip that holds the set-up facts, every check of that chain
 * and the rows of the boards to show. When it proves that no step has anything to do, the boards come
 * from it; otherwise every step runs as it always does and the boards are read again after them.
 */
export class StartupService {
  private first: Promise<StartupRead> | null = null;
  private firstTaken = false;
  /** A read taken right behind the app's own writes (`readAfterWrites`), not used yet. */
  private offered: StartupRead | null = null;
  /** The read whose rows the last board load's boards are, or none when the chain's steps ran. */
  private boardsRead: Promise<StartupRead | null> = Promise.resolve(null);
  private entriesTaken = false;
  private deviceTaken = false;

  constructor(
    private readonly db: BrindoletDatabase,
    private readonly bundle: AssetBundle,
    private readonly clock: Clock,
  ) {}

  /** Starts the first read of the run (the first use of the database opens it); asked again, the same. */
  firstRead(): Promise<unknown> {
    return this.startRead();
  }

  /** Whether the first run is over and whether the profile picker opens at start, from the first read. */
  async setupFacts(): Promise<SetupFacts> {
    const read = await this.startRead();
    const profiles = read.profiles.length;
    const onboardingDone = read.setting(onboardingDoneKey) === true || profiles > 0;
    const showsPickerAtStart = onboardingDone && showsPickerFor(profiles, read.setting(fixedProfileKey));
    return { onboardingDone, showsPickerAtStart };
  }

  /** The active profile's boards, after the whole start-up chain. */
  async activeProfileBoards(startup: BoardStartup): Promise<ProfileBoards> {
    const decided = this.boardsOfRead(startup);
    const boards = decided.then((known) => known.boards ?? this.throughEveryStep(startup));
    // Settles with the boards, so that nothing read instead of the start-up read comes before the chain.
    this.boardsRead = Promise.all([decided, boards]).then(
      ([{ read }]) => read,
      () => null,
    );
    return boards;
  }

  /**
   * The profile list as `ProfileRepository.entries` gives it, from the read that the last board load
   * took its boards from, while nothing has written since: the rows of a start that had nothing to
   * do, with no round trip of their own. None otherwise, and on every later call.
   */
  async profileEntriesAtStart(): Promise<ProfileEntry[] | null> {
    if (this.entriesTaken) return null;
    this.entriesTaken = true;
    const read = await this.currentBoardsRead();
    return read === null ? null : profileEntriesOf(read.profiles, this.activeProfileOf(read));
  }

  /** The device's profile options as `ProfileRepository.deviceSettings` gives them, by the same rule. */
  async deviceSettingsAtStart(): Promise<ProfileDeviceSettings | null> {
    if (this.deviceTaken) return null;
    this.deviceTaken = true;
    const read = await this.currentBoardsRead();
    return read === null
      ? null
      : deviceSettingsOf(read.setting(profileButtonKey), read.setting(fixedProfileKey));
  }

  /** The read the last board load took its boards from, when nothing has written to the file since. */
  private async currentBoardsRead(): Promise<StartupRead | null> {
    const read = await this.boardsRead;
    return read !== null && read.writeCount === this.db.writeCount ? read : null;
  }

  /** The boards straight from a fresh read, and that read, when every step leaves the data as it is. */
  private async boardsOfRead(
    startup: BoardStartup,
  ): Promise<{ read: StartupRead | null; boards: ProfileBoards | null }> {
    const [read] = await Promise.all([this.freshRead(), startup.mediaInPlace()]);
    // Finishing an import writes: the read is then out of date, and every step runs.
    const boards = await this.fromRead(read);
    return { read: boards === null ? null : read, boards };
  }

  private startRead(): Promise<StartupRead> {
    this.first ??= this.read().then((read) => {
      performance.mark(FIRST_READ_MARK);
      return read;
    });
    return this.first;
  }

  /**
   * The start-up read to send right behind writes, in the same turn of the connection (a new
   * profile's seeding): the next board load takes it while nothing has written since.
   */
  readAfterWrites(): ReadAfterWrites {
    const reads = startupReads(this.db);
    return {
      reads,
      take: (values, writeCount) => {
        this.offered = new StartupRead(values as StartupValues, writeCount);
      },
    };
  }

  /**
   * A read offered behind the last writes, or the first read, while nothing has written to the file
   * since; else a new read.
   */
  private async freshRead(): Promise<StartupRead> {
    const offered = this.offered;
    this.offered = null;
    if (offered !== null && offered.writeCount === this.db.writeCount) {
      this.firstTaken = true;
      return offered;
    }
    if (!this.firstTaken) {
      this.firstTaken = true;
      const first = await this.startRead().catch(() => null);
      if (first !== null && first.writeCount === this.db.writeCount) return first;
    }
    return this.read();
  }

  private async read(): Promise<StartupRead> {
    // Counted before the read is sent: a write queued behind it may run before this read's answer is
    // handed back, and the read would pass for current without having seen it.
    const writeCount = this.db.writeCount;
    const values = await this.db.readAll(startupReads(this.db));
    return new StartupRead(values, writeCount);
  }

  /**
   * The boards straight from the read, when it shows that every step of the chain would leave the
   * stored data as it is; none when any step has something to do (or the read is out of date).
   */
  private async fromRead(read: StartupRead): Promise<ProfileBoards | null> {
    if (read.writeCount !== this.db.writeCount) return null;
    if (!(await this.contentIsCurrent(read))) return null;
    const active = this.activeProfileOf(read);
    if (active === null || active !== read.values[1]) return null;
    if (read.settings.has(legacyFigureLibraryKey)) return null;
    const mine = read.values[2];
    for (const profile of read.profiles) {
      if (profile.homeBoardId === null) continue;
      const folder = mine.get(profile.id);
      if (folder === undefined || folder.boards !== 1 || !folder.opened) return null;
    }
    // The content check awaited the shipped content; the file may have changed meanwhile.
    if (read.writeCount !== this.db.writeCount) return null;
    const [, , , ...rows] = read.values;
    const boards = composeProfileBoards(profileBoardRowsOf(active, rows));
    performance.mark(BOARDS_OF_FIRST_READ_MARK);
    return boards;
  }

  /** Whether the stored content versions are those shipped, or there is nothing to migrate. */
  private async contentIsCurrent(read: StartupRead): Promise<boolean> {
    try {
      const stored = storedContentVersion(
        read.setting(cardsVersionKey),
        read.setting(catalogVersionKey),
        read.profiles.length,
      );
      return stored === null || stored === (await loadShippedContentVersion(this.bundle));
    } catch {
      // The migration step reads the same again and reports what fails.
      return false;
    }
  }

  /** The rule of `activeProfileIdOf` on the read: the stored profile when it exists, else the oldest. */
  private activeProfileOf(read: StartupRead): string | null {
    const stored = read.setting(activeProfileIdKey);
    if (typeof stored === 'string' && read.profiles.some((profile) => profile.id === stored)) return stored;
    return read.profiles[0]?.id ?? null;
  }

  /**
   * The chain, each step reading what it needs, then the boards read after it. The steps that write
   * load their code here: a start with nothing to do never needs it.
   */
  private async throughEveryStep(startup: BoardStartup): Promise<ProfileBoards> {
    await startup.contentMigration();
    const profileId = await this.profileToShow(startup);
    const { migrateLegacyFigureLibrary } = await import('../content/figure_pack');
    await migrateLegacyFigureLibrary(this.db);
    await this.ensurePersonalFolders();
    return new BoardRepository(this.db).loadProfile(profileId);
  }

  /**
   * The profile to show, seeding a first one when none exists and onboarding is over. Before that the
   * onboarding makes the first profile with the adult's choices; seeding here would leave a nameless
   * extra one. The seeder runs one seeding at a time and writes nothing when a profile exists by then.
   */
  private async profileToShow(startup: BoardStartup): Promise<string> {
    const active = await new BoardRepository(this.db).activeProfileId();
    if (active !== null) return active;
    if (await startup.onboardingDone()) {
      const { VocabularySeeder } = await import('../seed/vocabulary_seeder');
      const seeder = VocabularySeeder.fromBundle(this.db, this.bundle, this.clock, newId);
      const seeded = await seeder.seedIfEmpty(startup.template());
      if (seeded !== null) return seeded.profileId;
    }
    const [first] = await this.db.profilesDao.all();
    if (first === undefined) throw new BoardDataException('No profile');
    return first.id;
  }

  /** Every profile gets its personal folder; a failure here only leaves the folders for the next load. */
  private async ensurePersonalFolders(): Promise<void> {
    try {
      const names = await PersonalNames.load(this.bundle);
      const { PersonalFolders } = await import('../personal/personal_folders');
      await new PersonalFolders(
        this.db,
        names,
        PictogramCatalog.empty,
        this.clock,
        newId,
      ).ensureAllProfiles();
    } catch (error) {
      logFailure('Personal folders skipped: ', error);
    }
  }
}
