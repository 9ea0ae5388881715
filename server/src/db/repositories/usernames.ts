// Finding a username nobody else holds.
import { randomInt } from "node:crypto";
import { usernameCandidate, usernameFromName } from "@talvoren/contract";
import type { Db } from "../database";

/** Plain numbered proposals tried before a random one. */
const NUMBERED = 20;

/**
 * The first free proposal made from `from` (a name or a wanted username); the caller's own
 * username counts as free to them. Unique at the time of asking: the index decides a race.
 */
export async function freeUsername(db: Db, from: string, ownerId?: string): Promise<string> {
  const base = usernameFromName(from);
  const candidates = Array.from({ length: NUMBERED }, (_, n) => usernameCandidate(base, n));
  const taken = await db
    .selectFrom("users")
    .select(["id", "username"])
    .where("username", "in", candidates)
    .execute();
  const held = new Set(taken.filter((row) => row.id !== ownerId).map((row) => row.username));
  const free = candidates.find((candidate) => !held.has(candidate));
  return free ?? usernameCandidate(base, randomInt(1000, 1_000_000));
}

/** Whether someone other than `userId` holds the username. */
export async function usernameHeldByOther(
  db: Db,
  username: string,
  userId: string,
): Promise<boolean> {
  const row = await db
    .selectFrom("users")
    .select("id")
    .where("username", "=", username)
    .where("id", "!=", userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The id of whoever holds the username; undefined when nobody does. */
export async function findUsernameOwner(db: Db, username: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("users")
    .select("id")
    .where("username", "=", username)
    .executeTakeFirst();
  return row?.id;
}
