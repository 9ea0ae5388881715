/*
 * Pins down the chat state functions: placing live messages, merging after a gap, turning socket
 * events into actions, reducing those actions and wording the header. Most reducer cases fold a
 * list of actions through chatReducer and then compare message ids, so the order of the actions is
 * part of what is tested. Shown messages are held newest first, while the history and older-page
 * actions carry them oldest first. Pending copies have ids starting with "opt_" or "temp-" until a
 * server copy takes their place.
 */
import { describe, expect, it } from "vitest";
import { Message, type MessageFields } from "../../models";
import { fromFrames } from "../../test/received-frames";
import {
  type ChatAction,
  type ChatState,
  chatEventAction as chatEventActionOf,
  chatReducer,
  headerSubtitle,
  initialChatState,
  mergeCaughtUp,
  placeLiveMessage,
} from "./chat-state";

/**
 * The cases below call this wrapped form with plain frame objects, among them one without a
 * payload and one of an unknown type.
 */
const chatEventAction = fromFrames(chatEventActionOf, null);

/**
 * Gives an unread text from u2. Every message gets the same createdAt unless extra says otherwise,
 * so in most cases order comes from list position and not from time. There is no clientId by
 * default either, which leaves equal content as the link between a pending copy and its live
 * message. Extra is spread last, so it wins over the defaults.
 */
function msg(id: string, content: string, extra: Partial<MessageFields> = {}): Message {
  return new Message({
    id,
    senderId: "u2",
    content,
    type: "text",
    createdAt: new Date(0),
    isRead: false,
    reactions: null,
    replyToId: null,
    replyToContent: null,
    replyToSenderName: null,
    ...extra,
  });
}

const ids = (list: readonly Message[]) => list.map((m) => m.id);
/**
 * Starts from the initial state unless a prepared one is given. Since reduce also passes the index
 * and the array, chatReducer must not gain an optional third parameter, or it would receive the
 * index here.
 */
const run = (actions: ChatAction[], from: ChatState = initialChatState) =>
  actions.reduce(chatReducer, from);

describe("placing a live message", () => {
  // Index 0 is the newest message. In the first row both pending copies say "hi"; the search from
  // the top takes opt_text_2, so s1 lands at index 0 and opt_text_1 goes on waiting for its own
  // server copy. The last row guards the reverse: m1 has equal text but no pending id, so it must
  // stay and s4 goes above it.
  it.each([
    {
      name: "replaces the newest pending copy with the same content in place",
      list: [msg("opt_text_2", "hi"), msg("m1", "yo"), msg("opt_text_1", "hi")],
      live: msg("s1", "hi"),
      want: ["s1", "m1", "opt_text_1"],
      inserted: false,
    },
    {
      name: "matches temp- and opt_ ids alike",
      list: [msg("temp-9", "hey")],
      live: msg("s2", "hey"),
      want: ["s2"],
      inserted: false,
    },
    {
      name: "inserts on top when no pending copy has that content",
      list: [msg("opt_text_1", "hi"), msg("m1", "hey")],
      live: msg("s3", "hey"),
      want: ["s3", "opt_text_1", "m1"],
      inserted: true,
    },
    {
      name: "a message already shown is updated in place, never shown twice",
      list: [msg("s5", "hi"), msg("m1", "yo")],
      live: msg("s5", "hi", { isRead: true }),
      want: ["s5", "m1"],
      inserted: false,
    },
    {
      name: "never replaces a confirmed message with equal text",
      list: [msg("m1", "hi")],
      live: msg("s4", "hi"),
      want: ["s4", "m1"],
      inserted: true,
    },
  ])("$name", ({ list, live, want, inserted }) => {
    const placed = placeLiveMessage(list, live);
    expect(ids(placed.messages)).toEqual(want);
    // True exactly where the list grew by one; a replacement or an update in place keeps the
    // length and reports false.
    expect(placed.inserted).toBe(inserted);
  });

  it("two quick identical sends are each replaced once, none duplicated", () => {
    // The two sends give [opt_text_2, opt_text_1]. Then s1 takes the upper slot, giving [s1,
    // opt_text_1], and s2 takes the one left. The result follows the slots and not the arrival
    // order, which is why s1 ends above s2.
    const state = run([
      { type: "history", oldestFirst: [] },
      { type: "pending", message: msg("opt_text_1", "hi") },
      { type: "pending", message: msg("opt_text_2", "hi") },
      { type: "liveMessage", message: msg("s1", "hi") },
      { type: "liveMessage", message: msg("s2", "hi") },
    ]);
    expect(ids(state.messages)).toEqual(["s1", "s2"]);
  });
});

describe("own messages on their way", () => {
  // The pending and the stored copy differ in id and share the clientId. That shared value ties
  // them together, and it is also the key of sendStatus.
  const pending = msg("opt_text_1", "hi", { senderId: "me", clientId: "cid-1" });
  const stored = msg("s1", "hi", { senderId: "me", clientId: "cid-1" });
  // Several cases continue from this one state, so they rely on the reducer returning new objects
  // rather than changing the one it is given.
  const sent = run([{ type: "pending", message: pending }]);

  it("keeps an unsent message on top when the history arrives without it", () => {
    // A history load replaces the shown list, yet this message is still being sent and the server
    // does not return it. Dropping it would make the user's text vanish, so it stays above m1 with
    // its status untouched.
    const state = run([{ type: "history", oldestFirst: [msg("m1", "yo")] }], sent);
    expect(ids(state.messages)).toEqual(["opt_text_1", "m1"]);
    expect(state.sendStatus).toEqual({ "cid-1": "sending" });
  });

  it.each<[string, ChatAction]>([
    ["the history", { type: "history", oldestFirst: [msg("m1", "yo"), stored] }],
    ["the live event", { type: "liveMessage", message: stored }],
    ["the send's answer", { type: "confirmed", message: stored }],
  ])("takes the server copy from %s, after which nothing can fail", (_from, arrival) => {
    // The failure is applied after the server copy on purpose. A send can be stored while its
    // answer is lost or late, and a "failed" arriving then must not create a new status entry for
    // a message that did get through.
    const state = run([arrival, { type: "sendStatus", clientId: "cid-1", status: "failed" }], sent);
    // Only the history row brings m1 along, so it is filtered out to let the three arrivals share
    // one expectation.
    expect(ids(state.messages).filter((id) => id !== "m1")).toEqual(["s1"]);
    expect(state.sendStatus).toEqual({});
  });

  it("shows unsent messages kept from before once, however often they are restored", () => {
    // The second restore finds cid-1 already present and must add nothing. Restoring also puts the
    // message back to "sending".
    const state = run([
      { type: "restoreUnsent", messages: [pending] },
      { type: "restoreUnsent", messages: [pending] },
    ]);
    expect(ids(state.messages)).toEqual(["opt_text_1"]);
    expect(state.sendStatus).toEqual({ "cid-1": "sending" });
  });

  it("adds an older page below, once, and knows when the first message is reached", () => {
    // The pages overlap at m3. The history gives [m4, m3]; the older page, turned newest first, is
    // m3, m2, m1, and its m3 is skipped, so just m2 and m1 are added at the bottom. Both flags end
    // false: nothing older is left and no page is loading.
    const first = run([
      { type: "history", oldestFirst: [msg("m3", "c"), msg("m4", "d")], hasOlder: true },
      {
        type: "olderPage",
        oldestFirst: [msg("m1", "a"), msg("m2", "b"), msg("m3", "c")],
        hasOlder: false,
      },
    ]);
    expect(ids(first.messages)).toEqual(["m4", "m3", "m2", "m1"]);
    expect([first.hasOlder, first.loadingOlder]).toEqual([false, false]);
  });
});

describe("catching up after a gap in the connection", () => {
  // Distinct times matter in this group, because whether a shown message lies inside the reloaded
  // page's span depends on them.
  const at = (seconds: number) => ({ createdAt: new Date(seconds * 1000) });
  // What falls inside the reloaded span must be in the page to survive; what lies outside it
  // stays. With a page covering seconds 1 to 4, "gone" at 2 is dropped. With one covering 5 to 10,
  // m2 at 2 is older and remains below. With one covering 3 to 4, m5 at 5 is newer and remains
  // above. An empty page has no span, so nothing is removed.
  it.each([
    {
      name: "adds what arrived during the outage",
      shown: [msg("m2", "b", at(2)), msg("m1", "a", at(1))],
      fresh: [
        msg("m1", "a", at(1)),
        msg("m2", "b", at(2)),
        msg("m3", "c", at(3)),
        msg("m4", "d", at(4)),
      ],
      want: ["m4", "m3", "m2", "m1"],
    },
    {
      name: "keeps pending copies and newer live messages on top, once each",
      shown: [msg("opt_text_9", "x", at(9)), msg("m5", "e", at(5)), msg("m3", "c", at(3))],
      fresh: [msg("m3", "c", at(3)), msg("m4", "d", at(4))],
      want: ["opt_text_9", "m5", "m4", "m3"],
    },
    {
      name: "drops what the reloaded page no longer holds within its span",
      shown: [msg("m4", "d", at(4)), msg("gone", "?", at(2)), msg("m1", "a", at(1))],
      fresh: [msg("m1", "a", at(1)), msg("m4", "d", at(4))],
      want: ["m4", "m1"],
    },
    {
      name: "keeps older pages below the reloaded one",
      shown: [msg("m9", "i", at(9)), msg("m5", "e", at(5)), msg("m2", "b", at(2))],
      fresh: [msg("m5", "e", at(5)), msg("m9", "i", at(9)), msg("m10", "j", at(10))],
      want: ["m10", "m9", "m5", "m2"],
    },
    {
      name: "keeps everything shown, once, when the reloaded page is empty",
      shown: [msg("s1", "a", at(3)), msg("m1", "a", at(1))],
      fresh: [],
      want: ["s1", "m1"],
    },
  ])("$name", ({ shown, fresh, want }) => {
    // The rows list fresh oldest first, but mergeCaughtUp is given newest first. The spread makes
    // a copy because reverse would otherwise reorder the row's own array.
    expect(ids(mergeCaughtUp(shown, [...fresh].reverse()))).toEqual(want);
  });
});

describe("chat reducer", () => {
  it("shows history newest first and lets the fresh copy replace everything", () => {
    // Here the pending copy has no clientId, and the second history removes it. The copy with
    // cid-1 in the earlier group survives the same step.
    const state = run([
      { type: "history", oldestFirst: [msg("a", "1"), msg("b", "2")] },
      { type: "pending", message: msg("opt_text_5", "x") },
      { type: "history", oldestFirst: [msg("a", "1"), msg("b", "2"), msg("c", "3")] },
    ]);
    expect(ids(state.messages)).toEqual(["c", "b", "a"]);
    expect(state.isLoading).toBe(false);
  });

  // The casts give the empty array and the literal action types the ChatAction[] type that run
  // expects. Both rows must end loading, since a spinner left on after a failure would never go
  // away by itself.
  it.each([
    {
      name: "with nothing shown ends loading",
      before: [] as ChatAction[],
      loading: false,
      count: 0,
    },
    {
      name: "keeps the stored copy",
      before: [{ type: "history", oldestFirst: [msg("a", "1")] }] as ChatAction[],
      loading: false,
      count: 1,
    },
  ])("a failed fresh load $name", ({ before, loading, count }) => {
    const state = run([...before, { type: "historyFailed" }]);
    expect(state.isLoading).toBe(loading);
    expect(state.messages).toHaveLength(count);
  });

  it("a send hides the icebreakers, clears the reply and puts the pending copy on top", () => {
    const quoted = msg("m1", "hello");
    // The reply is chosen before the send, so the null checked below shows that the pending action
    // cleared it.
    const state = run([
      { type: "history", oldestFirst: [quoted] },
      { type: "replyTo", message: quoted },
      { type: "pending", message: msg("opt_text_1", "hey") },
    ]);
    expect(state.replyingTo).toBeNull();
    expect(state.showIcebreakers).toBe(false);
    expect(ids(state.messages)).toEqual(["opt_text_1", "m1"]);
  });

  it("marks read ids and swaps reactions, keeping the quote", () => {
    const quoted = msg("m2", "re", {
      replyToId: "m1",
      replyToContent: "hello",
      replyToSenderName: "You",
    });
    // "nope" and "missing" match no shown message and must pass without effect. The reaction
    // action carries the whole map and replaces the old one, while the quote fields of the same
    // message have to survive the change.
    const state = run([
      { type: "history", oldestFirst: [msg("m1", "hello"), quoted] },
      { type: "read", messageIds: ["m1", "nope"] },
      { type: "reaction", messageId: "m2", reactions: { u1: "🔥", u3: "😂" } },
      { type: "reaction", messageId: "missing", reactions: { u1: "👍" } },
    ]);
    // The history listed m1 first, but state is newest first, so m2 comes out at index 0.
    const [m2, m1] = state.messages;
    expect(m1?.isRead).toBe(true);
    expect(m2?.isRead).toBe(false);
    expect(m2?.reactions).toEqual({ u1: "🔥", u3: "😂" });
    expect(m2?.replyToContent).toBe("hello");
    expect(m2?.replyToSenderName).toBe("You");
  });

  it("only the latest typing start's expiry clears the indicator; typing_end clears at once", () => {
    // Each start raises the sequence number, so the second one is number 2. The expiry of number 1
    // is then out of date and must not hide the indicator while the partner is still typing.
    const twice = run([{ type: "typingStart" }, { type: "typingStart" }]);
    expect(run([{ type: "typingExpired", seq: 1 }], twice).isTyping).toBe(true);
    expect(run([{ type: "typingExpired", seq: 2 }], twice).isTyping).toBe(false);
    expect(run([{ type: "typingEnd" }], twice).isTyping).toBe(false);
  });
});

describe("live events for the open chat", () => {
  const ctx = { chatId: "c1", me: "me", partnerId: "u2" };
  // Builds a raw frame, with _id and a numeric createdAt, rather than a Message.
  const newMessage = (chatId: string, senderId: string) => ({
    type: "new_message",
    payload: { _id: "s1", chatId, senderId, content: "hi", createdAt: 1 },
  });

  // What an event is matched against depends on its type. Messages, receipts, edits, deletions and
  // group changes go by chat id, while status goes by the partner's user id. A typing start from
  // me is ignored, but a typing end counts without any user id. The reaction frame names no chat,
  // so it passes here and the reducer drops it if the message is not shown.
  it.each([
    { name: "message of this chat", frame: newMessage("c1", "u2"), want: "liveMessage" },
    { name: "message of another chat", frame: newMessage("c9", "u2"), want: null },
    {
      name: "read receipt",
      frame: { type: "message_read", payload: { chatId: "c1", messageIds: ["m1"] } },
      want: "read",
    },
    {
      name: "read receipt of another chat",
      frame: { type: "message_read", payload: { chatId: "c2" } },
      want: null,
    },
    {
      name: "partner typing",
      frame: { type: "typing_start", payload: { chatId: "c1", userId: "u2" } },
      want: "typingStart",
    },
    {
      name: "my own typing",
      frame: { type: "typing_start", payload: { chatId: "c1", userId: "me" } },
      want: null,
    },
    {
      name: "typing end from anyone",
      frame: { type: "typing_end", payload: { chatId: "c1" } },
      want: "typingEnd",
    },
    {
      name: "partner status",
      frame: { type: "user_status_update", payload: { userId: "u2", isOnline: true } },
      want: "status",
    },
    {
      name: "stranger's status",
      frame: { type: "user_status_update", payload: { userId: "u7", status: "busy" } },
      want: null,
    },
    {
      name: "reaction of any chat",
      frame: { type: "message_reaction", payload: { messageId: "m1", reactions: {} } },
      want: "reaction",
    },
    {
      name: "reaction without reactions",
      frame: { type: "message_reaction", payload: { messageId: "m1" } },
      want: null,
    },
    {
      name: "deletion in this chat",
      frame: { type: "message_deleted", payload: { chatId: "c1", messageId: "m1" } },
      want: "messageDeleted",
    },
    {
      name: "deletion in another chat",
      frame: { type: "message_deleted", payload: { chatId: "c2", messageId: "m1" } },
      want: null,
    },
    {
      name: "edit in this chat",
      frame: {
        type: "message_edited",
        payload: { chatId: "c1", messageId: "m1", content: "x", editedAt: 5 },
      },
      want: "messageEdited",
    },
    {
      name: "edit without its time",
      frame: { type: "message_edited", payload: { chatId: "c1", messageId: "m1", content: "x" } },
      want: null,
    },
    {
      name: "this group changed",
      frame: { type: "chat_updated", payload: { id: "c1", isGroup: true, groupName: "Trio" } },
      want: "header",
    },
    {
      name: "another group changed",
      frame: { type: "chat_updated", payload: { id: "c2", isGroup: true, groupName: "Trio" } },
      want: null,
    },
    {
      name: "removed from this chat",
      frame: { type: "removed_from_chat", payload: { chatId: "c1" } },
      want: "notMember",
    },
    {
      name: "removed from another chat",
      frame: { type: "removed_from_chat", payload: { chatId: "c2" } },
      want: null,
    },
    { name: "unknown type", frame: { type: "new_request", payload: { chatId: "c1" } }, want: null },
    { name: "missing payload", frame: { type: "new_message" }, want: null },
  ])("$name → $want", ({ frame, want }) => {
    // An ignored frame has no type to read, so the fallback turns undefined into the null used in
    // the table.
    expect(chatEventAction(frame, ctx)?.type ?? null).toBe(want);
  });

  it("ignores every chat event while no chat id is known", () => {
    // The same frame yields liveMessage in the first row above; only the unknown chat id differs.
    expect(chatEventAction(newMessage("c1", "u2"), { ...ctx, chatId: null })).toBeNull();
  });
});

describe("deleted and edited messages", () => {
  const original = msg("m1", "see you at 5", { senderId: "me", reactions: { u2: "👍" } });
  // The quote holds its own copy of the text next to replyToId, so a change to m1 has to be
  // carried over to this message too.
  const reply = msg("m2", "ok", { replyToId: "m1", replyToContent: "see you at 5" });
  const other = msg("m3", "unrelated");
  const shown = run([{ type: "history", oldestFirst: [original, reply, other] }]);

  it("a deletion empties the message in place and turns its quotes into the deleted text", () => {
    // The deleted message is also the one being replied to, which lets the case show that the
    // started reply is dropped with it.
    const next = run([{ type: "messageDeleted", messageId: "m1" }], {
      ...shown,
      replyingTo: original,
    });
    expect(ids(next.messages)).toEqual(["m3", "m2", "m1"]);
    const [, quoting, deleted] = next.messages;
    expect(deleted).toMatchObject({ content: "", deleted: true, reactions: {} });
    expect(quoting?.replyToContent).toBe("This message was deleted");
    // Compares identity, not content: a message that neither changed nor quotes the changed one
    // must stay the same object, or its memoised bubble would be drawn again.
    expect(next.messages[0]).toBe(other);
    expect(next.replyingTo).toBeNull();
  });

  it("an edit changes the text, marks it edited and moves its quotes", () => {
    const editedAt = new Date(60_000);
    const next = run(
      [{ type: "messageEdited", messageId: "m1", content: "see you at 6", editedAt }],
      shown,
    );
    const [, quoting, edited] = next.messages;
    expect(edited).toMatchObject({ content: "see you at 6", editedAt });
    expect(quoting?.replyToContent).toBe("see you at 6");
  });

  it("a change of a message not shown changes nothing", () => {
    // The very same state object has to come back, not an equal copy.
    expect(run([{ type: "messageDeleted", messageId: "nope" }], shown)).toBe(shown);
  });

  it("once out of the chat, replying and editing stop", () => {
    // Editing starts first so that there is something for notMember to clear. The screen swaps the
    // composer for NotMemberBar at that point, leaving no place to finish an edit or a reply.
    const next = run([{ type: "editing", message: original }, { type: "notMember" }], shown);
    expect(next).toMatchObject({ isMember: false, editing: null, replyingTo: null });
  });
});

describe("header subtitle", () => {
  const base = {
    isTyping: false,
    partnerStatus: "busy",
    isOnline: false,
    participantsProfiles: [],
  };
  // The rows fix the order of precedence. Typing wins even in a group, a group shows its count of
  // profiles, and online beats the stored "busy". That status text is used next, and a null status
  // ends as "offline".
  it.each([
    { change: { isTyping: true, partnerStatus: "group" }, want: "typing..." },
    { change: { partnerStatus: "group", participantsProfiles: [{}, {}, {}] }, want: "3 members" },
    { change: { isOnline: true }, want: "online" },
    { change: {}, want: "busy" },
    { change: { partnerStatus: null }, want: "offline" },
    { change: { partnerStatus: "" }, want: "offline" },
  ])("$want", ({ change, want }) => {
    expect(headerSubtitle({ ...base, ...change })).toBe(want);
  });
});
