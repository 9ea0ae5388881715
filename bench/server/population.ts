// Fills a scratch data folder straight through SQLite: thousands of people, chats and requests in
// one transaction each, so even a million people take seconds. Tokens are signed with the
// folder's own secret, as the server will check them.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { loadTokenSecret } from "../../server/src/auth/token-secret";
import { createTokenService } from "../../server/src/auth/tokens";
import { migrate, openSqlite } from "../../server/src/db/database";
import { directKey } from "../../server/src/db/repositories/chats";
import type { Position } from "../../server/src/geo/distance";

export const CENTER: Position = { latitude: 52.52, longitude: 13.405 };
/**
 * Has to match the file openSqlite uses in the folder. With another name, withDatabase would
 * create a new, empty database there, and the inserts would fail for lack of tables.
 */
const DB_FILE = "talvoren.db";

/** A migrated, empty data folder. */
export async function freshDataDir(label: string): Promise<string> {
  // mkdtempSync adds a random ending to the prefix, so runs with the same label get separate
  // folders.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `talvoren-bench-${label}-`));
  const db = openSqlite(dir);
  try {
    await migrate(db);
  } finally {
    await db.destroy();
  }
  return dir;
}

export function removeDataDir(dir: string): void {
  // With force set, a folder that is already gone is not an error, so this can run in a finally
  // block.
  fs.rmSync(dir, { recursive: true, force: true });
}

/** Runs the work on the folder's database in one transaction. */
export function withDatabase<T>(dir: string, work: (db: SqliteDatabase.Database) => T): T {
  const db = new SqliteDatabase(path.join(dir, DB_FILE));
  try {
    // Set before the transaction begins, since SQLite cannot switch to or from WAL inside one.
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    // db.transaction only wraps the function; the second pair of parentheses runs it.
    return db.transaction(() => work(db))();
  } finally {
    db.close();
  }
}

export interface PersonSeed {
  /**
   * Null stores no coordinates and no time for the location either.
   */
  position: Position | null;
  status?: string;
  /** Milliseconds since 1970. */
  lastActive?: number;
}

export const userId = (i: number) => `u${i}`;

/** People u{from} … u{from+count-1}. */
export function seedPeople(
  dir: string,
  from: number,
  count: number,
  person: (i: number) => PersonSeed,
): void {
  const now = Date.now();
  withDatabase(dir, (db) => {
    const insert = db.prepare(
      "insert into users (id, email, name, username, status, latitude, longitude, location_updated_at, has_completed_onboarding, referral_code, last_active, created_at) values (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)",
    );
    // Starting at 10,000 with a count of 90,000 gives u10000 to u99999. Batches in one folder must
    // not overlap, or ids would repeat.
    for (let i = from; i < from + count; i++) {
      // Called once per person in ascending order, which growCity needs for its random sequence to
      // be repeatable.
      const p = person(i);
      // Also used as the time of the location when there is a position.
      const active = p.lastActive ?? now;
      insert.run(
        userId(i),
        `u${i}@bench.test`,
        `Person ${i}`,
        `person${i}`,
        p.status ?? "available",
        p.position?.latitude ?? null,
        p.position?.longitude ?? null,
        p.position ? active : null,
        `R${i}`,
        active,
        now - 30 * 86_400_000,
      );
    }
  });
}

/** One-to-one chats d{k} between u{2k} and u{2k+1}. */
export function seedPairs(dir: string, pairs: number): Map<string, string[]> {
  const now = Date.now();
  const chats = new Map<string, string[]>();
  withDatabase(dir, (db) => {
    const chat = db.prepare(
      "insert into chats (id, is_group, direct_key, created_by, created_at, last_message_at) values (?, 0, ?, ?, ?, ?)",
    );
    const member = db.prepare(
      "insert into chat_participants (chat_id, user_id, admin_since, joined_at) values (?, ?, null, ?)",
    );
    for (let k = 0; k < pairs; k++) {
      // Three pairs join u0 with u1, u2 with u3 and u4 with u5, so 2 × pairs people should be
      // seeded beforehand.
      const a = userId(2 * k);
      const b = userId(2 * k + 1);
      const id = `d${k}`;
      // The chat row goes in before the two member rows that refer to it.
      chat.run(id, directKey(a, b), a, now, now);
      member.run(id, a, now);
      member.run(id, b, now);
      chats.set(id, [a, b]);
    }
  });
  return chats;
}

export function seedGroup(dir: string, id: string, memberIds: readonly string[]): void {
  const now = Date.now();
  withDatabase(dir, (db) => {
    // The first member is stored as the creator. An empty list gives a chat with no creator and no
    // members.
    db.prepare(
      "insert into chats (id, is_group, group_name, created_by, created_at, last_message_at) values (?, 1, ?, ?, ?, ?)",
    ).run(id, `Group ${id}`, memberIds[0] ?? null, now, now);
    const member = db.prepare(
      "insert into chat_participants (chat_id, user_id, admin_since, joined_at) values (?, ?, ?, ?)",
    );
    memberIds.forEach((m, i) => {
      // Only the first member becomes an admin; null marks the others as ordinary members.
      member.run(id, m, i === 0 ? now : null, now);
    });
  });
}

/** Signed tokens for u0 … u{count-1}. */
export async function issueTokens(dir: string, count: number): Promise<string[]> {
  const tokens = createTokenService(loadTokenSecret(dir, undefined), 30, Date.now);
  const result: string[] = [];
  // Fresh users are at token version 0.
  for (let i = 0; i < count; i++) result.push(await tokens.issue(userId(i), 0));
  return result;
}
