// The cluster-wide lock behind the expiry sweep, on a real Redis: one holder at a time, freed
// when the work ends or fails, and passed on once a holder that died has let it lapse.
import { randomBytes } from "node:crypto";
import { Redis } from "ioredis";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRedisExclusive } from "../src/cluster/redis-lock";
import { onPostgres, testRedisUrl } from "./support/test-database";

describe.runIf(onPostgres && testRedisUrl)("cluster lock", () => {
  let redis: Redis;
  const prefix = `lock-test-${randomBytes(6).toString("hex")}:`;
  const keyOf = (name: string) => `${prefix}${name}`;

  beforeAll(() => {
    redis = new Redis(testRedisUrl ?? "");
  });

  afterAll(async () => {
    await redis.quit();
  });

  it("lets one instance work while another is turned away, then either may take it", async () => {
    const first = createRedisExclusive(redis, keyOf, 60_000);
    const second = createRedisExclusive(redis, keyOf, 60_000);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let started: () => void = () => {};
    const working = new Promise<void>((resolve) => {
      started = resolve;
    });
    const running = first("sweep", async () => {
      started();
      await held;
    });
    await working;
    expect(await second("sweep", async () => {})).toBe(false);
    release();
    expect(await running).toBe(true);
    expect(await second("sweep", async () => {})).toBe(true);
  });

  it("frees the lock when the work fails", async () => {
    const exclusive = createRedisExclusive(redis, keyOf, 60_000);
    await expect(
      exclusive("failing", async () => {
        throw new Error("sweep failed");
      }),
    ).rejects.toThrow("sweep failed");
    expect(await exclusive("failing", async () => {})).toBe(true);
  });

  it("passes on once a holder that died has let it lapse", async () => {
    // A holder that died leaves its claim behind, with the expiry it was taken with.
    await redis.set(keyOf("lapsing"), "someone-gone", "PX", 200);
    const exclusive = createRedisExclusive(redis, keyOf, 60_000);
    expect(await exclusive("lapsing", async () => {})).toBe(false);
    await new Promise<void>((resolve) => {
      const poll = async () => {
        if ((await redis.exists(keyOf("lapsing"))) === 0) resolve();
        else setImmediate(poll);
      };
      void poll();
    });
    expect(await exclusive("lapsing", async () => {})).toBe(true);
  });
});
