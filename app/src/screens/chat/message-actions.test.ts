/*
 * Checks which menu actions a message offers and whether it can be long-pressed. Both tables build
 * their messages from one default, an unread text sent by "me", and change only the field that
 * matters to the case.
 */
import { describe, expect, it } from "vitest";
import { Message } from "../../models";
import { canLongPress, messageActions } from "./message-actions";

const sent = new Date(Date.UTC(2027, 0, 2, 12));
/**
 * Counted from the sending time, so minutes(15) is 12:15 UTC and no case depends on the real
 * clock.
 */
const minutes = (n: number) => new Date(sent.getTime() + n * 60_000);

function message(changes: Partial<ConstructorParameters<typeof Message>[0]> = {}): Message {
  return new Message({
    id: "m1",
    senderId: "me",
    content: "hello",
    type: "text",
    createdAt: sent,
    isRead: false,
    reactions: null,
    replyToId: null,
    replyToContent: null,
    replyToSenderName: null,
    ...changes,
  });
}

describe("messageActions", () => {
  // The 15 and 16 minute rows pin the edit window's edge as inclusive. toEqual also fixes the
  // order of the keys.
  it.each([
    ["an own text just sent", message(), minutes(1), ["reply", "edit", "delete"]],
    ["an own text at 15 minutes", message(), minutes(15), ["reply", "edit", "delete"]],
    ["an own text after 15 minutes", message(), minutes(16), ["reply", "delete"]],
    ["an own picture", message({ type: "image" }), minutes(1), ["reply", "delete"]],
    ["someone else's text", message({ senderId: "other" }), minutes(1), ["reply", "report"]],
    [
      "someone else's picture",
      message({ senderId: "other", type: "image" }),
      minutes(1),
      ["reply", "report"],
    ],
    ["an own text still on its way", message({ id: "opt_1" }), minutes(1), ["reply"]],
  ])("%s", (_, m, now, keys) => {
    expect(messageActions(m, "me", now)).toEqual(keys);
  });
});

describe("canLongPress", () => {
  // The last row shows that membership alone can refuse an otherwise ordinary text.
  it.each([
    ["a text", message(), true, true],
    ["a group line", message({ type: "system" }), true, false],
    ["a deleted message", message({ deleted: true }), true, false],
    ["any message once out of the chat", message(), false, false],
  ])("%s", (_, m, member, expected) => {
    expect(canLongPress(m, member)).toBe(expected);
  });
});
