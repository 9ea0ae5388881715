/*
 * Checks the builders of app-sent events against the reader that takes them in. The first table
 * fixes the JSON each builder yields, the second passes frames through JSON into readClientEvent,
 * and the third expects null for malformed frames. Chat events carry their data under "payload",
 * while status and post events keep it beside "type"; the reader returns both kinds flat.
 */
import { describe, expect, it } from "vitest";
import {
  messageRead,
  postAccepted,
  postFavorited,
  postIgnored,
  readClientEvent,
  statusUpdate,
  subscribeChat,
  typingEnd,
  typingStart,
} from "../src/client-events";

describe("events the app sends", () => {
  it.each([
    [subscribeChat("c1"), { type: "subscribe_chat", payload: { chatId: "c1" } }],
    [typingStart("c1"), { type: "typing_start", payload: { chatId: "c1" } }],
    [typingEnd("c1"), { type: "typing_end", payload: { chatId: "c1" } }],
    [
      messageRead("c1", ["m1", "m2"]),
      { type: "message_read", payload: { chatId: "c1", messageIds: ["m1", "m2"] } },
    ],
    [statusUpdate("busy", "me"), { type: "status_update", status: "busy", userId: "me" }],
    [
      postAccepted({ postId: "p", me: "me", targetUserId: "a", chatId: "c" }),
      { type: "post_accepted", postId: "p", userId: "me", targetUserId: "a", chatId: "c" },
    ],
    [
      postFavorited({ postId: "p", me: "me", targetUserId: "a" }),
      { type: "post_favorited", postId: "p", userId: "me", targetUserId: "a" },
    ],
    [
      postIgnored({ postId: "p", me: "me", targetUserId: "a" }),
      { type: "post_ignored", postId: "p", userId: "me", targetUserId: "a" },
    ],
  ])("%j goes on the wire as built", (event, wire) => {
    // The trip through JSON compares what a receiver would parse, not the object in memory.
    expect(JSON.parse(JSON.stringify(event))).toEqual(wire);
  });
});

describe("readClientEvent", () => {
  // The sender's own "userId" must vanish: the status row claims "someone-else", yet only type and
  // status come back. A missing "targetUserId" reads as null and does not reject the event.
  it.each([
    [subscribeChat("c1"), { type: "subscribe_chat", chatId: "c1" }],
    [typingEnd("c1"), { type: "typing_end", chatId: "c1" }],
    [messageRead("c1", ["m1"]), { type: "message_read", chatId: "c1", messageIds: ["m1"] }],
    [statusUpdate("ghost", "someone-else"), { type: "status_update", status: "ghost" }],
    [
      postAccepted({ postId: "p", me: "x", targetUserId: "a", chatId: "c" }),
      { type: "post_accepted", postId: "p", targetUserId: "a", chatId: "c" },
    ],
    [
      { type: "post_ignored", postId: "p" },
      { type: "post_ignored", postId: "p", targetUserId: null },
    ],
  ])("reads what the app builds, without the claimed sender: %j", (frame, read) => {
    // toEqual fails on an extra member that has a value, so a "userId" left in the result would be
    // noticed.
    expect(readClientEvent(JSON.parse(JSON.stringify(frame)))).toEqual(read);
  });

  // Each row breaks one rule. "new_message" fails although its payload is well formed, because
  // only the server sends it; a "chatId" beside "type" does not replace the payload; and one null
  // id rejects the whole read event, not just that id.
  it.each([
    ["not an object", "subscribe_chat"],
    ["a list", [{ type: "typing_start" }]],
    ["an unknown type", { type: "new_message", payload: { chatId: "c" } }],
    ["a chat event without payload", { type: "typing_start", chatId: "c" }],
    ["a payload that is a list", { type: "subscribe_chat", payload: ["c"] }],
    ["a chat id that is an object", { type: "subscribe_chat", payload: { chatId: {} } }],
    [
      "read ids that are not a list",
      { type: "message_read", payload: { chatId: "c", messageIds: "m" } },
    ],
    [
      "a read id that is null",
      { type: "message_read", payload: { chatId: "c", messageIds: [null] } },
    ],
    ["a status that is missing", { type: "status_update", userId: "u" }],
    ["a request action without postId", { type: "post_favorited", targetUserId: "a" }],
  ])("rejects %s", (_case, frame) => {
    expect(readClientEvent(frame)).toBeNull();
  });
});
