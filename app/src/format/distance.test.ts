/*
 * Pins the distance texts where they change: absent, zero, rounding, and the step to kilometres.
 */
import { describe, expect, it } from "vitest";
import { formatDistance } from "./distance";

describe("formatDistance", () => {
  // The unit is chosen before rounding, so 999.6 reads "1000m away".
  it.each([
    [null, "Nearby"],
    [undefined, "Nearby"],
    [0, "Same area"],
    [0.4, "Same area"],
    [12.5, "13m away"],
    [999.4, "999m away"],
    [999.6, "1000m away"],
    [1000, "1.0km away"],
    [1549, "1.5km away"],
    [12345, "12.3km away"],
  ])("%s metres reads %j", (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});
