/*
 * Checks that ids made from a time sort as plain strings in the order of their times, and that ids
 * made within the same millisecond still differ.
 */
import { describe, expect, it } from "vitest";
import { newTimeOrderedId } from "../../src/db/repositories/ids";

describe("time-ordered ids", () => {
  // 1,800,000,000,000 divides evenly by 64, so with 64 possible characters the step from 063 to
  // 064 wraps the last one and raises the one before it.
  it.each([
    ["a millisecond apart", 1_800_000_000_000, 1_800_000_000_001],
    ["across a carry of the time's last character", 1_800_000_000_063, 1_800_000_000_064],
    ["years apart", 1_000_000_000_000, 4_000_000_000_000],
  ])("sort in the order they were made: %s", (_name, earlier, later) => {
    const [a, b] = [newTimeOrderedId(earlier), newTimeOrderedId(later)];
    expect(a < b).toBe(true);
  });

  it("are URL-safe, as long as the random ids, and distinct within one millisecond", () => {
    // The time is the same for all 1000, so only the rest of the id can keep them apart.
    const ids = Array.from({ length: 1000 }, () => newTimeOrderedId(1_800_000_000_000));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
