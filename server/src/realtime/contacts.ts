import type { Db } from "../db/database";
import { blocksOfAny } from "../db/repositories/blocks";

/** Chat partners and group co-members of a user, blocks either way left out: who sees their presence. */
export async function findContacts(db: Db, userId: string): Promise<string[]> {
  return (await findContactsOfMany(db, [userId])).get(userId) ?? [];
}

/** The contacts of each of several users, in two queries for them all. */
export async function findContactsOfMany(
  db: Db,
  userIds: readonly string[],
): Promise<Map<string, string[]>> {
  const result = new Map<string, string[]>(userIds.map((id) => [id, []]));
  if (userIds.length === 0) return result;
  const [rows, blocks] = await Promise.all([
    db
      .selectFrom("chat_participants as mine")
      .innerJoin("chat_participants as other", "other.chat_id", "mine.chat_id")
      .select(["mine.user_id as userId", "other.user_id as contactId"])
      .distinct()
      .where("mine.user_id", "in", userIds)
      .whereRef("other.user_id", "!=", "mine.user_id")
      .execute(),
    blocksOfAny(db, userIds),
  ]);
  for (const { userId, contactId } of rows) {
    if (!blocks.has(`${userId} ${contactId}`)) result.get(userId)?.push(contactId);
  }
  return result;
}
