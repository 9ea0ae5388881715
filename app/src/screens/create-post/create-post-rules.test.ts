/*
 * Checks the form's rules as plain functions, with nothing rendered. The tables set two ways of
 * counting side by side: validity and the counter use UTF-16 code units, while the input cap
 * counts graphemes. The rest covers the photo limit, the shape of the request body and the answers
 * that count as posted.
 */
import { describe, expect, it } from "vitest";
import {
  appendPicked,
  capVisibleLength,
  counterText,
  isFormValid,
  postBody,
  wasPosted,
} from "./create-post-rules";

/**
 * Three emoji held together by zero-width joiners: one grapheme but eight code units, so a cap
 * that cut by code units would split it.
 */
const FAMILY = "👨‍👩‍👧";

describe("validity and the counter", () => {
  // The smiley takes two code units, so 60 of them reach exactly 120 and 61 make 122.
  it.each([
    ["", false, "0/120"],
    ["x", true, "1/120"],
    ["     ", false, "5/120"],
    ["a".repeat(120), true, "120/120"],
    // Spaces around the text do not count against the limit, but the counter shows them.
    [`  ${"a".repeat(120)}  `, true, "124/120"],
    ["😀".repeat(60), true, "120/120"],
    ["😀".repeat(61), false, "122/120"],
  ])("%j: valid %s, counter %s", (text, valid, counter) => {
    expect(isFormValid(text)).toBe(valid);
    expect(counterText(text)).toBe(counter);
  });
});

describe("the input cap of 120 characters as seen", () => {
  it.each([
    ["a".repeat(121), "a".repeat(120)],
    ["😀".repeat(121), "😀".repeat(120)],
    [FAMILY.repeat(121), FAMILY.repeat(120)],
    ["short", "short"],
  ])("%#", (typed, kept) => {
    expect(capVisibleLength(typed)).toBe(kept);
  });
});

describe("picked photos", () => {
  it.each([
    [[], ["a", "b"], ["a", "b"]],
    [["a", "b", "c"], ["d"], ["a", "b", "c", "d"]],
    // A picker that hands back more than it was asked for cannot pass 4.
    [
      ["a", "b"],
      ["c", "d", "e"],
      ["a", "b", "c", "d"],
    ],
  ])("%j + %j", (picked, returned, expected) => {
    expect(appendPicked(picked, returned)).toEqual(expected);
  });
});

describe("the request body", () => {
  it("trims the text and leaves media out without photos, members in order", () => {
    const body = postBody("  Coffee?  ", "Show me around", 120, []);
    // Compared as text because toEqual ignores the order of members.
    expect(JSON.stringify(body)).toBe(
      '{"content":"Coffee?","category":"Show me around","duration":120}',
    );
  });

  it("lists the photo URLs in picking order", () => {
    expect(postBody("Hi", "Date", 60, ["u1", "u2"])).toEqual({
      content: "Hi",
      category: "Date",
      duration: 60,
      media: ["u1", "u2"],
    });
  });
});

describe("what counts as posted", () => {
  // A missing or null error is no error, but an answer that is not a plain object fails even
  // without one.
  it.each([
    [{ id: "p1", content: "Hi" }, true],
    [{}, true],
    [{ error: null }, true],
    [{ error: '"content" must be at least 1 characters', message: "…" }, false],
    [{ error: true, message: "Exception: …" }, false],
    [[{ id: "p1" }], false],
    ["ok", false],
    [null, false],
  ])("%j → %s", (answer, posted) => {
    expect(wasPosted(answer)).toBe(posted);
  });
});
