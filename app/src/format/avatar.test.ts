/*
 * Checks which picture stands for a person and which character takes its place when there is none.
 * Both functions depend on their arguments alone, so each table row is a complete case with the
 * expected result last.
 */
import { describe, expect, it } from "vitest";
import { monogram, pickAvatar } from "./avatar";

const PLACEHOLDER = "https://x.test/static/Portrait_Placeholder.png";

describe("pickAvatar", () => {
  // The last two rows pass values of the wrong type: 42 is skipped like an empty avatar, and a
  // string in place of the photo list gives null instead of failing on `find`.
  it.each([
    ["https://x.test/a.jpg", ["https://x.test/p.jpg"], "https://x.test/a.jpg"],
    [PLACEHOLDER, ["https://x.test/p.jpg"], "https://x.test/p.jpg"],
    ["", ["", PLACEHOLDER, "https://x.test/p2.jpg"], "https://x.test/p2.jpg"],
    [null, undefined, null],
    [undefined, [], null],
    [PLACEHOLDER, [PLACEHOLDER, ""], null],
    [42, ["https://x.test/p.jpg"], "https://x.test/p.jpg"],
    [null, "https://x.test/not-a-list.jpg", null],
  ])("avatar %j with photos %j gives %j", (avatar, photos, expected) => {
    expect(pickAvatar(avatar, photos)).toBe(expected);
  });
});

describe("monogram", () => {
  // The emoji row needs the name split by code point; taking the first UTF-16 unit would show half
  // a character.
  it.each([
    ["anna", "A"],
    ["Ömer", "Ö"],
    ["", "?"],
    [null, "?"],
    ["😀 smile", "😀"],
    ["élodie", "É"],
  ])("%j gives %j", (name, letter) => {
    expect(monogram(name)).toBe(letter);
  });

  it.each([
    ["", "#"],
    [null, "#"],
    ["mira", "M"],
  ])('%j with the fallback "#" gives %j', (name, letter) => {
    expect(monogram(name, "#")).toBe(letter);
  });
});
