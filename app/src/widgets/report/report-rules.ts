// What the report sheet offers and says: the reasons in the order shown, and the text a
// failure shows.

import {
  MAX_REPORT_DETAILS,
  type ReportBody,
  type ReportReason,
  type ReportTargetType,
} from "@talvoren/contract";
import { refusalText } from "../../format/failure-text";

export const REASON_LABELS: Record<ReportReason, string> = {
  spam: "Spam",
  harassment: "Harassment",
  inappropriate_photos: "Inappropriate photos",
  fake_profile: "Fake profile",
  underage: "Underage",
  other: "Other",
};

export const REASONS = Object.keys(REASON_LABELS) as ReportReason[];

export const THANKS_TEXT = "Thanks — we'll look into it";

/** What is reported, and whom the sheet may offer to block afterwards. */
export interface ReportTarget {
  targetType: ReportTargetType;
  targetId: string;
  /** The person behind it; null when nobody can be blocked (a deleted account). */
  authorId: string | null;
  authorName: string;
}

export const SHEET_TITLES: Record<ReportTargetType, string> = {
  user: "Report profile",
  request: "Report request",
  message: "Report message",
};

/** The body sent, or the text that stops it. */
export function reportBody(
  target: ReportTarget,
  reason: ReportReason | null,
  details: string,
): { ok: true; body: ReportBody } | { ok: false; error: string } {
  if (reason === null) return { ok: false, error: "Please choose a reason" };
  const trimmed = details.trim();
  if (trimmed.length > MAX_REPORT_DETAILS) {
    return { ok: false, error: `Please keep it under ${MAX_REPORT_DETAILS} characters` };
  }
  return {
    ok: true,
    body: {
      targetType: target.targetType,
      targetId: target.targetId,
      reason,
      ...(trimmed ? { details: trimmed } : {}),
    },
  };
}

/** The server's own words when it refused, else a plain failure. */
export function reportFailureText(error: unknown): string {
  return refusalText(error, "Could not send the report. Please try again.");
}
