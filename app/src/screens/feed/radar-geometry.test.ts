/*
 * Pins the radar's line ends and ring sizes for a 300 by 300 square, without a canvas.
 */
import { describe, expect, it } from "vitest";
import { radarFrame } from "./radar-geometry";

describe("radarFrame", () => {
  it("always draws the two diameters and the two diagonals", () => {
    const { lines, rings } = radarFrame(300, 300, 0.4, false);
    // Half the width is 150 and the diagonals reach 0.7 of it, 105, each way: 150 - 105 = 45 and
    // 150 + 105 = 255.
    expect(lines).toEqual([
      { x1: 0, y1: 150, x2: 300, y2: 150 },
      { x1: 150, y1: 0, x2: 150, y2: 300 },
      { x1: 45, y1: 45, x2: 255, y2: 255 },
      { x1: 45, y1: 255, x2: 255, y2: 45 },
    ]);
    expect(rings).toEqual([]);
  });

  it.each([
    // t = 0: the first ring has radius 0 and is left out.
    [
      0,
      [
        { radius: 49.5, alpha: 137 },
        { radius: 99, alpha: 69 },
      ],
    ],
    [
      0.5,
      [
        { radius: 75, alpha: 102 },
        { radius: 124.5, alpha: 35 },
        { radius: 24, alpha: 171 },
      ],
    ],
  ])("at t = %s draws rings 0.33 of a cycle apart", (t, rings) => {
    // Rounding to six places hides floating-point noise, as 0.5 + 0.66 wraps only to about 0.16.
    const frame = radarFrame(300, 300, t, true);
    expect(
      frame.rings.map((r) => ({ radius: Number(r.radius.toFixed(6)), alpha: r.alpha })),
    ).toEqual(rings);
  });
});
