/*
 * Checks the pure rules behind the moderation page: which actions a report group offers, and the
 * wording of its evidence, reasons, reporter count and log lines. Cases start from one valid group
 * or log entry and change just the fields under test, so a failing row points at a single rule.
 */
import type { ModerationLogEntry, ReportGroup } from "@talvoren/contract";
import { describe, expect, it } from "vitest";
import { actionsFor, evidenceText, logLine, reasonsLine, reportersLine } from "./moderation-rules";

/**
 * Builds a complete group with one open spam report. The overrides are spread last and shallowly,
 * so a case that changes one evidence field must pass a whole evidence object, as the picture case
 * does by spreading group().evidence.
 */
function group(overrides: Partial<ReportGroup> = {}): ReportGroup {
  return {
    targetType: "request",
    targetId: "r1",
    targetUserId: "u1",
    reporterCount: 1,
    held: false,
    authorSuspended: false,
    evidence: {
      content: "Coffee?",
      kind: "Hangout",
      pictures: [],
      createdAt: null,
      author: { id: "u1", name: "Sly", username: null },
    },
    reports: [
      {
        id: "a",
        reason: "spam",
        details: "",
        reporterId: "x",
        reporterName: "Rita",
        createdAt: 0,
        status: "open",
      },
    ],
    ...overrides,
  };
}

describe("actionsFor", () => {
  // Labels are compared in order, so the rows also fix the button order. Remove depends on the
  // target type, Suspend on both a known author id and no suspension so far.
  it.each<[string, Partial<ReportGroup>, string[]]>([
    ["a request", {}, ["Dismiss", "Remove", "Suspend Sly"]],
    ["a message", { targetType: "message" }, ["Dismiss", "Remove", "Suspend Sly"]],
    ["a person: nothing to remove", { targetType: "user" }, ["Dismiss", "Suspend Sly"]],
    ["an author already suspended", { authorSuspended: true }, ["Dismiss", "Remove"]],
    ["an author whose account is gone", { targetUserId: null }, ["Dismiss", "Remove"]],
  ])("%s", (_, overrides, labels) => {
    expect(actionsFor(group(overrides)).map((a) => a.label)).toEqual(labels);
  });
});

describe("what a group says", () => {
  // Blank text counts as no text: the bio of two spaces is trimmed to nothing and reads "No bio".
  // The picture case needs null content as well, because text wins over kind.
  it.each<[string, Partial<ReportGroup>, string]>([
    ["the content", {}, "Coffee?"],
    [
      "a picture message",
      { evidence: { ...group().evidence, content: null, kind: "image" } },
      "A picture",
    ],
    [
      "a person without a bio",
      { targetType: "user", evidence: { ...group().evidence, content: "  " } },
      "No bio",
    ],
  ])("evidence: %s", (_, overrides, text) => {
    expect(evidenceText(group(overrides))).toBe(text);
  });

  it("counts people and names each reason once, in the order given", () => {
    // Spam comes twice, so the three reports must collapse to two labels, with Spam first because
    // it was given first.
    const reports = (["spam", "harassment", "spam"] as const).map((reason, i) => ({
      ...group().reports[0]!,
      id: String(i),
      reason,
    }));
    // reporterCount is set by hand because reportersLine reads that field and does not count the
    // reports.
    const many = group({ reporterCount: 3, reports });
    expect([reportersLine(group()), reportersLine(many)]).toEqual([
      "1 person reported this",
      "3 people reported this",
    ]);
    expect(reasonsLine(many)).toBe("Spam, Harassment");
  });
});

describe("logLine", () => {
  const entry = (
    action: ModerationLogEntry["action"],
    targetType: ModerationLogEntry["targetType"],
  ) =>
    logLine({
      id: "1",
      at: 0,
      moderatorId: "m",
      moderatorName: "Mo",
      action,
      targetType,
      targetId: "t",
      targetUserId: null,
      reportId: null,
      note: "",
    });
  // The suspend row passes "request" on purpose: its sentence speaks of an account whatever the
  // target type, while dismiss and remove_content name the target.
  it.each<[ModerationLogEntry["action"], ModerationLogEntry["targetType"], string]>([
    ["dismiss", "request", "Mo dismissed the reports on a request"],
    ["remove_content", "message", "Mo removed a message"],
    ["suspend", "request", "Mo suspended an account"],
    ["unsuspend", "user", "Mo lifted an account's suspension"],
    ["grant_moderator", "user", "Mo made someone a moderator"],
  ])("%s of a %s", (action, type, line) => {
    expect(entry(action, type)).toBe(line);
  });
});
