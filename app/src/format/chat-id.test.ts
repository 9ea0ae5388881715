/*
 * Covers both ends of starting a chat: reading an id from the server's answer, and wording the
 * failure when there is none. The refusal rows chain the two functions, so the text is built from
 * the very error that chatIdOf throws.
 */
import { describe, expect, it } from "vitest";
import { RefusedError } from "../services/api/server-answer";
import { chatFailureText, chatIdOf } from "./chat-id";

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

  // The fallback is reached in two ways: "<html>" throws a TypeError, while a blank reason throws
  // a RefusedError whose reason is null.
  it.each<[string, unknown, string]>([
    [
      "a blocked person's refusal",
      { error: "You cannot chat with this user" },
      "You cannot chat with this user",
    ],
    ["an answer without an id or reason", { ok: true }, "Failed to create chat"],
    ["an empty reason", { error: " " }, "Failed to create chat"],
    ["an answer that is no object", "<html>", "Failed to create chat"],
  ])("says why for %s", (_case, answer, shown) => {
    let caught: unknown;
    try {
      chatIdOf(answer);
    } catch (error) {
      caught = error;
    }
    expect(chatFailureText(caught, "Failed to create chat")).toBe(shown);
  });

  it("a refusal is a RefusedError", () => {
    // The class matters because chatFailureText shows a reason only for this type.
    expect(() => chatIdOf({ error: "no" })).toThrow(RefusedError);
  });
});
