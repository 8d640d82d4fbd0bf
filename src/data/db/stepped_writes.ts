import { type Compilable, CompiledQuery, isCompilable } from 'kysely';
import { logFailure } from '../../core/log';
import type { BrindoletDatabase } from './brindolet_database';
import { KyselySqlConnection, savepointIdentifier } from './kysely_dialect';
import type { ReadQuery } from './read_query';
import type { SqlResult } from './sql_connection';

/** Writes that may fail on their own: their failure is logged and undoes only them. */
export interface WriteStep {
  /** The context of the log line when the step fails. */
  readonly failure: string;
  readonly queries: readonly Compilable[];
  /** Steps that build on this one: they run inside its savepoint, so its failure undoes them too. */
  readonly inner?: readonly WriteStep[];
}

/**
 * A step made of what `build` gives; none, with the failure logged, when building it fails (a value
 * refused before it is written is the step's failure as much as a refused statement).
 */
export function stepOf(
  failure: string,
  build: () => { readonly queries: readonly Compilable[]; readonly inner?: readonly WriteStep[] },
): WriteStep[] {
  try {
    return [{ failure, ...build() }];
  } catch (error) {
    logFailure(failure, error);
    return [];
  }
}

/**
 * Reads sent right behind the writes, in the same turn of the connection: they see what the writes
 * committed and nothing else. `take` gets their values with the write count they hold for.
 */
export interface ReadAfterWrites {
  readonly reads: readonly ReadQuery<unknown>[];
  take(values: readonly unknown[], writeCount: number): void;
}

const compiled = (query: Compilable | CompiledQuery): CompiledQuery =>
  isCompilable(query) ? query.compile() : query;

/** What `writeInSteps` writes, and reads around it. */
export interface SteppedWrites {
  /** Reads run before the writes, in the same turn of the connection: what `steps` builds on. */
  readonly readFirst?: readonly ReadQuery<unknown>[];
  /** Written whole or not at all. */
  readonly first: readonly (Compilable | CompiledQuery)[];
  /** The steps, made from the values of `readFirst` (while the first writes run). */
  readonly steps: (read: readonly unknown[]) => readonly WriteStep[] | Promise<readonly WriteStep[]>;
  readonly after?: ReadAfterWrites | null;
}

/** Marks the end of the first writes; the steps' request goes no further when they did not all run. */
const firstWritten = savepointIdentifier('first_writes_done');

/** The steps, each in a savepoint, as one list of statements. */
function stepStatementsOf(steps: readonly WriteStep[]): CompiledQuery[] {
  const statements: CompiledQuery[] = [];
  let next = 0;
  const add = (step: WriteStep) => {
    next++;
    const name = savepointIdentifier(`write_step_${next}`);
    statements.push(CompiledQuery.raw(`SAVEPOINT ${name}`), ...step.queries.map(compiled));
    for (const inner of step.inner ?? []) add(inner);
    statements.push(CompiledQuery.raw(`RELEASE SAVEPOINT ${name}`));
  };
  for (const step of steps) add(step);
  return statements;
}

const valuesOf = (reads: readonly ReadQuery<unknown>[], results: readonly SqlResult[]) =>
  reads.map((query, index) => query.read(results[index]?.rows ?? []));

/**
 * The reads first, the first writes, then (once the steps are made) the steps, the commit and the
 * reads after it: three requests sent without waiting for one another's answers, but the steps'
 * request only once the steps are made. It opens with the release of a savepoint that the first
 * writes' request sets as its last statement, so when those did not all run it stops there, before
 * anything of its own or the commit. On a failure the transaction is rolled back and it is passed on.
 */
async function sendTogether(db: BrindoletDatabase, writes: SteppedWrites): Promise<void> {
  await db.kysely.getExecutor().provideConnection(async (connection) => {
    if (!(connection instanceof KyselySqlConnection)) throw new Error('Batches need the database connection');
    const readFirst = writes.readFirst ?? [];
    const before =
      readFirst.length === 0 ? null : connection.executeAll(readFirst.map((query) => query.query));
    const first = connection.executeBatch([
      CompiledQuery.raw('BEGIN'),
      ...writes.first.map(compiled),
      CompiledQuery.raw(`SAVEPOINT ${firstWritten}`),
    ]);
    before?.catch(() => {}); // awaited below
    first.catch(() => {}); // awaited below
    const rollBack = async () => {
      await first.catch(() => {});
      await connection.executeQuery(CompiledQuery.raw('ROLLBACK')).catch(() => {
        // SQLite has already ended the transaction itself (or it never began): nothing stays open.
      });
    };
    let restStatements: CompiledQuery[];
    try {
      const steps = await writes.steps(before === null ? [] : valuesOf(readFirst, await before));
      restStatements = [
        CompiledQuery.raw(`RELEASE SAVEPOINT ${firstWritten}`),
        ...stepStatementsOf(steps),
        CompiledQuery.raw('COMMIT'),
      ];
    } catch (error) {
      // The first writes went out: their transaction must not stay open.
      await rollBack();
      throw error;
    }
    const rest = connection.executeBatch(restStatements);
    const after = writes.after ?? null;
    const read = after === null ? null : connection.executeAll(after.reads.map((query) => query.query));
    // Nothing else can use the connection before these are answered: the count holds for the reads.
    const writeCount = db.writeCount;
    rest.catch(() => {}); // awaited below
    read?.catch(() => {}); // judged only once the writes have succeeded
    try {
      await first;
      await rest;
    } catch (error) {
      await rollBack();
      throw error;
    }
    if (after === null || read === null) return { rows: [] };
    try {
      after.take(valuesOf(after.reads, await read), writeCount);
    } catch (error) {
      // The writes are done whatever the reads met: their reader, given nothing, reads for itself.
      logFailure('Read behind the writes skipped: ', error);
    }
    return { rows: [] };
  });
}

async function runStep(db: BrindoletDatabase, step: WriteStep): Promise<void> {
  try {
    await db.transaction(async (savepoint) => {
      await savepoint.batch(step.queries);
      for (const inner of step.inner ?? []) await runStep(savepoint, inner);
    });
  } catch (error) {
    logFailure(step.failure, error);
  }
}

/**
 * One transaction and one commit: the first writes, whole or not at all (their failure rolls
 * everything back and is raised), then each step in a savepoint of its own, whose failure is logged
 * and undoes that step alone while the others stay. The reads before, the writes and the reads
 * after go to the engine without waiting for one another's answers; only when something fails,
 * which those answers cannot tell, is it all sent again one step at a time (and `after` gets
 * nothing: its reader reads for itself).
 */
export async function writeInSteps(db: BrindoletDatabase, writes: SteppedWrites): Promise<void> {
  if (db.inTransaction) throw new Error('Writes in steps open a transaction of their own');
  const sent = await sendTogether(db, writes).then(
    () => true,
    // Rolled back: the same writes, step by step, meet the failure again and log or raise it there.
    () => false,
  );
  if (sent) return;
  await db.transaction(async (tx) => {
    const read = await tx.readAll(writes.readFirst ?? []);
    await tx.batch(writes.first);
    for (const step of await writes.steps(read)) await runStep(tx, step);
  });
}
