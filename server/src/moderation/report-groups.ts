// Reports grouped by what they name, for the moderators' list.
import type { ReportEvidence, ReportGroup, ReportTargetType } from "@talvoren/contract";
import type { StoredReport } from "../db/repositories/reports";

const NO_EVIDENCE: ReportEvidence = {
  content: null,
  kind: null,
  pictures: [],
  createdAt: null,
  author: { id: null, name: "User", username: null },
};

export function readEvidence(json: string): ReportEvidence {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === "object" && value !== null
      ? { ...NO_EVIDENCE, ...(value as Partial<ReportEvidence>) }
      : NO_EVIDENCE;
  } catch {
    return NO_EVIDENCE;
  }
}

const targetKey = (type: ReportTargetType, id: string) => `${type}:${id}`;

interface GroupFacts {
  held: ReadonlySet<string>;
  suspended: ReadonlySet<string>;
}

/**
 * One group per target in the order of its first report (the list comes in that order); the
 * evidence is the first report's, the content as it was when the first person saw it.
 */
export function groupReports(reports: readonly StoredReport[], facts: GroupFacts): ReportGroup[] {
  const groups = new Map<string, ReportGroup & { reporters: Set<string> }>();
  for (const report of reports) {
    const key = targetKey(report.targetType, report.targetId);
    let group = groups.get(key);
    if (!group) {
      group = {
        targetType: report.targetType,
        targetId: report.targetId,
        targetUserId: report.targetUserId,
        reporterCount: 0,
        held: report.targetType === "request" && facts.held.has(report.targetId),
        authorSuspended: report.targetUserId !== null && facts.suspended.has(report.targetUserId),
        evidence: readEvidence(report.evidence),
        reports: [],
        reporters: new Set(),
      };
      groups.set(key, group);
    }
    group.reports.push({
      id: report.id,
      reason: report.reason,
      details: report.details,
      reporterId: report.reporterId,
      reporterName: report.reporterName,
      createdAt: report.createdAt,
      status: report.status,
    });
    // A reporter whose account is gone still counted as a person.
    group.reporters.add(report.reporterId ?? `gone:${report.id}`);
    group.reporterCount = group.reporters.size;
  }
  return [...groups.values()].map(({ reporters: _reporters, ...group }) => group);
}
