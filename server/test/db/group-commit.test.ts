/*
 * Checks how single writes share a commit on SQLite. Calls made in the same turn of the event loop
 * go through addInvite to the real database, where they must commit together yet succeed or fail
 * one by one, and must stay out of a transaction opened by another request. A fake database then
 * makes the commit itself fail, which a real file can't be made to do on demand. The second test
 * counts on the rows left by the first.
 */
import type { SqliteDatabase, SqliteStatement } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compiledOnce } from "../../src/db/compiled-once";
import type { Db } from "../../src/db/database";
import { writeInGroup } from "../../src/db/sqlite-group-commit";
import { groupChatRow } from "../support/fixtures";
import { openMigratedSqlite } from "../support/sqlite-file";

let db: Db;
let remove: () => Promise<void>;

beforeAll(async () => {
  ({ db, remove } = await openMigratedSqlite("group-commit"));
  await db.insertInto("chats").values(groupChatRow("c1")).execute();
});
afterAll(() => remove());

const addInvite = compiledOnce(
  (d, slot) =>
    d.insertInto("group_invites").values({
      code: slot<string>("code"),
      chat_id: "c1",
      created_by: null,
      created_at: slot<number>("at"),
    }),
  { groupCommit: true },
);

/**
 * Ordering by created_at lists the codes by the "at" each call passed, not by the alphabet.
 */
const codes = async () =>
  (await db.selectFrom("group_invites").select("code").orderBy("created_at").execute()).map(
    (r) => r.code,
  );

describe("writes of one turn", () => {
  it("commit together, each answering its own row; a broken constraint fails that write alone", async () => {
    // All four calls are made before any is awaited, which puts them in the same turn. The third
    // repeats code "a" and so breaks the constraint, while the fourth shows that a write after the
    // broken one still gets in.
    const outcomes = await Promise.allSettled([
      addInvite(db, { code: "a", at: 1 }),
      addInvite(db, { code: "b", at: 2 }),
      addInvite(db, { code: "a", at: 3 }),
      addInvite(db, { code: "c", at: 4 }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      "fulfilled",
      "fulfilled",
      "rejected",
      "fulfilled",
    ]);
    const ids = outcomes.map((o) => (o.status === "fulfilled" ? o.value.insertId : null));
    // Three different ids for three stored rows: no write was given the result of another.
    expect(new Set(ids.filter((id) => id !== null)).size).toBe(3);
    expect(await codes()).toEqual(["a", "b", "c"]);
  });

  it("wait for another request's open transaction and never join it", async () => {
    let writing: Promise<unknown> | undefined;
    await expect(
      db.transaction().execute(async (trx) => {
        // The delete makes the rollback visible: a, b and c must be back at the end.
        await trx.deleteFrom("group_invites").execute();
        // Not awaited inside the transaction, because the write can't finish until the transaction
        // has ended.
        writing = addInvite(db, { code: "d", at: 5 });
        // A turn of the event loop passes while this transaction is still open.
        await new Promise((resolve) => setImmediate(resolve));
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    await writing;
    // Had the write joined the transaction, the rollback would have taken d with it.
    expect(await codes()).toEqual(["a", "b", "c", "d"]);
  });
});

describe("a commit that fails", () => {
  it("answers the failure to every write of the turn, and leaves no transaction open", async () => {
    let open = false;
    const statement = (run: () => void): SqliteStatement => ({
      reader: false,
      all: () => [],
      run() {
        run();
        return { changes: 1, lastInsertRowid: 1 };
      },
      iterate: () => [][Symbol.iterator](),
    });
    const disk: SqliteDatabase = {
      // A getter, so that the code under test reads the current state each time and not the value
      // from when the object was made.
      get inTransaction() {
        return open;
      },
      prepare(sql: string) {
        // Only these three texts matter to the fake. "begin" opens the transaction, "rollback"
        // closes it, and "commit" throws while leaving it open, so open can return to false only
        // through a rollback.
        if (sql === "begin") return statement(() => (open = true));
        if (sql === "rollback") return statement(() => (open = false));
        if (sql === "commit")
          return statement(() => {
            throw new Error("disk I/O error");
          });
        return statement(() => {});
      },
      close() {},
    };
    const insert = disk.prepare("insert");
    // If this were called, its own message would show up in the outcomes in place of the disk
    // error.
    const alone = () => Promise.reject(new Error("not expected"));
    const outcomes = await Promise.allSettled([
      writeInGroup(disk, insert, [], alone),
      writeInGroup(disk, insert, [], alone),
    ]);
    // Both writes ran without error themselves, but neither was stored, so both callers must hear
    // of the failed commit.
    expect(outcomes.map((o) => (o.status === "rejected" ? String(o.reason) : "stored"))).toEqual([
      "Error: disk I/O error",
      "Error: disk I/O error",
    ]);
    expect(open).toBe(false);
  });
});
