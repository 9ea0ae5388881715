/*
 * Checks three building blocks of the realtime side without opening a socket. Client frames are
 * turned from raw bytes into events or into a reason for refusing them, a token bucket decides
 * from the time passed whether a frame is let through, and lists of ids are padded to fixed
 * lengths. The frame tests first cover the bytes and the envelope, then the events made from what
 * the contract's builders produce. The bucket reads a clock that the tests move by hand, so no
 * test has to wait.
 */
import {
  messageRead,
  postAccepted,
  statusUpdate,
  subscribeChat,
  typingEnd,
} from "@talvoren/contract";
import { describe, expect, it } from "vitest";
import { readClientFrame } from "../src/realtime/frames";
import { paddedIds } from "../src/realtime/presence-queries";
import { TokenBucket } from "../src/realtime/token-bucket";

describe("readClientFrame", () => {
  const text = (value: string) => Buffer.from(value);
  // The third column is the binary flag: a frame sent as binary is refused even when its bytes are
  // valid JSON. Broken JSON has its own verdict, while JSON that parses but is no usable event
  // counts as unreadable. The large row holds 66,560 letters, just above the limit of 65,536
  // bytes.
  it.each([
    ["a known type", text('{"type":"typing_start","payload":{"chatId":"c"}}'), false, "ok"],
    ["a flat known type", text('{"type":"status_update","status":"busy"}'), false, "ok"],
    ["an unknown type", text('{"type":"new_message"}'), false, "unreadable"],
    ["no type", text('{"status":"busy"}'), false, "unreadable"],
    [
      "a known type missing its member",
      text('{"type":"typing_start","payload":{}}'),
      false,
      "unreadable",
    ],
    [
      "message ids that are not a list",
      text('{"type":"message_read","payload":{"chatId":"c","messageIds":"m1"}}'),
      false,
      "unreadable",
    ],
    ["an array", text('[{"type":"typing_start"}]'), false, "unreadable"],
    ["null", text("null"), false, "unreadable"],
    ["a string", text('"typing_start"'), false, "unreadable"],
    ["broken JSON", text("{type:"), false, "not-json"],
    ["a binary frame", text('{"type":"typing_start"}'), true, "binary"],
    [
      "over 64 KiB",
      text(`{"type":"typing_start","x":"${"a".repeat(65 * 1024)}"}`),
      false,
      "too-large",
    ],
  ])("%s → %s", (_name, data, binary, verdict) => {
    const read = readClientFrame(data, binary);
    expect(read.ok ? "ok" : read.reason).toBe(verdict);
  });
});

describe("readClientFrame's events", () => {
  const frameOf = (value: unknown) => Buffer.from(JSON.stringify(value));

  // The user id in a status update and "me" in an accepted request are missing from the events, so
  // a client cannot act under another id through them. Gaps are filled in: a missing targetUserId
  // becomes null, and a message without a type becomes "text".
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
    [
      { type: "send_message", payload: { chatId: "c", content: "hi" } },
      { type: "send_message", body: { chatId: "c", content: "hi", type: "text" }, problem: null },
    ],
  ])("reads what the app builds, without the claimed sender: %j", (frame, event) => {
    expect(readClientFrame(frameOf(frame), false)).toEqual({ ok: true, event });
  });

  // Members are checked for their type and for being filled, not just for being there: an empty
  // chat id is dropped like a missing one, and a single null among the read ids drops the whole
  // frame.
  it.each([
    ["a chat event without payload", { type: "typing_start", chatId: "c" }],
    ["a payload that is a list", { type: "subscribe_chat", payload: ["c"] }],
    ["a chat id that is an object", { type: "subscribe_chat", payload: { chatId: {} } }],
    ["an empty chat id", { type: "subscribe_chat", payload: { chatId: "" } }],
    [
      "a read id that is null",
      { type: "message_read", payload: { chatId: "c", messageIds: [null] } },
    ],
    ["a status that is missing", { type: "status_update", userId: "u" }],
    ["a request action without postId", { type: "post_favorited", targetUserId: "a" }],
    ["a message without a payload", { type: "send_message", chatId: "c", content: "hi" }],
    ["a message payload that is a text", { type: "send_message", payload: "hi" }],
  ])("drops %s", (_case, frame) => {
    expect(readClientFrame(frameOf(frame), false)).toEqual({ ok: false, reason: "unreadable" });
  });

  // Unlike the frames above, a message that breaks a rule still reads as ok. Its body is passed on
  // unchanged together with the problem, so the sender can be told what is wrong. The clientId row
  // has a valid length of 14, and only its spaces break the rule.
  it.each([
    [{ content: "hi" }, 'Missing member "chatId"'],
    [
      { chatId: "c", content: "hi", clientId: "no spaces here" },
      '"clientId" must be 8 to 64 letters, digits, "-" or "_"',
    ],
    [{ chatId: "c", content: "hi", type: "audio" }, '"type" must be one of: text, emoji, image'],
  ])(
    "keeps a message body %j that breaks a rule with the sentence POST /message answers",
    (payload, problem) => {
      expect(readClientFrame(frameOf({ type: "send_message", payload }), false)).toMatchObject({
        ok: true,
        event: { type: "send_message", body: payload, problem },
      });
    },
  );
});

describe("TokenBucket", () => {
  it("allows a burst, drops beyond it, calls a continued burst a flood and refills with time", () => {
    let clock = 0;
    // The results fit a level that goes below zero: from 3, four takes lead to -1, the last one
    // dropped. One second adds 2, giving 1, so the next takes are ok at 0, drop at -1 and flood at
    // -2, where the overflow of 2 is reached. A dropped frame therefore costs refill time too.
    const bucket = new TokenBucket({ burst: 3, perSecond: 2, overflow: 2 }, () => clock);
    const takes = (n: number) => Array.from({ length: n }, () => bucket.take());
    expect(takes(4)).toEqual(["ok", "ok", "ok", "drop"]);
    clock += 1000;
    expect(takes(2)).toEqual(["ok", "drop"]);
    expect(takes(1)).toEqual(["flood"]);
  });

  // At 2 per second, 1500 ms bring back exactly the burst of 3, and 500 ms bring back one. An hour
  // would bring 7200, but the level stops at the burst.
  it.each<[string, number, string[]]>([
    ["idle for exactly one burst's refill", 1500, ["ok", "ok", "ok", "drop"]],
    ["idle an hour: still no more than one burst", 3_600_000, ["ok", "ok", "ok", "drop"]],
    ["idle half a second: one frame back", 500, ["ok", "drop"]],
  ])("after a spent burst, %s", (_name, idleMs, expected) => {
    let clock = 0;
    // The overflow of 10 is out of reach for these rows, so a take beyond the level reads as
    // "drop" and not as "flood".
    const bucket = new TokenBucket({ burst: 3, perSecond: 2, overflow: 10 }, () => clock);
    for (let i = 0; i < 3; i++) bucket.take();
    clock += idleMs;
    expect(Array.from({ length: expected.length }, () => bucket.take())).toEqual(expected);
  });
});

// The last id is repeated until the length is a power of two: 3 ids become 4 and 5 become 8, while
// 1 and 4 stay as they are. Repeating an id adds nobody new to the set, and an empty list stays
// empty because it has no id to repeat.
describe("paddedIds", () => {
  it.each([
    [[], []],
    [["a"], ["a"]],
    [
      ["a", "b", "c"],
      ["a", "b", "c", "c"],
    ],
    [
      ["a", "b", "c", "d"],
      ["a", "b", "c", "d"],
    ],
    [
      ["a", "b", "c", "d", "e"],
      ["a", "b", "c", "d", "e", "e", "e", "e"],
    ],
  ])("pads %j to %j", (ids, padded) => {
    expect(paddedIds(ids)).toEqual(padded);
  });
});
