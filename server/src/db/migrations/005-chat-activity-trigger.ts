import { type Kysely, sql } from "kysely";
import { isPostgres } from "../dialect";

// A stored message moves its chat to the top of everyone's list in the same statement, so a
// send is one autocommitted insert instead of a transaction of two writes.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create or replace function messages_touch_chat() returns trigger language plpgsql as $$
      begin
        update chats set last_message_at = new.created_at where id = new.chat_id;
        return null;
      end $$`.execute(db);
    await sql`drop trigger if exists messages_touch_chat on messages`.execute(db);
    await sql`create trigger messages_touch_chat after insert on messages for each row execute function messages_touch_chat()`.execute(
      db,
    );
    return;
  }
  await sql`create trigger if not exists messages_touch_chat after insert on messages begin
      update chats set last_message_at = new.created_at where id = new.chat_id;
    end`.execute(db);
}
