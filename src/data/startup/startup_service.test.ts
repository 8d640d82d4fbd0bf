import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeAssetBundle } from '../../core/platform/asset_bundle_node';
import { legacyFigureLibraryKey } from '../content/figure_pack';
import { BrindoletDatabase } from '../db/brindolet_database';
import type { SqlConnection } from '../db/sql_connection';
import { openNodeSqlConnection } from '../db/sql_connection_node';
import { mineBuiltinId } from '../personal/personal_folder';
import { BoardRepository } from '../repositories/board_repository';
import { fixedProfileKey, ProfileRepository, profileButtonKey } from '../repositories/profile_repository';
import { GridTemplate } from '../seed/grid_template';
import { FixedClock } from '../seed/test_content';
import { activeProfileIdKey, cardsVersionKey, VocabularySeeder } from '../seed/vocabulary_seeder';
import { type BoardStartup, StartupService } from './startup_service';

const bundle = new NodeAssetBundle();
/**
 * Month 5 is June, since Date counts months from 0; the hour is local time.
 */
const clock = new FixedClock(new Date(2024, 5, 1, 10, 0, 0).getTime());

/** The requests that reach the connection: one statement, or statements sent together. */
let requests: string[][];
let db: BrindoletDatabase;

/**
 * Wraps a connection so that each call adds one entry to the log before it is passed on. The log's
 * length is therefore the number of round trips, however many statements a batch holds: three
 * statements sent together count as 1.
 */
function counted(inner: SqlConnection): SqlConnection {
  return {
    execute(sql, params) {
      requests.push([sql]);
      return inner.execute(sql, params);
    },
    executeBatch(statements) {
      requests.push(statements.map((s) => s.sql));
      return inner.executeBatch(statements);
    },
    async executeAll(statements) {
      requests.push(statements.map((s) => s.sql));
      // The inner connection may have no executeAll; the call then gives an empty list rather than
      // failing.
      return (await inner.executeAll?.(statements)) ?? [];
    },
    close: () => inner.close(),
  };
}

beforeEach(async () => {
  requests = [];
  db = BrindoletDatabase.fromConnection(async () => counted(await openNodeSqlConnection(':memory:')));
  // The first statement makes the database open its connection here, so the requests of opening it
  // are over before a test body runs. Tests that count still empty the log right before the part
  // they measure.
  await db.customStatement('SELECT 1');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/** A profile as the app creates one: seeded, with its personal folder and the first run over. */
async function createProfile(name: string): Promise<string> {
  const profiles = new ProfileRepository(db, clock, bundle);
  const seeder = VocabularySeeder.fromBundle(db, bundle, clock);
  return (await profiles.createProfile(seeder, GridTemplate.tablet6x8, 'f', 'landscape', { name })).profileId;
}

/**
 * Steps for a board load in which the media are ready at once and the first run is over. A test
 * passes its own mediaInPlace to hold the load back or to write while the first read is on its
 * way.
 */
function startup(mediaInPlace: () => Promise<unknown> = async () => null): BoardStartup & {
  migrations: number;
} {
  const given = {
    migrations: 0,
    mediaInPlace,
    contentMigration: async () => {
      // Counts on the very object that is returned, so a test sees the number after the load; a
      // copy of the object would stay at 0.
      given.migrations++;
      return null;
    },
    onboardingDone: async () => true,
    template: () => GridTemplate.tablet6x8,
  };
  return given;
}

describe('StartupService', () => {
  it('gives the set-up facts and the boards of a start with nothing to do from one round trip', async () => {
    const older = await createProfile('Ana');
    const active = await createProfile('Bia');
    await db.appSettingsDao.setValue(activeProfileIdKey, active);
    // Read through the repository before the log is emptied, so this comparison load does not
    // count as a request of the start.
    const expected = await new BoardRepository(db).loadProfile(active);
    const service = new StartupService(db, bundle, clock);
    requests = [];

    const facts = await service.setupFacts();
    const steps = startup();
    const boards = await service.activeProfileBoards(steps);

    expect(facts).toEqual({ onboardingDone: true, showsPickerAtStart: true });
    // setupFacts sends the only read. The board load takes that same read because the write count
    // has not moved, and its checks find no step to run.
    expect(requests).toHaveLength(1);
    expect(steps.migrations).toBe(0);
    expect(boards).toEqual(expected);
    // The stored choice is not the first profile created, so falling back to that one would be
    // noticed.
    expect(boards.profileId).not.toBe(older);
  });

  it('reads again, in one round trip, for each later load', async () => {
    const profileId = await createProfile('Ana');
    const service = new StartupService(db, bundle, clock);
    await service.activeProfileBoards(startup());
    await db.customStatement("UPDATE boards SET name = 'Casa' WHERE kind = 'home'");
    requests = [];

    // The first load has used up the first read, so this one sends its own. The checks pass on it
    // too, which keeps the total at 1.
    const boards = await service.activeProfileBoards(startup());

    expect(requests).toHaveLength(1);
    expect(boards.home.name).toBe('Casa');
    expect(boards.profileId).toBe(profileId);
  });

  it("does not wait for the shipped folders' files when the stored content is current", async () => {
    const profileId = await createProfile('Ana');
    // The folders' files never arrive: only the content migration needs them.
    const folderReads: string[] = [];
    const held = new (class extends NodeAssetBundle {
      override readBytes(path: string): Promise<Uint8Array> {
        if (!path.includes('/folders/')) return super.readBytes(path);
        folderReads.push(path);
        // A promise that never settles: a load that awaited one of these files would hang until
        // the test times out.
        return new Promise(() => {});
      }
    })();
    const steps = startup();

    const boards = await new StartupService(db, held, clock).activeProfileBoards(steps);

    expect(boards.profileId).toBe(profileId);
    expect(steps.migrations).toBe(0);
    expect(folderReads).toEqual([]);
  });

  it("gives no boards before an import's media are in place, and reads again after its write", async () => {
    await createProfile('Ana');
    const service = new StartupService(db, bundle, clock);
    await service.setupFacts();
    let place = () => {};
    const placed = new Promise<void>((done) => {
      place = done;
    });
    let given = false;
    const loading = service
      .activeProfileBoards(
        startup(async () => {
          await placed;
          // Finishing the import writes to the file.
          await db.customStatement("UPDATE boards SET name = 'Casa' WHERE kind = 'home'");
        }),
      )
      .then((boards) => {
        given = true;
        return boards;
      });
    // Gives the load time to finish wrongly; its read is long answered and only the media hold it
    // back.
    await new Promise((done) => setTimeout(done, 20));
    expect(given).toBe(false);

    // The write that follows raises the write count, so the read already in hand is refused and
    // the boards are loaded after every step.
    place();

    expect((await loading).home.name).toBe('Casa');
  });

  it.each([
    ['nothing has written since', async () => {}, 0],
    [
      'a write came since',
      () => db.customStatement("UPDATE boards SET name = 'Casa' WHERE kind = 'home'"),
      1,
    ],
  ])("takes the read sent behind a new profile's commit when %s", async (_name, change, reads) => {
    const service = new StartupService(db, bundle, clock);
    // Takes the first read while there is no profile. Creating one then makes it out of date, so
    // only the read sent behind the commit can spare a request.
    await service.setupFacts();
    const { profileId } = await new ProfileRepository(db, clock, bundle).createProfile(
      VocabularySeeder.fromBundle(db, bundle, clock),
      GridTemplate.tablet6x8,
      'f',
      'landscape',
      { readAfter: service.readAfterWrites() },
    );
    await change();
    // Emptied after the change, so its own statement is not counted. With no write the offered
    // read serves and the count is 0; after the write both the offered and the first read are
    // stale, and one new read is sent.
    requests = [];

    const boards = await service.activeProfileBoards(startup());

    expect(requests).toHaveLength(reads);
    expect(boards).toEqual(await new BoardRepository(db).loadProfile(profileId));
  });

  // The load sends its read before it calls mediaInPlace, so the write is queued behind it. The
  // write count was noted before sending, which is why the read is recognised as stale.
  it('does not take a first read that a write sent while it was on its way has made out of date', async () => {
    await createProfile('Ana');
    const service = new StartupService(db, bundle, clock);

    // Finishing an import writes right behind the first read.
    const boards = await service.activeProfileBoards(
      startup(() => db.customStatement("UPDATE boards SET name = 'Casa' WHERE kind = 'home'")),
    );

    expect(boards.home.name).toBe('Casa');
  });

  it('does not take a first read that a write has made out of date', async () => {
    await createProfile('Ana');
    const service = new StartupService(db, bundle, clock);
    await service.setupFacts();
    await db.customStatement("UPDATE boards SET name = 'Casa' WHERE kind = 'home'");

    // Here the write is complete before the load begins: the first read is passed over and a new
    // one is sent, which already holds the new name.
    expect((await service.activeProfileBoards(startup())).home.name).toBe('Casa');
  });

  // Each row gives a stored state that fails one check of the start-up read, and a check that the
  // matching step ran. The change comes before the service exists, so the read is current and only
  // its content can send the load through the steps.
  it.each([
    [
      'the stored content version is not the shipped one',
      async () => db.appSettingsDao.setValue(cardsVersionKey, 0),
      (steps: { migrations: number }) => expect(steps.migrations).toBe(1),
    ],
    [
      'the old device-wide figure library is still stored',
      async () => db.appSettingsDao.setValue(legacyFigureLibraryKey, [{ file: 'old.png', label: 'Vovó' }]),
      async () => expect(await db.appSettingsDao.getValue(legacyFigureLibraryKey)).toBeNull(),
    ],
    [
      'a profile has lost its personal folder',
      async () => db.customStatement(`DELETE FROM boards WHERE builtin_id = '${mineBuiltinId}'`),
      async () =>
        expect(await db.boardsDao.findByBuiltinId(mineBuiltinId, await onlyProfile())).not.toBeNull(),
    ],
  ] as const)('runs every step when %s, then loads the boards', async (_name, change, check) => {
    const profileId = await createProfile('Ana');
    await change();
    const service = new StartupService(db, bundle, clock);
    await service.setupFacts();
    const steps = startup();

    const boards = await service.activeProfileBoards(steps);

    await check(steps);
    expect(boards).toEqual(await new BoardRepository(db).loadProfile(profileId));
  });

  // Both values are valid JSON, but neither names a stored profile: the first is a text without a
  // match, and 42 is a number, which the query and the service both ignore.
  it.each([
    ['names a deleted profile', '"deleted"'],
    ['is no text', '42'],
  ])('loads the oldest profile when the stored active profile %s', async (_name, stored) => {
    await createProfile('Ana');
    await createProfile('Bia');
    // Asked of the database rather than assumed to be the first one created: the start-up orders
    // by creation time and then by id, so a tie is settled by id.
    const [oldest] = await db.profilesDao.all();
    // Written as raw JSON text, so the row holds exactly the given value.
    await db.customStatement('INSERT OR REPLACE INTO app_settings (key, value_json) VALUES (?, ?)', [
      activeProfileIdKey,
      stored,
    ]);
    const service = new StartupService(db, bundle, clock);

    expect((await service.activeProfileBoards(startup())).profileId).toBe(oldest?.id);
  });

  it('with no profile after the first run, seeds one from the template', async () => {
    const service = new StartupService(db, bundle, clock);
    expect(await service.setupFacts()).toEqual({ onboardingDone: false, showsPickerAtStart: false });

    const boards = await service.activeProfileBoards(startup());

    expect((await db.profilesDao.all()).map((p) => p.id)).toEqual([boards.profileId]);
  });
});

describe('the profile list and the device options of a start', () => {
  it("come from the boards' own read of a start with nothing to do, with no round trip, once", async () => {
    await createProfile('Ana');
    const active = await createProfile('Bia');
    await db.appSettingsDao.setValue(activeProfileIdKey, active);
    await db.appSettingsDao.setValue(profileButtonKey, 'tap');
    await db.appSettingsDao.setValue(fixedProfileKey, true);
    const profiles = new ProfileRepository(db, clock, bundle);
    const entries = await profiles.entries();
    const device = await profiles.deviceSettings();
    const service = new StartupService(db, bundle, clock);
    await service.activeProfileBoards(startup());
    // Emptied after the load, so that both questions below must be answered from the read it kept.
    requests = [];

    expect(await service.profileEntriesAtStart()).toEqual(entries);
    expect(await service.deviceSettingsAtStart()).toEqual(device);
    // Makes sure the compared values are the ones stored above, not defaults that would match
    // anyway.
    expect(device).toEqual({ fixedProfile: true, profileButton: 'tap' });
    expect(entries).toHaveLength(2);
    expect(entries.filter((entry) => entry.isActive).map((entry) => entry.info.id)).toEqual([active]);
    expect(requests).toEqual([]);
    // Asked again (a refresh), they are read anew.
    expect([await service.profileEntriesAtStart(), await service.deviceSettingsAtStart()]).toEqual([
      null,
      null,
    ]);
  });

  // In the first row there is no kept read at all; in the second there is one, but its write count
  // no longer equals the database's.
  it.each([
    ['no board load has run', false, async () => {}],
    [
      'a write came after the boards were read',
      true,
      () => db.appSettingsDao.setValue(profileButtonKey, 'hidden'),
    ],
  ] as const)('are none when %s', async (_name, loads, after) => {
    await createProfile('Ana');
    const service = new StartupService(db, bundle, clock);
    if (loads) await service.activeProfileBoards(startup());
    await after();

    expect(await service.profileEntriesAtStart()).toBeNull();
    expect(await service.deviceSettingsAtStart()).toBeNull();
  });

  it("are none when the start-up's steps ran, and only once the boards are there", async () => {
    await createProfile('Ana');
    // A stored library forces the steps, so the boards come from a later load and no start-up read
    // is kept for the list.
    await db.appSettingsDao.setValue(legacyFigureLibraryKey, [{ file: 'old.png', label: 'Vovó' }]);
    const service = new StartupService(db, bundle, clock);
    let boardsThere = false;
    const loading = service.activeProfileBoards(startup()).then(() => {
      boardsThere = true;
    });

    // Asked while the load is still running: the load registers its pending result before it
    // returns, so this call waits for it instead of finding the initial none.
    const entries = await service.profileEntriesAtStart();

    expect([entries, boardsThere]).toEqual([null, true]);
    await loading;
  });

  it('wait for the boards, so that nothing is read before the start-up has done its steps', async () => {
    await createProfile('Ana');
    const service = new StartupService(db, bundle, clock);
    let place = () => {};
    const placed = new Promise<void>((done) => {
      place = done;
    });
    const boards = service.activeProfileBoards(startup(() => placed));
    let settled = false;
    const entries = service.profileEntriesAtStart().then((value) => {
      settled = true;
      return value;
    });
    await new Promise((done) => setTimeout(done, 20));
    expect(settled).toBe(false);

    place();

    // Nothing was written while the media were awaited, so the kept read is still current and
    // gives the one profile.
    expect((await entries)?.map((entry) => entry.info.id)).toEqual([(await boards).profileId]);
  });
});

/**
 * Gives the id of the first stored profile, for cases that create just one; it throws when there
 * is none, so a failed set-up shows here.
 */
async function onlyProfile(): Promise<string> {
  const [profile] = await db.profilesDao.all();
  if (profile === undefined) throw new Error('No profile');
  return profile.id;
}
