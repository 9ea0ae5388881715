/*
 * The suffix counts earlier occurrences, so the third "a" becomes "a#2".
 */
import { describe, expect, it } from "vitest";
import { occurrenceKeys } from "./occurrence-keys";

describe("occurrenceKeys", () => {
  it("keeps first occurrences as they are and numbers repeats", () => {
    expect(occurrenceKeys(["a", "b", "a", "a"])).toEqual(["a", "b", "a#1", "a#2"]);
  });
});
