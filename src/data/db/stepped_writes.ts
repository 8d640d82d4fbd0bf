import { type Compilable, CompiledQuery, isCompilable } from 'kysely';
import { logFailure } from '../../core/log';
import type { BrindoletDatabase } from './brindolet_database';
import { KyselySqlConnection, savepointIdentifier } from './kysely_dialect';
import type { ReadQuery } from './read_query';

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

/** The whole transaction as one list of statements: `first`, each step in a savepoint, the commit. */
function statementsOf(
  first: readonly (Compilable | CompiledQuery)[],
  steps: readonly WriteStep[],
): CompiledQuery[] {
  const statements = [CompiledQuery.raw('BEGIN'), ...first.map(compiled)];
  let next = 0;
  const add = (step: WriteStep) => {
    next++;
    const name = savepointIdentifier(`write_step_${next}`);
    statements.push(CompiledQuery.raw(`SAVEPOINT ${name}`), ...step.queries.map(compiled));
    for (const inner of step.inner ?? []) add(inner);
    statements.push(CompiledQuery.raw(`RELEASE SAVEPOINT ${name}`));
  };
  for (const step of steps) add(step);
  statements.push(CompiledQuery.raw('COMMIT'));
  return statements;
}

/**
 * Sends the statements in one request, and the reads after them at once; on a failure the
 * transaction is rolled back and it is passed on (the reads, which then saw a failed state, with it).
 */
async function sendTogether(
  db: BrindoletDatabase,
  statements: readonly CompiledQuery[],
  after: ReadAfterWrites | null,
): Promise<void> {
  await db.kysely.getExecutor().provideConnection(async (connection) => {
    if (!(connection instanceof KyselySqlConnection)) throw new Error('Batches need the database connection');
    const written = connection.executeBatch(statements);
    const read = after === null ? null : connection.executeAll(after.reads.map((query) => query.query));
    // Nothing else can use the connection before these are answered: the count holds for the reads.
    const writeCount = db.writeCount;
    read?.catch(() => {}); // judged only once the writes have succeeded
    try {
      await written;
    } catch (error) {
      await connection.executeQuery(CompiledQuery.raw('ROLLBACK')).catch(() => {
        // SQLite has already ended the transaction itself (or it never began): nothing stays open.
      });
      throw error;
    }
    if (after === null || read === null) return { rows: [] };
    try {
      const results = await read;
      after.take(
        after.reads.map((query, index) => query.read(results[index]?.rows ?? [])),
        writeCount,
      );
    } catch {
      // The writes are done whatever the reads met: their reader, given nothing, reads for itself.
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
 * One transaction and one commit: `first`, written whole or not at all (its failure rolls everything
 * back and is raised), then each step in a savepoint of its own, whose failure is logged and undoes
 * that step alone while the others stay. Everything goes to the engine in one request, with the
 * reads of `after` right behind it; only when something fails, which one request cannot tell, is it
 * all sent again one step at a time (and `after` gets nothing: its reader reads for itself).
 */
export async function writeInSteps(
  db: BrindoletDatabase,
  first: readonly (Compilable | CompiledQuery)[],
  steps: readonly WriteStep[],
  after: ReadAfterWrites | null = null,
): Promise<void> {
  if (db.inTransaction) throw new Error('Writes in steps open a transaction of their own');
  const sent = await sendTogether(db, statementsOf(first, steps), after).then(
    () => true,
    // Rolled back: the same writes, step by step, meet the failure again and log or raise it there.
    () => false,
  );
  if (sent) return;
  await db.transaction(async (tx) => {
    await tx.batch(first);
    for (const step of steps) await runStep(tx, step);
  });
}
