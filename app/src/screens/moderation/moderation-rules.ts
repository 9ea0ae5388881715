// What the moderation page shows of a report group and a log entry, and which actions a group
// offers.
import type {
  ModerationAction,
  ModerationLogAction,
  ModerationLogEntry,
  ReportGroup,
  ReportTargetType,
} from "@talvoren/contract";
import { REASON_LABELS } from "../../widgets/report/report-rules";

export const TARGET_LABELS: Record<ReportTargetType, string> = {
  user: "Profile",
  request: "Request",
  message: "Message",
};

export interface GroupAction {
  action: ModerationAction;
  label: string;
}

/** Dismiss always; remove only for content still there; suspend while the author can be. */
export function actionsFor(group: ReportGroup): GroupAction[] {
  const actions: GroupAction[] = [{ action: "dismiss", label: "Dismiss" }];
  if (group.targetType !== "user") actions.push({ action: "remove_content", label: "Remove" });
  if (group.targetUserId !== null && !group.authorSuspended) {
    actions.push({ action: "suspend", label: `Suspend ${group.evidence.author.name}` });
  }
  return actions;
}

export function reportersLine(group: ReportGroup): string {
  const n = group.reporterCount;
  return n === 1 ? "1 person reported this" : `${n} people reported this`;
}

/** "Harassment, Spam" in the order first given, each once. */
export function reasonsLine(group: ReportGroup): string {
  return [...new Set(group.reports.map((r) => REASON_LABELS[r.reason]))].join(", ");
}

/** The evidence's text as the group shows it. */
export function evidenceText(group: ReportGroup): string {
  const { content, kind } = group.evidence;
  if (content !== null && content.trim() !== "") return content;
  if (kind === "image") return "A picture";
  return group.targetType === "user" ? "No bio" : "No text";
}

/** "Mo removed a message", "Mo suspended an account". */
export function logLine(entry: ModerationLogEntry): string {
  const thing = `a ${TARGET_LABELS[entry.targetType].toLowerCase()}`;
  const done: Record<ModerationLogAction, string> = {
    dismiss: `dismissed the reports on ${thing}`,
    remove_content: `removed ${thing}`,
    suspend: "suspended an account",
    unsuspend: "lifted an account's suspension",
    grant_moderator: "made someone a moderator",
    revoke_moderator: "took someone's moderator role",
  };
  return `${entry.moderatorName} ${done[entry.action]}`;
}

export const ACTION_DONE: Record<ModerationAction, string> = {
  dismiss: "Reports dismissed",
  remove_content: "Content removed",
  suspend: "Account suspended",
};
