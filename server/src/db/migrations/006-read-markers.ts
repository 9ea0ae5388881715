import { type Kysely, sql } from "kysely";

// Each member's read marker: the order number of the newest message of others they have read.
// Unread counts then read only the messages after it instead of the whole history. Filled from
// the receipts stored so far.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("chat_participants")
    .addColumn("read_seq", "bigint", (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update chat_participants set read_seq = coalesce((select max(m.seq) from message_reads r inner join messages m on m.id = r.message_id where r.user_id = chat_participants.user_id and m.chat_id = chat_participants.chat_id), 0)`.execute(
    db,
  );
}
