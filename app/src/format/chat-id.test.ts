/*
 * Checks that chatIdOf finds a chat's id under any of three keys, skips an empty one and turns a
 * number into text, and that it throws when no id can be read.
 */
import { describe, expect, it } from "vitest";
import { chatIdOf } from "./chat-id";

describe("chatIdOf", () => {
  it.each<[string, unknown, string]>([
    ["chatId first", { chatId: "c1", id: "x" }, "c1"],
    ["id", { id: "c2" }, "c2"],
    ["_id", { _id: "c3" }, "c3"],
    ["a number", { id: 7 }, "7"],
    ["past an empty chatId", { chatId: "", id: "c4" }, "c4"],
  ])("reads %s", (_case, answer, id) => {
    expect(chatIdOf(answer)).toBe(id);
  });

  it.each<[string, unknown]>([
    ["an answer without an id", { ok: true }],
    ["an answer that is no object", "<html>"],
  ])("fails on %s as an unreadable answer", (_case, answer) => {
    // Only the kind is compared, so the message's wording may change.
    expect(() => chatIdOf(answer)).toThrow(expect.objectContaining({ kind: "format" }));
  });
});
