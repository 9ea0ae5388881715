import type { Db } from "../database";
import type { UploadsTable } from "../schema";

export async function recordUpload(db: Db, upload: UploadsTable): Promise<void> {
  await db.insertInto("uploads").values(upload).execute();
}

/** Bytes a user has stored since the given time (milliseconds). */
export async function uploadedBytesSince(db: Db, userId: string, since: number): Promise<number> {
  const row = await db
    .selectFrom("uploads")
    .select((eb) => eb.fn.sum<number | string | null>("size").as("total"))
    .where("user_id", "=", userId)
    .where("created_at", ">=", since)
    .executeTakeFirst();
  // A sum over no rows is null and counts as 0; a sum answered as text, such as "1500", becomes
  // 1500.
  return Number(row?.total ?? 0);
}

/**
 * Whether any message, profile, request or group still shows the upload. Names are random, so
 * finding one inside a column's text cannot mistake another picture for it.
 */
export async function isUploadReferenced(db: Db, name: string): Promise<boolean> {
  const pattern = `%/uploads/${name}%`;
  const found = await db
    .selectFrom("messages")
    .select("id")
    .where("content", "like", pattern)
    .union(
      db
        .selectFrom("users")
        .select("id")
        .where((eb) => eb.or([eb("avatar", "like", pattern), eb("photos", "like", pattern)])),
    )
    .union(db.selectFrom("requests").select("id").where("media", "like", pattern))
    .union(db.selectFrom("chats").select("id").where("group_avatar", "like", pattern))
    .limit(1)
    .executeTakeFirst();
  return found !== undefined;
}
