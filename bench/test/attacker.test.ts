// An attack started in a process of its own: its log reaches the bench, stopping ends it, and one
// that cannot start says why.
import path from "node:path";
import { describe, expect, it } from "vitest";
import { startAttacker } from "../server/attacker";

const fixture = path.join(import.meta.dirname, "attacker-fixture.ts");

describe("an attacker process", () => {
  it("runs the attack apart from the bench and stops it when told", async () => {
    const lines: string[] = [];
    const stop = await startAttacker(fixture, "startEcho", { word: "flood" }, (l) => lines.push(l));
    const [started = ""] = lines;
    expect(started).toMatch(/^flood started in \d+$/);
    expect(started).not.toBe(`flood started in ${process.pid}`);
    await stop();
    expect(lines).toEqual([started, "flood stopped"]);
  });

  it.each([
    ["an attack that throws", "startBroken", "no target to attack"],
    ["a name the module does not export", "startNothing", "exports no startNothing"],
  ])("refuses %s", async (_, name, reason) => {
    await expect(startAttacker(fixture, name, {}, () => {})).rejects.toThrow(reason);
  });
});
