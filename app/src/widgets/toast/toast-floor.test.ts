/*
 * Checks `toastBottom` on a viewport 640 high with hand-made boxes, so no page layout is involved.
 */
import { describe, expect, it } from "vitest";
import { type FloorBox, toastBottom } from "./toast-floor";

const bar: FloorBox = { top: 580, bottom: 640 };
/**
 * With the bar listed first and a gap of 8, the first lift gives 640 - 580 + 8 = 68. The toast
 * then still overlaps this box, so another pass gives 640 - 556 + 8 = 92.
 */
const raised: FloorBox = { top: 556, bottom: 612 };

describe("toastBottom", () => {
  it.each<[string, FloorBox[], number, number]>([
    ["nothing below: the edge gap", [], 8, 8],
    ["a bottom bar 60 high", [bar], 8, 68],
    ["the bar's raised button stands higher", [bar, raised], 8, 92],
    ["the same, listed the other way round", [raised, bar], 8, 92],
    ["a fixed bar sits right on the floor", [bar], 0, 60],
    ["a control off screen below does not lift it", [{ top: 700, bottom: 752 }], 8, 8],
    ["a button halfway up the screen leaves it at the edge", [{ top: 300, bottom: 352 }], 8, 8],
    ["a button the keyboard pushed down to the edge lifts it", [{ top: 560, bottom: 612 }], 8, 88],
  ])("%s", (_name, floors, gap, bottom) => {
    expect(toastBottom(640, floors, gap)).toBe(bottom);
  });
});
