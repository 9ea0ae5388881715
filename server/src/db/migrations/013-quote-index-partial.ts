import { type Kysely, sql } from "kysely";

// Most messages quote nothing: the index on what a message quotes keeps only those that do, so a
// plain send writes one index entry fewer. `reply_to_id = ?` (a changed message's quotes) still
// finds its rows through it, since an equality implies the column is not null.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("messages_reply_to").ifExists().execute();
  await db.schema
    .createIndex("messages_reply_to")
    .on("messages")
    .column("reply_to_id")
    .where(sql.ref("reply_to_id"), "is not", null)
    .execute();
}
