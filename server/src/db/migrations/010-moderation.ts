import { type Kysely, sql } from "kysely";
import { isPostgres } from "../dialect";

// Reports with the evidence as it was when they came in, requests held by reports, the
// moderators' audit log, and two marks on accounts: moderator and suspended.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = isPostgres(db);
  await db.schema
    .alterTable("users")
    .addColumn("is_moderator", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable("users").addColumn("suspended_at", "bigint").execute();

  // No key to users or the target: a report outlives the account and the content it names.
  await db.schema
    .createTable("reports")
    .ifNotExists()
    // The order they came in, also among reports of the same millisecond.
    .addColumn("seq", postgres ? "serial" : "integer", (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn("id", "text", (c) => c.notNull().unique())
    .addColumn("reporter_id", "text")
    .addColumn("reporter_name", "text", (c) => c.notNull())
    .addColumn("target_type", "text", (c) => c.notNull())
    .addColumn("target_id", "text", (c) => c.notNull())
    .addColumn("target_user_id", "text")
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("details", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("evidence", "text", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull().defaultTo("open"))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addColumn("resolved_at", "bigint")
    .addColumn("resolved_by", "text")
    .execute();
  // One open report per reporter and target; a closed one leaves room for a new report.
  await sql`create unique index if not exists reports_open_once on reports (reporter_id, target_type, target_id) where status = 'open'`.execute(
    db,
  );
  await db.schema
    .createIndex("reports_by_status")
    .ifNotExists()
    .on("reports")
    .columns(["status", "seq"])
    .execute();
  await db.schema
    .createIndex("reports_by_target")
    .ifNotExists()
    .on("reports")
    .columns(["target_type", "target_id"])
    .execute();

  // A held request leaves the requests table, so no feed query needs to know of holds; its
  // copy waits here for the moderator's decision.
  await db.schema
    .createTable("held_requests")
    .ifNotExists()
    .addColumn("request_id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("request", "text", (c) => c.notNull())
    .addColumn("held_at", "bigint", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("moderation_log")
    .ifNotExists()
    .addColumn("seq", postgres ? "serial" : "integer", (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn("moderator_id", "text")
    .addColumn("moderator_name", "text", (c) => c.notNull())
    .addColumn("action", "text", (c) => c.notNull())
    .addColumn("target_type", "text", (c) => c.notNull())
    .addColumn("target_id", "text", (c) => c.notNull())
    .addColumn("target_user_id", "text")
    .addColumn("report_id", "text")
    .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
}
