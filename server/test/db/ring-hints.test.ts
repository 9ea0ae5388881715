// Where a nearby search starts: a ring just wide enough for the list found around the same place.
import { expect, it } from "vitest";
import { RingHints, ringHolding } from "../../src/db/repositories/ring-hints";
import { distanceMetres, offsetPosition } from "../../src/geo/distance";
import { cellSearchArea } from "../../src/geo/grid";

const square = { latitude: 48.1371, longitude: 11.5754 };
/**
 * Differs from the first place by 0.0008 degrees of latitude, roughly 90 m, while the next one is
 * 0.01 degrees away, roughly 1.1 km.
 */
const sameSquare = { latitude: 48.1379, longitude: 11.5751 };
const nextSquare = { latitude: 48.1471, longitude: 11.5754 };

// The last column is either 3, the ring remembered, or 0.5, the fallback handed to startAt when no
// hint applies.
it.each([
  ["a place never searched", null, square, 0.5],
  ["the same place", square, square, 3],
  ["elsewhere in its square", square, sameSquare, 3],
  ["the next square", square, nextSquare, 0.5],
])("%s starts at the hinted ring or the first", (_, searched, at, expected) => {
  const hints = new RingHints();
  if (searched) hints.remember(searched, 3);
  expect(hints.startAt(at, 0.5)).toBe(expected);
});

// With room for two, the third place pushes out the first, which falls back to 0.5, while the
// second still answers its own 4.
it("forgets the place hinted longest ago when full", () => {
  const hints = new RingHints(2);
  hints.remember(square, 3);
  hints.remember(nextSquare, 4);
  hints.remember({ latitude: 10, longitude: 10 }, 5);
  expect([hints.startAt(square, 0.5), hints.startAt(nextSquare, 0.5)]).toEqual([0.5, 4]);
});

it.each([0, 100, 260, 900, 4_000])(
  "a ring for someone %s m north of the viewer's cell searches an area holding them",
  (metres) => {
    const farthest = offsetPosition(square, metres, 0);
    // The area has a centre of its own, so the distances below are measured from there and not
    // from the viewer.
    const area = cellSearchArea(square, ringHolding(square, farthest));
    // The radius is in kilometres and the distance in metres, hence the factor. The bound is
    // strict even at 0 m, where the person stands exactly where the viewer does.
    expect(distanceMetres(area.center, farthest)).toBeLessThan(area.radiusKm * 1000);
    // And not much wider: a tenth more, past the cell the search adds anyway.
    expect(area.radiusKm * 1000).toBeLessThan(distanceMetres(area.center, farthest) * 1.1 + 300);
  },
);
