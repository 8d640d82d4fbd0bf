/*
 * Runs the repository against an opened test database, writing through its methods and reading
 * back through the DAOs, so stored rows are checked as well as returned values. The clock's time,
 * the id counter, the database and the repository are set afresh before a test. Tests rely on ids
 * counting up from combo-1 in creation order, and on moving the time forward to see which rows a
 * call rewrote. The last groups cover the setup slots in the app settings and the format of their
 * keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Clock, LocalDateTime } from '../../core/clock';
import { ArgumentError } from '../../domain/models/argument_error';
import type { BrindoletDatabase } from '../db/brindolet_database';
import { openTestDatabase } from '../db/daos/test_fixture';
import { CardsCompanion } from '../db/tables/cards';
import { ProfilesCompanion } from '../db/tables/profiles';
import { AppSettingKeys } from './app_setting_keys';
import { FirstThenRepository } from './first_then_repository';

/**
 * Epoch milliseconds. The clock reads the variable at call time, so assigning it changes what an
 * already built repository sees.
 */
let now = 1_000;
const clock: Clock = { now: () => LocalDateTime.fromEpochMs(now) };

let db: BrindoletDatabase;
let repo: FirstThenRepository;
let nextId = 0;

// Profiles "p" (cards a, b, c) and "q" (card x).
beforeEach(async () => {
  now = 1_000;
  // Counted up before use, so the first combination of a test is combo-1; without the reset the
  // expected ids would depend on earlier tests.
  nextId = 0;
  db = await openTestDatabase();
  repo = new FirstThenRepository(db, clock, () => `combo-${++nextId}`);
  for (const id of ['p', 'q']) {
    await db.profilesDao.insertProfile(
      ProfilesCompanion.insert({
        id,
        grammaticalGender: 'n',
        gridRows: 4,
        gridCols: 4,
        orientation: 'landscape',
        settingsJson: '{}',
        createdAt: 1,
        updatedAt: 1,
      }),
    );
  }
  for (const [id, profileId] of [
    ['a', 'p'],
    ['b', 'p'],
    ['c', 'p'],
    ['x', 'q'],
  ] as const) {
    await db.cardsDao.insertCard(
      CardsCompanion.insert({
        id,
        profileId,
        label: id,
        spokenText: id,
        wordClass: 'noun',
        imageType: 'none',
        createdAt: 1,
        updatedAt: 1,
      }),
    );
  }
});
afterEach(() => db.close());

/**
 * The raw row, with the position and timestamps that a `FirstThenCombo` leaves out; null when
 * there is no such row.
 */
async function stored(id: string) {
  return (await db.firstThenDao.findById(id))?.toJson() ?? null;
}

/**
 * Turns the expected rejection into a value whose fields can be compared. Both handlers go to one
 * `then`, so the "no error" thrown by the first is not caught by the second and fails the test
 * under its own message.
 */
function argumentErrorOf(run: () => Promise<unknown>): Promise<ArgumentError> {
  return run().then(
    () => {
      throw new Error('no error');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(ArgumentError);
      return error as ArgumentError;
    },
  );
}

describe('create', () => {
  it('stores a three-step combination at position 0', async () => {
    const combo = await repo.create(['a', 'b', 'c'], 'p', 'Manhã');
    expect(combo).toEqual({ id: 'combo-1', name: 'Manhã', cardIds: ['a', 'b', 'c'] });
    expect(await stored('combo-1')).toEqual({
      id: 'combo-1',
      profileId: 'p',
      name: 'Manhã',
      position: 0,
      firstCardId: 'a',
      thenCardId: 'b',
      lastCardId: 'c',
      createdAt: 1_000,
      updatedAt: 1_000,
    });
  });

  it('a two-step combination has no third step', async () => {
    const combo = await repo.create(['b', 'a'], 'p');
    // The missing step is filled with null, so callers can read three entries whatever the number
    // of steps.
    expect(combo.cardIds).toEqual(['b', 'a', null]);
    expect(await stored(combo.id)).toMatchObject({ name: null, lastCardId: null });
  });

  // Counting rows would not do: positions 0 and 1 are given, deleting combo-1 leaves only 1, and a
  // count would hand out 1 again. One past the highest gives 2.
  it('puts the next combination one past the highest position', async () => {
    await repo.create(['a', 'b'], 'p');
    await repo.create(['a', 'b'], 'p');
    await repo.delete('combo-1');
    await repo.create(['a', 'b'], 'p');
    expect((await stored('combo-3'))?.position).toBe(2);
  });

  // Trimming comes before the length limit. With 59 letters the emoji takes units 60 and 61, so
  // the cut moves back to 59; with 58 it takes units 59 and 60 and fits exactly.
  it.each([
    ['blank', '   ', null],
    ['padded', '  Escola ', 'Escola'],
    ['61 characters long', 'x'.repeat(61), 'x'.repeat(60)],
    // A character of two UTF-16 units across the limit is dropped whole, never split in half.
    ['cut inside a two-unit character', `${'x'.repeat(59)}🍎z`, 'x'.repeat(59)],
    ['cut right after a two-unit character', `${'x'.repeat(58)}🍎z`, `${'x'.repeat(58)}🍎`],
  ])('cleans a %s name', async (_case, name, expected) => {
    const combo = await repo.create(['a', 'b'], 'p', name);
    expect(combo.name).toBe(expected);
    expect((await stored(combo.id))?.name).toBe(expected);
  });

  // The step count is checked first and is itself the reported value. Cards are then looked up in
  // order, stopping at the first bad one: of x and nope, x is reported.
  it.each([
    ['one step', ['a'], 'a First/Then combination has 2 or 3 steps', 1],
    ['four steps', ['a', 'b', 'c', 'a'], 'a First/Then combination has 2 or 3 steps', 4],
    ['a card of another profile', ['a', 'x', 'nope'], 'unknown card', 'x'],
    ['a missing card', ['a', 'nope'], 'unknown card', 'nope'],
  ])('refuses %s and stores nothing', async (_case, cardIds, message, value) => {
    const error = await argumentErrorOf(() => repo.create(cardIds, 'p'));
    expect(error).toMatchObject({ argumentName: 'cardIds', message, invalidValue: value });
    // The checks run before the insert, so a refusal leaves no row behind under any profile.
    expect(await db.firstThenDao.all()).toEqual([]);
  });
});

describe('update, delete and move', () => {
  // Runs after the outer setup and leaves positions 0, 1 and 2, written at 1_000. The time moves
  // on last, so an `updatedAt` of 2_000 marks a row touched by the test itself.
  beforeEach(async () => {
    await repo.create(['a', 'b', 'c'], 'p', 'Um');
    await repo.create(['a', 'b'], 'p', 'Dois');
    await repo.create(['b', 'c'], 'p', 'Três');
    now = 2_000;
  });

  it('update replaces steps and name and keeps the place in the list', async () => {
    // Going from three steps to two must also clear the stored last card, or the old c would
    // remain as a third step.
    await repo.update(['c', 'a'], 'combo-1', '  ');
    expect(await stored('combo-1')).toEqual({
      id: 'combo-1',
      profileId: 'p',
      name: null,
      position: 0,
      firstCardId: 'c',
      thenCardId: 'a',
      lastCardId: null,
      createdAt: 1_000,
      updatedAt: 2_000,
    });
  });

  // The caller passes no profile; it comes from the stored row. Card x exists but belongs to q, so
  // the update stops before writing and the old time stays.
  it('update checks the steps against the combination’s own profile', async () => {
    const error = await argumentErrorOf(() => repo.update(['a', 'x'], 'combo-2', null));
    expect(error.message).toBe('unknown card');
    expect(await stored('combo-2')).toMatchObject({ thenCardId: 'b', updatedAt: 1_000 });
  });

  it('update of a missing combination is an error', async () => {
    await expect(repo.update(['a', 'b'], 'nope', null)).rejects.toThrow(
      'First/Then combination nope not found',
    );
  });

  it('delete removes the combination; an unknown id changes nothing', async () => {
    await repo.delete('combo-2');
    await repo.delete('nope');
    expect((await repo.combos('p')).map((combo) => combo.id)).toEqual(['combo-1', 'combo-3']);
  });

  // The target place is clamped to the list. Moving combo-3 down gives min(3, 2) = 2, its own
  // place, so nothing is written and the times stay 1_000. A real move rewrites the whole order,
  // so even the row that kept its place gets 2_000.
  it.each([
    ['the first one up', 'combo-1', -1, ['combo-1', 'combo-2', 'combo-3'], 1_000],
    ['the last one down', 'combo-3', 1, ['combo-1', 'combo-2', 'combo-3'], 1_000],
    ['an unknown one', 'nope', 1, ['combo-1', 'combo-2', 'combo-3'], 1_000],
    ['the last one up', 'combo-3', -1, ['combo-1', 'combo-3', 'combo-2'], 2_000],
    ['the first one down', 'combo-1', 1, ['combo-2', 'combo-1', 'combo-3'], 2_000],
  ])('move of %s', async (_case, id, offset, order, updatedAt) => {
    await repo.move(offset, id, 'p');
    const rows = await db.firstThenDao.forProfile('p');
    expect(rows.map((row) => row.id)).toEqual(order);
    expect(rows.map((row) => [row.position, row.updatedAt])).toEqual([
      [0, updatedAt],
      [1, updatedAt],
      [2, updatedAt],
    ]);
  });

  it('combos lists the steps in order, padded to three', async () => {
    expect(await repo.combos('p')).toEqual([
      { id: 'combo-1', name: 'Um', cardIds: ['a', 'b', 'c'] },
      { id: 'combo-2', name: 'Dois', cardIds: ['a', 'b', null] },
      { id: 'combo-3', name: 'Três', cardIds: ['b', 'c', null] },
    ]);
    expect(await repo.combos('q')).toEqual([]);
  });
});

describe('setup slots', () => {
  const key = (slot: number, profileId = 'p') => AppSettingKeys.firstThenSlotKey(slot, profileId);
  // A function, because `db` is assigned only once the setup has run, after this describe body was
  // evaluated.
  const settings = () => db.appSettingsDao;

  // For p, slot 0 gives its own id unchecked, slot 1 counts the empty string as unset and falls
  // back to b, and slot 2 finds only x, a card of q. For q the same legacy keys give the reverse:
  // b is refused and x accepted.
  it('gives the per-profile slots, else a legacy one that names a card of the profile', async () => {
    await settings().setValue(key(0), 'gone');
    await settings().setValue(key(1), '');
    await settings().setValue('firstThen.thenCardId', 'b');
    await settings().setValue('firstThen.lastCardId', 'x');
    expect(await repo.setupSlots('p')).toEqual(['gone', 'b', null]);
    expect(await repo.setupSlots('q')).toEqual([null, null, 'x']);
  });

  // Clearing is the telling case: if the legacy a stayed, the slot just emptied would show it
  // again.
  it.each([
    ['setting', 'c'],
    ['clearing', null],
  ])('%s a slot removes the legacy key that names a card of the profile', async (_case, cardId) => {
    await settings().setValue('firstThen.firstCardId', 'a');
    await repo.setSetupSlot(cardId, 0, 'p');
    expect(await settings().getValue('firstThen.firstCardId')).toBeNull();
    expect(await settings().getValue(key(0))).toBe(cardId);
    expect(await repo.setupSlots('p')).toEqual([cardId, null, null]);
  });

  // The value x still serves q as its fallback, so neither storing nor clearing a slot of p may
  // remove it.
  it('keeps a legacy key that names another profile’s card', async () => {
    await settings().setValue('firstThen.lastCardId', 'x');
    await repo.setSetupSlot('c', 2, 'p');
    await repo.setSetupSlot(null, 2, 'p');
    expect(await settings().getValue('firstThen.lastCardId')).toBe('x');
    expect(await settings().getValue(key(2))).toBeNull();
  });

  it('stores the card id as a JSON string without looking it up', async () => {
    await repo.setSetupSlot('whatever', 1, 'p');
    // Reads the table itself, since the DAO's `getValue` hands back the bare string without the
    // JSON quotes.
    expect((await db.appSettings.selectSingle({ key: key(1) })).valueJson).toBe('"whatever"');
  });
});

describe('AppSettingKeys', () => {
  const uuid = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b';

  it('names the per-profile slot keys', () => {
    expect([0, 1, 2].map((slot) => AppSettingKeys.firstThenSlotKey(slot, 'p'))).toEqual([
      'firstThen.p.firstCardId',
      'firstThen.p.thenCardId',
      'firstThen.p.lastCardId',
    ]);
    // Slots run from 0 to 2; a number beyond them is refused instead of making a key with no slot
    // name.
    expect(() => AppSettingKeys.firstThenSlotKey(3, 'p')).toThrow(ArgumentError);
  });

  // The groups are the profile id and the slot name. A legacy key has no profile part and must not
  // match, nor may an id of 65 characters or one containing a dot.
  it.each([
    [`firstThen.${uuid}.lastCardId`, [uuid, 'lastCardId']],
    ['firstThen.lastCardId', null],
    [`firstThen.${'a'.repeat(65)}.firstCardId`, null],
    ['firstThen.p.q.thenCardId', null],
    ['firstThen.p.thenCardId\n', null],
    ['FirstThen.p.thenCardId', null],
  ])('the pattern reads %j', (text, groups) => {
    const match = AppSettingKeys.firstThenSlotKeyPattern.exec(text);
    expect(match === null ? null : [match[1], match[2]]).toEqual(groups);
  });
});
