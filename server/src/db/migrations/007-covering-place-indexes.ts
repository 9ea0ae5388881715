import { type Kysely, sql } from "kysely";
import { isPostgres } from "../dialect";

// Place indexes that hold every column the feed and nearby filter on, so a search reads the
// index alone and touches a table row only for what it returns. The band expression is spelt as
// `bandOf` in near.ts spells it. Each index fills itself from the rows already stored.
export async function up(db: Kysely<unknown>): Promise<void> {
  const band = isPostgres(db)
    ? "(cast(floor(latitude * 360) as integer))"
    : "cast(latitude * 360 as integer)";
  const replace = async (name: string, table: string, columns: string[]) => {
    await db.schema.dropIndex(name).ifExists().execute();
    await sql`create index ${sql.id(name)} on ${sql.table(table)} (${sql.raw(columns.join(", "))})`.execute(
      db,
    );
  };
  await db.schema.dropIndex("users_band").ifExists().execute();
  await replace("users_near", "users", [
    band,
    "longitude",
    "latitude",
    "status",
    "last_active",
    "location_updated_at",
    "created_at",
    "id",
  ]);
  await replace("requests_band", "requests", [
    band,
    "longitude",
    "latitude",
    "expires_at",
    "created_at",
    "id",
    "user_id",
  ]);
  await replace("requests_created", "requests", [
    "created_at desc",
    "id",
    "expires_at",
    "latitude",
    "longitude",
    "user_id",
  ]);
}
