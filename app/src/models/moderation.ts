// Narrow readers of the moderation answers: what the moderation page shows of each report
// group and log entry. Anything malformed is left out rather than shown half.
import {
  MODERATION_LOG_ACTIONS,
  type ModerationLogAction,
  type ModerationLogEntry,
  REPORT_REASONS,
  REPORT_TARGET_TYPES,
  type ReportEntry,
  type ReportEvidence,
  type ReportGroup,
  type ReportReason,
  type ReportStatus,
  type ReportTargetType,
  type SuspendedAccount,
} from "@talvoren/contract";
import { isObject, type JsonObject } from "./json-read";

/**
 * Stricter than asText and never throws: 42 gives null here, not "42". An empty string passes as
 * present.
 */
const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
/**
 * Zero is kept. The finite check matters because JSON.parse turns an oversized number such as
 * 1e999 into Infinity.
 */
const num = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/**
 * Matches exactly, including case. The list is widened to strings only so that includes accepts an
 * arbitrary string; the cast back to T holds because the value was found in the list.
 */
function oneOf<T extends string>(list: readonly T[], value: unknown): T | null {
  return typeof value === "string" && (list as readonly string[]).includes(value)
    ? (value as T)
    : null;
}

/**
 * Always returns a full object, so a group whose evidence is missing is still kept, with null
 * content, no pictures and an author called "User". Pictures that are not strings are dropped one
 * by one.
 */
function readEvidence(value: unknown): ReportEvidence {
  const o: JsonObject = isObject(value) ? value : {};
  const author: JsonObject = isObject(o.author) ? o.author : {};
  return {
    content: text(o.content),
    kind: text(o.kind),
    pictures: Array.isArray(o.pictures) ? o.pictures.filter((p) => typeof p === "string") : [],
    createdAt: num(o.createdAt),
    author: {
      id: text(author.id),
      name: text(author.name) ?? "User",
      username: text(author.username),
    },
  };
}

/**
 * An id and a known reason are required, otherwise the entry is null and readReportGroups filters
 * it out. Other members get fallbacks: an unreadable time becomes 0 and a missing status "open".
 */
function readEntry(value: unknown): ReportEntry | null {
  if (!isObject(value)) return null;
  const id = text(value.id);
  const reason = oneOf<ReportReason>(REPORT_REASONS, value.reason);
  if (id === null || reason === null) return null;
  return {
    id,
    reason,
    details: text(value.details) ?? "",
    reporterId: text(value.reporterId),
    reporterName: text(value.reporterName) ?? "User",
    createdAt: num(value.createdAt) ?? 0,
    status: (text(value.status) ?? "open") as ReportStatus,
  };
}

/**
 * A body that is not an object, or has no "groups" list, gives an empty list rather than an error.
 * Groups that are kept stay in the order received.
 */
export function readReportGroups(body: unknown): ReportGroup[] {
  const list = isObject(body) && Array.isArray(body.groups) ? body.groups : [];
  const groups: ReportGroup[] = [];
  for (const item of list) {
    if (!isObject(item)) continue;
    const targetType = oneOf<ReportTargetType>(REPORT_TARGET_TYPES, item.targetType);
    const targetId = text(item.targetId);
    const reports = Array.isArray(item.reports)
      ? item.reports.map(readEntry).filter((r): r is ReportEntry => r !== null)
      : [];
    // Tested after the entries are read, so a group whose reports were all malformed is dropped as
    // well.
    if (targetType === null || targetId === null || reports.length === 0) continue;
    // Without a usable reporterCount, the number of surviving reports stands in: three sent, one
    // malformed, gives 2.
    groups.push({
      targetType,
      targetId,
      targetUserId: text(item.targetUserId),
      reporterCount: num(item.reporterCount) ?? reports.length,
      held: item.held === true,
      authorSuspended: item.authorSuspended === true,
      evidence: readEvidence(item.evidence),
      reports,
    });
  }
  return groups;
}

/**
 * Needs an id, a target id, and an action and target type from the contract's lists; an entry
 * lacking one of them is skipped. The rest is filled in: time 0, name "Moderator", note "".
 */
export function readModerationLog(body: unknown): ModerationLogEntry[] {
  const list = isObject(body) && Array.isArray(body.entries) ? body.entries : [];
  const entries: ModerationLogEntry[] = [];
  for (const item of list) {
    if (!isObject(item)) continue;
    const id = text(item.id);
    const action = oneOf<ModerationLogAction>(MODERATION_LOG_ACTIONS, item.action);
    const targetType = oneOf<ReportTargetType>(REPORT_TARGET_TYPES, item.targetType);
    const targetId = text(item.targetId);
    if (id === null || action === null || targetType === null || targetId === null) continue;
    entries.push({
      id,
      at: num(item.at) ?? 0,
      moderatorId: text(item.moderatorId),
      moderatorName: text(item.moderatorName) ?? "Moderator",
      action,
      targetType,
      targetId,
      targetUserId: text(item.targetUserId),
      reportId: text(item.reportId),
      note: text(item.note) ?? "",
    });
  }
  return entries;
}

/**
 * Only the id is essential here; a missing name becomes "User" and a missing suspension time 0.
 */
export function readSuspendedAccounts(body: unknown): SuspendedAccount[] {
  const list = isObject(body) && Array.isArray(body.users) ? body.users : [];
  const users: SuspendedAccount[] = [];
  for (const item of list) {
    if (!isObject(item)) continue;
    const id = text(item.id);
    if (id === null) continue;
    users.push({
      id,
      name: text(item.name) ?? "User",
      username: text(item.username),
      suspendedAt: num(item.suspendedAt) ?? 0,
    });
  }
  return users;
}
