/*
 * Checks the two pure steps behind a back action: which handlers may take it, and how a number of
 * steps is split between closing, popping and minimising.
 */
import { describe, expect, it } from "vitest";
import { activeHandlers, type BackHandlerEntry, planBack } from "./back-rules";

/**
 * The callback does nothing because neither function under test runs it.
 */
const entry = (order: number, screenKey: string | null): BackHandlerEntry => ({
  order,
  screenKey,
  onBack: () => {},
});

describe("activeHandlers", () => {
  it("keeps the top screen's handlers and those outside screens, the latest first", () => {
    const entries = [entry(1, "s1"), entry(2, null), entry(3, "s2"), entry(4, "s1")];
    expect(activeHandlers(entries, "s1").map((e) => e.order)).toEqual([4, 2, 1]);
    expect(activeHandlers(entries, "s2").map((e) => e.order)).toEqual([3, 2]);
    // With no top screen, undefined matches no key, not even null, so just the handler outside
    // screens stays.
    expect(activeHandlers(entries, undefined).map((e) => e.order)).toEqual([2]);
  });
});

describe("planBack", () => {
  // Three steps over two screens with nothing open: one pops, the root stays, and the leftover
  // sets minimise.
  it.each([
    { open: ["sheet"], depth: 2, steps: 1, plan: { close: ["sheet"], pop: 0, minimise: false } },
    {
      open: ["dialog", "sheet"],
      depth: 1,
      steps: 1,
      plan: { close: ["dialog"], pop: 0, minimise: false },
    },
    { open: [], depth: 3, steps: 1, plan: { close: [], pop: 1, minimise: false } },
    { open: [], depth: 1, steps: 1, plan: { close: [], pop: 0, minimise: true } },
    { open: ["sheet"], depth: 3, steps: 2, plan: { close: ["sheet"], pop: 1, minimise: false } },
    { open: [], depth: 2, steps: 3, plan: { close: [], pop: 1, minimise: true } },
    { open: ["sheet"], depth: 1, steps: 0, plan: { close: [], pop: 0, minimise: false } },
  ])("$steps back with $open open over $depth screens: $plan", ({ open, depth, steps, plan }) => {
    expect(planBack(open, depth, steps)).toEqual(plan);
  });
});
