/*
 * Feeds hand-written payloads to the event readers and checks what survives, then pins the payload
 * types. A frame goes through readServerEvent first, which checks only that the type is known and
 * the payload is an object. The per-event readers then take that payload with its members still
 * unknown, and turn unreadable ones into null, false or an empty list. The readers keep no state,
 * so the cases may run in any order.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import type { ServerEventType } from "../src/events";
import {
  isOwnEvent,
  readMessageReaction,
  readMessageRead,
  readNearbyUsers,
  readNewMessage,
  readRequest,
  readRequestRemoved,
  readServerEvent,
  readTyping,
  readUserStatusUpdate,
  serverEvent,
} from "../src/server-events";
import type { ServerPayloads } from "../src/server-frames";

describe("readServerEvent", () => {
  it("reads type and payload", () => {
    const event = serverEvent("typing_start", { chatId: "c", userId: "u" });
    expect(readServerEvent(JSON.parse(JSON.stringify(event)))).toEqual({
      type: "typing_start",
      payload: { chatId: "c", userId: "u" },
    });
  });

  it.each([
    ["a type this app does not know (a newer server's)", { type: "something_new", payload: {} }],
    ["no payload", { type: "new_message" }],
    ["a null payload", { type: "new_message", payload: null }],
    ["a list payload", { type: "new_message", payload: [] }],
    ["a text payload", { type: "new_message", payload: "hi" }],
    ["a numeric type", { type: 1, payload: {} }],
    ["no type", { payload: {} }],
    ["a list", [{ type: "new_message", payload: {} }]],
    ["null", null],
  ])("ignores an event with %s", (_case, frame) => {
    expect(readServerEvent(frame)).toBeNull();
  });
});

describe("event readers", () => {
  // The first row carries both members, so it fails if "id" ever wins over "requestId".
  it.each([
    ["requestId", { requestId: "r1", id: "x" }, "r1"],
    ["id when requestId is absent", { id: "r2" }, "r2"],
    ["a numeric id", { id: 3 }, "3"],
    ["neither", {}, null],
  ])("request_removed by %s", (_case, payload, id) => {
    expect(readRequestRemoved(payload)).toBe(id);
  });

  it.each([
    ["senderId", { chatId: "c", senderId: "u1", senderName: "A" }, "u1"],
    ["sender._id", { chatId: "c", sender: { _id: "u2" } }, "u2"],
    ["nothing", { chatId: "c" }, null],
  ])("new_message sender from %s", (_case, payload, senderId) => {
    // toMatchObject leaves the other members unchecked, such as a clientId read as null; "message"
    // must hold the whole payload, whatever the reader picked out of it.
    expect(readNewMessage(payload)).toMatchObject({ chatId: "c", senderId, message: payload });
  });

  it("message_read lists the ids, empty when missing", () => {
    expect(readMessageRead({ chatId: "c", messageIds: ["a", "b"] })).toEqual({
      chatId: "c",
      messageIds: ["a", "b"],
    });
    expect(readMessageRead({ chatId: "c" }).messageIds).toEqual([]);
  });

  it("typing names chat and typist", () => {
    expect(readTyping({ chatId: "c", userId: "u" })).toEqual({ chatId: "c", userId: "u" });
    expect(readTyping({ chatId: "c" })).toEqual({ chatId: "c", userId: null });
  });

  // Only a real true counts as online: the text "true" reads as false, and a missing status as
  // null.
  it.each([
    [
      { userId: "u", status: "busy", isOnline: true },
      { userId: "u", status: "busy", isOnline: true },
    ],
    [
      { userId: "u", isOnline: "true" },
      { userId: "u", status: null, isOnline: false },
    ],
  ])("user_status_update %j", (payload, read) => {
    expect(readUserStatusUpdate(payload)).toEqual(read);
  });

  // A reaction value of 2 becomes "2" through readText, but a list in place of the reactions
  // object makes the whole event unreadable.
  it.each([
    [
      { messageId: "m", reactions: { u: "👍", v: 2 } },
      { messageId: "m", reactions: { u: "👍", v: "2" } },
    ],
    [{ messageId: "m" }, null],
    [{ messageId: "m", reactions: ["👍"] }, null],
    [{ reactions: {} }, null],
  ])("message_reaction %j", (payload, read) => {
    expect(readMessageReaction(payload)).toEqual(read);
  });

  it("reads a request's id and author", () => {
    expect(readRequest({ id: "p", userId: "a" })).toMatchObject({ id: "p", authorId: "a" });
    expect(readRequest({ _id: "p", user: { _id: "b" } })).toMatchObject({ id: "p", authorId: "b" });
  });

  it("nearby_users keeps the user objects only", () => {
    expect(readNearbyUsers({ users: [{ _id: "a" }, "b", null] })).toEqual([{ _id: "a" }]);
    // A "users" value that is no list gives an empty list; null is kept for a payload where
    // "users" is missing or null.
    expect(readNearbyUsers({ users: "a" })).toEqual([]);
  });

  it.each([
    ["me", "me", true],
    ["someone else", "me", false],
    [null, "me", false],
    ["me", null, false],
    ["", "", false],
  ])("actor %s with me %s is own: %s", (actor, me, own) => {
    expect(isOwnEvent(actor, me)).toBe(own);
  });
});

describe("the payload types", () => {
  it("come from one schema per event type, and only those", () => {
    // A check for the compiler alone: expectTypeOf does nothing at run time, so a difference
    // between the two shows only in a typecheck.
    expectTypeOf<keyof ServerPayloads>().toEqualTypeOf<ServerEventType>();
  });

  it("name the members both the server's writers and the readers use, and no others", () => {
    // @ts-expect-error "by" is no member of "typing_start": a renamed member fails the server
    const written = serverEvent("typing_start", { chatId: "c", by: "u" });
    // @ts-expect-error and it fails the reader that still looks for the old name
    const read = readTyping({ chatId: "c", by: "u" });
    expect([written.type, read.userId]).toEqual(["typing_start", null]);
  });
});
