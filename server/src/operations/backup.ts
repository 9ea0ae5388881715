// Online backup of the SQLite database with the uploads and the token secret beside it, and the
// restore of one into a stopped server's data folder.
import fs from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import type { Settings } from "../config";
import { sqliteFile } from "../db/database";
import { uploadsDir } from "../routes/uploads-store";
import { serverOn } from "./pid-file";

type Folders = Pick<Settings, "dataDir" | "uploadsDir" | "databaseUrl">;

/** What a backup of `file` consists of. */
export function backupParts(file: string) {
  return { database: file, uploads: `${file}.uploads`, tokenSecret: `${file}.token-secret` };
}

const TOKEN_SECRET = "token-secret";

export class OperationError extends Error {}

function requireSqlite(settings: Folders): void {
  if (settings.databaseUrl) {
    throw new OperationError(
      "DATABASE_URL names PostgreSQL: back it up with pg_dump (see the README), not this script",
    );
  }
}

/** "ok", or the problems SQLite's integrity check lists. */
function integrityOf(file: string): string {
  let db: SqliteDatabase.Database | undefined;
  try {
    db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
    const rows = db.pragma("integrity_check") as { integrity_check: string }[];
    return rows.map((r) => r.integrity_check).join("; ");
  } catch (error) {
    // A file that is no database, or too damaged to be read at all.
    return error instanceof Error ? error.message : String(error);
  } finally {
    db?.close();
  }
}

/** Copies a folder's files; one that vanishes on the way (a deleted picture) is skipped. */
async function copyFolder(from: string, to: string): Promise<number> {
  await fs.promises.mkdir(to, { recursive: true, mode: 0o700 });
  let copied = 0;
  let entries: fs.Dirent[];
  try {
    entries = await fs.promises.readdir(from, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return 0;
    throw error;
  }
  for (const entry of entries) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) {
      copied += await copyFolder(source, target);
    } else if (entry.isFile() && !entry.name.startsWith(".readiness-")) {
      try {
        await fs.promises.copyFile(source, target);
        copied += 1;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      }
    }
  }
  return copied;
}

interface BackupReport {
  pages: number;
  uploads: number;
}

/**
 * A consistent copy of the database as it stood when the copy began, taken while the server
 * writes. The pages go over in one step: in smaller ones every write of the server in between
 * would start the copy again, and a busy server would never let it finish.
 */
export async function backup(settings: Folders, file: string): Promise<BackupReport> {
  requireSqlite(settings);
  const parts = backupParts(file);
  for (const part of Object.values(parts)) {
    if (fs.existsSync(part)) throw new OperationError(`${part} exists already; name a new file`);
  }
  const source = sqliteFile(settings.dataDir);
  if (!fs.existsSync(source)) throw new OperationError(`No database at ${source}`);
  const partial = `${file}.partial`;
  fs.rmSync(partial, { force: true });
  const db = new SqliteDatabase(source, { fileMustExist: true });
  let pages: number;
  try {
    db.pragma("busy_timeout = 5000");
    pages = (await db.backup(partial, { progress: () => 0x7fffffff })).totalPages;
  } finally {
    db.close();
  }
  const integrity = integrityOf(partial);
  if (integrity !== "ok") {
    fs.rmSync(partial, { force: true });
    throw new OperationError(`The copy failed its integrity check: ${integrity}`);
  }
  fs.chmodSync(partial, 0o600);
  fs.renameSync(partial, parts.database);
  // After the database: every picture it names was stored before it was named.
  const uploads = await copyFolder(uploadsDir(settings), parts.uploads);
  const secret = path.join(settings.dataDir, TOKEN_SECRET);
  if (fs.existsSync(secret)) {
    fs.copyFileSync(secret, parts.tokenSecret);
    fs.chmodSync(parts.tokenSecret, 0o600);
  }
  return { pages, uploads };
}

interface RestoreReport {
  /** Where the data it replaced was moved, to be removed by hand once the restore is trusted. */
  keptAside: string[];
  uploads: number;
}

/** Moves a file or folder aside under a name of the restore's; nothing there, nothing moved. */
function moveAside(target: string, suffix: string, kept: string[]): void {
  if (!fs.existsSync(target)) return;
  const aside = `${target}.${suffix}`;
  fs.renameSync(target, aside);
  kept.push(aside);
}

/**
 * Puts a backup in place of the data folder's database (and uploads and token secret, when the
 * backup has them). Refuses while a server runs on the folder, and a backup that fails its
 * integrity check; what it replaces is moved aside, never deleted.
 */
export async function restore(
  settings: Folders,
  file: string,
  now = new Date(),
): Promise<RestoreReport> {
  requireSqlite(settings);
  const parts = backupParts(file);
  if (!fs.existsSync(parts.database)) throw new OperationError(`No backup at ${parts.database}`);
  const running = serverOn(settings.dataDir);
  if (running !== undefined) {
    throw new OperationError(
      `A server (process ${running}) runs on ${settings.dataDir}: stop it before restoring`,
    );
  }
  const integrity = integrityOf(parts.database);
  if (integrity !== "ok") {
    throw new OperationError(`The backup fails its integrity check: ${integrity}`);
  }
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const suffix = `before-restore-${now.toISOString().replace(/[:.]/g, "-")}`;
  const kept: string[] = [];
  const live = sqliteFile(settings.dataDir);
  const incoming = `${live}.restoring`;
  fs.copyFileSync(parts.database, incoming);
  fs.chmodSync(incoming, 0o600);
  // The WAL belongs to the old file: left there, it would be replayed into the restored one.
  for (const old of [live, `${live}-wal`, `${live}-shm`]) moveAside(old, suffix, kept);
  fs.renameSync(incoming, live);

  let uploads = 0;
  if (fs.existsSync(parts.uploads)) {
    const dir = uploadsDir(settings);
    moveAside(dir, suffix, kept);
    uploads = await copyFolder(parts.uploads, dir);
  }
  if (fs.existsSync(parts.tokenSecret)) {
    const secret = path.join(settings.dataDir, TOKEN_SECRET);
    moveAside(secret, suffix, kept);
    fs.copyFileSync(parts.tokenSecret, secret);
    fs.chmodSync(secret, 0o600);
  }
  const restored = integrityOf(live);
  if (restored !== "ok") throw new OperationError(`The restored database fails: ${restored}`);
  return { keptAside: kept, uploads };
}
