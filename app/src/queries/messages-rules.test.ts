/*
 * Runs the three list rules on one small chat and compares what they return, by id order or by the
 * fields that changed. The rules build new arrays and entries rather than writing to their input,
 * so all cases can share one list without resetting it. Its second message quotes the first, which
 * lets a single change show in two places.
 */
import { DELETED_MESSAGE_TEXT } from "@talvoren/contract";
import { describe, expect, it } from "vitest";
import {
  KEPT_MESSAGES,
  type MessageEntry,
  withDeletedMessage,
  withEditedMessage,
  withLiveMessage,
} from "./messages-rules";

/**
 * The client id follows from the id, so two built messages match only where a case overrides one;
 * `extra` is spread last and wins.
 */
function message(id: string, extra: Partial<MessageEntry> = {}): MessageEntry {
  return {
    _id: id,
    id,
    chatId: "c1",
    senderId: "u2",
    senderName: "Ben",
    content: `text ${id}`,
    type: "text",
    createdAt: 100,
    isRead: false,
    reactions: {},
    replyToId: null,
    replyToContent: null,
    replyToSenderName: null,
    clientId: `cid-${id}`,
    editedAt: null,
    deleted: false,
    ...extra,
  };
}

const LIST = [message("m1"), message("m2", { replyToId: "m1", replyToContent: "text m1" })];
const ids = (list: readonly MessageEntry[]) => list.map((m) => m.id);

describe("a live message", () => {
  // In the last row m9 is an unlisted id, but its client id equals that of m2, so it takes index 1
  // instead of being appended.
  it.each([
    { name: "a new one goes last", live: message("m3"), order: ["m1", "m2", "m3"] },
    {
      name: "a repeat of a listed id takes its place",
      live: message("m1", { content: "again" }),
      order: ["m1", "m2"],
    },
    {
      name: "a copy with a listed client id takes its place",
      live: message("m9", { clientId: "cid-m2" }),
      order: ["m1", "m9"],
    },
  ])("$name", ({ live, order }) => {
    expect(ids(withLiveMessage(LIST, live))).toEqual(order);
  });

  it("keeps no more than the server's page", () => {
    // Fills the list to its limit with k0 to k499; the 501st entry then pushes out k0, leaving k1
    // in front.
    const full = Array.from({ length: KEPT_MESSAGES }, (_, i) => message(`k${i}`));
    const next = withLiveMessage(full, message("new"));
    expect(next).toHaveLength(KEPT_MESSAGES);
    expect(ids(next).slice(-2)).toEqual([`k${KEPT_MESSAGES - 1}`, "new"]);
    expect(next[0]?.id).toBe("k1");
  });
});

describe("a changed message", () => {
  it("reads its new text, and so do its quotes", () => {
    const next = withEditedMessage(LIST, { messageId: "m1", content: "fixed", editedAt: 200 });
    expect(next[0]).toMatchObject({ content: "fixed", editedAt: 200 });
    expect(next[1]).toMatchObject({ replyToContent: "fixed" });
  });

  it("is gone from its place and its quotes once deleted", () => {
    const next = withDeletedMessage(LIST, "m1");
    expect(next[0]).toMatchObject({ content: "", type: "text", deleted: true, reactions: {} });
    expect(next[1]).toMatchObject({ replyToContent: DELETED_MESSAGE_TEXT });
  });

  // An id that is neither listed nor quoted yields a fresh copy of the array, so the contents are
  // compared, not the reference.
  it("leaves the list as it was for a message it does not hold", () => {
    expect(withDeletedMessage(LIST, "zz")).toEqual(LIST);
    expect(withEditedMessage(LIST, { messageId: "zz", content: "x", editedAt: 1 })).toEqual(LIST);
  });
});
