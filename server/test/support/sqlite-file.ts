// A migrated SQLite database of its own in a temporary folder, for tests below the server.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Db, migrate, openSqlite } from "../../src/db/database";

export async function openMigratedSqlite(
  label: string,
): Promise<{ db: Db; remove(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `talvoren-${label}-`));
  const db = openSqlite(dir);
  await migrate(db);
  return {
    db,
    async remove() {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
