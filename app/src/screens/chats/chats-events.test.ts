/*
 * Feeds single frames to the chats list's event dispatcher and checks the outcome object it
 * returns. The frames pass through a wrapper that also takes malformed input, and the outcome
 * helper supplies the same two listed chats and my user id to nearly every case. Nothing is
 * rendered and no state carries over between cases, so each expectation depends on its frame and
 * context alone.
 */
import { describe, expect, it } from "vitest";
import { Chat } from "../../models";
import { fromFrames } from "../../test/received-frames";
import { chatsEventOutcome as chatsEventOutcomeOf } from "./chats-events";

/**
 * The second argument is the outcome for a frame that cannot be read; the last test here relies on
 * it.
 */
const chatsEventOutcome = fromFrames(chatsEventOutcomeOf, { kind: "none" } as const);

const ME = "me-1";
/**
 * One direct chat and one group, so a notice title can come from either kind of name. Any other
 * id, such as "new", counts as unlisted.
 */
const listed = [
  Chat.fromJson({ id: "c1", partner: { id: "u2", name: "Ana" }, lastMessageAt: 10 }),
  Chat.fromJson({ id: "g1", isGroup: true, groupName: "Climbers", lastMessageAt: 5 }),
];
/**
 * Passing null stands for an unknown user id. Leaving the argument out, or passing undefined,
 * falls back to ME.
 */
const outcome = (type: string, payload: unknown, me: string | null = ME) =>
  chatsEventOutcome({ type, payload }, { myUserId: me, chats: listed });

describe("live events on the chats list", () => {
  // createdAt is in seconds and the Date in milliseconds, so 1_700_000_000 becomes
  // 1_700_000_000_000. The sender name is null because the payload carries none.
  it("someone else's message in a listed chat: moved with its text and time, and a notice", () => {
    expect(
      outcome("new_message", {
        chatId: "g1",
        senderId: "u3",
        content: "hi all",
        createdAt: 1_700_000_000,
      }),
    ).toEqual({
      kind: "listedChatMessage",
      chatId: "g1",
      lastMessage: "hi all",
      lastMessageType: "text",
      lastMessageTime: new Date(1_700_000_000_000),
      lastSenderId: "u3",
      lastSenderName: null,
      notice: { title: "Climbers", body: "hi all", payload: "chat_g1" },
    });
  });

  // Columns: case name, payload, my user id, expected notice body. A null body means that no
  // notice may be raised, while the row itself still changes.
  it.each([
    ["my own message has no notice", { chatId: "c1", senderId: ME, content: "x" }, ME, null],
    ["without content the body says so", { chatId: "c1", senderId: "u2" }, ME, "New message"],
    [
      "a sender object counts as the sender",
      { chatId: "c1", sender: { _id: ME }, content: "x" },
      ME,
      null,
    ],
    ["without my id nothing is mine", { chatId: "c1", senderId: ME, content: "x" }, null, "x"],
    [
      "a group line is nobody's message",
      { chatId: "g1", senderId: "u3", type: "system", content: "Bob left" },
      ME,
      null,
    ],
    [
      "an image reads as a photo",
      { chatId: "c1", senderId: "u2", type: "image", content: '["http://x/1.jpg"]' },
      ME,
      "📷 Photo",
    ],
  ])("%s", (_case, payload, me, body) => {
    const result = outcome("new_message", payload, me);
    // Narrows the union for the type checker, and a wrong outcome fails with its kind as the
    // message.
    if (result.kind !== "listedChatMessage") throw new Error(result.kind);
    expect(result.notice?.body ?? null).toBe(body);
  });

  // The row keeps the raw JSON text of the URLs; the photo wording goes into the notice, not into
  // lastMessage.
  it("a message without createdAt dates the row to the epoch; an image keeps its URLs and is typed image", () => {
    const result = outcome("new_message", {
      chatId: "c1",
      senderId: "u2",
      type: "image",
      content: '["http://x/1.jpg"]',
    });
    if (result.kind !== "listedChatMessage") throw new Error(result.kind);
    expect(result.lastMessageTime.getTime()).toBe(0);
    expect([result.lastMessage, result.lastMessageType]).toEqual(['["http://x/1.jpg"]', "image"]);
  });

  // The title is a fixed text here because there is no listed chat to take a name from. My own
  // message still asks for a reload, with a null notice.
  it.each([
    [
      "from someone else",
      { chatId: "new", senderId: "u9", content: "yo" },
      { title: "New Message", body: "yo", payload: "chat_new" },
    ],
    [
      "without content",
      { chatId: "new", senderId: "u9" },
      { title: "New Message", body: "You received a new message", payload: "chat_new" },
    ],
    ["from me", { chatId: "new", senderId: ME, content: "yo" }, null],
  ])("a message for an unlisted chat %s reloads", (_case, payload, notice) => {
    expect(outcome("new_message", payload)).toEqual({ kind: "unknownChatMessage", notice });
  });

  // Columns: event type, payload, expected outcome. A typing_start needs a user id, since it has
  // to be told apart from my own typing, while typing_end needs just the chat. A status without
  // isOnline counts as offline, and an unhandled type such as new_request changes nothing.
  it.each([
    ["new_message", { senderId: "u2" }, { kind: "none" }],
    ["message_read", { chatId: "c1", messageIds: ["m"] }, { kind: "reload" }],
    ["message_read", { messageIds: ["m"] }, { kind: "none" }],
    ["chat_created", {}, { kind: "reload" }],
    ["message_deleted", { chatId: "c1", messageId: "m" }, { kind: "reload" }],
    ["message_edited", { chatId: "c1", messageId: "m" }, { kind: "reload" }],
    ["removed_from_chat", { chatId: "g1" }, { kind: "chatRemoved", chatId: "g1" }],
    ["removed_from_chat", {}, { kind: "none" }],
    ["chat_updated", { isGroup: true }, { kind: "none" }],
    ["typing_start", { chatId: "c1", userId: "u2" }, { kind: "typingStart", chatId: "c1" }],
    ["typing_start", { chatId: "c1", userId: ME }, { kind: "none" }],
    ["typing_start", { chatId: "c1" }, { kind: "none" }],
    ["typing_end", { chatId: "c1" }, { kind: "typingEnd", chatId: "c1" }],
    ["typing_end", {}, { kind: "none" }],
    [
      "user_status_update",
      { userId: "u2", status: "busy", isOnline: true },
      { kind: "partnerStatus", userId: "u2", status: "busy", isOnline: true },
    ],
    [
      "user_status_update",
      { userId: "u2", status: "busy" },
      { kind: "partnerStatus", userId: "u2", status: "busy", isOnline: false },
    ],
    ["user_status_update", { userId: "u2" }, { kind: "none" }],
    ["new_request", { id: "r1" }, { kind: "none" }],
  ])("%s %j", (type, payload, expected) => {
    expect(outcome(type, payload)).toEqual(expected);
  });

  // The listed g1 is still called "Climbers", so "Trio" proves that the row is built from the
  // payload and not from the context.
  it("a changed group comes as its new row, with its own unread count", () => {
    const result = outcome("chat_updated", {
      id: "g1",
      isGroup: true,
      groupName: "Trio",
      unreadCount: 2,
      lastMessage: { content: 'Ana renamed the group to "Trio"', type: "system" },
    });
    if (result.kind !== "chatUpdated") throw new Error(result.kind);
    expect([result.chat.id, result.chat.name, result.unreadCount]).toEqual(["g1", "Trio", 2]);
  });

  it("ignores frames without a payload object", () => {
    expect(chatsEventOutcome({ type: "chat_created" }, { myUserId: ME, chats: listed })).toEqual({
      kind: "none",
    });
    // Here the frame is a bare string, not even an object.
    expect(chatsEventOutcome("chat_created", { myUserId: ME, chats: listed })).toEqual({
      kind: "none",
    });
  });
});
