// The few places where SQLite and PostgreSQL need different SQL ask here which one they run on.
import { type Kysely, PostgresAdapter, type RawBuilder, sql, type Transaction } from "kysely";

export function isPostgres(db: Pick<Kysely<unknown>, "getExecutor">): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Holds back other transactions that lock the same key until this one ends, so read-then-write
 * changes (toggles) run one after another. SQLite runs one transaction at a time already;
 * PostgreSQL takes a transaction-scoped advisory lock, which also covers rows not yet written.
 */
export async function lockKey<T>(trx: Transaction<T>, key: string): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** Name of the SQLite function that lower-cases every letter, not only A to Z. */
export const SQLITE_UNICODE_LOWER = "unicode_lower";

/**
 * SQL condition: the column matches a LIKE pattern (backslash escapes) in any letter case, for
 * letters beyond A to Z too. SQLite's own LIKE folds only A to Z, so a pattern with other letters
 * compares lower-cased texts through a function the connection registers.
 */
export function likeIgnoringCase(
  db: Pick<Kysely<unknown>, "getExecutor">,
  column: string,
  pattern: string,
): RawBuilder<boolean> {
  const ref = sql.ref(column);
  if (isPostgres(db)) return sql<boolean>`${ref} ilike ${pattern} escape '\\'`;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the ASCII range is the point
  if (/^[\x00-\x7f]*$/.test(pattern)) return sql<boolean>`${ref} like ${pattern} escape '\\'`;
  const lower = sql.raw(SQLITE_UNICODE_LOWER);
  return sql<boolean>`${lower}(${ref}) like ${pattern.toLowerCase()} escape '\\'`;
}
