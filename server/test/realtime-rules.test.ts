import { describe, expect, it } from "vitest";
import { readClientFrame } from "../src/realtime/frames";
import { paddedIds } from "../src/realtime/presence-queries";
import { TokenBucket } from "../src/realtime/token-bucket";

describe("readClientFrame", () => {
  const text = (value: string) => Buffer.from(value);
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

describe("TokenBucket", () => {
  it("allows a burst, drops beyond it, calls a continued burst a flood and refills with time", () => {
    let clock = 0;
    const bucket = new TokenBucket({ burst: 3, perSecond: 2, overflow: 2 }, () => clock);
    const takes = (n: number) => Array.from({ length: n }, () => bucket.take());
    expect(takes(4)).toEqual(["ok", "ok", "ok", "drop"]);
    clock += 1000;
    expect(takes(2)).toEqual(["ok", "drop"]);
    expect(takes(1)).toEqual(["flood"]);
  });

  it.each<[string, number, string[]]>([
    ["idle for exactly one burst's refill", 1500, ["ok", "ok", "ok", "drop"]],
    ["idle an hour: still no more than one burst", 3_600_000, ["ok", "ok", "ok", "drop"]],
    ["idle half a second: one frame back", 500, ["ok", "drop"]],
  ])("after a spent burst, %s", (_name, idleMs, expected) => {
    let clock = 0;
    const bucket = new TokenBucket({ burst: 3, perSecond: 2, overflow: 10 }, () => clock);
    for (let i = 0; i < 3; i++) bucket.take();
    clock += idleMs;
    expect(Array.from({ length: expected.length }, () => bucket.take())).toEqual(expected);
  });
});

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
