// Where a nearby search starts: the ring that last filled the list around the same place.
import { expect, it } from "vitest";
import { HINT_USES, RingHints } from "../../src/db/repositories/ring-hints";

const square = { latitude: 48.1371, longitude: 11.5754 };
const sameSquare = { latitude: 48.1379, longitude: 11.5751 };
const nextSquare = { latitude: 48.1471, longitude: 11.5754 };

it.each([
  ["a place never searched", null, square, 0.5],
  ["the same place", square, square, 3],
  ["elsewhere in its square", square, sameSquare, 3],
  ["the next square", square, nextSquare, 0.5],
])("%s starts at the hinted ring or the first", (_, grewAt, at, expected) => {
  const hints = new RingHints();
  if (grewAt) hints.filled(grewAt, 3);
  expect(hints.startAt(at, 0.5)).toBe(expected);
});

it("measures a place afresh once its hint has started enough searches", () => {
  const hints = new RingHints();
  hints.filled(square, 3);
  const starts = Array.from({ length: HINT_USES + 1 }, () => hints.startAt(square, 0.5));
  expect(starts.slice(0, HINT_USES).every((km) => km === 3)).toBe(true);
  expect(starts[HINT_USES]).toBe(0.5);
});

it("forgets the place hinted longest ago when full", () => {
  const hints = new RingHints(2);
  hints.filled(square, 3);
  hints.filled(nextSquare, 4);
  hints.filled({ latitude: 10, longitude: 10 }, 5);
  expect([hints.startAt(square, 0.5), hints.startAt(nextSquare, 0.5)]).toEqual([0.5, 4]);
});
