// A burst from one account runs one at a time and the part past its line is refused.
import { expect, it } from "vitest";
import { createTurns } from "../../src/limits/turns";

function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

it("runs one job of a key at a time, keeps the line short, and lets other keys through", async () => {
  const turns = createTurns(2);
  const running: string[] = [];
  const gates = Array.from({ length: 4 }, deferred);
  const job = (name: string, gate: Promise<void>) => async () => {
    running.push(name);
    await gate;
    return name;
  };
  const answers = gates.map((g, i) => turns.run("a", job(`a${i}`, g.promise)));
  const other = turns.run("b", job("b0", Promise.resolve()));

  expect(await answers[3]).toBeNull();
  expect(await other).toEqual({ value: "b0" });
  expect(running).toEqual(["a0", "b0"]);
  gates[0]?.resolve();
  gates[1]?.resolve();
  gates[2]?.resolve();
  expect(await Promise.all(answers.slice(0, 3))).toEqual(
    ["a0", "a1", "a2"].map((value) => ({ value })),
  );
  expect(running).toEqual(["a0", "b0", "a1", "a2"]);
  // The line is empty again, and a failed job frees its turn too.
  await expect(turns.run("a", () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
  expect(await turns.run("a", async () => "again")).toEqual({ value: "again" });
});
