// The bench's load client against the bare relay: sockets spread over its processes, every chat
// message delivered and timed, a broadcast seen by every socket, each process's CPU reported.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpClient, monotonicMs } from "../server/load";
import { LoadClient, membersOn, split } from "../server/load-client";
import { type Running, startRelay } from "../server/processes";

/**
 * Eight users make four chats of neighbours: k = 3 gives d3 with members 6 and 7. The numbers
 * index `tokens`, and the relay knows the same people as u6 and u7.
 */
const USERS = 8;
const tokens = Array.from({ length: USERS }, (_, i) => `token-${i}`);
const chats = Array.from({ length: USERS / 2 }, (_, k) => ({
  chatId: `d${k}`,
  members: [2 * k, 2 * k + 1] as [number, number],
}));

describe("the load client", () => {
  let dir = "";
  let relay: Running;
  let load: LoadClient;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "talvoren-load-client-"));
    relay = await startRelay(
      dir,
      {
        tokens: Object.fromEntries(tokens.map((t, i) => [t, `u${i}`])),
        chats: Object.fromEntries(chats.map((c) => [c.chatId, c.members.map((m) => `u${m}`)])),
      },
      { store: false },
    );
    // Two processes, the count the first test expects the chats to be spread over.
    load = await LoadClient.start(2);
    await load.open("relay", membersOn(relay, tokens), 4);
  });

  afterAll(async () => {
    // The optional calls let the teardown run when `beforeAll` failed before `load` or `relay` was
    // assigned.
    await load?.close("relay");
    await load?.stop();
    await relay?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("keeps each chat's two members in one process and uses every process", () => {
    const used = new Set(chats.map((c) => load.processOf(c.members[0])));
    for (const { members } of chats) {
      expect(load.processOf(members[1])).toBe(load.processOf(members[0]));
    }
    expect(used.size).toBe(2);
  });

  it("delivers and times every message, and tells what each process used", async () => {
    const { result, cpu } = await load.measure(() =>
      load.chat("relay", chats, { count: 60, inFlight: 4, tag: "m", timeoutMs: 20_000 }),
    );
    // The count of 60 is for the whole call, not per chat: four chats of 60 each would give 240
    // latencies.
    expect(result.latencies).toHaveLength(60);
    expect(result.latencies.every((ms) => ms > 0)).toBe(true);
    expect(result.throughput).toBeGreaterThan(0);
    expect(cpu.busiest).toBeGreaterThan(0);
    expect(cpu.busiest).toBeLessThanOrEqual(cpu.total);
  });

  it("answers when the last socket in any process had a broadcast", async () => {
    // The watch is set up before the POST, so a broadcast that arrives at once still finds it
    // listening.
    const watch = await load.watch("relay", "new_request", ["hello"], 20_000);
    // Read before the request leaves, so each arrival must be later. The comparison only means
    // something while arrival times come from the same clock as `monotonicMs`.
    const before = monotonicMs();
    const client = new HttpClient(relay.url, 1);
    try {
      await client.expect(201, "POST", "/broadcast", tokens[0] ?? "", { content: "hello" });
    } finally {
      client.close();
    }
    const arrived = await watch.arrived();
    expect([...arrived.keys()]).toEqual(["hello"]);
    expect(arrived.get("hello")).toBeGreaterThan(before);
  });

  // Members 0 and 2 belong to neighbouring pairs, d0 and d1. The case depends on those pairs
  // landing in different processes, so a spread in larger blocks would break it.
  it("refuses a chat whose members are in different processes", async () => {
    await expect(
      load.chat("relay", [{ chatId: "d0", members: [0, 2] }], {
        count: 1,
        inFlight: 1,
        tag: "x",
        timeoutMs: 1_000,
      }),
    ).rejects.toThrow("apart");
  });
});

// The remainder goes to the first parts one by one: 10 over 4 is 2 each with 2 left, hence 3, 3,
// 2, 2.
describe("split", () => {
  it.each([
    [32, 4, [8, 8, 8, 8]],
    [10, 4, [3, 3, 2, 2]],
    [3, 4, [1, 1, 1, 0]],
    [0, 2, [0, 0]],
  ])("%i over %i parts", (total, parts, shares) => {
    expect(split(total, parts)).toEqual(shares);
  });
});
