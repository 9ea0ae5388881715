/*
 * Checks the onboarding drawings by their recorded canvas calls instead of by pixels. A fake
 * context logs each call with the style then in force; helpers pick outlined and filled circles
 * out of that log, and the tests compare positions, radii and colours with values worked out from
 * the formulas at chosen points of the cycle. Much of this depends on drawing order, so moving a
 * shape in a painter can break a test even if the picture looks alike.
 */
import { describe, expect, it } from "vitest";
import {
  type PaintContext,
  paintChatBubbles,
  paintRadar,
  paintShield,
} from "./illustration-painter";

interface Call {
  op: string;
  args: number[];
  stroke: string;
  fill: string;
  width: number;
}

/** A canvas context that records what is drawn, with the style in force at each call. */
function recorder() {
  const calls: Call[] = [];
  // Object.assign below returns this same object as the context, so a painter's style assignments
  // land here and record reads the current values.
  const state = { strokeStyle: "", fillStyle: "", lineWidth: 1 };
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({
        op,
        args: args.filter((a): a is number => typeof a === "number"),
        stroke: String(state.strokeStyle),
        fill: String(state.fillStyle),
        width: state.lineWidth,
      });
    };
  const ctx = Object.assign(state, {
    beginPath: record("beginPath"),
    closePath: record("closePath"),
    moveTo: record("moveTo"),
    lineTo: record("lineTo"),
    arc: record("arc"),
    quadraticCurveTo: record("quadraticCurveTo"),
    roundRect: record("roundRect"),
    stroke: record("stroke"),
    fill: record("fill"),
    save: record("save"),
    restore: record("restore"),
    translate: record("translate"),
    scale: record("scale"),
  }) as unknown as PaintContext;
  return { ctx, calls };
}

/** Outlined circles: an arc followed (after nothing else) by a stroke. */
function rings(calls: Call[]) {
  const out: { x: number; y: number; r: number; color: string; width: number }[] = [];
  calls.forEach((call, i) => {
    const next = calls[i + 1];
    // Style assignments are not logged, so an arc and its stroke stand next to each other even
    // though colour and width are set between them. The style is therefore taken from the stroke.
    if (call.op === "arc" && next?.op === "stroke") {
      const [x = 0, y = 0, r = 0] = call.args;
      out.push({ x, y, r, color: next.stroke, width: next.width });
    }
  });
  return out;
}

function dots(calls: Call[]) {
  const out: { x: number; y: number; r: number; color: string }[] = [];
  calls.forEach((call, i) => {
    const next = calls[i + 1];
    if (call.op === "arc" && next?.op === "fill") {
      const [x = 0, y = 0, r = 0] = call.args;
      out.push({ x, y, r, color: next.fill });
    }
  });
  return out;
}

const C = "#00AEEF";

describe("chat bubbles (page 0)", () => {
  // At t = 0.5 the phases are 1/2, 5/6 and 1/6 of the cycle. Times 110 these give the radii, and
  // 102 times the remaining share gives alphas 51, 17 and 85.
  it.each([
    // t, the three ring radii, the three alphas (out of 255)
    [0, [0, 110 / 3, 220 / 3], [102, 68, 34]],
    [0.5, [55, 55 + 110 / 3, 55 / 3], [51, 17, 85]],
  ])("at t=%s the rings expand and fade by the formula", (t, radii, alphas) => {
    const { ctx, calls } = recorder();
    paintChatBubbles(ctx, 130, 130, C, t);
    const expanding = rings(calls).slice(0, 3);
    expanding.forEach((ring, i) => {
      expect(ring.r).toBeCloseTo(radii[i] ?? Number.NaN, 6);
      // Four decimals match the form in which the colour text is written, so 68 / 255 is compared
      // as 0.2667.
      expect(ring.color).toBe(`rgba(0, 174, 239, ${Number(((alphas[i] ?? 0) / 255).toFixed(4))})`);
      expect(ring.width).toBe(2);
    });
  });

  it("expands once per cycle and floats the bubbles by sin and cos", () => {
    const at = (t: number) => {
      const { ctx, calls } = recorder();
      paintChatBubbles(ctx, 100, 100, C, t);
      return calls;
    };
    // the first ring grows from 0 to 110 once over the whole cycle
    expect(rings(at(0.25))[0]?.r).toBeCloseTo(27.5, 6);
    expect(rings(at(0.75))[0]?.r).toBeCloseTo(82.5, 6);
    const quarter = at(0.25).filter((c) => c.op === "roundRect");
    // sin(π/2) = 1 lifts the first bubble by 10; cos(π/2) = 0 leaves the second in place.
    expect(quarter[0]?.args).toEqual([10, 70, 64, 32, 10]);
    expect(quarter[1]?.args[0]).toBe(125);
    // Compared loosely because the computed cos(π/2) is a tiny number and not exactly zero.
    expect(quarter[1]?.args[1]).toBeCloseTo(110, 6);
    const all = at(0.25);
    // Starts at the first bubble, so the fills of the hub dots drawn earlier are not mistaken for
    // it.
    const afterBubble = all.slice(all.findIndex((c) => c.op === "roundRect"));
    expect(afterBubble.find((c) => c.op === "fill")?.fill).toBe("rgba(255, 255, 255, 0.92)");
    expect(afterBubble.find((c) => c.op === "stroke")).toMatchObject({
      stroke: "rgba(0, 174, 239, 0.4)",
      width: 1.8,
    });
  });
});

describe("radar (page 1)", () => {
  it("draws the grid rings and points the sweep along 2πt", () => {
    const { ctx, calls } = recorder();
    paintRadar(ctx, 100, 100, C, 0.25);
    expect(
      rings(calls)
        .slice(0, 3)
        .map((r) => r.r),
    ).toEqual([30, 65, 100]);
    // The two axis lines make the first two lineTo calls, so the third is the sweep. At a quarter
    // cycle it points straight down, from (100, 100) to (100, 200), since canvas y grows
    // downwards.
    const sweep = calls.filter((c) => c.op === "lineTo")[2];
    expect(sweep?.args[0]).toBeCloseTo(100, 6);
    expect(sweep?.args[1]).toBeCloseTo(200, 6);
    expect(dots(calls).at(-1)).toEqual({ x: 100, y: 100, r: 7, color: C });
  });

  it("pulses the blips twice per cycle", () => {
    const blipRings = (t: number) => {
      const { ctx, calls } = recorder();
      paintRadar(ctx, 100, 100, C, t);
      // Drops the three grid rings, which are drawn before the blips.
      return rings(calls).slice(3);
    };
    // Half a cycle apart, the doubled phase differs by exactly one, so both moments must give
    // equal radii.
    const first = blipRings(0.1);
    const half = blipRings(0.6);
    expect(first.map((r) => [r.x, r.y])).toEqual([
      [65, 60],
      [150, 125],
      [45, 150],
    ]);
    half.forEach((ring, i) => {
      expect(ring.r).toBeCloseTo(first[i]?.r ?? Number.NaN, 6);
    });
    // blip 0 at t = 0.1: m = 0.2 → radius 11.6, opacity 0.48
    expect(first[0]?.r).toBeCloseTo(11.6, 6);
    expect(first[0]?.color).toBe("rgba(0, 174, 239, 0.48)");
  });
});

describe("shield (page 2)", () => {
  it("turns the ticks a quarter turn per cycle and pulses the shield about the centre", () => {
    const { ctx, calls } = recorder();
    paintShield(ctx, 100, 100, C, 0.25);
    // The outer ring uses arc alone, so the first moveTo belongs to the first tick.
    const firstTick = calls.find((c) => c.op === "moveTo");
    // a = π/8 for the first tick at t = 0.25
    expect(firstTick?.args[0]).toBeCloseTo(100 + 75 * Math.cos(Math.PI / 8), 6);
    expect(firstTick?.args[1]).toBeCloseTo(100 + 75 * Math.sin(Math.PI / 8), 6);
    expect(calls.find((c) => c.op === "scale")?.args).toEqual([1.05, 1.05]);
    const curves = calls.filter((c) => c.op === "quadraticCurveTo").map((c) => c.args);
    // The shield's top edge lies at 100 - 30 = 70. The recorder does not apply the scale, so these
    // are the coordinates before pulsing.
    expect(curves).toEqual([
      [125, 70, 125, 82],
      [125, 109, 100, 135],
      [75, 109, 75, 82],
      [75, 70, 100, 70],
    ]);
    expect(dots(calls).slice(-2)).toEqual([
      { x: 100, y: 96, r: 6, color: C },
      { x: 100, y: 96, r: 3, color: "#FFFFFF" },
    ]);
    // The pulse must be undone last, or its scale would carry over into the next frame.
    expect(calls.at(-1)?.op).toBe("restore");
  });
});
