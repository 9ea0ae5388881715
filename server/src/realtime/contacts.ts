import type { Db } from "../db/database";

/** Chat partners and group co-members of a user: who sees their presence. */
export async function findContacts(db: Db, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("chat_participants as mine")
    .innerJoin("chat_participants as other", "other.chat_id", "mine.chat_id")
    .select("other.user_id")
    .distinct()
    .where("mine.user_id", "=", userId)
    .where("other.user_id", "!=", userId)
    .execute();
  return rows.map((r) => r.user_id);
}
