/*
 * Checks the pure list rules behind the cached chats by passing one small list through them and
 * comparing order, counts and object identity. The list is shared by the tests, so they rely on
 * each rule returning a new array and leaving its input alone. Identity checks with toBe matter as
 * much as values, since an unchanged row must stay the same object.
 */
import { describe, expect, it } from "vitest";
import {
  type ChatEntry,
  withArrivedMessage,
  withChat,
  withChatRead,
  withoutChat,
  withPartnerPresence,
} from "./chats-rules";

/**
 * Builds a one-to-one row whose partner id is "p-" plus the chat id. The overrides are spread
 * last, so an explicit undefined also replaces a default.
 */
function entry(id: string, at: number, extra: Partial<ChatEntry> = {}): ChatEntry {
  return {
    id,
    _id: id,
    isGroup: false,
    lastMessage: { content: `hello from ${id}`, type: "text", senderId: `p-${id}`, senderName: id },
    lastMessageAt: at,
    createdAt: 1,
    unreadCount: 0,
    muted: false,
    partner: {
      id: `p-${id}`,
      _id: `p-${id}`,
      name: id,
      avatar: null,
      photos: [],
      status: "busy",
      isOnline: false,
    },
    ...extra,
  };
}

/**
 * Newest first, the order withChat needs to find a place; only "b" starts with unread messages.
 */
const LIST = [entry("a", 300), entry("b", 200, { unreadCount: 2 }), entry("c", 100)];
const ids = (list: readonly ChatEntry[]) => list.map((e) => e.id);
const info = { content: "Here?", type: "text", senderId: "p-c", senderName: "c", createdAt: 400 };

describe("a message arriving", () => {
  it.each([
    { unread: true, count: 1 },
    { unread: false, count: 0 },
  ])("moves its chat to the top with it as the last one, unread: $unread", ({ unread, count }) => {
    const next = withArrivedMessage(LIST, { chatId: "c", info, unread });
    expect(ids(next)).toEqual(["c", "a", "b"]);
    expect(next[0]).toMatchObject({
      lastMessage: { content: "Here?", type: "text", senderId: "p-c", senderName: "c" },
      lastMessageAt: 400,
      unreadCount: count,
      partner: LIST[2]?.partner,
    });
    // The other rows keep their objects, so their rows are not drawn again.
    expect(next[1]).toBe(LIST[0]);
  });

  it("adds to the count already there and leaves an unlisted chat's list as it was", () => {
    // "b" starts at 2 unread, so one more gives 3.
    const next = withArrivedMessage(LIST, { chatId: "b", info, unread: true });
    expect(next[0]?.unreadCount).toBe(3);
    // Compared by value, because an unlisted chat yields a copy of the list, not the same array.
    expect(withArrivedMessage(LIST, { chatId: "zz", info, unread: true })).toEqual(LIST);
  });
});

describe("changes the server announces", () => {
  it.each([
    {
      name: "a changed chat takes its place by activity",
      id: "b",
      at: 250,
      order: ["a", "b", "c"],
    },
    { name: "the newest goes first", id: "b", at: 900, order: ["b", "a", "c"] },
    { name: "the oldest goes last", id: "b", at: 50, order: ["a", "c", "b"] },
    { name: "a chat not listed yet joins", id: "n", at: 150, order: ["a", "b", "n", "c"] },
  ])("$name", ({ id, at, order }) => {
    // The old row is taken out first, then the new one goes before the first older row. With "b"
    // at 250 the rest is 300 and 100, so it lands before "c"; at 50 nothing is older and it goes
    // last.
    expect(ids(withChat(LIST, entry(id, at)))).toEqual(order);
  });

  it("replaces the listed copy of a chat", () => {
    const next = withChat(LIST, entry("b", 200, { groupName: "Renamed", unreadCount: 0 }));
    expect(ids(next)).toEqual(["a", "b", "c"]);
    expect(next[1]).toMatchObject({ groupName: "Renamed", unreadCount: 0 });
  });

  it("drops a chat one was removed from, and reads a chat to no unread", () => {
    expect(ids(withoutChat(LIST, "b"))).toEqual(["a", "c"]);
    const read = withChatRead(LIST, "b");
    expect(read.map((e) => e.unreadCount)).toEqual([0, 0, 0]);
    // "a" already had no unread messages, so its row is passed through, not copied.
    expect(read[0]).toBe(LIST[0]);
  });

  it("shows a partner's new presence on their one-to-one rows only", () => {
    // Without a partner there is no id to match, so the group row stays as it is and reads as
    // undefined twice below.
    const group = entry("g", 50, { isGroup: true, partner: undefined });
    const next = withPartnerPresence([...LIST, group], {
      userId: "p-b",
      status: "available",
      isOnline: true,
    });
    expect(next.map((e) => [e.partner?.status, e.partner?.isOnline])).toEqual([
      ["busy", false],
      ["available", true],
      ["busy", false],
      [undefined, undefined],
    ]);
  });
});
