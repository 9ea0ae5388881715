/*
 * Checks the age text on both sides of the minute, hour and day boundaries against a fixed now, so
 * the results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { formatTime } from "./time";

const now = new Date("2026-03-01T12:00:00Z");
/**
 * Negative seconds give a later date: -3600 is 13:00, an hour after now.
 */
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

describe("formatTime", () => {
  it.each([
    ["0 s", 0, "Just now"],
    ["59 s", 59, "Just now"],
    ["60 s", 60, "1m ago"],
    ["59 min 59 s", 59 * 60 + 59, "59m ago"],
    ["60 min", 3600, "1h ago"],
    ["23 h 59 min", 23 * 3600 + 59 * 60, "23h ago"],
    ["24 h", 24 * 3600, "1d ago"],
    ["3 days 5 h", 3 * 86400 + 5 * 3600, "3d ago"],
    ["an hour in the future", -3600, "Just now"],
  ])("%s old reads %j", (_label, seconds, text) => {
    expect(formatTime(ago(seconds), now)).toBe(text);
  });
});
