// Reports anyone files, and the moderators' calls (the server refuses them to everyone else).
import type {
  ModerationAction,
  ModerationActionBody,
  ModerationLogEntry,
  ReportBody,
  ReportGroup,
  SuspendedAccount,
} from "@talvoren/contract";
import {
  readModerationLog,
  readReportGroups,
  readSuspendedAccounts,
} from "../../models/moderation";
import { type ApiCore, segment } from "./api-core";
import { refusableCall } from "./server-answer";

export interface ModerationApi {
  /** Refused with the server's reason (already reported, too many today…). */
  report(body: ReportBody): Promise<void>;
  getOpenReports(): Promise<ReportGroup[]>;
  actOnReport(reportId: string, action: ModerationAction, note?: string): Promise<void>;
  setSuspended(userId: string, suspended: boolean, note?: string): Promise<void>;
  getModerationLog(): Promise<ModerationLogEntry[]>;
  getSuspendedAccounts(): Promise<SuspendedAccount[]>;
}

/**
 * The methods share no state and cache nothing. In the three that return data, the call is awaited
 * before its reader runs, so a refused caller gets the rejection and never an empty list.
 */
export function createModerationApi(core: ApiCore): ModerationApi {
  return {
    async report(body) {
      await refusableCall(core, "POST", "/reports", body);
    },
    async getOpenReports() {
      return readReportGroups(await refusableCall(core, "GET", "/moderation/reports?status=open"));
    },
    // The default turns an omitted note into "", so the body carries a note member even when the
    // moderator wrote nothing.
    async actOnReport(reportId, action, note = "") {
      const body: ModerationActionBody = { action, note };
      await refusableCall(core, "POST", `/moderation/reports/${segment(reportId)}`, body);
    },
    async setSuspended(userId, suspended, note = "") {
      // One method serves both directions, and the flag picks the last path segment: ("u1", true)
      // posts to /moderation/users/u1/suspend, ("u1", false) to /moderation/users/u1/unsuspend.
      const path = `/moderation/users/${segment(userId)}/${suspended ? "suspend" : "unsuspend"}`;
      await refusableCall(core, "POST", path, { note });
    },
    async getModerationLog() {
      return readModerationLog(await refusableCall(core, "GET", "/moderation/log"));
    },
    async getSuspendedAccounts() {
      return readSuspendedAccounts(await refusableCall(core, "GET", "/moderation/users"));
    },
  };
}
