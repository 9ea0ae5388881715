/*
 * Pins down what the report form sends and what it says when it cannot. The tables feed reportBody
 * and reportFailureText directly, with no component or server involved.
 */
import { describe, expect, it } from "vitest";
import { lostConnection, refusal } from "../../test/failures";
import { type ReportTarget, reportBody, reportFailureText } from "./report-rules";

/**
 * The author fields are set here but appear in no expected body: they serve the sheet, not the
 * request.
 */
const target: ReportTarget = {
  targetType: "message",
  targetId: "m1",
  authorId: "u1",
  authorName: "Sly",
};

describe("reportBody", () => {
  // Blank details must leave the key out altogether. The 501 characters are one over the limit,
  // and the "500" in the expected text follows MAX_REPORT_DETAILS, so changing that constant means
  // changing this row.
  it.each([
    ["no reason yet", null, "", { ok: false, error: "Please choose a reason" }],
    [
      "a reason alone",
      "spam",
      "  ",
      { ok: true, body: { targetType: "message", targetId: "m1", reason: "spam" } },
    ],
    [
      "details trimmed",
      "other",
      "  keeps writing  ",
      {
        ok: true,
        body: { targetType: "message", targetId: "m1", reason: "other", details: "keeps writing" },
      },
    ],
    [
      "details too long",
      "other",
      "x".repeat(501),
      { ok: false, error: "Please keep it under 500 characters" },
    ],
  ] as const)("%s", (_, reason, details, expected) => {
    expect(reportBody(target, reason, details)).toEqual(expected);
  });
});

describe("reportFailureText", () => {
  it.each([
    [
      "the server's refusal",
      refusal("You have already reported this"),
      "You have already reported this",
    ],
    ["a refusal without words", refusal(null), "Could not send the report. Please try again."],
    ["a network failure", lostConnection(), "Could not send the report. Please try again."],
  ])("%s", (_, error, text) => {
    expect(reportFailureText(error)).toBe(text);
  });
});
