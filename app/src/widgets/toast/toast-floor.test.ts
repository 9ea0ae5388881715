/*
 * Checks `toastBottom` in a viewport 640 high. Tops count down from the upper edge, so the
 * smallest one decides: 556 gives 640 - 556 + 8 = 92.
 */
import { describe, expect, it } from "vitest";
import { toastBottom } from "./toast-floor";

describe("toastBottom", () => {
  it.each<[string, number[], number, number]>([
    ["nothing below: the edge gap", [], 8, 8],
    ["a bottom bar 60 high", [580], 8, 68],
    ["the bar's raised button stands higher", [580, 556], 8, 92],
    ["a fixed bar sits right on the floor", [580], 0, 60],
    ["a control off screen below does not lift it", [700], 8, 8],
  ])("%s", (_name, tops, gap, bottom) => {
    expect(toastBottom(640, tops, gap)).toBe(bottom);
  });
});
