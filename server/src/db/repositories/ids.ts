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

// URL-safe characters in the order SQLite compares them, so a time written with them sorts.
const ORDERED = "-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz";
const TIME_CHARS = 8;

/**
 * A URL-safe id that sorts by the millisecond it was made in (48 bits of time, then 84 random
 * bits), so a busy table's id index grows at its end instead of at a random page for each row.
 * For rows whose time is no secret, like messages, which carry it anyway.
 */
export function newTimeOrderedId(now = Date.now()): string {
  let time = "";
  let rest = Math.max(0, Math.floor(now));
  for (let i = 0; i < TIME_CHARS; i++) {
    time = ORDERED.charAt(rest % 64) + time;
    rest = Math.floor(rest / 64);
  }
  return time + pooledRandom(11).toString("base64url").slice(0, 14);
}

/** Group invitation codes are long enough that guessing one is hopeless. */
export function newInviteCode(): string {
  return randomBytes(24).toString("base64url");
}
