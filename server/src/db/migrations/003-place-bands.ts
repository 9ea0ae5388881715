import { type Kysely, sql } from "kysely";
import { isPostgres } from "../dialect";

// Place indexes that narrow by latitude and longitude together: a latitude band of about 300 m
// leads, the longitude follows, so a box is a few short index ranges instead of every row in its
// latitude stripe. The band expression is spelt exactly as `bandOf` in near.ts spells it. The
// feed also walks requests newest first and stops at its limit where a box is crowded.
export async function up(db: Kysely<unknown>): Promise<void> {
  const band = isPostgres(db)
    ? sql.raw("(cast(floor(latitude * 360) as integer))")
    : sql.raw("cast(latitude * 360 as integer)");
  for (const table of ["users", "requests"]) {
    await db.schema.dropIndex(`${table}_position`).ifExists().execute();
    await sql`create index if not exists ${sql.id(`${table}_band`)} on ${sql.table(table)} (${band}, longitude)`.execute(
      db,
    );
  }
  await db.schema
    .createIndex("requests_created")
    .ifNotExists()
    .on("requests")
    .columns(["created_at desc", "id"])
    .execute();
}
