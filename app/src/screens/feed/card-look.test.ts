/*
 * Pins the feed's small display rules with tables of inputs and results, mostly at the edges where
 * a rule changes.
 */
import { describe, expect, it } from "vitest";
import { Post } from "../../models";
import {
  cardPicture,
  entranceMs,
  firstWord,
  pulseGlow,
  requestPhotos,
  storyRing,
  stripPeople,
  stripPicture,
} from "./card-look";

/**
 * Builds posts through the real parser, so a case lists only the fields it cares about.
 */
const user = (json: Record<string, unknown>) => Post.fromJson(json);

describe("card rules", () => {
  // Position 5 is the last animated one: 300 + 50 * 5 = 550.
  it.each([
    [0, 300],
    [5, 550],
    [6, 0],
    [40, 0],
  ])("the card at position %i enters over %i ms", (position, ms) => {
    expect(entranceMs(position)).toBe(ms);
  });

  // Empty entries are dropped, and a fifth photo is cut.
  it.each([
    [[], []],
    [
      ["a", "", "b"],
      ["a", "b"],
    ],
    [
      ["1", "2", "3", "4", "5"],
      ["1", "2", "3", "4"],
    ],
  ])("a request with media %j shows %j", (media, shown) => {
    expect(requestPhotos(media)).toEqual(shown);
  });

  // Halfway, a super glow spreads 0.5 * 8 = 4 and blurs 0.5 * 15 = 7.5.
  it.each([
    [0, false, { color: "#00AEEF", opacity: 1, spread: 0, blur: 0 }],
    [0.5, false, { color: "#00AEEF", opacity: 0.5, spread: 2.5, blur: 5 }],
    [0.5, true, { color: "#7C4DFF", opacity: 0.5, spread: 4, blur: 7.5 }],
    [1, true, { color: "#7C4DFF", opacity: 0, spread: 8, blur: 15 }],
  ])("the glow at t = %s (super %s)", (t, isSuper, glow) => {
    expect(pulseGlow(t, isSuper)).toEqual(glow);
  });

  // The last two columns are card, then strip. The card searches whole lists, while the strip
  // looks only at index 0, so an empty first photo sends it on to the media.
  it.each([
    [
      "an avatar",
      { user: { avatar: "a.jpg", photos: ["p.jpg"] }, media: ["m.jpg"] },
      "a.jpg",
      "a.jpg",
    ],
    [
      "an empty first photo",
      { user: { photos: ["", "p2.jpg"] }, media: ["m.jpg"] },
      "p2.jpg",
      "m.jpg",
    ],
    ["only media", { media: ["", "m2.jpg"] }, "m2.jpg", null],
    ["nothing", {}, null, null],
  ])("pictures with %s", (_case, json, card, strip) => {
    const post = user(json);
    expect([cardPicture(post), stripPicture(post)]).toEqual([card, strip]);
  });

  // An unlisted status and null both fall back to the available ring.
  it.each([
    ["available", "bolt"],
    ["busy", "minus"],
    ["ghost", "eye-off"],
    ["super", "star"],
    ["offline", "bolt"],
    [null, "bolt"],
  ])("a %s person gets the %s badge", (status, icon) => {
    expect(storyRing(status).icon).toBe(icon);
  });

  it("the strip leaves me out and keeps the first 15", () => {
    // Leaving me out has to come before the cut: cutting u0 to u14 first would leave 14 people,
    // not 15.
    const nearby = Array.from({ length: 20 }, (_, i) => user({ id: `u${i}` }));
    const strip = stripPeople(nearby, "u0");
    expect([strip.length, strip[0]?.userId, strip[14]?.userId]).toEqual([15, "u1", "u15"]);
    expect(stripPeople([user({ id: "me" })], "me")).toEqual([]);
  });

  it.each([
    ["Ana Maria", "Ana"],
    ["Bo", "Bo"],
    ["", ""],
  ])("%j shows as %j", (name, word) => {
    expect(firstWord(name)).toBe(word);
  });
});
