import type { Kysely } from "kysely";

// A number per user that every token carries: raising it revokes every token issued before.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("users")
    .addColumn("token_version", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
}
