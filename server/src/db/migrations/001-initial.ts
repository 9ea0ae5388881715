/*
 * Creates the base tables and indexes that the later migrations alter. The statements run one at a
 * time, parents before children, because PostgreSQL refuses a foreign key to a table that does not
 * exist yet. Deleting a user cascades to rows that mean nothing without them, such as requests and
 * memberships, while chats, messages, invites and uploads stay with that reference set to null. On
 * SQLite these rules act only because openSqlite turns foreign keys on for its connection.
 */
import type { Kysely } from "kysely";
import { isPostgres } from "../dialect";

// Written for both SQLite and PostgreSQL: plain types, no dialect-specific defaults.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The one difference: an auto-numbered key is "serial" in PostgreSQL.
  const postgres = isPostgres(db);
  // Both databases let a unique column hold many nulls, so accounts without an email or a
  // google_sub do not collide. referral_code has no default: an insert must bring its own unused
  // value. Lists are stored as text starting at "[]", flags as integers starting at 0.
  await db.schema
    .createTable("users")
    .ifNotExists()
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("email", "text", (c) => c.unique())
    .addColumn("password_hash", "text")
    .addColumn("google_sub", "text", (c) => c.unique())
    .addColumn("name", "text")
    .addColumn("username", "text")
    .addColumn("bio", "text")
    .addColumn("avatar", "text")
    .addColumn("photos", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("gender", "text")
    .addColumn("interested_in", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("status", "text", (c) => c.notNull().defaultTo("available"))
    .addColumn("birth_date", "bigint")
    .addColumn("latitude", "double precision")
    .addColumn("longitude", "double precision")
    .addColumn("location_updated_at", "bigint")
    .addColumn("has_completed_onboarding", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("referral_code", "text", (c) => c.notNull().unique())
    .addColumn("is_demo", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("last_active", "bigint")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  // Migration 003 drops this index by its name, built as the table name plus "_position". Because
  // that drop uses "if exists", a name changed only here would leave the old index behind without
  // an error.
  await db.schema
    .createIndex("users_position")
    .ifNotExists()
    .on("users")
    .columns(["latitude", "longitude"])
    .execute();

  // The position may be null, but expires_at may not: it is stored beside duration, so expiry can
  // be compared and indexed without arithmetic.
  await db.schema
    .createTable("requests")
    .ifNotExists()
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("category", "text", (c) => c.notNull())
    .addColumn("duration", "integer", (c) => c.notNull())
    .addColumn("media", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("latitude", "double precision")
    .addColumn("longitude", "double precision")
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("requests_expiry")
    .ifNotExists()
    .on("requests")
    .column("expires_at")
    .execute();
  await db.schema
    .createIndex("requests_position")
    .ifNotExists()
    .on("requests")
    .columns(["latitude", "longitude"])
    .execute();
  // Neither database indexes a referencing column by itself; without this index, deleting a user
  // would scan all requests to find the ones to cascade to.
  await db.schema
    .createIndex("requests_user")
    .ifNotExists()
    .on("requests")
    .column("user_id")
    .execute();

  // The pair is the key, so a request is ignored at most once per user, and one user's ignores lie
  // together in the key.
  await db.schema
    .createTable("request_ignores")
    .ifNotExists()
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("request_id", "text", (c) =>
      c.notNull().references("requests.id").onDelete("cascade"),
    )
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("request_ignores_pk", ["user_id", "request_id"])
    .execute();

  for (const table of ["favorites", "blocks"]) {
    // Rows have a direction: (a, b) and (b, a) can both exist, which is why isBlockedEitherWay
    // tests both. The key also lets blockUser repeat a block without a second row.
    await db.schema
      .createTable(table)
      .ifNotExists()
      .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
      .addColumn("target_user_id", "text", (c) =>
        c.notNull().references("users.id").onDelete("cascade"),
      )
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ["user_id", "target_user_id"])
      .execute();
    // The primary key leads with user_id, so it cannot serve a search by target alone, the other
    // half of what blockedAmong asks.
    await db.schema
      .createIndex(`${table}_target`)
      .ifNotExists()
      .on(table)
      .column("target_user_id")
      .execute();
  }

  // direct_key settles races between two creators: directKey gives "a:b" for a and b in either
  // order, so the second insert conflicts and does nothing. Groups store null there, which never
  // conflicts.
  await db.schema
    .createTable("chats")
    .ifNotExists()
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("is_group", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("group_name", "text")
    .addColumn("group_description", "text")
    .addColumn("group_avatar", "text")
    .addColumn("direct_key", "text", (c) => c.unique())
    .addColumn("created_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("last_message_at", "bigint", (c) => c.notNull())
    .execute();

  // A null admin_since marks an ordinary member; a time marks an admin and when they became one.
  // addMember relies on this key to detect an existing member.
  await db.schema
    .createTable("chat_participants")
    .ifNotExists()
    .addColumn("chat_id", "text", (c) => c.notNull().references("chats.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("admin_since", "bigint")
    .addColumn("joined_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("chat_participants_pk", ["chat_id", "user_id"])
    .execute();
  await db.schema
    .createIndex("chat_participants_user")
    .ifNotExists()
    .on("chat_participants")
    .column("user_id")
    .execute();

  // seq gives messages their order, but gaps are normal, so it is no count. SQLite's autoincrement
  // never reuses the number of a deleted row, which matters to the read markers of migration 006:
  // a reused number could fall below a marker. The reply columns are plain copies without a
  // foreign key, so a quote outlasts its original.
  await db.schema
    .createTable("messages")
    .ifNotExists()
    .addColumn("seq", postgres ? "serial" : "integer", (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn("id", "text", (c) => c.notNull().unique())
    .addColumn("chat_id", "text", (c) => c.notNull().references("chats.id").onDelete("cascade"))
    .addColumn("sender_id", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("type", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("reply_to_id", "text")
    .addColumn("reply_to_content", "text")
    .addColumn("reply_to_sender_name", "text")
    .execute();
  // One chat's messages form a single run in seq order, so those after a given number are one
  // index range.
  await db.schema
    .createIndex("messages_chat_seq")
    .ifNotExists()
    .on("messages")
    .columns(["chat_id", "seq"])
    .execute();

  // Migration 006 fills its markers from these receipts: a member with receipts for messages 4 and
  // 9 of a chat gets read_seq 9.
  await db.schema
    .createTable("message_reads")
    .ifNotExists()
    .addColumn("message_id", "text", (c) =>
      c.notNull().references("messages.id").onDelete("cascade"),
    )
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("read_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("message_reads_pk", ["message_id", "user_id"])
    .execute();
  await db.schema
    .createIndex("message_reads_user")
    .ifNotExists()
    .on("message_reads")
    .column("user_id")
    .execute();

  // The key leaves out emoji, so a person has at most one reaction per message; another emoji has
  // to replace the row.
  await db.schema
    .createTable("message_reactions")
    .ifNotExists()
    .addColumn("message_id", "text", (c) =>
      c.notNull().references("messages.id").onDelete("cascade"),
    )
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("emoji", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("message_reactions_pk", ["message_id", "user_id"])
    .execute();

  // chat_id is not unique, so a chat may hold several codes; findInviteOfChat answers the oldest.
  await db.schema
    .createTable("group_invites")
    .ifNotExists()
    .addColumn("code", "text", (c) => c.primaryKey())
    .addColumn("chat_id", "text", (c) => c.notNull().references("chats.id").onDelete("cascade"))
    .addColumn("created_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();

  // size is a 32-bit integer in PostgreSQL, so a value above 2,147,483,647 bytes is refused there.
  await db.schema
    .createTable("uploads")
    .ifNotExists()
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("content_type", "text", (c) => c.notNull())
    .addColumn("size", "integer", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
}
