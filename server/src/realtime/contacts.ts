import type { Db } from "../db/database";
import { findContactPairs } from "./presence-queries";

/**
 * Chat partners, group co-members and favouriters of a user, blocks either way left out: who
 * sees their presence.
 */
export async function findContacts(db: Db, userId: string): Promise<string[]> {
  return (await findContactsOfMany(db, [userId])).get(userId) ?? [];
}

/** The contacts of each of several users, in two queries for them all. */
export async function findContactsOfMany(
  db: Db,
  userIds: readonly string[],
): Promise<Map<string, string[]>> {
  const found = new Map<string, Set<string>>(userIds.map((id) => [id, new Set()]));
  for (const { userId, contactId } of await findContactPairs(db, userIds)) {
    found.get(userId)?.add(contactId);
  }
  return new Map([...found].map(([id, contacts]) => [id, [...contacts]]));
}
