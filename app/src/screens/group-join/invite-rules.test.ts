/*
 * Checks the invitation rules as plain functions, without rendering: how an answer becomes a card,
 * how an answer that is no object fails, and how the member count reads. A thrown failure is first
 * turned into its user text, so the failing cases compare plain strings.
 */
import { describe, expect, it } from "vitest";
import { failureMessage } from "../../format/failure-text";
import { memberCountText, readInvitation } from "./invite-rules";

function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return failureMessage(error, "Group invitation not found");
  }
  // Stands after the try, because inside it this error would be caught and returned as text like
  // the failure under test.
  throw new Error("did not fail");
}

describe("readInvitation", () => {
  it("reads the card with the defaults for missing members", () => {
    expect(readInvitation({})).toEqual({
      name: "Group Chat",
      initial: "G",
      avatar: null,
      memberCount: 0,
      description: "No description provided.",
    });
    expect(
      readInvitation({
        groupName: "hikers",
        groupAvatar: "http://x/a.png",
        groupDescription: "Weekend trails",
        memberCount: 7,
      }),
    ).toEqual({
      name: "hikers",
      initial: "H",
      avatar: "http://x/a.png",
      memberCount: 7,
      description: "Weekend trails",
    });
  });

  it.each([["not an object"], [null]])("answer %j fails as no invitation", (answer) => {
    expect(failureOf(() => readInvitation(answer))).toBe("Group invitation not found");
  });
});

describe("memberCountText", () => {
  it.each([
    [0, "0 members"],
    [1, "1 member"],
    [2, "2 members"],
  ])("%i reads %j", (count, text) => {
    expect(memberCountText(count)).toBe(text);
  });
});
