import type { Db } from "../database";
import type { UploadsTable } from "../schema";

export async function recordUpload(db: Db, upload: UploadsTable): Promise<void> {
  await db.insertInto("uploads").values(upload).execute();
}

export async function findUpload(db: Db, name: string): Promise<UploadsTable | undefined> {
  return db.selectFrom("uploads").selectAll().where("name", "=", name).executeTakeFirst();
}
