// Who brought whom: an account made through a referral link names the account that shared it.
import type { Db } from "../database";

/**
 * Records that `userId` signed up through `code`; an unknown code (or one's own) records
 * nothing. Codes are read in any letter case.
 */
export async function recordReferral(db: Db, userId: string, code: string): Promise<void> {
  const referrer = await db
    .selectFrom("users")
    .select("id")
    .where("referral_code", "=", code.trim().toUpperCase())
    .executeTakeFirst();
  if (!referrer || referrer.id === userId) return;
  await db
    .updateTable("users")
    .set({ referred_by: referrer.id })
    .where("id", "=", userId)
    .where("referred_by", "is", null)
    .execute();
}

/** How many existing accounts were made through the user's link. */
export async function countReferred(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom("users")
    .select((eb) => eb.fn.countAll<number | string | bigint>().as("joined"))
    .where("referred_by", "=", userId)
    .executeTakeFirst();
  return Number(row?.joined ?? 0);
}
