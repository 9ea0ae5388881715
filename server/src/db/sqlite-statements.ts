// better-sqlite3 behind Kysely with prepared statements kept: Kysely asks the driver to prepare
// every query afresh, and preparing costs more than running most of ours.
import type BetterSqlite from "better-sqlite3";
import type { SqliteDatabase, SqliteStatement } from "kysely";

/** Statements kept per connection; queries with lists of ids make new texts, so it is bounded. */
export const STATEMENT_CACHE_SIZE = 500;

const byDatabase = new WeakMap<object, SqliteDatabase>();

/** Lets queries compiled once reach the kept statements of the database `db` opened. */
export function rememberStatements(db: object, statements: SqliteDatabase): void {
  byDatabase.set(db, statements);
}

/** The kept statements behind a database handle opened on SQLite; none for PostgreSQL. */
export function statementsOf(db: object): SqliteDatabase | undefined {
  return byDatabase.get(db);
}

/**
 * The database as Kysely's SQLite dialect sees it, answering a kept statement for a text seen
 * before. The least recently used statement goes first when the cache is full.
 */
export function withStatementCache(
  sqlite: BetterSqlite.Database,
  capacity = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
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
      const statement = sqlite.prepare(sql);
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
