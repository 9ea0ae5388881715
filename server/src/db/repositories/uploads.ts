/*
 * Records each stored file as a row, which then serves to total a user's recent bytes and to look
 * a file up by name.
 */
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

export async function findUpload(db: Db, name: string): Promise<UploadsTable | undefined> {
  return db.selectFrom("uploads").selectAll().where("name", "=", name).executeTakeFirst();
}
