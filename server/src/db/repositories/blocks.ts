import { type RawBuilder, sql } from "kysely";
import { compiledOnce } from "../compiled-once";
import type { Db } from "../database";

/**
 * SQL condition: no block in either direction between the viewer and the user in `userColumn`.
 * Both directions hit the blocks primary key.
 */
export function notBlockedWith(viewerId: string, userColumn: string): RawBuilder<boolean> {
  const other = sql.ref(userColumn);
  return sql<boolean>`not exists (select 1 from blocks blk where (blk.user_id = ${viewerId} and blk.target_user_id = ${other}) or (blk.user_id = ${other} and blk.target_user_id = ${viewerId}))`;
}

export async function isBlockedEitherWay(db: Db, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom("blocks")
    .select("user_id")
    .where((eb) =>
      eb.or([
        eb.and([eb("user_id", "=", a), eb("target_user_id", "=", b)]),
        eb.and([eb("user_id", "=", b), eb("target_user_id", "=", a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

/** Blocks the target; their favourites of each other go too, as they vanish from each other. */
export async function blockUser(
  db: Db,
  userId: string,
  targetUserId: string,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto("blocks")
      .values({ user_id: userId, target_user_id: targetUserId, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
    await trx
      .deleteFrom("favorites")
      .where((eb) =>
        eb.or([
          eb.and([eb("user_id", "=", userId), eb("target_user_id", "=", targetUserId)]),
          eb.and([eb("user_id", "=", targetUserId), eb("target_user_id", "=", userId)]),
        ]),
      )
      .execute();
  });
}

/** Which of the others have a block with the user, in either direction, in one query. */
// Asked with every push decision and every typing notice: built once.
const selectBlocksOf = compiledOnce((db, slot) => {
  const userId = slot<string>("userId");
  return db
    .selectFrom("blocks")
    .select(["user_id", "target_user_id"])
    .where((eb) => eb.or([eb("user_id", "=", userId), eb("target_user_id", "=", userId)]));
});

export async function blockedAmong(
  db: Db,
  userId: string,
  others: readonly string[],
): Promise<Set<string>> {
  if (others.length === 0) return new Set();
  // A person's own blocks are few; reading them all beats a list of thousands of ids.
  const { rows } = await selectBlocksOf(db, { userId });
  const wanted = new Set(others);
  const result = new Set<string>();
  for (const row of rows) {
    const other = row.user_id === userId ? row.target_user_id : row.user_id;
    if (wanted.has(other)) result.add(other);
  }
  return result;
}

/** Lifts the user's own block of the target; a block the other way stays. */
export async function unblockUser(db: Db, userId: string, targetUserId: string): Promise<void> {
  await db
    .deleteFrom("blocks")
    .where("user_id", "=", userId)
    .where("target_user_id", "=", targetUserId)
    .execute();
}

export interface BlockedRow {
  id: string;
  name: string | null;
  avatar: string | null;
  createdAt: number;
}

/** The people the user has blocked, the latest first. */
export async function listBlocked(db: Db, userId: string): Promise<BlockedRow[]> {
  const rows = await db
    .selectFrom("blocks")
    .innerJoin("users", "users.id", "blocks.target_user_id")
    .select(["users.id", "users.name", "users.avatar", "blocks.created_at"])
    .where("blocks.user_id", "=", userId)
    .orderBy("blocks.created_at", "desc")
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    avatar: r.avatar,
    createdAt: Number(r.created_at),
  }));
}
