// Where a nearby search starts: a ring just wide enough for the list found around the same place.
import { expect, it } from "vitest";
import { RingHints, ringHolding } from "../../src/db/repositories/ring-hints";

/**
 * The second place differs by 0.0008 and 0.0003 degrees and shares the first one's hint; the third
 * lies 0.01 degrees of latitude away and does not.
 */
const square = { latitude: 48.1371, longitude: 11.5754 };
const sameSquare = { latitude: 48.1379, longitude: 11.5751 };
const nextSquare = { latitude: 48.1471, longitude: 11.5754 };

it.each([
  ["a place never searched", null, square, 0.5],
  ["the same place", square, square, 3],
  ["elsewhere in its square", square, sameSquare, 3],
  ["the next square", square, nextSquare, 0.5],
])("%s starts at the hinted ring or the first", (_, searched, at, expected) => {
  const hints = new RingHints();
  if (searched) hints.remember(searched, 3);
  // The second argument is the first ring, which comes back when no hint is held for the place.
  expect(hints.startAt(at, 0.5)).toBe(expected);
});

it("forgets the place hinted longest ago when full", () => {
  const hints = new RingHints(2);
  hints.remember(square, 3);
  hints.remember(nextSquare, 4);
  // A third place in hints made for two: the first goes and falls back to 0.5, the second keeps
  // its 4.
  hints.remember({ latitude: 10, longitude: 10 }, 5);
  expect([hints.startAt(square, 0.5), hints.startAt(nextSquare, 0.5)]).toEqual([0.5, 4]);
});

it.each([0, 0.1, 0.26, 0.9, 4])(
  "a ring hinted for a cell %s km from the viewer's holds that cell, and not much more",
  (cellKm) => {
    const ring = ringHolding(cellKm);
    expect(ring).toBeGreaterThanOrEqual(cellKm);
    // The added 0.02 leaves room at a distance of 0, where a purely relative margin would allow
    // nothing. At 4 km the ring must stay below 4.42.
    expect(ring).toBeLessThan(cellKm * 1.1 + 0.02);
  },
);
