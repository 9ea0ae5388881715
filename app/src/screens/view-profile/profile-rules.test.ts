/*
 * Checks the pure profile rules through tables of cases, without rendering or network. Each row
 * names its case or input and gives the exact expected result.
 */
import { describe, expect, it } from "vitest";
import { formatDistance, formatLastActive, getPhotos, profileView } from "./profile-rules";

/**
 * Counts as unusable by its picture, not its host, so it is dropped from photos and avatar alike.
 */
const PLACEHOLDER = "https://cdn.test/Portrait_Placeholder.png";

describe("the photo list", () => {
  it.each([
    ["photos and an avatar: only the photos", { photos: ["p1", "p2"], avatar: "a" }, ["p1", "p2"]],
    ["only an avatar: the avatar", { avatar: "a" }, ["a"]],
    ["the stock portrait is never shown", { photos: [PLACEHOLDER, "p2"], avatar: "a" }, ["p2"]],
    ["only unusable photos: the avatar", { photos: ["", PLACEHOLDER, null], avatar: "a" }, ["a"]],
    ["a stock avatar and no photos: none", { photos: [], avatar: PLACEHOLDER }, []],
    ["photos that are no list: the avatar", { photos: "p1", avatar: "a" }, ["a"]],
    ["nothing at all: none", {}, []],
  ])("%s", (_case, profile, photos) => {
    expect(getPhotos(profile)).toEqual(photos);
  });
});

describe("the member texts", () => {
  // Numbers get one decimal, so 2.46 becomes 2.5; a text passes unchanged and still gets the
  // suffix.
  it.each([
    [3, "3.0 km away"],
    [2.46, "2.5 km away"],
    ["a short walk", "a short walk km away"],
  ])("distance %j reads %j", (distance, text) => {
    expect(formatDistance(distance)).toBe(text);
  });

  // Passed in as the current time, so the results don't depend on the real clock.
  const now = new Date("2026-03-01T12:00:00Z");
  // Whole seconds since 1970; a negative argument gives a time ahead of now.
  const secondsAgo = (s: number) => Math.floor(now.getTime() / 1000) - s;
  // Units round down and stop at hours: 90 / 60 gives 1 minute, and three days give 72 hours.
  // 12:50 at +01:00 is 11:50 UTC, ten minutes before now.
  it.each([
    ["59 seconds ago", secondsAgo(59), "just now"],
    ["in the future", secondsAgo(-3600), "just now"],
    ["90 seconds ago", secondsAgo(90), "1 minutes ago"],
    ["59 minutes ago", secondsAgo(59 * 60), "59 minutes ago"],
    ["3 days ago", secondsAgo(3 * 86_400), "72 hours ago"],
    ["an ISO text in UTC", "2026-03-01T10:30:00Z", "1 hours ago"],
    ["an ISO text with an offset", "2026-03-01T12:50:00.000+01:00", "10 minutes ago"],
    ["a text that is no date-time", "yesterday", null],
    ["a day the month does not have", "2024-02-31T10:00:00Z", null],
    ["a number that is not whole", secondsAgo(90) + 0.5, null],
  ])("last active %s reads %j", (_case, lastActive, text) => {
    expect(formatLastActive(lastActive, now)).toBe(text);
  });

  // The same status reads differently with isOnline: "available" but not online becomes "Offline".
  it.each([
    [{ status: "available", isOnline: true }, "Available"],
    [{ status: "available", isOnline: false }, "Offline"],
    [{ status: "super", isOnline: true }, "Super"],
  ])("presence of %j reads %s, as on the favourites", (fields, label) => {
    expect(profileView({ name: "Ana", ...fields }).presence.label).toBe(label);
  });
});
