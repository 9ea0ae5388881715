// Per-account budgets on a real Redis: spent from one bucket whichever instance asks, and still
// counted after Redis has forgotten the script that spends them.
import { randomBytes } from "node:crypto";
import { Redis } from "ioredis";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRedisLimiter } from "../src/cluster/redis-limiter";
import { onPostgres, testRedisUrl } from "./support/test-database";

// Skipped unless the run uses Postgres and has a Redis URL. The connection is opened in
// `beforeAll`, so a skipped run makes none.
describe.runIf(onPostgres && testRedisUrl)("budgets in Redis", () => {
  let redis: Redis;
  // A random prefix per run, so buckets left by an earlier run cannot affect the counts.
  const prefix = `limit-test-${randomBytes(6).toString("hex")}:`;
  const keyOf = (key: string) => `${prefix}${key}`;
  // A clock that stands still: no points come back between two spends.
  const now = () => 1_000_000;
  const budget = { points: 2, perMs: 60_000 };

  beforeAll(() => {
    redis = new Redis(testRedisUrl ?? "");
  });

  afterAll(async () => {
    await redis.quit();
  });

  it("spends one bucket from two instances, and refuses past it", async () => {
    const a = createRedisLimiter(redis, keyOf, now);
    const b = createRedisLimiter(redis, keyOf, now);
    expect(await a.spend("messages:ann", budget)).toMatchObject({ allowed: true, remaining: 1 });
    expect(await b.spend("messages:ann", budget)).toMatchObject({ allowed: true, remaining: 0 });
    const refused = await a.spend("messages:ann", budget);
    expect(refused.allowed).toBe(false);
    // Two points per 60,000 ms means one returns every 30,000 ms, which is the wait from an empty
    // bucket.
    expect(refused.retryAfterMs).toBe(30_000);
  });

  it("still counts once Redis has forgotten its scripts", async () => {
    const limiter = createRedisLimiter(redis, keyOf, now);
    expect((await limiter.spend("messages:bo", budget)).allowed).toBe(true);
    // SCRIPT FLUSH clears cached scripts but leaves keys alone. The next spend must therefore work
    // and still see the first one: 2 - 1 - 1 leaves 0.
    await redis.script("FLUSH");
    expect(await limiter.spend("messages:bo", budget)).toMatchObject({
      allowed: true,
      remaining: 0,
    });
    expect((await limiter.spend("messages:bo", budget)).allowed).toBe(false);
  });
});
