import type { Db } from "../db/database";
import { blockedAmong } from "../db/repositories/blocks";

/** Chat partners and group co-members of a user, blocks either way left out: who sees their presence. */
export async function findContacts(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("chat_participants as mine")
    .innerJoin("chat_participants as other", "other.chat_id", "mine.chat_id")
    .select("other.user_id")
    .distinct()
    .where("mine.user_id", "=", userId)
    .where("other.user_id", "!=", userId)
    .execute();
  // The user's own blocks are few: one read of them beats a block lookup per contact.
  const contacts = rows.map((r) => r.user_id);
  const blocked = await blockedAmong(db, userId, contacts);
  return blocked.size === 0 ? contacts : contacts.filter((id) => !blocked.has(id));
}
