/*
 * Compares the events built by the client-event helpers with the exact objects expected on the
 * wire, which come in two shapes: chat events nest their members in "payload", while status and
 * post events carry them beside "type".
 */
import { describe, expect, it } from "vitest";
import {
  messageRead,
  postAccepted,
  postFavorited,
  postIgnored,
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
    // The round trip through JSON compares what a receiver would parse, not the object as built: a
    // Date would arrive as text and NaN as null.
    expect(JSON.parse(JSON.stringify(event))).toEqual(wire);
  });
});
