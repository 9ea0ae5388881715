// scrypt with a random salt per password; stored as "scrypt$N$r$p$salt$hash", so a hash keeps
// working after the parameters change and is replaced at its owner's next login.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { hashingDuration, secondsSince } from "../metrics/registry";
import { HashPool, type HashPoolOptions } from "./hash-pool";

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** Current guidance at 16 MiB a hash: N=2^14, r=8, p=5 (equal in cost to N=2^17, p=1). */
export const SCRYPT_GUIDANCE: ScryptParams = { N: 16384, r: 8, p: 5 };
const KEY_LENGTH = 64;

// One pool for the process: its threads are the machine's, whichever server asks.
const pool = new HashPool({ workers: 2, waiting: 32 });

/** How many hashes run at once, and how many may wait; the server sets it from its settings. */
export function configureHashing(options: HashPoolOptions): void {
  pool.configure(options);
}

async function derive(password: string, salt: Buffer, options: ScryptParams): Promise<Buffer> {
  const maxmem = 256 * options.N * options.r + 32 * 1024 * 1024;
  const start = performance.now();
  try {
    return await pool.derive({
      password,
      salt,
      keyLength: KEY_LENGTH,
      options: { ...options, maxmem },
    });
  } finally {
    hashingDuration.observe(secondsSince(start));
  }
}

export async function hashPassword(password: string, params: ScryptParams): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  const { N, r, p } = params;
  return ["scrypt", N, r, p, salt.toString("base64url"), key.toString("base64url")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64url");
  const key = await derive(password, Buffer.from(salt, "base64url"), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Whether a stored hash was made with other parameters than the current ones. */
export function needsRehash(stored: string, params: ScryptParams): boolean {
  const [, n, r, p] = stored.split("$");
  return Number(n) !== params.N || Number(r) !== params.r || Number(p) !== params.p;
}

// Checked against when the e-mail is unknown, so both failures take as long.
const decoys = new Map<string, Promise<string>>();
export async function burnPasswordCheck(password: string, params: ScryptParams): Promise<void> {
  const key = `${params.N}:${params.r}:${params.p}`;
  let decoy = decoys.get(key);
  if (!decoy) {
    decoy = hashPassword(randomBytes(12).toString("hex"), params);
    decoys.set(key, decoy);
  }
  await verifyPassword(password, await decoy);
}
