/*
 * Checks the pure rules of the chats list on plain data, with no rendering, server or clock. Chats
 * are built through `Chat.fromJson`, so filtering and contacts are tested on objects read as in
 * the real list. Typing is tested by running lists of actions through the reducer.
 */
import { describe, expect, it } from "vitest";
import { Chat } from "../../models";
import {
  chatRowsFrom,
  contactsFrom,
  filterChats,
  NOBODY_TYPING,
  type TypingAction,
  typingReducer,
  unreadSum,
} from "./chats-state";

type Json = Record<string, unknown>;

/**
 * `extra` is spread last and replaces whole top-level keys. A `partner` given there is not merged
 * with the default one, so its missing fields stay missing.
 */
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

describe("reading the server's list", () => {
  it("orders by last activity, newest first, skips non-objects, keeps positive unread counts and the muted chats", () => {
    // Times 300, 200, 100 give b, c, a. Only a real positive number counts as unread, so 0 and the
    // string "7" leave no entry, and only `true` itself mutes, so "yes" does not.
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
    // Unlike a null entry, which is skipped, an object that cannot be read makes the whole load
    // fail.
    expect(() => chatRowsFrom([chatJson("a", 1, { partner: "someone" })])).toThrow();
  });
});

describe("search", () => {
  const chats = [
    chat("a", 3, { partner: { id: "pa", name: "Ana Lopez" } }),
    chat("b", 2, { lastMessage: "See you at the PARK" }),
    chat("c", 1, { isGroup: true, groupName: "Climbers" }),
  ];
  // "hello from" misses b because its default message was replaced. The query is trimmed and
  // lower-cased, so "  park " finds "PARK".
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

describe("who is typing", () => {
  // `seq` ties an expiry to the start that set it. After starts 1 and 2, expiry 1 finds 2 stored
  // and changes nothing, so the flag stays up.
  it.each<[string, TypingAction[], string[]]>([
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
    // The start state is frozen, so a reducer that wrote into it would throw here instead of
    // passing.
    const next = actions.reduce(typingReducer, NOBODY_TYPING);
    expect(Object.keys(next)).toEqual(typing);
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

  // The group is dropped for being a group, the last chat because its partner has no id. The id
  // appears under both `id` and `_id`, the two spellings a search result may use.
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
