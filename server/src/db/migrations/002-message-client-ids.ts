import type { Kysely } from "kysely";

// The phone's own id for each message, so a send repeated after a lost answer stores nothing
// new. Unique per sender only: two people's phones may well pick the same id.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("messages").addColumn("client_id", "text").execute();
  await db.schema
    .createIndex("messages_sender_client_id")
    .ifNotExists()
    .unique()
    .on("messages")
    .columns(["sender_id", "client_id"])
    .execute();
}
