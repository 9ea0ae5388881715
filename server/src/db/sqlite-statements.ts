// better-sqlite3 behind Kysely with prepared statements kept: Kysely asks the driver to prepare
// every query afresh, and preparing costs more than running most of ours.
import type BetterSqlite from "better-sqlite3";
import type { SqliteDatabase, SqliteStatement } from "kysely";
import { secondsSince, statementDuration } from "../metrics/registry";

/** Statements kept per connection; queries with lists of ids make new texts, so it is bounded. */
export const STATEMENT_CACHE_SIZE = 500;

/** How many writes have touched some tables so far: what was read from them holds while it stays. */
export interface WriteCount {
  readonly writes: number;
}

export interface KeptStatements extends SqliteDatabase {
  /**
   * Counts every statement that writes and whose text the pattern finds, whoever runs it:
   * Kysely, a query compiled once, a transaction. A pattern should err towards too many (a table
   * named in a condition counts too), never too few.
   */
  countWrites(pattern: RegExp): WriteCount;
}

const byDatabase = new WeakMap<object, KeptStatements>();

/** Lets queries compiled once reach the kept statements of the database `db` opened. */
export function rememberStatements(db: object, statements: KeptStatements): void {
  byDatabase.set(db, statements);
}

/** The kept statements behind a database handle opened on SQLite; none for PostgreSQL. */
export function statementsOf(db: object): KeptStatements | undefined {
  return byDatabase.get(db);
}

interface Counter {
  pattern: RegExp;
  writes: number;
}

/**
 * The database as Kysely's SQLite dialect sees it, answering a kept statement for a text seen
 * before. The least recently used statement goes first when the cache is full.
 */
export function withStatementCache(
  sqlite: BetterSqlite.Database,
  capacity = STATEMENT_CACHE_SIZE,
  afterCommit?: () => void,
): KeptStatements {
  const statements = new Map<string, SqliteStatement>();
  const counters: Counter[] = [];
  return {
    countWrites(pattern) {
      const counter = { pattern, writes: 0 };
      counters.push(counter);
      // Statements kept so far were prepared without this counter.
      statements.clear();
      return counter;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const kept = statements.get(sql);
      if (kept) {
        // Re-inserting moves it to the young end of the map's order.
        statements.delete(sql);
        statements.set(sql, kept);
        return kept;
      }
      const prepared = sqlite.prepare(sql);
      const counted = prepared.readonly ? [] : counters.filter((c) => c.pattern.test(sql));
      const built = timed(countingWrites(withRowsBuiltHere(prepared), counted));
      // SQLite counts COMMIT among the read-only statements; only plain reads never commit.
      const mayCommit = !prepared.readonly || !prepared.reader;
      const statement = afterCommit && mayCommit ? committing(built, sqlite, afterCommit) : built;
      statements.set(sql, statement);
      if (statements.size > capacity) {
        const oldest = statements.keys().next().value;
        if (oldest !== undefined) statements.delete(oldest);
      }
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

/**
 * A reading statement that answers rows as arrays and names their values here: better-sqlite3
 * looks every column name up afresh for each row it makes an object of, which costs more than
 * the query on wide pages (a feed of a hundred). Same objects, duplicate names keep the last.
 */
function withRowsBuiltHere(statement: BetterSqlite.Statement): SqliteStatement {
  if (!statement.reader) return statement;
  const names = statement.columns().map((column) => column.name);
  statement.raw(true);
  const build = (values: unknown[]) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i] as string] = values[i];
    return row;
  };
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(build),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) {
        yield build(values);
      }
    },
  };
}

/** The statement, counting each run on the counters of the tables it writes. */
function countingWrites(statement: SqliteStatement, counters: Counter[]): SqliteStatement {
  if (counters.length === 0) return statement;
  const count = () => {
    for (const counter of counters) counter.writes += 1;
  };
  // Counted after running as well as before: a read that overlapped the write keeps nothing.
  const counted =
    <R>(run: (parameters: ReadonlyArray<unknown>) => R) =>
    (parameters: ReadonlyArray<unknown>): R => {
      count();
      try {
        return run(parameters);
      } finally {
        count();
      }
    };
  return {
    reader: statement.reader,
    all: counted((parameters) => statement.all(parameters)),
    run: counted((parameters) => statement.run(parameters)),
    *iterate(parameters) {
      count();
      try {
        yield* statement.iterate(parameters);
      } finally {
        count();
      }
    },
  };
}

/** The statement, telling `afterCommit` when a run of it ended with nothing left uncommitted. */
function committing(
  statement: SqliteStatement,
  sqlite: BetterSqlite.Database,
  afterCommit: () => void,
): SqliteStatement {
  const after =
    <R>(run: (parameters: ReadonlyArray<unknown>) => R) =>
    (parameters: ReadonlyArray<unknown>): R => {
      const result = run(parameters);
      if (!sqlite.inTransaction) afterCommit();
      return result;
    };
  return {
    reader: statement.reader,
    all: after((parameters) => statement.all(parameters)),
    run: after((parameters) => statement.run(parameters)),
    iterate: (parameters) => statement.iterate(parameters),
  };
}

/** The statement, its runs measured for the statement latency metric. */
function timed(statement: SqliteStatement): SqliteStatement {
  const measured =
    <R>(run: (parameters: ReadonlyArray<unknown>) => R) =>
    (parameters: ReadonlyArray<unknown>): R => {
      const start = performance.now();
      try {
        return run(parameters);
      } finally {
        statementDuration.observe(secondsSince(start));
      }
    };
  return {
    reader: statement.reader,
    all: measured((parameters) => statement.all(parameters)),
    run: measured((parameters) => statement.run(parameters)),
    // Rows come out between other work; the time of a whole walk says little.
    iterate: (parameters) => statement.iterate(parameters),
  };
}
