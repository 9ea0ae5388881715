/*
 * Checks the pure text, picture, notice and referral rules of the profile screen by calling them
 * directly, without rendering. Most groups are tables of input and expected result, run through
 * one assertion each. The rules keep no state, so the cases depend on no order. The notice cases
 * pass plain event objects through a wrapper, together with the user id that decides which events
 * count as the user's own.
 */
import { describe, expect, it } from "vitest";
import { fromFrames } from "../../test/received-frames";
import {
  handleOf,
  joinedText,
  profileEventNotice as profileEventNoticeOf,
  profileLink,
  profilePicture,
  profileShare,
  readReferral,
  referralShare,
  shownPhotos,
} from "./profile-rules";

/**
 * The notice cases hand over plain objects instead of typed frames, so the rule is called through
 * this wrapper and keeps its own name in the tests below.
 */
const profileEventNotice = fromFrames(profileEventNoticeOf, null);

describe("handle and shared texts", () => {
  it.each([
    ["Anna Lee", "anna.lee", "anna.lee"],
    ["Anna Lee", null, "annalee"],
    ["  Mira  Van Dyke ", "", "miravandyke"],
    ["ÉLODIE", null, "élodie"],
    ["", null, ""],
  ])("the handle of %j with username %j is %j", (name, username, handle) => {
    // Null and an empty username both fall back to the name. There each run of white space goes,
    // at the ends too, so "  Mira  Van Dyke " gives "miravandyke"; letters such as "É" are lowered
    // but keep their accent.
    expect(handleOf({ name, username })).toBe(handle);
  });

  it("shares the profile link with the handle and the name as stored", () => {
    expect(
      profileShare("https://talvoren.example", { name: "Anna Lee", username: "anna.l" }),
    ).toEqual({
      text: "Check out my profile on Talvoren!\nLet's connect: https://talvoren.example/@anna.l",
      subject: "Anna Lee's Profile on Talvoren",
    });
  });

  it("keeps an odd handle from changing the link's path", () => {
    // Slash, question mark and hash become %2F, %3F and %23, so the whole handle stays one path
    // segment; the dots are left as they are.
    expect(profileLink("https://t.example", "a/../b?x#y")).toBe(
      "https://t.example/@a%2F..%2Fb%3Fx%23y",
    );
  });

  it.each([
    [0, "No friends joined yet"],
    [1, "1 friend joined"],
    [12, "12 friends joined"],
  ])("%i joined reads %j", (joined, text) => {
    expect(joinedText(joined)).toBe(text);
  });

  it("shares the referral link under its own subject", () => {
    expect(referralShare("https://t.example/invite/AB12")).toEqual({
      text: "🎁 Join me on Talvoren!\nSign up with my link:\nhttps://t.example/invite/AB12",
      subject: "You're invited to Talvoren!",
    });
  });
});

describe("pictures", () => {
  it.each([
    ["the avatar first", "https://a/me.jpg", ["", "https://a/p1.jpg"], "https://a/me.jpg"],
    ["else the first non-empty photo", null, ["", "https://a/p1.jpg"], "https://a/p1.jpg"],
    ["else none", null, [""], null],
  ])("takes %s", (_case, avatar, photos, picture) => {
    // Empty photo entries are skipped before the first is taken, so a list holding just "" gives
    // null and not an empty URL.
    expect(profilePicture({ avatar, photos })).toBe(picture);
  });

  it("shows only the non-empty photos, in order", () => {
    expect(shownPhotos(["https://a/1.jpg", "", "https://a/2.jpg"])).toEqual([
      "https://a/1.jpg",
      "https://a/2.jpg",
    ]);
  });
});

describe("live event notices", () => {
  // Events whose sender or user has this id must give null, even when they carry a name.
  const ME = "me-1";
  it.each([
    [
      "a message from someone",
      { type: "new_message", payload: { chatId: "c", senderId: "u2", senderName: "Bo" } },
      "📩 New message from Bo",
    ],
    [
      "a message without a sender name",
      { type: "new_message", payload: { chatId: "c", senderId: "u2" } },
      "📩 New message from Someone",
    ],
    [
      "a message whose sender is an object",
      { type: "new_message", payload: { sender: { _id: ME }, senderName: "Me" } },
      null,
    ],
    ["my own message", { type: "new_message", payload: { senderId: ME, senderName: "Me" } }, null],
    [
      "an acceptance",
      { type: "post_accepted", payload: { userId: "u3", userName: "Cy" } },
      "🤝 Request accepted by Cy",
    ],
    [
      "an acceptance without a name",
      { type: "post_accepted", payload: { userId: "u3" } },
      "🤝 Request accepted by Someone",
    ],
    ["my own acceptance", { type: "post_accepted", payload: { userId: ME, userName: "Me" } }, null],
    [
      "a favourite",
      { type: "post_favorited", payload: { userId: "u4" } },
      "⭐ Someone favorited your request",
    ],
    ["my own favourite", { type: "post_favorited", payload: { userId: ME } }, null],
    ["another type", { type: "post_ignored", payload: { userId: "u4" } }, null],
    ["an event without a payload", { type: "new_message" }, null],
  ])("%s", (_case, frame, notice) => {
    expect(profileEventNotice(frame, ME)).toBe(notice);
  });

  it("counts nothing as my own without a known id", () => {
    // The payload carries the same text as ME, yet with a null user id it is still announced as
    // someone else's.
    expect(profileEventNotice({ type: "post_favorited", payload: { userId: "me-1" } }, null)).toBe(
      "⭐ Someone favorited your request",
    );
  });
});

describe("referral answer", () => {
  it.each([
    [
      { referralCode: "AB12", referralUrl: "https://t/invite/AB12", joined: 3 },
      { code: "AB12", url: "https://t/invite/AB12", joined: 3 },
    ],
    [{ referralCode: "AB12" }, { code: "AB12", url: null, joined: null }],
    [
      { referralCode: null, referralUrl: 7, joined: -1 },
      { code: null, url: null, joined: null },
    ],
    [{ joined: 1.5 }, { code: null, url: null, joined: null }],
    [["AB12"], { code: null, url: null, joined: null }],
  ])("reads %j", (body, referral) => {
    // Each member is checked by itself: the number 7 is no URL, and -1 and 1.5 are no counts, so
    // they read as null while a valid code beside them would stay. An array body gives null for
    // all three.
    expect(readReferral(body)).toEqual(referral);
  });
});
