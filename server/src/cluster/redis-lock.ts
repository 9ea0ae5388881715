// Work that must run on one instance at a time across the cluster (the expiry sweep).
import { randomBytes } from "node:crypto";
import type { Redis } from "ioredis";

/** Runs the work only when this instance holds the named lock; answers whether it ran. */
export type Exclusive = (name: string, work: () => Promise<void>) => Promise<boolean>;

// Deletes the lock only while it is still ours (it may have expired and passed on).
const RELEASE_SCRIPT = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

/** Without other instances every lock is this instance's. */
export const runHere: Exclusive = async (_name, work) => {
  await work();
  return true;
};

/** A lock is held for at most `holdMs`, so one whose holder died passes on. */
export function createRedisExclusive(
  redis: Redis,
  keyOf: (name: string) => string,
  holdMs: number,
): Exclusive {
  return async (name, work) => {
    const key = keyOf(name);
    const token = randomBytes(12).toString("base64url");
    if ((await redis.set(key, token, "PX", holdMs, "NX")) !== "OK") return false;
    try {
      await work();
    } finally {
      await redis.eval(RELEASE_SCRIPT, 1, key, token);
    }
    return true;
  };
}
