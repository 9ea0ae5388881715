/*
 * Checks the profile page's pure rules from single formatters up to the assembled view. Most cases
 * are table rows whose first column only names the case. Time-based rows share one fixed clock, so
 * their results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  formatDistance,
  formatLastActive,
  getPhotos,
  presenceOf,
  profileView,
} from "./profile-rules";

const PLACEHOLDER = "https://cdn.test/Portrait_Placeholder.png";

describe("the photo list", () => {
  // Unusable entries are filtered out first; the avatar counts only when that leaves an empty
  // list, so one good photo is enough to keep it out.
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
  // Numbers go through toFixed(1), so 2.46 becomes 2.5. Text keeps its wording and still gets the
  // suffix.
  it.each([
    [3, "3.0 km away"],
    [2.46, "2.5 km away"],
    ["a short walk", "a short walk km away"],
  ])("distance %j reads %j", (distance, text) => {
    expect(formatDistance(distance)).toBe(text);
  });

  const now = new Date("2026-03-01T12:00:00Z");
  // Whole seconds since 1970; a negative argument gives a time after the fixed clock.
  const secondsAgo = (s: number) => Math.floor(now.getTime() / 1000) - s;
  // Elapsed time is floored: 90 / 60 gives 1 minute, and 3 days are 259,200 seconds, or 72 hours,
  // as there is no larger unit. The offset row is 11:50 UTC, ten minutes before the clock. A
  // future time has negative elapsed seconds, which also fall below 60.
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

  // Only the first two statuses have their own branch; the others share the final fallback.
  it.each([
    ["available", "#00AEEF", "Available"],
    ["busy", "#FFEB3B", "Busy"],
    ["ghost", "#F44336", "Offline"],
    ["super", "#F44336", "Offline"],
    ["offline", "#F44336", "Offline"],
  ])("status %s shows a %s dot and %s", (status, color, label) => {
    expect(presenceOf(status)).toEqual({ color, label });
  });
});

describe("what the page shows of a profile", () => {
  it("reads every member", () => {
    const view = profileView({
      name: "Ana",
      age: 29,
      bio: "Jazz",
      distance: 1.25,
      status: "busy",
      rating: 4.8,
      verified: true,
      interests: ["music", "hiking"],
    });
    // Checks only the listed members, so the dot colour is not compared here. 1.25 is an exact tie
    // in binary, and toFixed takes the larger value, 1.3.
    expect(view).toMatchObject({
      title: "Ana, 29",
      bio: "Jazz",
      distance: "1.3 km away",
      presence: { label: "Busy" },
      rating: "4.8",
      verified: true,
      interests: "music, hiking",
      actionsDisabled: false,
    });
  });

  it("leaves out what is absent, and counts a missing status as offline", () => {
    expect(profileView({ name: "Bo", bio: "", age: null, interests: [] })).toMatchObject({
      title: "Bo",
      bio: null,
      distance: null,
      presence: { label: "Offline" },
      rating: null,
      lastActive: null,
      interests: null,
    });
  });

  // The name alone decides: a missing one becomes the same text a real user might carry, and the
  // id is not consulted.
  it.each([
    ["no name", {}],
    ["a real user named Unknown User", { name: "Unknown User", id: "u9" }],
  ])("disables the actions for %s", (_case, profile) => {
    expect(profileView(profile)).toMatchObject({ name: "Unknown User", actionsDisabled: true });
  });

  it.each([
    ["true without a rating", { verified: true }, false],
    ["a text", { rating: 5, verified: "true" }, false],
  ])("verified as %s shows no mark", (_case, profile, verified) => {
    const view = profileView(profile);
    // In the first row verified is true but the rating is null; in the second the rating is "5"
    // but the text "true" is not the boolean. Either one alone must hide the mark.
    expect(view.verified && view.rating !== null).toBe(verified);
  });
});
