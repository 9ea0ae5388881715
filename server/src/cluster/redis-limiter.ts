// Per-account budgets counted in Redis, so every instance spends from the same bucket: the same
// refill rule as the in-process limiter, run atomically in one script.
import { createHash } from "node:crypto";
import type { Redis } from "ioredis";
import type { Limiter } from "../limits/limiter";

// ARGV: points, perMs, cost, now. Answers {allowed (1/0), whole points left, retry after ms}.
const SPEND_SCRIPT = `
local points = tonumber(ARGV[1])
local perMs = tonumber(ARGV[2])
local cost = tonumber(ARGV[3])
local now = tonumber(ARGV[4])
local stored = redis.call('HMGET', KEYS[1], 'points', 'at')
local have = points
if stored[1] then
  local elapsed = math.max(0, now - tonumber(stored[2]))
  have = math.min(points, tonumber(stored[1]) + elapsed * points / perMs)
end
local allowed = 0
if have >= cost then
  have = have - cost
  allowed = 1
end
redis.call('HSET', KEYS[1], 'points', tostring(have), 'at', ARGV[4])
-- After perMs untouched the bucket is full again, which is what a missing key means.
redis.call('PEXPIRE', KEYS[1], math.ceil(perMs))
local retry = 0
if allowed == 0 then retry = math.ceil((cost - have) * perMs / points) end
return {allowed, math.floor(have), retry}`;

// Sent by its digest: the script's text would travel, and be hashed by Redis, on every spend.
const SPEND_SHA = createHash("sha1").update(SPEND_SCRIPT).digest("hex");

/** Runs the script by its digest, sending it whole once Redis says it does not know it. */
async function runSpend(redis: Redis, args: (string | number)[]): Promise<unknown> {
  try {
    return await redis.evalsha(SPEND_SHA, 1, ...args);
  } catch (error) {
    if (!String(error).includes("NOSCRIPT")) throw error;
    return redis.eval(SPEND_SCRIPT, 1, ...args);
  }
}

export function createRedisLimiter(
  redis: Redis,
  keyOf: (key: string) => string,
  now: () => number,
): Limiter {
  return {
    async spend(key, budget, cost = 1) {
      const reply = await runSpend(redis, [keyOf(key), budget.points, budget.perMs, cost, now()]);
      const [allowed, remaining, retryAfterMs] = Array.isArray(reply) ? reply : [];
      return {
        allowed: allowed === 1,
        remaining: typeof remaining === "number" ? remaining : 0,
        retryAfterMs: typeof retryAfterMs === "number" ? retryAfterMs : 0,
      };
    },
  };
}
