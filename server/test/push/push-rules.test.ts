/*
 * Checks the decisions behind a push without a server, a database or a network: whether an
 * endpoint may be used, what the push service's status means, how long to wait before another try,
 * who is to be told and what the notification says. Each function gets a table of inputs and
 * expected results. The steps meet in the retry outcome: the shape that outcomeOfStatus returns,
 * with its afterMs, is the one retryDelay takes.
 */
import { DEFAULT_NOTIFICATION_SETTINGS } from "@talvoren/contract";
import { describe, expect, it } from "vitest";
import { retryDelay } from "../../src/push/delivery";
import { isAllowedEndpoint } from "../../src/push/endpoint-origins";
import { type Candidate, messagePayload, recipients } from "../../src/push/push-rules";
import { outcomeOfStatus } from "../../src/push/sender";

/**
 * One exact origin and one wildcard. The wildcard needs a label in front, so notify.windows.com
 * itself is refused, and the scheme and port count as well as the host.
 */
const ORIGINS = ["https://fcm.googleapis.com", "https://*.notify.windows.com"];

describe("isAllowedEndpoint", () => {
  it.each([
    ["https://fcm.googleapis.com/fcm/send/abc", true],
    ["https://wns2-par02p.notify.windows.com/w/?token=1", true],
    ["https://notify.windows.com/w/", false],
    ["https://evil.notify.windows.com.example/w/", false],
    ["https://fcm.googleapis.com.evil.example/send", false],
    ["https://user:pw@fcm.googleapis.com/send", false],
    ["http://fcm.googleapis.com/send", false],
    ["https://fcm.googleapis.com:8443/send", false],
    ["not a url", false],
  ])("%s → %s", (endpoint, allowed) => {
    expect(isAllowedEndpoint(endpoint, ORIGINS)).toBe(allowed);
  });
});

describe("outcomeOfStatus and retryDelay", () => {
  // Retry-After arrives as text in seconds and leaves as milliseconds: "3" becomes 3000. Without
  // the header afterMs stays undefined, which leaves the wait to retryDelay.
  it.each([
    [201, null, { kind: "sent" }],
    [404, null, { kind: "gone" }],
    [410, null, { kind: "gone" }],
    [429, "3", { kind: "retry", afterMs: 3000 }],
    [503, null, { kind: "retry", afterMs: undefined }],
    [400, null, { kind: "failed", status: 400 }],
    [413, null, { kind: "failed", status: 413 }],
  ])("%i (Retry-After %s)", (status, retryAfter, outcome) => {
    expect(outcomeOfStatus(status, retryAfter)).toEqual(outcome);
  });

  // With a base of 1000 the wait doubles: 1000, then 2000. A Retry-After of 5000 wins on attempt
  // 3, where doubling would give 4000. Undefined means giving up, either because attempt 4 is
  // reached or because the service asks for two minutes.
  it.each([
    [1, undefined, 1000],
    [2, undefined, 2000],
    [3, 5000, 5000],
    [4, undefined, undefined],
    [1, 120_000, undefined],
  ])("attempt %i with Retry-After %s waits %s", (attempt, afterMs, wait) => {
    expect(retryDelay(attempt, { kind: "retry", afterMs }, 1000)).toBe(wait);
  });
});

describe("recipients", () => {
  const base: Candidate = {
    userId: "u",
    online: false,
    blocked: false,
    muted: false,
    settings: DEFAULT_NOTIFICATION_SETTINGS,
  };
  // Every row changes at most one thing in a candidate who is offline, neither blocked nor muted,
  // and has the default settings, so the changed member alone explains the result. Settings are
  // replaced whole by the spread, which is why that row copies the defaults first.
  it.each([
    ["offline, wanting it", {}, "message", true],
    ["online", { online: true }, "message", false],
    ["blocked", { blocked: true }, "message", false],
    ["muted", { muted: true }, "message", false],
    ["messages off", { settings: { ...base.settings, messages: false } }, "message", false],
    ["by default for nearby", {}, "nearby", false],
    ["accepted on by default", {}, "accepted", true],
  ] as const)("%s", (_, change, kind, pushed) => {
    expect(recipients(kind, [{ ...base, ...change }])).toEqual(pushed ? ["u"] : []);
  });
});

describe("messagePayload", () => {
  // Line breaks and runs of spaces shrink to one space. A direct chat has the sender as title,
  // while a group takes the title and moves the sender into the body. The 300 letters become 179
  // plus the ellipsis, 180 in all, with "Ana: " on top.
  it.each([
    [{ type: "text", content: "hi\n  there", groupName: null }, "Ana", "hi there"],
    [{ type: "image", content: "[]", groupName: null }, "Ana", "📷 Photo"],
    [
      { type: "text", content: "x".repeat(300), groupName: "Crew" },
      "Crew",
      `Ana: ${"x".repeat(179)}…`,
    ],
  ])("%j", (facts, title, body) => {
    const payload = messagePayload({ chatId: "c1", senderName: "Ana", ...facts });
    expect(payload).toEqual({ title, body, tag: "chat_c1", url: "/chat?chatId=c1" });
  });
});
