import { describe, expect, it } from "vitest";
import { Chat } from "../../models";
import {
  type ChatsAction,
  type ChatsState,
  chatRowsFrom,
  chatsReducer,
  contactsFrom,
  filterChats,
  initialChatsState,
  unreadSum,
} from "./chats-state";

type Json = Record<string, unknown>;

function chatJson(id: string, at: number, extra: Json = {}): Json {
  return {
    id,
    lastMessage: { content: `hello from ${id}`, type: "text" },
    lastMessageAt: at,
    partner: { id: `p-${id}`, name: `Name ${id}`, status: "busy", isOnline: false },
    ...extra,
  };
}

const chat = (id: string, at: number, extra: Json = {}) => Chat.fromJson(chatJson(id, at, extra));
const ids = (chats: readonly Chat[]) => chats.map((c) => c.id);

function stateWith(chats: Chat[], extra: Partial<ChatsState> = {}): ChatsState {
  return { ...initialChatsState, chats, loading: false, ...extra };
}

describe("reading the server's list", () => {
  it("orders by last activity, newest first, skips non-objects, keeps positive unread counts and the muted chats", () => {
    const rows = chatRowsFrom([
      chatJson("a", 100, { unreadCount: 2, muted: true }),
      null,
      chatJson("b", 300, { unreadCount: 0, muted: false }),
      chatJson("c", 200, { unreadCount: "7", muted: "yes" }),
    ]);
    expect(ids(rows.chats)).toEqual(["b", "c", "a"]);
    expect(rows.unread).toEqual({ a: 2 });
    expect([...rows.muted]).toEqual(["a"]);
  });

  it("fails on what is no list, or on a chat it cannot read", () => {
    expect(() => chatRowsFrom({ chats: [] })).toThrow();
    expect(() => chatRowsFrom([chatJson("a", 1, { partner: "someone" })])).toThrow();
  });
});

describe("search", () => {
  const chats = [
    chat("a", 3, { partner: { id: "pa", name: "Ana Lopez" } }),
    chat("b", 2, { lastMessage: "See you at the PARK" }),
    chat("c", 1, { isGroup: true, groupName: "Climbers" }),
  ];
  it.each([
    ["", ["a", "b", "c"]],
    ["   ", ["a", "b", "c"]],
    ["ana", ["a"]],
    ["  park ", ["b"]],
    ["CLIMB", ["c"]],
    ["hello from", ["a", "c"]],
    ["nobody", []],
  ])("%j shows %j", (text, expected) => {
    expect(ids(filterChats(chats, text))).toEqual(expected);
  });
});

describe("the list reducer", () => {
  const a = chat("a", 300);
  const b = chat("b", 200);
  const c = chat("c", 100);
  const listed = stateWith([a, b, c], { unread: { b: 1 } });
  const arrived = (chatId: string, fromOther: boolean): ChatsAction => ({
    type: "messageArrived",
    chatId,
    lastMessage: "new words",
    lastMessageType: "text",
    lastMessageTime: new Date(400_000),
    fromOther,
  });

  it.each<[string, ChatsState, ChatsAction, string[], Record<string, number>]>([
    [
      "someone else's message moves the row up and counts",
      listed,
      arrived("c", true),
      ["c", "a", "b"],
      { b: 1, c: 1 },
    ],
    [
      "my own message moves the row without counting",
      listed,
      arrived("b", false),
      ["b", "a", "c"],
      { b: 1 },
    ],
    [
      "a message for an unlisted chat changes nothing",
      listed,
      arrived("zz", true),
      ["a", "b", "c"],
      { b: 1 },
    ],
    [
      "a changed chat takes its row's place by its time, with its own count",
      listed,
      { type: "chatUpdated", chat: chat("b", 400, { groupName: "Trio" }), unreadCount: 0 },
      ["b", "a", "c"],
      {},
    ],
    [
      "a changed chat not listed yet is added",
      listed,
      { type: "chatUpdated", chat: chat("d", 250), unreadCount: 3 },
      ["a", "d", "b", "c"],
      { b: 1, d: 3 },
    ],
    [
      "a chat the user is out of leaves the list with its count",
      listed,
      { type: "chatRemoved", chatId: "b" },
      ["a", "c"],
      {},
    ],
  ])("%s", (_case, state, action, order, unread) => {
    const next = chatsReducer(state, action);
    expect(ids(next.chats)).toEqual(order);
    expect(next.unread).toEqual(unread);
  });

  it("a moved row takes the message's text and time and keeps everything else", () => {
    const next = chatsReducer(listed, arrived("c", true));
    const moved = next.chats[0];
    expect(moved?.lastMessage).toBe("new words");
    expect(moved?.lastMessageTime.getTime()).toBe(400_000);
    expect(moved?.name).toBe("Name c");
    expect(moved?.partnerStatus).toBe("busy");
  });

  it("the cache fills only an empty list; a fresh load replaces everything and clears the error", () => {
    const rows = { chats: [c], unread: {}, muted: new Set<string>() };
    expect(chatsReducer(listed, { type: "cacheLoaded", rows })).toBe(listed);
    const cached = chatsReducer(initialChatsState, { type: "cacheLoaded", rows });
    expect([ids(cached.chats), cached.loading]).toEqual([["c"], false]);
    const failed = chatsReducer(initialChatsState, { type: "loadFailed" });
    expect([failed.loading, failed.error]).toEqual([false, "Failed to load chats"]);
    const fresh = chatsReducer(failed, {
      type: "freshLoaded",
      rows: { chats: [b], unread: { b: 4 }, muted: new Set(["b"]) },
    });
    expect([ids(fresh.chats), fresh.unread, fresh.error]).toEqual([["b"], { b: 4 }, null]);
    expect([...fresh.muted]).toEqual(["b"]);
  });

  it("a failed load leaves a shown list alone", () => {
    expect(chatsReducer(listed, { type: "loadFailed" })).toBe(listed);
  });

  it("a partner's presence reaches every row with that partner", () => {
    const again = chat("d", 50, { partner: { id: "p-a", name: "Name a", status: "busy" } });
    const state = stateWith([a, b, again]);
    const next = chatsReducer(state, {
      type: "partnerStatus",
      userId: "p-a",
      status: "super",
      isOnline: true,
    });
    expect(next.chats.map((x) => [x.id, x.partnerStatus, x.isOnline])).toEqual([
      ["a", "super", true],
      ["b", "busy", false],
      ["d", "super", true],
    ]);
    expect(
      chatsReducer(state, { type: "partnerStatus", userId: "x", status: "busy", isOnline: true }),
    ).toBe(state);
  });

  it.each<[string, ChatsAction[], string[]]>([
    ["a start sets the flag", [{ type: "typingStarted", chatId: "a", seq: 1 }], ["a"]],
    [
      "its own expiry clears it",
      [
        { type: "typingStarted", chatId: "a", seq: 1 },
        { type: "typingExpired", chatId: "a", seq: 1 },
      ],
      [],
    ],
    [
      "an older expiry does not clear a newer start",
      [
        { type: "typingStarted", chatId: "a", seq: 1 },
        { type: "typingStarted", chatId: "a", seq: 2 },
        { type: "typingExpired", chatId: "a", seq: 1 },
      ],
      ["a"],
    ],
    [
      "typing_end clears only its chat",
      [
        { type: "typingStarted", chatId: "a", seq: 1 },
        { type: "typingStarted", chatId: "b", seq: 2 },
        { type: "typingEnded", chatId: "a" },
      ],
      ["b"],
    ],
  ])("typing: %s", (_case, actions, typing) => {
    const next = actions.reduce(chatsReducer, listed);
    expect(Object.keys(next.typing)).toEqual(typing);
  });
});

describe("the unread sum and the contacts of a new group", () => {
  it.each([
    [{}, 0],
    [{ a: 1 }, 1],
    [{ a: 3, b: 9 }, 12],
  ])("%j sums to %i", (unread, sum) => {
    expect(unreadSum(unread)).toBe(sum);
  });

  it("lists one-to-one partners with an id, in list order", () => {
    const contacts = contactsFrom([
      chat("a", 3, {
        partner: {
          id: "u1",
          name: "Ana",
          avatar: "http://x/a.png",
          photos: ["http://x/p.png"],
          status: "busy",
        },
      }),
      chat("g", 2, { isGroup: true, groupName: "Climbers" }),
      chat("n", 1, { partner: { name: "No id" } }),
    ]);
    expect(contacts).toEqual([
      {
        id: "u1",
        _id: "u1",
        name: "Ana",
        avatar: "http://x/a.png",
        photos: ["http://x/p.png"],
        status: "busy",
      },
    ]);
  });
});
