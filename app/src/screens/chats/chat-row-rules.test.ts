/*
 * Checks the rules behind a chats-list row with tables of inputs and expected results, one table
 * per rule. The current time and the user's id are passed in as arguments, so results depend on
 * neither the real clock nor a signed-in user.
 */
import { describe, expect, it } from "vitest";
import {
  formatTimestamp,
  lastMessagePreview,
  statusColor,
  typingDotOpacity,
  typingDotStops,
  unreadBadgeText,
  unreadLabel,
} from "./chat-row-rules";

describe("the row's preview", () => {
  // Exactly at the preview limit: 30 characters stay whole, and a 31st brings the dots. The emoji
  // case proves that code points are counted, since each 😀 takes two UTF-16 units and cutting by
  // string index would keep only 15.
  const thirty = "a".repeat(30);
  it.each([
    ["", "text", "No messages yet"],
    ["", "image", "No messages yet"],
    ['["http://x/1.jpg"]', "image", "📷 Photo"],
    [thirty, "text", thirty],
    [`${thirty}b`, "text", `${thirty}...`],
    [`${"😀".repeat(31)}`, "text", `${"😀".repeat(30)}...`],
    ["hi", "emoji", "hi"],
  ])("%j (%s) shows %j", (lastMessage, lastMessageType, expected) => {
    expect(lastMessagePreview({ lastMessage, lastMessageType })).toBe(expected);
  });
});

describe("a group row's preview", () => {
  const group = {
    isGroup: true,
    lastMessageType: "text",
    lastSenderId: "u2",
    lastSenderName: "Ana",
  };
  // The group line stays bare although a sender name is present, because system messages return
  // before the name is added.
  it.each([
    ["someone else's text", { ...group, lastMessage: "hi" }, "Ana: hi"],
    ["one's own text", { ...group, lastMessage: "hi", lastSenderId: "me" }, "You: hi"],
    ["a picture", { ...group, lastMessage: '["u"]', lastMessageType: "image" }, "Ana: 📷 Photo"],
    ["a group line", { ...group, lastMessage: "Bob left", lastMessageType: "system" }, "Bob left"],
    ["a sender without a name", { ...group, lastMessage: "hi", lastSenderName: null }, "hi"],
    ["a one-to-one chat", { ...group, isGroup: false, lastMessage: "hi" }, "hi"],
  ])("%s", (_, chat, expected) => {
    expect(lastMessagePreview(chat, "me")).toBe(expected);
  });
});

describe("the row's time", () => {
  // Months count from 0, so 11 is December. Built from local parts, as the formatter reads local
  // day and month, so "15/12" holds in any time zone.
  const now = new Date(2026, 11, 16, 12, 0, 0);
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);
  // A time 120 seconds ahead gives a negative age, which also falls under 60. Units round down:
  // 3599 seconds is still "59m".
  it.each([
    [ago(-120), "Just now"],
    [ago(59), "Just now"],
    [ago(60), "1m"],
    [ago(59 * 60 + 59), "59m"],
    [ago(3600), "1h"],
    [ago(23 * 3600), "23h"],
    [ago(24 * 3600), "15/12"],
    [new Date(2026, 2, 7, 9, 0), "7/3"],
  ])("%s reads %s", (time, text) => {
    expect(formatTimestamp(time, now)).toBe(text);
  });
});

describe("the presence dot", () => {
  // Lookup ignores case; a status without an entry, even an empty one, gets the idle grey.
  it.each([
    ["available", "#00AEEF"],
    ["Online", "#00AEEF"],
    ["busy", "#FFFF00"],
    ["super", "#7C4DFF"],
    ["ghost", "rgba(158, 158, 158, 0.5)"],
    ["offline", "#9E9E9E"],
    ["", "#9E9E9E"],
  ])("%s is %s", (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});

describe("the typing dots", () => {
  // With v = 3t − index, dot 1 at t = 0.5 has v = 0.5, so 0.3 + 0.7 × 0.5 = 0.65.
  it.each([
    [0, 0, 0.3],
    [1 / 6, 0, 0.65],
    [1 / 3, 0, 1],
    [0.5, 0, 0.65],
    [2 / 3, 0, 0.3],
    [0.9, 0, 0.3],
    [0.2, 1, 0.3],
    [0.5, 1, 0.65],
    [2 / 3, 1, 1],
    [0.5, 2, 0.3],
    [5 / 6, 2, 0.65],
  ])("at t=%d dot %i has opacity %d", (t, index, opacity) => {
    expect(typingDotOpacity(t, index)).toBeCloseTo(opacity, 6);
  });

  it("the keyframes run the wave: each dot peaks one third after the one before", () => {
    expect(typingDotStops(0).map((s) => s.opacity)).toEqual([0.3, 1, 0.3, 0.3]);
    expect(typingDotStops(1).map((s) => s.opacity)).toEqual([0.3, 0.3, 1, 0.3]);
    // The last dot ends the cycle at its peak and drops straight to 0.3 on restart.
    expect(typingDotStops(2).map((s) => s.opacity)).toEqual([0.3, 0.3, 0.3, 1]);
    expect(typingDotStops(2).map((s) => s.percent)).toEqual([0, 33.33, 66.67, 100]);
  });
});

describe("the unread count", () => {
  // Only the badge is capped; the spoken label keeps the exact count.
  it.each([
    [1, "1", "1 unread message"],
    [7, "7", "7 unread messages"],
    [99, "99", "99 unread messages"],
    [100, "99+", "100 unread messages"],
  ])("%i shows %s", (count, text, label) => {
    expect(unreadBadgeText(count)).toBe(text);
    expect(unreadLabel(count)).toBe(label);
  });
});
