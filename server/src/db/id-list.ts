// A list of ids bound as one value, so a query over "these people" keeps one text (one prepared
// statement, compiled once) whatever their number: SQLite reads the list as JSON, PostgreSQL as
// a text array. Both still look each id up through the column's index.
import { type Kysely, type RawBuilder, sql } from "kysely";
import { isPostgres } from "./dialect";

type Dialected = Pick<Kysely<unknown>, "getExecutor">;

/** SQL condition: the column is one of the ids in `list` (a value made by `idListValue`). */
export function inIdList(db: Dialected, column: string, list: unknown): RawBuilder<boolean> {
  const ref = sql.ref(column);
  return isPostgres(db)
    ? sql<boolean>`${ref} = any(cast(${list} as text[]))`
    : sql<boolean>`${ref} in (select value from json_each(${list}))`;
}

/** The ids as the value `inIdList` reads. */
export function idListValue(db: Dialected, ids: readonly string[]): unknown {
  return isPostgres(db) ? [...ids] : JSON.stringify(ids);
}

/** A FROM item of the ids in `list`, one row each, the id in the column "value". */
export function idRows(db: Dialected, list: unknown, alias: string): RawBuilder<unknown> {
  const name = sql.id(alias);
  return isPostgres(db)
    ? sql`unnest(cast(${list} as text[])) as ${name}(value)`
    : sql`json_each(${list}) as ${name}`;
}
