/*
 * Checks the bar's pure helpers without rendering: which picture and name are taken from a profile
 * object, how a count becomes badge text, and how the last profile is remembered. The first two
 * are tables of input and expected output; the last works on state shared by the module, so it is
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { badgeText, readBarProfile } from "./bar-profile";
import { clearRememberedProfile, rememberedProfile, rememberProfile } from "./remembered-profile";

/**
 * Expected to be passed over both as an avatar and as an entry of the photos.
 */
const placeholder = "https://x.test/static/Portrait_Placeholder.png";

describe("readBarProfile", () => {
  it.each([
    ["an avatar", { avatar: "https://x.test/a.jpg", name: "Ana" }, "https://x.test/a.jpg", "Ana"],
    [
      "a placeholder avatar and an empty first photo",
      { avatar: placeholder, photos: ["", "https://x.test/p2.jpg"], name: "Bo" },
      "https://x.test/p2.jpg",
      "Bo",
    ],
    ["an empty avatar and no photos", { avatar: "", name: "cleo" }, null, "cleo"],
    ["photos that are not a list", { photos: "https://x.test/p.jpg" }, null, ""],
    ["only placeholder photos", { photos: [placeholder] }, null, ""],
    ["nothing", {}, null, ""],
  ])("%s", (_case, profile, avatar, name) => {
    expect(readBarProfile(profile)).toEqual({ avatar, name });
  });

  it.each([
    ["a numeric avatar", { avatar: 3, name: "Ana" }],
    ["a list as name", { name: ["Ana"] }],
  ])("rejects %s", (_case, profile) => {
    // Wrapped in a function so that expect, not the test itself, catches the error.
    expect(() => readBarProfile(profile)).toThrow();
  });
});

describe("badgeText", () => {
  it.each([
    [null, null],
    [0, null],
    [1, "1"],
    [9, "9"],
    [10, "9+"],
    [250, "9+"],
  ])("%s shows %j", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe("remembered profile", () => {
  // The remembered profile outlives a test, so a failed one would otherwise leave "Ana" behind.
  afterEach(clearRememberedProfile);

  it("keeps the last profile until it is cleared", () => {
    expect(rememberedProfile()).toBeNull();
    rememberProfile({ avatar: null, name: "Ana" });
    expect(rememberedProfile()).toEqual({ avatar: null, name: "Ana" });
    clearRememberedProfile();
    expect(rememberedProfile()).toBeNull();
  });
});
