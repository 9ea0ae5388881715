// Writes that arrive together share one commit: every write statement of one turn of the event
// loop runs in one transaction, committed before any of them is answered. A commit is most of
// what a small insert costs, so a busy server stores many messages for the price of one.
import type { SqliteDatabase, SqliteStatement } from "kysely";

export interface WriteOutcome {
  lastInsertRowid: number;
}

interface Job {
  statement: SqliteStatement;
  parameters: readonly unknown[];
  /** Kysely's own path, for a turn when another transaction holds the connection. */
  alone: () => Promise<WriteOutcome>;
  resolve: (outcome: WriteOutcome) => void;
  reject: (error: unknown) => void;
}

const queues = new WeakMap<SqliteDatabase, Job[]>();

function runBatch(sqlite: SqliteDatabase, jobs: Job[]): void {
  // A transaction of somebody else's is open between its awaits: each write waits its turn.
  if (sqlite.inTransaction) {
    for (const job of jobs) job.alone().then(job.resolve, job.reject);
    return;
  }
  const outcomes: (WriteOutcome | { error: unknown })[] = [];
  try {
    sqlite.prepare("begin").run([]);
    for (const job of jobs) {
      try {
        outcomes.push({
          lastInsertRowid: Number(job.statement.run(job.parameters).lastInsertRowid),
        });
      } catch (error) {
        // A broken constraint undoes that statement alone; anything worse ends the transaction.
        if (!sqlite.inTransaction) throw error;
        outcomes.push({ error });
      }
    }
    sqlite.prepare("commit").run([]);
  } catch (error) {
    if (sqlite.inTransaction) sqlite.prepare("rollback").run([]);
    for (const job of jobs) job.reject(error);
    return;
  }
  jobs.forEach((job, i) => {
    const outcome = outcomes[i];
    if (outcome && "error" in outcome) job.reject(outcome.error);
    else if (outcome) job.resolve(outcome);
  });
}

/** Runs a write statement in this turn's shared transaction; answers once it is committed. */
export function writeInGroup(
  sqlite: SqliteDatabase,
  statement: SqliteStatement,
  parameters: readonly unknown[],
  alone: () => Promise<WriteOutcome>,
): Promise<WriteOutcome> {
  return new Promise((resolve, reject) => {
    let queue = queues.get(sqlite);
    if (!queue) {
      const jobs: Job[] = [];
      queue = jobs;
      queues.set(sqlite, jobs);
      setImmediate(() => {
        queues.delete(sqlite);
        runBatch(sqlite, jobs);
      });
    }
    queue.push({ statement, parameters, alone, resolve, reject });
  });
}
