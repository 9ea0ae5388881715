// Reports, held requests and the moderators' log: every query moderation needs.
import type {
  ModerationLogAction,
  ModerationLogEntry,
  ReportReason,
  ReportStatus,
  ReportTargetType,
} from "@talvoren/contract";
import type { Db } from "../database";
import type { ReportRow } from "../schema";
import { toNullableNumber, toNumber } from "./columns";
import { newId } from "./ids";

/**
 * What `insertReport` needs from its caller; the id, the "open" status and the creation time are
 * filled in there. The reporter's name travels beside the id because the stored id becomes null
 * once that account is gone.
 */
export interface NewReport {
  reporterId: string;
  reporterName: string;
  targetType: ReportTargetType;
  targetId: string;
  /**
   * `closeReportsOnAuthor` finds reports by this value, so one stored with null is not closed by
   * it.
   */
  targetUserId: string | null;
  reason: ReportReason;
  details: string;
  /** JSON of the evidence. */
  evidence: string;
}

/**
 * Stands in for the database's own error, so callers of `insertReport` can recognise a repeat by
 * class instead of reading driver messages.
 */
export class DuplicateReportError extends Error {
  constructor() {
    super("An open report of this already exists");
  }
}

/**
 * Goes by the message text because drivers word it differently: SQLite says "UNIQUE constraint
 * failed", PostgreSQL "duplicate key value violates unique constraint". Anything thrown that is
 * not an `Error` is turned into text first.
 */
function isUniqueViolation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /unique|duplicate/i.test(text);
}

/** Stores an open report; a second open one from the same reporter on the same target throws. */
export async function insertReport(db: Db, report: NewReport, now: number): Promise<string> {
  const id = newId();
  try {
    await db
      .insertInto("reports")
      .values({
        id,
        reporter_id: report.reporterId,
        reporter_name: report.reporterName,
        target_type: report.targetType,
        target_id: report.targetId,
        target_user_id: report.targetUserId,
        reason: report.reason,
        details: report.details,
        evidence: report.evidence,
        status: "open",
        created_at: now,
      })
      .execute();
  } catch (error) {
    // The refusal comes from the failed insert, not from a read beforehand, so no second report
    // can slip in between a check and the write. Other failures pass on unchanged.
    if (isUniqueViolation(error)) throw new DuplicateReportError();
    throw error;
  }
  return id;
}

/**
 * Closed reports don't count, so someone whose report was dismissed may report the same target
 * again. The answer holds only for the moment of reading: `insertReport` can still throw after a
 * false here.
 */
export async function hasOpenReport(
  db: Db,
  reporterId: string,
  targetType: ReportTargetType,
  targetId: string,
): Promise<boolean> {
  const row = await db
    .selectFrom("reports")
    .select("id")
    .where("reporter_id", "=", reporterId)
    .where("target_type", "=", targetType)
    .where("target_id", "=", targetId)
    .where("status", "=", "open")
    .executeTakeFirst();
  return row !== undefined;
}

/** How many different people have an open report on the target. */
export async function openReporterCount(
  db: Db,
  targetType: ReportTargetType,
  targetId: string,
): Promise<number> {
  // SQL's count skips nulls, so reports whose reporter has left add nothing: open reports from A,
  // B and a deleted account count as 2.
  const row = await db
    .selectFrom("reports")
    .select((eb) => eb.fn.count<number | string>("reporter_id").distinct().as("n"))
    .where("target_type", "=", targetType)
    .where("target_id", "=", targetId)
    .where("status", "=", "open")
    .executeTakeFirst();
  return row ? toNumber(row.n) : 0;
}

/**
 * Unlike in `NewReport`, `reporterId` may be null here. Who closed the report is stored in the row
 * but not carried over.
 */
export interface StoredReport {
  id: string;
  reporterId: string | null;
  reporterName: string;
  targetType: ReportTargetType;
  targetId: string;
  targetUserId: string | null;
  reason: ReportReason;
  details: string;
  evidence: string;
  status: ReportStatus;
  createdAt: number;
  resolvedAt: number | null;
}

/**
 * The casts check nothing at run time; a value outside the contract's lists would pass through as
 * it is.
 */
function reportFromRow(row: ReportRow): StoredReport {
  return {
    id: row.id,
    reporterId: row.reporter_id,
    reporterName: row.reporter_name,
    // Written only from the contract's lists.
    targetType: row.target_type as ReportTargetType,
    targetId: row.target_id,
    targetUserId: row.target_user_id,
    reason: row.reason as ReportReason,
    details: row.details,
    evidence: row.evidence,
    status: row.status as ReportStatus,
    createdAt: toNumber(row.created_at),
    resolvedAt: toNullableNumber(row.resolved_at),
  };
}

export async function findReport(db: Db, id: string): Promise<StoredReport | undefined> {
  const row = await db.selectFrom("reports").selectAll().where("id", "=", id).executeTakeFirst();
  return row ? reportFromRow(row) : undefined;
}

/** Open reports oldest first, or closed ones newest first. */
export async function listReports(db: Db, open: boolean, limit: number): Promise<StoredReport[]> {
  // `open` flips the filter and the order together. Closed reports sort by `seq`, their order of
  // arrival, not by when they were closed.
  const rows = await db
    .selectFrom("reports")
    .selectAll()
    .where("status", open ? "=" : "<>", "open")
    .orderBy("seq", open ? "asc" : "desc")
    .limit(limit)
    .execute();
  return rows.map(reportFromRow);
}

/** Closes every open report on the target; answers how many. */
export async function closeReportsOn(
  db: Db,
  target: { targetType: ReportTargetType; targetId: string },
  status: Exclude<ReportStatus, "open">,
  moderatorId: string,
  now: number,
): Promise<number> {
  // The status condition leaves earlier decisions alone: with two open reports and one dismissed,
  // two change and the dismissed one keeps its moderator and time. A second call answers 0.
  const result = await db
    .updateTable("reports")
    .set({ status, resolved_at: now, resolved_by: moderatorId })
    .where("target_type", "=", target.targetType)
    .where("target_id", "=", target.targetId)
    .where("status", "=", "open")
    .executeTakeFirst();
  // Kysely gives the count as a bigint.
  return Number(result.numUpdatedRows);
}

/** Closes every open report on anything of the user's (once the user is suspended). */
export async function closeReportsOnAuthor(
  db: Db,
  userId: string,
  moderatorId: string,
  now: number,
): Promise<number> {
  // Matches the author whatever the target type, so reports on the person and on their content
  // close together.
  const result = await db
    .updateTable("reports")
    .set({ status: "suspended", resolved_at: now, resolved_by: moderatorId })
    .where("target_user_id", "=", userId)
    .where("status", "=", "open")
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export interface LogWrite {
  moderatorId: string;
  moderatorName: string;
  action: ModerationLogAction;
  targetType: ReportTargetType;
  targetId: string;
  targetUserId: string | null;
  reportId: string | null;
  note: string;
}

/**
 * A statement of its own: unless the caller wraps both in a transaction, reports can be closed
 * without their log entry being written.
 */
export async function writeLog(db: Db, entry: LogWrite, now: number): Promise<void> {
  await db
    .insertInto("moderation_log")
    .values({
      moderator_id: entry.moderatorId,
      moderator_name: entry.moderatorName,
      action: entry.action,
      target_type: entry.targetType,
      target_id: entry.targetId,
      target_user_id: entry.targetUserId,
      report_id: entry.reportId,
      note: entry.note,
      created_at: now,
    })
    .execute();
}

/** Newest first; `before` pages back from an entry's id. */
export async function listLog(
  db: Db,
  before: number | undefined,
  limit: number,
): Promise<ModerationLogEntry[]> {
  let query = db.selectFrom("moderation_log").selectAll().orderBy("seq", "desc").limit(limit);
  // Kysely's builders are immutable, so the result must be assigned back. The bound is exclusive:
  // with entries 9, 8 and 7 and a limit of 2, the first page is 9 and 8, and `before` 8 continues
  // at 7.
  if (before !== undefined) query = query.where("seq", "<", before);
  const rows = await query.execute();
  return rows.map((row) => ({
    id: String(row.seq),
    at: toNumber(row.created_at),
    moderatorId: row.moderator_id,
    moderatorName: row.moderator_name,
    action: row.action as ModerationLogAction,
    targetType: row.target_type as ReportTargetType,
    targetId: row.target_id,
    targetUserId: row.target_user_id,
    reportId: row.report_id,
    note: row.note,
  }));
}
