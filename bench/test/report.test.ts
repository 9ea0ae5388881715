// The table's ratio and its spread run by run.
import { describe, expect, it } from "vitest";
import { type Figure, formatTable, toRow } from "../report";
import { summarise } from "../stats";

/**
 * `apart` is spread in only when given, so a paired figure has no such key at all. The runs keep
 * their order through `summarise`, which the pairing needs.
 */
const figure = (value: number[], baseline: number[], apart?: true): Figure => ({
  section: "s",
  name: "chat throughput",
  unit: "msg/s",
  better: "higher",
  value: summarise(value),
  baseline: { name: "relay", value: summarise(baseline), ...(apart ? { apart } : {}) },
});

describe("a figure's ratio", () => {
  // The first row pairs 8/10, 9/20 and 10/10, so 0.45 to 1. In the last, 9/0 is not finite, and
  // one unusable run voids the whole spread.
  it.each([
    ["runs taken in turn pair up", figure([8, 9, 10], [10, 20, 10]), { min: 0.45, max: 1 }],
    ["a different number of runs", figure([8, 9, 10], [10, 20]), null],
    ["a baseline measured apart", figure([8, 9, 10], [10, 20, 10], true), null],
    ["a single run", figure([8], [10]), null],
    ["a run whose baseline is zero", figure([8, 9], [10, 0]), null],
  ])("spreads only where %s", (_, f, spread) => {
    expect(toRow(f).ratioSpread).toEqual(spread);
  });

  // The medians are 9 and 10, hence 0.90; averaging the three ratios would give 0.75.
  it("is the ratio of the medians, printed with its spread", () => {
    const row = toRow(figure([8, 9, 10], [10, 20, 10]));
    expect(row.ratio).toBeCloseTo(0.9);
    const line = formatTable([row]).split("\n")[2] ?? "";
    expect(line).toContain("0.90× (0.45–1.00)");
  });
});
