import type { Db } from "../db/database";
import { notBlockedWith } from "../db/repositories/blocks";

/** Chat partners and group co-members of a user, blocks either way left out: who sees their presence. */
export async function findContacts(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("chat_participants as mine")
    .innerJoin("chat_participants as other", "other.chat_id", "mine.chat_id")
    .select("other.user_id")
    .distinct()
    .where("mine.user_id", "=", userId)
    .where("other.user_id", "!=", userId)
    .where(notBlockedWith(userId, "other.user_id"))
    .execute();
  return rows.map((r) => r.user_id);
}
