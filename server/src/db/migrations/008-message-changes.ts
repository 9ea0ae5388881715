import type { Kysely } from "kysely";

// A sender may edit or delete a message after sending it: when, if ever, each happened. Quotes
// of a changed message follow it, found through the index on what they quote.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("messages").addColumn("edited_at", "bigint").execute();
  await db.schema.alterTable("messages").addColumn("deleted_at", "bigint").execute();
  await db.schema
    .createIndex("messages_reply_to")
    .ifNotExists()
    .on("messages")
    .column("reply_to_id")
    .execute();
}
