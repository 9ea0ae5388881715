import { type Kysely, sql } from "kysely";
import { isPostgres } from "../dialect";

// People search through an index, in any letter case and with or without accents: no row is
// folded in JavaScript while a search runs. SQLite keeps two full-text indexes of names and
// usernames in step through triggers (trigrams for "contains", words for one- and two-letter
// starts); PostgreSQL folds with unaccent and lower in one immutable function and indexes its
// trigrams. The SQLite indexes point at users by rowid, which VACUUM keeps for this table.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`create extension if not exists unaccent`.execute(db);
    await sql`create or replace function people_fold(text) returns text
      language sql immutable strict parallel safe
      as $$ select lower(public.unaccent('public.unaccent'::regdictionary, $1)) $$`.execute(db);
    for (const column of ["name", "username"]) {
      await sql`create index if not exists ${sql.id(`users_${column}_trigrams`)} on users using gin (people_fold(${sql.ref(column)}) gin_trgm_ops)`.execute(
        db,
      );
    }
    return;
  }
  const indexes = {
    users_text: "trigram remove_diacritics 1",
    users_words: "unicode61 remove_diacritics 2",
  };
  for (const [table, tokenize] of Object.entries(indexes)) {
    const prefix = table === "users_words" ? ", prefix='1 2'" : "";
    await sql
      .raw(
        `create virtual table if not exists ${table} using fts5(name, username, content='users', content_rowid='rowid', tokenize='${tokenize}'${prefix})`,
      )
      .execute(db);
  }
  const add = (row: string) =>
    Object.keys(indexes)
      .map(
        (t) =>
          `insert into ${t}(rowid, name, username) values (${row}.rowid, ${row}.name, ${row}.username);`,
      )
      .join("\n");
  const remove = (row: string) =>
    Object.keys(indexes)
      .map(
        (t) =>
          `insert into ${t}(${t}, rowid, name, username) values ('delete', ${row}.rowid, ${row}.name, ${row}.username);`,
      )
      .join("\n");
  await sql
    .raw(
      `create trigger if not exists users_search_insert after insert on users begin ${add("new")} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger if not exists users_search_delete after delete on users begin ${remove("old")} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger if not exists users_search_update after update of name, username on users begin ${remove("old")} ${add("new")} end`,
    )
    .execute(db);
  for (const table of Object.keys(indexes)) {
    await sql.raw(`insert into ${table}(${table}) values ('rebuild')`).execute(db);
  }
}
