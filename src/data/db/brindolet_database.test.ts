import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { BrindoletDatabase } from './brindolet_database';
import { openNodeDatabase } from './open_node_database';
import { isSqliteError, type SqliteError } from './sql_connection';
import { openNodeSqlConnection } from './sql_connection_node';

const opened: BrindoletDatabase[] = [];

async function freshDatabase(): Promise<BrindoletDatabase> {
  const db = await openNodeDatabase();
  opened.push(db);
  await db.customStatement('CREATE TABLE log (entry TEXT NOT NULL UNIQUE)');
  return db;
}

function add(db: BrindoletDatabase, entry: string): Promise<void> {
  return db.customStatement('INSERT INTO log (entry) VALUES (?)', [entry]);
}

async function entries(db: BrindoletDatabase): Promise<string[]> {
  const result = await sql<{ entry: string }>`SELECT entry FROM log ORDER BY rowid`.execute(db.kysely);
  return result.rows.map((row) => row.entry);
}

function gate(): { opened: Promise<void>; open(): void } {
  let open = (): void => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

describe('BrindoletDatabase transactions', () => {
  it('runs statements given during a transaction after it ends, in the order given', async () => {
    const db = await freshDatabase();
    const held = gate();
    const inside = gate();
    const running = db.transaction(async (tx) => {
      await add(tx, 'tx-1');
      inside.open();
      await held.opened;
      // Nothing given outside has run yet.
      expect(await entries(tx)).toEqual(['tx-1']);
      await add(tx, 'tx-2');
    });
    await inside.opened;
    const later = [
      add(db, 'custom'),
      db.kysely
        .insertInto('log' as never)
        .values({ entry: 'builder' } as never)
        .execute(),
      db.transaction((tx) => add(tx, 'second-tx')),
      add(db, 'last'),
    ];
    held.open();
    await Promise.all([running, ...later]);
    expect(await entries(db)).toEqual(['tx-1', 'tx-2', 'custom', 'builder', 'second-tx', 'last']);
  });

  it('rolls back only the failed savepoint and keeps the rest of the transaction', async () => {
    const db = await freshDatabase();
    await db.transaction(async (tx) => {
      await add(tx, 'before');
      await expect(
        tx.transaction(async (inner) => {
          expect(inner.inTransaction).toBe(true);
          await add(inner, 'inner');
          await add(inner, 'before'); // unique violation
        }),
      ).rejects.toSatisfy((error) => isSqliteError(error, 'SQLITE_CONSTRAINT_UNIQUE'));
      await tx.transaction(async (inner) => {
        await add(inner, 'kept');
        await expect(
          inner.transaction(async (deepest) => {
            await add(deepest, 'deepest');
            throw new Error('give up');
          }),
        ).rejects.toThrow('give up');
      });
      await add(tx, 'after');
    });
    expect(await entries(db)).toEqual(['before', 'kept', 'after']);
  });

  it('rolls back everything, savepoints included, when the failure leaves the outer body', async () => {
    const db = await freshDatabase();
    const failure = new Error('stop');
    await expect(
      db.transaction(async (tx) => {
        await add(tx, 'outer');
        await tx.transaction((inner) => add(inner, 'released savepoint'));
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await entries(db)).toEqual([]);
    // The connection is free again.
    await add(db, 'next');
    expect(await entries(db)).toEqual(['next']);
  });

  it('gives the body a database of its own whose data-access objects run inside the transaction', async () => {
    const db = await openNodeDatabase();
    opened.push(db);
    await expect(
      db.transaction(async (tx) => {
        expect(tx.inTransaction).toBe(true);
        expect(tx.appSettingsDao).not.toBe(db.appSettingsDao);
        expect(tx.appSettingsDao).toBe(tx.appSettingsDao);
        await tx.appSettingsDao.setValue('onboardingDone', true);
        expect(await tx.appSettingsDao.getValue('onboardingDone')).toBe(true);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(db.inTransaction).toBe(false);
    expect(await db.appSettingsDao.getValue('onboardingDone')).toBeNull();
  });
});

describe('BrindoletDatabase batches', () => {
  const insert = (db: BrindoletDatabase, entry: string) =>
    db.kysely.insertInto('log' as never).values({ entry } as never);

  it('runs a batch in a transaction of its own: all of it, or on a failure none of it', async () => {
    const db = await freshDatabase();
    await db.batch([insert(db, 'a'), insert(db, 'b')]);
    await expect(db.batch([insert(db, 'c'), insert(db, 'a'), insert(db, 'd')])).rejects.toSatisfy((error) =>
      isSqliteError(error, 'SQLITE_CONSTRAINT_UNIQUE'),
    );
    expect(await entries(db)).toEqual(['a', 'b']);
  });

  it('joins the running transaction and is rolled back with it', async () => {
    const db = await freshDatabase();
    await expect(
      db.transaction(async (tx) => {
        await add(tx, 'first');
        await tx.batch([insert(tx, 'x'), insert(tx, 'y')]);
        expect(await entries(tx)).toEqual(['first', 'x', 'y']);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await entries(db)).toEqual([]);
  });
});

describe('BrindoletDatabase opening', () => {
  it('fails the first and every later statement with the error of a failed opening', async () => {
    const failure = new Error('no documents folder');
    let attempts = 0;
    const db = BrindoletDatabase.fromConnection(() => {
      attempts++;
      return Promise.reject(failure);
    });
    await expect(db.customStatement('SELECT 1')).rejects.toBe(failure);
    await expect(db.appSettingsDao.getValue('onboardingDone')).rejects.toBe(failure);
    await expect(db.transaction(async () => 1)).rejects.toBe(failure);
    expect(attempts).toBe(1);
    await db.close();
  });

  it('returns at once and opens the file in the background; the data survives a reopen', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'brindolet-db-'));
    try {
      const path = join(dir, 'brindolet.sqlite');
      let opening = false;
      const db = BrindoletDatabase.fromConnection(() => {
        opening = true;
        return openNodeSqlConnection(path);
      });
      expect(opening).toBe(true);
      await db.appSettingsDao.setValue('onboardingDone', true);
      await db.close();
      const again = await openNodeDatabase(path);
      expect(await again.appSettingsDao.getValue('onboardingDone')).toBe(true);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('closes after the statements already given', async () => {
    const db = await openNodeDatabase();
    const writes = [db.appSettingsDao.setValue('a', 1), db.appSettingsDao.setValue('b', 2)];
    const closing = db.close();
    await expect(Promise.all(writes)).resolves.toBeDefined();
    await closing;
    await expect(db.customStatement('SELECT 1')).rejects.toThrow();
  });
});

describe('SQLite errors', () => {
  it.each([
    [
      'a foreign key',
      "INSERT INTO cards (id, profile_id, label, spoken_text, word_class, image_type, created_at, updated_at) VALUES ('c', 'nobody', 'l', 's', 'noun', 'none', 1, 1)",
      'SQLITE_CONSTRAINT_FOREIGNKEY',
      787,
    ],
    [
      'a CHECK',
      "INSERT INTO profiles (id, grammatical_gender, grid_rows, grid_cols, orientation, settings_json, created_at, updated_at) VALUES ('p', 'x', 1, 1, 'portrait', '{}', 1, 1)",
      'SQLITE_CONSTRAINT_CHECK',
      275,
    ],
    [
      'a primary key',
      "INSERT INTO app_settings (key, value_json) VALUES ('dbSchemaVersion', '3')",
      'SQLITE_CONSTRAINT_PRIMARYKEY',
      1555,
    ],
    [
      'a NOT NULL',
      'INSERT INTO app_settings (key, value_json) VALUES (NULL, 1)',
      'SQLITE_CONSTRAINT_NOTNULL',
      1299,
    ],
    ['a syntax', 'SELEKT 1', 'SQLITE_ERROR', 1],
  ])('report %s failure by result code', async (_what, statement, code, resultCode) => {
    const db = await openNodeDatabase();
    opened.push(db);
    const error = (await db.customStatement(statement).catch((caught: unknown) => caught)) as SqliteError;
    expect(isSqliteError(error)).toBe(true);
    expect(error.code).toBe(code);
    expect(error.resultCode).toBe(resultCode);
    expect(isSqliteError(error, code.startsWith('SQLITE_CONSTRAINT') ? 'SQLITE_CONSTRAINT' : code)).toBe(
      true,
    );
  });

  it('binds values as parameters, never as SQL text', async () => {
    const db = await freshDatabase();
    const hostile = "x'); DROP TABLE log; --";
    await add(db, hostile);
    expect(await entries(db)).toEqual([hostile]);
  });
});
