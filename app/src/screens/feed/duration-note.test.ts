/*
 * Pins which duration notes are cut from a request's text and which stay.
 */
import { describe, expect, it } from "vitest";
import { withoutDurationNote } from "./duration-note";

describe("withoutDurationNote", () => {
  // A match takes the whitespace on both sides with it. The word "Duration" is case-sensitive and
  // needs digits after it, so "duration: 30" and "soon" leave the text as it was.
  it.each([
    ["Coffee at the park (Duration: 60 mins)", "Coffee at the park"],
    ["Quick walk  (Duration: 1 min)  ", "Quick walk"],
    ["Games (Duration:30mins) tonight", "Gamestonight"],
    ["(Duration: 120 mins) Dinner", "Dinner"],
    ["  Plain text  ", "Plain text"],
    ["Lower case (duration: 30 mins)", "Lower case (duration: 30 mins)"],
    ["No number (Duration: soon mins)", "No number (Duration: soon mins)"],
    ["Twice (Duration: 30 mins) and (Duration: 60 mins)", "Twiceand"],
  ])("%j shows %j", (content, shown) => {
    expect(withoutDurationNote(content)).toBe(shown);
  });
});
