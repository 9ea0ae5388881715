/*
 * Toggling a favourite deletes first and inserts only when nothing was deleted, inside one
 * transaction; listing joins the stored pairs to the users table, so each favourite comes back
 * with its person.
 */
import type { Db } from "../database";
import { lockKey } from "../dialect";
import { notBlockedWith } from "./blocks";
import { toNumber } from "./columns";
import { PERSON_COLUMNS, type Person, personFromRow } from "./people";

/** Adds the favourite when absent, removes it when present; answers whether it is now set. */
export async function toggleFavorite(
  db: Db,
  userId: string,
  targetUserId: string,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Taken before the delete, so that two toggles of the same pair don't both find nothing to
    // remove and both answer true.
    await lockKey(trx, `favorite:${userId}:${targetUserId}`);
    const removed = await trx
      .deleteFrom("favorites")
      .where("user_id", "=", userId)
      .where("target_user_id", "=", targetUserId)
      .executeTakeFirst();
    // The delete doubles as the existence check: 1 row removed means it was set, 0 goes on to the
    // insert. Kysely counts in bigint, hence the conversion.
    if (Number(removed.numDeletedRows) > 0) return false;
    await trx
      .insertInto("favorites")
      .values({ user_id: userId, target_user_id: targetUserId, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return true;
  });
}

export interface Favorite {
  targetUserId: string;
  /** Milliseconds since 1970. */
  createdAt: number;
  person: Person;
}

/** The user's favourites, newest first, leaving out anyone blocked either way. */
export async function listFavorites(db: Db, userId: string): Promise<Favorite[]> {
  // The inner join drops favourites without a users row; equal times fall back to the target id,
  // keeping the order stable.
  const rows = await db
    .selectFrom("favorites")
    .innerJoin("users", "users.id", "favorites.target_user_id")
    .select(["favorites.target_user_id", "favorites.created_at", ...PERSON_COLUMNS])
    .where("favorites.user_id", "=", userId)
    .where(notBlockedWith(userId, "favorites.target_user_id"))
    .orderBy("favorites.created_at", "desc")
    .orderBy("favorites.target_user_id")
    .execute();
  return rows.map((row) => ({
    targetUserId: row.target_user_id,
    createdAt: toNumber(row.created_at),
    person: personFromRow(row),
  }));
}
