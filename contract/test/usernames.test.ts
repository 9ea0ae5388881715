/*
 * Runs the username rules through small tables: names turned into proposals, the problem reported
 * for a username, and the numbering of taken proposals.
 */
import { describe, expect, it } from "vitest";
import { normalUsername, usernameCandidate, usernameFromName, usernameProblem } from "../src";

describe("usernames", () => {
  // Leading dots and underscores go but trailing ones stay; a result under three characters gets
  // "user" added, so "al" becomes "aluser".
  it.each([
    ["Ben Okafor", "benokafor"],
    ["Zoë Ōkafor-Smith", "zoeokaforsmith"],
    ["Łukasz Ørsted", "lukaszorsted"],
    ["  .._Ann_Lee.", "ann_lee."],
    ["Al", "aluser"],
    ["李小龍", "user"],
    ["", "user"],
    ["A very long name that goes on and on and on", "averylongnamethatgoesonandonan"],
  ])("a name %j proposes @%s", (name, username) => {
    expect(usernameFromName(name)).toBe(username);
  });

  it.each([
    ["ruth.k", null],
    ["", "Username is required"],
    ["ab", "A username has at least 3 characters"],
    ["a".repeat(31), "A username has at most 30 characters"],
    ["ruth k", "Use only letters, digits, dots and underscores"],
  ])("%j: %s", (username, problem) => {
    expect(usernameProblem(username)).toBe(problem);
  });

  it("stores a typed username without @, spaces or capitals, and numbers taken proposals", () => {
    expect(normalUsername("  @@Ruth.K ")).toBe("ruth.k");
    expect([0, 1, 2].map((n) => usernameCandidate("ruth", n))).toEqual(["ruth", "ruth2", "ruth3"]);
    // "10" takes two characters, so the base is cut to 28 and the whole stays at 30.
    expect(usernameCandidate("r".repeat(30), 9)).toBe(`${"r".repeat(28)}10`);
  });
});
