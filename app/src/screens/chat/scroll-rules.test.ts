/*
 * Checks the scroll rules with plain numbers and hand-built rows, without rendering a list. The
 * first group covers when a list stands at its end and whether it goes on following; the second
 * compares the top mark before and after a change of rows.
 */
import { describe, expect, it } from "vitest";
import { Message } from "../../models";
import type { ChatRow } from "./chat-rows";
import { isAtEnd, keepsFollowing, type ScrollMetrics, topMark } from "./scroll-rules";

/**
 * With the defaults the end lies at an offset of 1300, because 2000 - 700 = 1300.
 */
const at = (top: number, height = 2000, view = 700): ScrollMetrics => ({ top, height, view });

describe("following the newest row", () => {
  it.each([
    ["at the end", true, at(1300)],
    ["a fraction short of it", true, at(1297.5)],
    ["a row above it", false, at(1200)],
    ["content shorter than the view", true, at(0, 500)],
  ])("%s is at the end: %s", (_, expected, metrics) => {
    expect(isAtEnd(metrics)).toBe(expected);
  });

  // In the clamped case 1100 is well below 1300, yet 2000 - 1100 - 900 = 0, so the list is at its
  // end and goes on following. At 1250 there are 50 pixels left, which counts as the user's own
  // scroll.
  it.each([
    ["not following", false, false, 1300, at(1300)],
    ["still where it was", true, true, 1300, at(1300)],
    ["content grew below", true, true, 1300, at(1300, 2400)],
    ["the view shrank (keyboard)", true, true, 1300, at(1300, 2000, 400)],
    ["clamped to a smaller end (view grew)", true, true, 1300, at(1100, 2000, 900)],
    ["the user scrolled to the top, event not yet in", false, true, 1300, at(0)],
    ["the user scrolled a little up", false, true, 1300, at(1250)],
    ["sub-pixel jitter", true, true, 1300, at(1299.5, 2001)],
  ])("%s: keeps following %s", (_, expected, following, lastTop, now) => {
    expect(keepsFollowing(following, lastTop, now)).toBe(expected);
  });
});

describe("the top of the list", () => {
  const message = (id: string): ChatRow => ({
    kind: "message",
    key: id,
    message: new Message({
      id,
      senderId: "ben",
      content: id,
      type: "text",
      createdAt: new Date(2026, 2, 10),
      isRead: false,
      reactions: null,
      replyToId: null,
      replyToContent: null,
      replyToSenderName: null,
    }),
    mine: false,
    senderName: null,
    avatar: undefined,
    status: null,
  });
  const day: ChatRow = { kind: "day", key: "day-10", label: "Tue 10 Mar" };
  const spinner: ChatRow = { kind: "older", key: "older" };
  const page = [day, message("m701"), message("m702")];
  // Starts with the same day row as page, so only the oldest message, m201 instead of m701, tells
  // the two apart.
  const older = [day, message("m201"), message("m202"), message("m701"), message("m702")];

  it.each([
    ["the spinner appears", true, page, [spinner, ...page]],
    ["an older page of the same day replaces it", true, [spinner, ...page], older],
    ["an older page lands with the next spinner", true, [spinner, ...page], [spinner, ...older]],
    ["a message arrives at the bottom", false, page, [...page, message("m703")]],
    ["the typing bubble comes", false, page, [...page, { kind: "typing", key: "typing" }]],
  ] as const)("%s: moved %s", (_, moved, before, after) => {
    expect(topMark(after) !== topMark(before)).toBe(moved);
  });
});
