/*
 * Holds the table layer to its exact outward behaviour: the CREATE TABLE text, the forms of rows
 * and value sets, the tests that run before a write, the reading of results and the grouping of
 * multi-row inserts. The first three groups work on plain objects and need no database. The later
 * groups open a new test database before each test and close it after, so rows written by one test
 * are not seen by the next. Conditions and order lists use SQL column names such as board_id,
 * while rows and value sets use field names such as boardId.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BrindoletDatabase } from '../brindolet_database';
import { addBoard, addProfile, openTestDatabase } from '../daos/test_fixture';
import { tableDefinitionNamed, tableDefinitionsInCreationOrder } from './all_tables';
import { AppSettingsCompanion } from './app_settings';
import { BoardsCompanion } from './boards';
import { CardOverrideRow } from './card_overrides';
import { CardRow } from './cards';
import { Cells, CellsCompanion, CellsTable } from './cells';
import { ContentMigrations, ContentMigrationsCompanion } from './content_migrations';
import { InvalidDataError } from './invalid_data_error';
import { ProfileRow, ProfilesCompanion } from './profiles';
import { Value } from './value';

/**
 * The nullable fields left out here read as null, which the text form below shows. The two
 * booleans differ so that a mix-up between them would be noticed.
 */
const card = new CardRow({
  id: 'c1',
  profileId: 'p1',
  label: 'água',
  spokenText: 'água',
  wordClass: 'noun',
  imageType: 'pictogram',
  imageRef: 'agua#2',
  isProtected: true,
  speakOnTap: false,
  createdAt: 10,
  updatedAt: 20,
});

describe('CREATE TABLE text', () => {
  it('creates the nine tables in accessor order', () => {
    // The whole list is compared, order included, so adding, removing or moving a table means
    // changing this test too.
    expect(tableDefinitionsInCreationOrder.map((t) => t.name)).toEqual([
      'boards',
      'profiles',
      'cards',
      'cells',
      'app_settings',
      'card_overrides',
      'content_migrations',
      'content_news',
      'first_then_combos',
    ]);
    // Because the card id is itself the primary key, a card can have at most one override row.
    expect(tableDefinitionNamed('card_overrides').primaryKey).toBe('card_id');
  });

  it('writes cells with its foreign keys, default, checks and unique key', () => {
    // The text is compared as a whole because the order of its parts is fixed by createTableSql:
    // columns as declared, then the primary key clause, then the unique keys. The unique key keeps
    // two cells of one board from taking the same row and column.
    expect(Cells.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "cells" (' +
        '"id" TEXT NOT NULL, ' +
        '"board_id" TEXT NOT NULL REFERENCES boards (id) ON DELETE CASCADE, ' +
        '"row" INTEGER NOT NULL CHECK ("row" >= 0), ' +
        '"col" INTEGER NOT NULL CHECK ("col" >= 0), ' +
        '"card_id" TEXT NULL REFERENCES cards (id) ON DELETE SET NULL, ' +
        '"hidden" INTEGER NOT NULL DEFAULT 0 CHECK ("hidden" IN (0, 1)), ' +
        'PRIMARY KEY ("id"), UNIQUE ("board_id", "row", "col"));',
    );
  });

  it('gives the migration log its auto-increment key and no PRIMARY KEY clause', () => {
    // Here the key is declared on the column itself. SQLite allows AUTOINCREMENT only there, and a
    // second PRIMARY KEY clause at the end would be refused, so createTableSql leaves it out.
    expect(ContentMigrations.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "content_migrations" (' +
        '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
        '"from_version" TEXT NOT NULL, "to_version" TEXT NOT NULL, ' +
        '"ran_at" INTEGER NOT NULL, "counts_json" TEXT NOT NULL);',
    );
  });
});

describe('row types', () => {
  it('shows every field in column order in the text form, JSON form and column map', () => {
    expect(card.toString()).toBe(
      'CardRow(id: c1, profileId: p1, label: água, labelFormsJson: null, spokenText: água, ' +
        'spokenFormsJson: null, wordClass: noun, imageType: pictogram, imageRef: agua#2, audioRef: null, ' +
        'linkBoardId: null, isProtected: true, speakOnTap: false, builtinId: null, baseRevision: null, ' +
        'pictogramRevisionSeen: null, createdAt: 10, updatedAt: 20)',
    );
    const json = card.toJson();
    // Counting from 0, isProtected is the twelfth field in the text form above, so index 11 shows
    // that the JSON form keeps the same order.
    expect(Object.keys(json)[11]).toBe('isProtected');
    expect(json).toMatchObject({ isProtected: true, speakOnTap: false, audioRef: null, createdAt: 10 });
    // With false the map holds all 18 columns, nulls included, which is what replace needs to
    // clear stored values. With true the null columns are dropped. Keys are now column names, so
    // isProtected appears as protected, and booleans become 1 and 0.
    const withNulls = card.toColumns(false);
    expect(Object.keys(withNulls)).toHaveLength(18);
    expect(withNulls).toMatchObject({ protected: 1, speak_on_tap: 0, audio_ref: null });
    expect(Object.keys(card.toColumns(true))).not.toContain('audio_ref');
  });

  it('compares by value and copies with absent, set and set-to-null fields', () => {
    // A second object built from the same fields has another identity, so equality has to come
    // from the field values, and equal rows must give equal hash codes.
    const same = new CardRow({ ...card.fields });
    expect(same.equals(card)).toBe(true);
    expect(same.hashCode()).toBe(card.hashCode());
    expect(card.copyWith({ label: 'suco' }).equals(card)).toBe(false);

    const profile = new ProfileRow({
      id: 'p1',
      grammaticalGender: 'm',
      gridRows: 3,
      gridCols: 4,
      orientation: 'portrait',
      homeBoardId: 'b1',
      settingsJson: '{}',
      createdAt: 1,
      updatedAt: 1,
    });
    expect(profile.copyWith({ id: 'p2' })).toMatchObject({ id: 'p2', homeBoardId: 'b1' });
    // An undefined member counts as not given, so the copy keeps b1. Only an explicit null clears
    // the field, as the next check shows.
    expect(profile.copyWith({ homeBoardId: undefined }).homeBoardId).toBe('b1');
    expect(profile.copyWith({ homeBoardId: null }).homeBoardId).toBeNull();
    // Rows cannot be changed in place; copyWith is the way to a changed row.
    expect(Object.isFrozen(profile)).toBe(true);
  });

  it('turns an override into a value set with every member set, nulls included', () => {
    const override = new CardOverrideRow({ cardId: 'c1', label: 'suco', updatedAt: 5 });
    const companion = override.toCompanion();
    // The row was built without hidden, yet the member is set to null and not absent. Sent through
    // insertOrUpdate, such a value set overwrites the stored column with NULL, where an absent
    // member would keep the old value.
    expect(companion.hidden).toEqual(Value.of(null));
    expect(Object.keys(companion.toColumns())).toHaveLength(16);
  });
});

describe('value sets', () => {
  it('shows set and absent members, including the row id', () => {
    // This table has a text key, so its value set ends with the separate row id member. That
    // member is absent and therefore adds nothing to the column map.
    const companion = new AppSettingsCompanion({ key: 'onboardingDone' });
    expect(companion.toString()).toBe(
      'AppSettingsCompanion(key: Value(onboardingDone), valueJson: Value.absent(), rowid: Value.absent())',
    );
    expect(companion.toColumns()).toEqual({ key: 'onboardingDone' });
    // The auto-increment id is the SQLite row id itself, so no rowid member follows countsJson.
    expect(new ContentMigrationsCompanion({ ranAt: 1 }).toString()).toBe(
      'ContentMigrationsCompanion(id: Value.absent(), fromVersion: Value.absent(), toVersion: Value.absent(), ranAt: Value(1), countsJson: Value.absent())',
    );
  });

  it('keeps null apart from absent and writes booleans as 1 and 0', () => {
    // A null cardId is a value to write, while boardId, not mentioned, is left out of the
    // statement altogether.
    const companion = new CellsCompanion({ cardId: null, hidden: true });
    expect(companion.cardId.present).toBe(true);
    expect(companion.boardId.present).toBe(false);
    expect(companion.toColumns()).toEqual({ card_id: null, hidden: 1 });
    // The update methods rely on isEmpty to avoid building an UPDATE with nothing to set.
    expect(new CellsCompanion().isEmpty).toBe(true);
  });
});

describe('tests before a write', () => {
  let db: BrindoletDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(async () => {
    await db.close();
  });

  it('refuses an insert that lacks required members, naming them by field', async () => {
    // The plain constructor takes any part of the members; whether enough of them are there is
    // tested only when the set is about to be written.
    const companion = new BoardsCompanion({ id: 'b1', kind: 'home', name: 'Início', rows: 3, cols: 4 });
    // The promise is kept so that both expectations look at one and the same attempt. The check
    // throws inside an async method and so arrives as a rejection.
    const insert = db.boards.insert(companion);
    await expect(insert).rejects.toBeInstanceOf(InvalidDataError);
    // Failures are gathered over all columns before throwing, so the message lists the three
    // missing members together, in column order.
    await expect(insert).rejects.toThrow(
      `Sorry, ${companion} cannot be used for that because: \n` +
        "• profileId: This value was required, but isn't present\n" +
        "• createdAt: This value was required, but isn't present\n" +
        "• updatedAt: This value was required, but isn't present\n",
    );
    // An empty condition selects the whole table.
    expect(await db.boards.select({})).toEqual([]);
  });

  it('refuses null in a NOT NULL column, also one with a default, on insert and update', async () => {
    const nullMessage =
      "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
    // The cast gets null past the compiler to reach the run-time check. That check looks only at
    // whether the column is nullable, so the default of 0 does not excuse it. Board b1 does not
    // exist, which does not matter because the value set is refused before any SQL runs.
    const insert = CellsCompanion.insert({
      id: 'x',
      boardId: 'b1',
      row: 0,
      col: 0,
      hidden: null as unknown as boolean,
    });
    await expect(db.cells.insert(insert)).rejects.toThrow(
      `Sorry, ${insert} cannot be used for that because: \n• hidden: ${nullMessage}\n`,
    );

    await addProfile(db, 'p1');
    // The null name passes because that column is nullable, and the absent required members pass
    // because an update does not ask for them. Only settingsJson is reported.
    const update = new ProfilesCompanion({ name: null, settingsJson: null as unknown as string });
    await expect(db.profiles.update(update, { id: 'p1' })).rejects.toThrow(
      `Sorry, ${update} cannot be used for that because: \n• settingsJson: ${nullMessage}\n`,
    );
    expect((await db.profiles.selectSingle({ id: 'p1' })).settingsJson).toBe('{}');
  });

  it('runs nothing for an update with no member set', async () => {
    await addProfile(db, 'p1');
    // The row exists and meets the condition, so the 0 comes from the empty value set and not from
    // a condition without a match.
    expect(await db.profiles.update(new ProfilesCompanion(), { id: 'p1' })).toBe(0);
    expect(await db.profiles.update(new ProfilesCompanion({ name: 'Ana' }), { id: 'p1' })).toBe(1);
  });
});

describe('reading rows back', () => {
  let db: BrindoletDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(async () => {
    await db.close();
  });

  // The CHECK on hidden would keep a 7 out of the real table, so these result rows are made by
  // hand and given straight to map.
  it.each([
    ['0', 0, false],
    ['1', 1, true],
    ['any other value', 7, true],
  ])('reads a boolean stored as %s', (_, stored, expected) => {
    const row = db.cells.map({ id: 'x', board_id: 'b', row: 0, col: 1, card_id: null, hidden: stored });
    expect(row.hidden).toBe(expected);
  });

  it('reads a joined row by prefix and fails on NULL in a NOT NULL column', () => {
    // The names have the form that prefixedSelection produces. cells.card_id is missing on
    // purpose: a nullable column without a value in the result reads as null.
    const prefixed = {
      'cells.id': 'x',
      'cells.board_id': 'b',
      'cells.row': 2,
      'cells.col': 1,
      'cells.hidden': 0,
    };
    expect(db.cells.map(prefixed, 'cells')).toMatchObject({ id: 'x', row: 2, cardId: null, hidden: false });
    // The error has to name the column, so that a bad row can be traced.
    expect(() => db.cells.map({ ...prefixed, 'cells.board_id': null }, 'cells')).toThrow(/board_id/);
    // Each prefix reads its own names, whichever was read first.
    const other = Object.fromEntries(Object.entries(prefixed).map(([key, value]) => [`o${key}`, value]));
    // The keys become ocells.id, ocells.board_id and so on, as for a table joined under a second
    // name.
    expect(db.cells.map({ ...other, 'ocells.id': 'y' }, 'ocells')).toMatchObject({ id: 'y', row: 2 });
    expect(db.cells.map({ ...prefixed, ...other }, 'cells').id).toBe('x');
  });

  it('keeps descriptors equal only for the same table, name and database', async () => {
    const other = await openTestDatabase();
    try {
      // A new descriptor object is equal when definition, used name and database object agree, and
      // its hash code must then agree too.
      expect(new CellsTable(db).equals(db.cells)).toBe(true);
      expect(new CellsTable(db).hashCode()).toBe(db.cells.hashCode());
      // An alias changes the name the table is used under, which is enough to make the descriptor
      // unequal although table and database are the same.
      expect(db.cells.createAlias('excluded').equals(db.cells)).toBe(false);
      expect(db.cells.createAlias('excluded').aliasedName).toBe('excluded');
      expect(new CellsTable(other).equals(db.cells)).toBe(false);
    } finally {
      // The afterEach hook closes only the shared database, so this second one is closed here even
      // when an expectation fails.
      await other.close();
    }
  });
});

describe('inserting many rows', () => {
  let db: BrindoletDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
    // The profile comes before its board, and the board before the cells that refer to it.
    await addProfile(db, 'p');
    await addBoard(db, 'b', 'p');
  });
  afterEach(async () => {
    await db.close();
  });

  // Numbers map to places on a grid 40 columns wide: number 85 gives row 2, column 5. Different
  // numbers thus never clash on the unique key of board, row and column. When hidden is not given
  // the member stays absent, which changes the signature that insertAllQueries groups by.
  const cells = (from: number, count: number, hidden?: boolean) =>
    Array.from({ length: count }, (_, i) =>
      CellsCompanion.insert({
        id: `c${from + i}`,
        boardId: 'b',
        row: Math.floor((from + i) / 40),
        col: (from + i) % 40,
        ...(hidden === undefined ? {} : { hidden }),
      }),
    );

  // In the second case the middle row has an extra member, and only neighbours are merged, so the
  // last two rows do not join the first two. In the third case each row binds 4 values: 249 rows
  // make 996, a 250th would make 1000, so it goes into a second statement.
  it.each([
    ['rows with the same members share a statement', [cells(0, 3)], 1],
    [
      'rows with other members start the next one, in order',
      [cells(0, 2), cells(2, 1, true), cells(3, 2)],
      3,
    ],
    ['no statement holds more than 999 bound values', [cells(0, 250)], 2],
  ] as const)('%s', async (_case, groups, statements) => {
    const companions = groups.flat();
    // This only builds the statements; insertAll below builds them anew and runs them.
    expect(db.cells.insertAllQueries(companions)).toHaveLength(statements);
    await db.cells.insertAll(companions);
    const stored = await db.cells.select({ board_id: 'b' }, ['id']);
    // Both sides are sorted as text because ids do not sort by number: c10 comes before c2.
    expect(stored.map((row) => row.id).sort()).toEqual(companions.map((c) => c.toColumns().id).sort());
    // Rows whose value set leaves hidden absent get the column default 0 and must read back as
    // false.
    expect(stored.filter((row) => row.hidden).length).toBe(
      companions.filter((c) => c.toColumns().hidden).length,
    );
  });

  it('writes none of the rows when one of them is refused', async () => {
    // The last value set repeats c1 with the same id and place. It passes the tests before the
    // write, so the refusal comes from the database when the key is already taken.
    await expect(db.cells.insertAll([...cells(0, 3), ...cells(1, 1)])).rejects.toThrow();
    // All four rows have the same members and share one INSERT, which SQLite undoes as a whole
    // when one row breaks a constraint.
    expect(await db.cells.select({ board_id: 'b' })).toEqual([]);
  });
});
