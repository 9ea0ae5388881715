import { randomBytes } from "node:crypto";

// Ids are drawn from a block of random bytes fetched at once: one call to the generator per
// 256 ids instead of one per stored message.
const POOL_BYTES = 4096;
let pool = Buffer.alloc(0);
let used = 0;

function pooledRandom(size: number): Buffer {
  if (used + size > pool.length) {
    pool = randomBytes(POOL_BYTES);
    used = 0;
  }
  const slice = pool.subarray(used, used + size);
  used += size;
  return slice;
}

/** A random, URL-safe id. */
export function newId(): string {
  return pooledRandom(16).toString("base64url");
}

/** Group invitation codes are long enough that guessing one is hopeless. */
export function newInviteCode(): string {
  return randomBytes(24).toString("base64url");
}
