/*
 * Pins down the rules behind writing a message: which texts count as emoji only, when the length
 * counter shows, which words set off an effect, how a text becomes a pending bubble and when a
 * swipe turns into a reply. The calls take plain values, including the time, so no clock, screen
 * or server is involved. Outbox tests run in two stages: newOutboxEntry settles the quote and its
 * name, then entryMessage turns that entry into the bubble.
 */
import { describe, expect, it } from "vitest";
import { Message } from "../../models";
import {
  emojiFontSize,
  isOnlyEmoji,
  keywordEffect,
  nearLengthLimit,
  newOutboxEntry,
} from "./composer-rules";
import { effectPieces } from "./effect-pieces";
import { entryMessage } from "./outbox";
import {
  replyBadgeLook,
  SWIPE_REST,
  type SwipeState,
  swipeReleaseReplies,
  swipeStep,
} from "./swipe-rules";

describe("emoji-only texts", () => {
  it.each([
    ["😀😀😀😀😀", true],
    ["😀😀😀😀😀😀", false],
    ["😀 😀", true],
    ["\u00a9", true],
    ["\u2764", true],
    ["\u2764\ufe0f", false],
    ["👍🏽", true],
    ["hi 😀", false],
    ["12", false],
    ["", false],
  ])("%s → %s", (text, want) => {
    expect(isOnlyEmoji(text)).toBe(want);
  });
});

describe("the length counter", () => {
  // The counter appears at exactly 3800 and stays on past 4000, so it must not hide again for
  // overlong text.
  it.each([
    [0, false],
    [3799, false],
    [3800, true],
    [4000, true],
    [4100, true],
  ])("%i characters: shown %s", (length, shown) => {
    expect(nearLengthLimit(length)).toBe(shown);
  });
});

describe("keyword effects", () => {
  it.each([
    ["Congratulations!", "confetti"],
    ["yay and love", "confetti"],
    ["ahbdx", "confetti"],
    ["GLOVES", "hearts"],
    ["\u2764\ufe0f", "hearts"],
    ["\u2764", null],
    ["Love your profile!", "hearts"],
    ["hello", null],
  ])("%s → %s", (text, want) => {
    expect(keywordEffect(text)).toBe(want);
  });
});

describe("pending text message", () => {
  const now = new Date(1_700_000_000_123);
  const from = (senderId: string) =>
    new Message({
      id: "m1",
      senderId,
      content: '["http://x/a.jpg"]',
      type: "image",
      createdAt: now,
      isRead: false,
      reactions: null,
      replyToId: null,
      replyToContent: null,
      replyToSenderName: null,
    });

  const entry = (replyingTo: Message | null, chatName: string | null) =>
    newOutboxEntry({
      text: "ok",
      me: "me",
      chatId: "c1",
      clientId: "cid-1",
      now,
      replyingTo,
      chatName,
    });

  // The order of choice is own id first, then the sender's name, then the chat's name, then
  // "Partner". "You" therefore beats the stored name "Me".
  it.each([
    { name: "my own message", sender: "me", senderName: "Me", chatName: "Ana", want: "You" },
    { name: "the partner's", sender: "u2", senderName: null, chatName: "Ana", want: "Ana" },
    {
      name: "a group member's",
      sender: "u3",
      senderName: "Cleo",
      chatName: "Hikers",
      want: "Cleo",
    },
    {
      name: "a nameless partner's",
      sender: "u2",
      senderName: null,
      chatName: null,
      want: "Partner",
    },
  ])("quoting $name names $want", ({ sender, senderName, chatName, want }) => {
    const m = entry(from(sender).copyWith({ senderName }), chatName);
    expect(m.replyToSenderName).toBe(want);
    expect(m.replyToId).toBe("m1");
    expect(m.replyToContent).toBe('["http://x/a.jpg"]');
  });

  it("shows as a pending bubble with the time id, the sender, the emoji type and the client id", () => {
    const m = entryMessage(
      newOutboxEntry({
        text: "😀",
        me: "me",
        chatId: "c1",
        clientId: "cid-1",
        now,
        replyingTo: null,
        chatName: null,
      }),
    );
    expect([m.id, m.senderId, m.type, m.replyToId, m.clientId]).toEqual([
      "opt_text_1700000000123",
      "me",
      "emoji",
      null,
      "cid-1",
    ]);
  });

  it("names a pending message it replies to by its client id", () => {
    // An "opt_" id exists only on this phone, so the quote must be tied to the client id instead.
    const pending = from("me").copyWith({ id: "opt_text_1", clientId: "cid-0" });
    const e = entry(pending, null);
    expect([e.replyToId, e.replyToClientId]).toEqual([null, "cid-0"]);
    // The bubble can still jump to the pending one it quotes.
    expect(entryMessage(e).replyToId).toBe("cid-0");
  });
});

// The third text is seven code points but two visible emoji, and gets the size for three, so
// sizing by code points would break it.
it.each([
  ["😀", 48],
  ["😀😀😀", 38],
  ["👍🏽👨‍👩‍👧", 38],
  ["😀😀😀😀😀", 32],
])("emoji body %s is drawn at %i", (text, size) => {
  expect(emojiFontSize(text)).toBe(size);
});

describe("swipe to reply", () => {
  // Steps are changes since the previous one, not totals, so the state must be carried along.
  const drag = (steps: number[]) => {
    let state: SwipeState = SWIPE_REST;
    let haptics = 0;
    for (const dx of steps) {
      const next = swipeStep(state, dx);
      state = next.state;
      if (next.haptic) haptics += 1;
    }
    return { state, haptics, replies: swipeReleaseReplies(state) };
  };

  // 60, -20, 30 runs through 60, 40 and 70: dropping below 55 arms the haptic again, hence two.
  // Only the final offset decides the reply, and offsets stay within 0 to 90.
  it.each([
    { name: "54 and release", steps: [30, 24], offset: 54, haptics: 0, replies: false },
    { name: "past 55 then back to 40", steps: [60, -20], offset: 40, haptics: 1, replies: false },
    { name: "past 55 twice", steps: [60, -20, 30], offset: 70, haptics: 2, replies: true },
    { name: "far beyond 90", steps: [200], offset: 90, haptics: 1, replies: true },
    { name: "to the left", steps: [-40], offset: 0, haptics: 0, replies: false },
  ])("$name", ({ steps, offset, haptics, replies }) => {
    expect(drag(steps)).toEqual({ state: expect.objectContaining({ offset }), haptics, replies });
  });

  it.each([
    [0, -35, 0],
    [55, 55 * 0.45 - 35, 1],
    [90, 90 * 0.45 - 35, 1],
  ])("badge at offset %i", (offset, left, opacity) => {
    expect(replyBadgeLook(offset)).toEqual({ left, opacity });
  });
});

it("effect pieces keep their horizontal places from frame to frame", () => {
  const early = effectPieces("confetti", 0.1, 390, 844);
  const late = effectPieces("confetti", 0.9, 390, 844);
  expect(early).toHaveLength(50);
  // Places and colours must not be drawn anew per call, or pieces would jump between frames.
  expect(late.map((p) => [p.x, p.color])).toEqual(early.map((p) => [p.x, p.color]));
  expect(late[0]?.y).toBeGreaterThan(early[0]?.y ?? 0);
  expect(effectPieces("hearts", 0.5, 390, 844)).toHaveLength(20);
  expect(effectPieces("rain", 0.5, 390, 844)).toEqual([]);
});
