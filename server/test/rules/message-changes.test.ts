/*
 * Checks the rules for deleting and editing messages, and the sentences that describe changes to a
 * group, all as plain calls. A refusal is an object with an `error`, and null means the change is
 * allowed. For groups there are two steps: `updateEvents` compares the stored group with an update
 * and lists what changed, and `groupLine` words one such event.
 */
import { MESSAGE_EDIT_WINDOW_MS } from "@talvoren/contract";
import { describe, expect, it } from "vitest";
import { groupLine, updateEvents } from "../../src/routes/group-lines";
import { deleteRefusal, editRefusal, NOT_YOURS } from "../../src/routes/message-change-rules";

/**
 * A fixed moment is enough, because the edit rule is handed the current time as an argument.
 */
const sent = 1_000_000;
const mine = { senderId: "me", type: "text", createdAt: sent, deletedAt: null };

describe("who may delete or edit a message", () => {
  it.each([
    ["own text", mine, "me", null],
    ["own picture", { ...mine, type: "image" }, "me", null],
    ["someone else's", { ...mine, senderId: "other" }, "me", NOT_YOURS],
    ["a gone sender's", { ...mine, senderId: null }, "me", NOT_YOURS],
    [
      "a group line of one's own",
      { ...mine, type: "system" },
      "me",
      "Group updates cannot be deleted",
    ],
  ])("delete %s", (_, message, caller, error) => {
    // Turns "no refusal" into null, so that one comparison serves both the allowed and the refused
    // rows.
    expect(deleteRefusal(message, caller)?.error ?? null).toBe(error);
  });

  it.each([
    ["own text just sent", mine, sent + 1, null],
    ["own text at the end of the window", mine, sent + MESSAGE_EDIT_WINDOW_MS, null],
    ["own text after the window", mine, sent + MESSAGE_EDIT_WINDOW_MS + 1, "15 minutes"],
    ["own picture", { ...mine, type: "image" }, sent, "Only text messages"],
    ["own emoji", { ...mine, type: "emoji" }, sent, "Only text messages"],
    ["own deleted text", { ...mine, deletedAt: sent }, sent, "was deleted"],
    ["someone else's", { ...mine, senderId: "other" }, sent, NOT_YOURS],
    ["a group line", { ...mine, type: "system" }, sent, "cannot be deleted"],
  ])("edit %s", (_, message, now, error) => {
    // The window includes its last millisecond: exactly `MESSAGE_EDIT_WINDOW_MS` after sending is
    // allowed, one more is not. For a group line the expected words are those of the delete rule,
    // so an edit is refused with that rule's sentence.
    const refusal = editRefusal(message, "me", now);
    if (error === null) expect(refusal).toBeNull();
    else expect(refusal?.error).toContain(error);
  });
});

describe("group lines", () => {
  // `as const` keeps each `kind` a literal type, which is how TypeScript knows which other members
  // the event must have.
  it.each([
    [{ kind: "joined", actor: "Carol" } as const, "Carol joined"],
    [{ kind: "added", actor: "Alice", target: "Dave" } as const, "Alice added Dave"],
    [{ kind: "removed", actor: "Alice", target: "Dave" } as const, "Alice removed Dave"],
    [{ kind: "left", actor: "Bob" } as const, "Bob left"],
    [{ kind: "promoted", actor: "Alice", target: "Bob" } as const, "Alice made Bob an admin"],
    [
      { kind: "renamed", actor: "Alice", name: "Trio" } as const,
      'Alice renamed the group to "Trio"',
    ],
  ])("%o reads %s", (event, line) => {
    expect(groupLine(event)).toBe(line);
  });

  // The stored description is null, so an update that sends "" changes nothing and gives no event,
  // just like sending the same name.
  const before = { groupName: "Duo", groupDescription: null, groupAvatar: null };
  it.each([
    ["nothing sent", {}, []],
    ["the same name and an empty description", { name: "Duo", description: "" }, []],
    ["a new name", { name: "Trio" }, ["renamed"]],
    [
      "a description and a picture",
      { description: "Hi", avatar: "https://x/p.png" },
      ["described", "pictured"],
    ],
  ])("an update with %s", (_, update, kinds) => {
    // Compares the kinds in order, so two changes in one update give two events, the description
    // before the picture.
    expect(updateEvents(before, update, "Alice").map((e) => e.kind)).toEqual(kinds);
  });
});
