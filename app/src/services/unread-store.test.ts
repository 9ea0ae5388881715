/*
 * Replays short scripts of operations against the unread store and compares where they end. Each
 * table row names a rule, lists its steps in order and gives the counts expected afterwards. Only
 * the final state is checked, not the states in between.
 */
import { describe, expect, it } from "vitest";
import { createUnreadStore } from "./unread-store";

/**
 * The first element selects the operation and fixes the argument's type, which lets `run` pass
 * `arg` on without casts.
 */
type Step =
  | ["replace", Record<string, number>]
  | ["arrived", string]
  | ["read", string]
  | ["viewing", string | null];

function run(steps: Step[]) {
  // A new store for each script keeps counts and the shown chat from leaking between rows.
  const store = createUnreadStore();
  for (const [op, arg] of steps) {
    if (op === "replace") store.replace(arg);
    else if (op === "arrived") store.arrived(arg);
    else if (op === "read") store.read(arg);
    else store.setViewing(arg);
  }
  return { counts: store.counts(), total: store.total() };
}

describe("unread store", () => {
  it.each<[string, Step[], Record<string, number>]>([
    [
      "counts arrivals per chat",
      [
        ["arrived", "a"],
        ["arrived", "a"],
        ["arrived", "b"],
      ],
      { a: 2, b: 1 },
    ],
    [
      "takes the server's counts",
      [
        ["arrived", "a"],
        ["replace", { b: 3 }],
      ],
      { b: 3 },
    ],
    [
      "drops a chat once read",
      [
        ["replace", { a: 2, b: 1 }],
        ["read", "a"],
      ],
      { b: 1 },
    ],
    [
      "reads the chat on show at once",
      [
        ["viewing", "a"],
        ["arrived", "a"],
        ["arrived", "b"],
      ],
      { b: 1 },
    ],
    [
      "clears a chat when it comes on show",
      [
        ["replace", { a: 4 }],
        ["viewing", "a"],
      ],
      {},
    ],
    [
      "keeps a shown chat read through a load",
      [
        ["viewing", "a"],
        ["replace", { a: 1, b: 2 }],
      ],
      { b: 2 },
    ],
    [
      "counts again once the chat is left",
      [
        ["viewing", "a"],
        ["viewing", null],
        ["arrived", "a"],
      ],
      { a: 1 },
    ],
  ])("%s", (_, steps, counts) => {
    const result = run(steps);
    // A read chat must be gone, not left at 0: `{ a: 0, b: 1 }` does not equal `{ b: 1 }`.
    expect(result.counts).toEqual(counts);
    expect(result.total).toBe(Object.values(counts).reduce((s, n) => s + n, 0));
  });
});
