/*
 * Runs one table of raw time values through both readRequestTime and readMessageTime, which differ
 * only in how they treat an integer written as text. Anything unreadable must give the injected
 * NOW, and a last case checks the fallback to the system clock.
 */
import { describe, expect, it, vi } from "vitest";
import { readMessageTime, readRequestTime } from "./time-value";

const NOW = new Date("2030-05-05T05:05:05Z");
const now = () => NOW;
const SECONDS = 1_700_000_000;
const AT_SECONDS = new Date(SECONDS * 1000);

describe("time values", () => {
  // The third column is the request result and the fourth the message result, where null means the
  // same as the request's. An offset is subtracted to reach UTC: 12:30 at +02:00 is 10:30, and
  // 12:30 at -0130 is 14:00. February 30 is refused rather than rolled into March.
  it.each([
    ["integer seconds", SECONDS, AT_SECONDS, AT_SECONDS],
    ["integer text", String(SECONDS), AT_SECONDS, NOW],
    ["negative integer", -60, new Date(-60_000), new Date(-60_000)],
    ["ISO with Z", "2024-03-01T12:30:00Z", new Date(Date.UTC(2024, 2, 1, 12, 30)), null],
    ["ISO with offset", "2024-03-01T12:30:00+02:00", new Date(Date.UTC(2024, 2, 1, 10, 30)), null],
    [
      "ISO with compact offset",
      "2024-03-01T12:30:00-0130",
      new Date(Date.UTC(2024, 2, 1, 14)),
      null,
    ],
    [
      "ISO with fraction",
      "2024-03-01T12:30:00.250Z",
      new Date(Date.UTC(2024, 2, 1, 12, 30, 0, 250)),
      null,
    ],
    ["ISO without zone is local", "2024-03-01T12:30:00", new Date(2024, 2, 1, 12, 30), null],
    ["date only is local midnight", "2024-03-01", new Date(2024, 2, 1), null],
    ["a real number", 1.5, NOW, NOW],
    ["unparsable text", "yesterday", NOW, NOW],
    ["impossible date", "2024-02-30T00:00:00Z", NOW, NOW],
    ["seconds beyond any date", 9e15, NOW, NOW],
    ["missing", undefined, NOW, NOW],
    ["null", null, NOW, NOW],
    ["boolean", true, NOW, NOW],
    ["object", { s: 1 }, NOW, NOW],
  ])("%s", (_case, value, request, message) => {
    expect(readRequestTime(value, now)).toEqual(request);
    expect(readMessageTime(value, now)).toEqual(message ?? request);
  });

  it("defaults to the system's current time", () => {
    vi.useFakeTimers({ now: NOW });
    try {
      expect(readRequestTime("soon")).toEqual(NOW);
      expect(readMessageTime(null)).toEqual(NOW);
    } finally {
      // Restored in finally so that a failed expectation doesn't leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});
