/*
 * Checks the rules that turn the wizard's collected answers into the body sent to the server. Each
 * case varies one member of a shared profile or calls the date rule directly, so a failure points
 * at a single rule.
 */
import { describe, expect, it } from "vitest";
import { birthDateSeconds, buildProfileBody, type WizardProfile } from "./profile-body";

/**
 * Spread into new objects by the cases and never changed. The spaces around name and bio are there
 * to prove the trimming.
 */
const base: WizardProfile = {
  name: "  Ana Lima ",
  username: "",
  birthDateText: "",
  gender: "male",
  interest: "men",
  bio: " Coffee first. ",
  status: "available",
  photos: [null, null, null, null, null, null],
};

describe("birthDateSeconds", () => {
  // Expected seconds are built from local dates, so the cases hold in every time zone.
  // "2000-02-30" has the right shape, but Date rolls it over to 1 March; the month no longer
  // matches, so the result is 0.
  it.each([
    ["", null],
    ["2000-01-01", Math.floor(new Date(2000, 0, 1).getTime() / 1000)],
    ["1950-01-01", Math.floor(new Date(1950, 0, 1).getTime() / 1000)],
    ["2000-02-30", 0],
    ["not a date", 0],
  ])("%j → %s", (text, seconds) => {
    expect(birthDateSeconds(text)).toBe(seconds);
  });
});

describe("buildProfileBody", () => {
  it("trims the texts and sends every member, the empty birth date as null", () => {
    expect(buildProfileBody(base)).toEqual({
      name: "Ana Lima",
      birthDate: null,
      gender: "male",
      interestedIn: ["men"],
      bio: "Coffee first.",
      status: "available",
      photos: [],
    });
  });

  // An empty username leaves the member out of the body, so the account keeps the one it was
  // given.
  it.each([
    ["", undefined],
    [" @AnaLima ", "analima"],
  ])("username %j is sent as %j", (username, sent) => {
    expect(buildProfileBody({ ...base, username }).username).toBe(sent);
  });

  it.each([
    ["men", ["men"]],
    ["women", ["women"]],
    ["everyone", ["men", "women"]],
  ] as const)("interest %s → interestedIn %j", (interest, interestedIn) => {
    expect(buildProfileBody({ ...base, interest }).interestedIn).toEqual(interestedIn);
  });

  it("keeps photos in slot order and leaves empty slots out", () => {
    const photos = ["u0", "u1", null, null, "u4", null];
    expect(buildProfileBody({ ...base, photos }).photos).toEqual(["u0", "u1", "u4"]);
  });
});
