import type { Kysely } from "kysely";

// Where each account's pushes go, which ones it wants, and the chats it muted.
export async function up(db: Kysely<unknown>): Promise<void> {
  // With the address as key, one address belongs to one account at a time; inserting it again
  // conflicts.
  await db.schema
    .createTable("push_subscriptions")
    .addColumn("address", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("p256dh", "text")
    .addColumn("auth", "text")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  // Gives one account's rows in created_at order and spares the cascade a full scan.
  await db.schema
    .createIndex("push_subscriptions_user")
    .on("push_subscriptions")
    .columns(["user_id", "created_at"])
    .execute();

  // A row inserted with only user_id reads 1, 1, 0, and nearby_pushed_at stays null until written.
  await db.schema
    .createTable("notification_settings")
    .addColumn("user_id", "text", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("messages", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("accepted_requests", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("nearby_requests", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("nearby_pushed_at", "bigint")
    .execute();
  await db.schema
    .createIndex("notification_settings_nearby")
    .on("notification_settings")
    .column("nearby_requests")
    .execute();

  // The paired key rejects a second mute of the same chat by the same account.
  await db.schema
    .createTable("chat_mutes")
    .addColumn("chat_id", "text", (c) => c.notNull().references("chats.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("chat_mutes_pk", ["chat_id", "user_id"])
    .execute();
}
