/*
 * Pins down the scroll rules with plain numbers, no DOM involved: when a list counts as at its
 * end, when it keeps following the newest row, and when its top mark changes. The first two take
 * metrics built by one helper, the last takes hand-made rows compared before and after a change.
 */
import { describe, expect, it } from "vitest";
import { Message } from "../../models";
import type { ChatRow } from "./chat-rows";
import { isAtEnd, keepsFollowing, type ScrollMetrics, topMark } from "./scroll-rules";

/**
 * By default the end lies at top 1300, since 2000 - 700 = 1300; the cases below are offsets around
 * that number.
 */
const at = (top: number, height = 2000, view = 700): ScrollMetrics => ({ top, height, view });

describe("following the newest row", () => {
  // The distances left are 0, 2.5, 100 and -200, against a slack of 4. Content shorter than the
  // view gives the negative one and still counts as the end.
  it.each([
    ["at the end", at(1300), true],
    ["a fraction short of it", at(1297.5), true],
    ["a row above it", at(1200), false],
    ["content shorter than the view", at(0, 500), true],
  ])("%s is at the end: %s", (_, metrics, expected) => {
    expect(isAtEnd(metrics)).toBe(expected);
  });

  // Only a move up by more than 1 that does not land at the end stops the following. At 1100 with
  // a view of 900 nothing is left below, so it goes on; at 1250 there are 50 left, so it stops.
  it.each([
    ["not following", false, 1300, at(1300), false],
    ["still where it was", true, 1300, at(1300), true],
    ["content grew below", true, 1300, at(1300, 2400), true],
    ["the view shrank (keyboard)", true, 1300, at(1300, 2000, 400), true],
    ["clamped to a smaller end (view grew)", true, 1300, at(1100, 2000, 900), true],
    ["the user scrolled to the top, event not yet in", true, 1300, at(0), false],
    ["the user scrolled a little up", true, 1300, at(1250), false],
    ["sub-pixel jitter", true, 1300, at(1299.5, 2001), true],
  ])("%s: %s", (_, following, lastTop, now, expected) => {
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
  // Its mark is m701, or "older m701" with the spinner in front; the older page's mark is m201.
  const page = [day, message("m701"), message("m702")];
  const older = [day, message("m201"), message("m202"), message("m701"), message("m702")];

  it.each([
    ["the spinner appears", page, [spinner, ...page], true],
    ["an older page of the same day replaces it", [spinner, ...page], older, true],
    ["an older page lands with the next spinner", [spinner, ...page], [spinner, ...older], true],
    ["a message arrives at the bottom", page, [...page, message("m703")], false],
    ["the typing bubble comes", page, [...page, { kind: "typing", key: "typing" }], false],
  ] as const)("%s: moved %s", (_, before, after, moved) => {
    expect(topMark(after) !== topMark(before)).toBe(moved);
  });
});
