/*
 * Checks that queries built once and run many times answer with the values of the current call.
 * One SQLite database is filled before the tests and shared by them, so later expectations rest on
 * its three invites. The first query takes a single slot, the second is built anew for each list
 * length and counts its builds, and the last test runs the first query against an open transaction
 * that rolls back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compiledOnce, compiledPerShape } from "../../src/db/compiled-once";
import type { Db } from "../../src/db/database";
import { groupChatRow } from "../support/fixtures";
import { openMigratedSqlite } from "../support/sqlite-file";

let db: Db;
let remove: () => Promise<void>;

beforeAll(async () => {
  ({ db, remove } = await openMigratedSqlite("compiled"));
  await db
    .insertInto("chats")
    .values(["c1", "c2"].map((id) => groupChatRow(id)))
    .execute();
  await db
    .insertInto("group_invites")
    .values([
      { code: "a", chat_id: "c1", created_by: null, created_at: 1 },
      { code: "b", chat_id: "c1", created_by: null, created_at: 2 },
      { code: "c", chat_id: "c2", created_by: null, created_at: 3 },
    ])
    .execute();
});
afterAll(() => remove());

// Compiled on the first call, then only the slot values change.
const invitesOf = compiledOnce((d, slot) =>
  d
    .selectFrom("group_invites")
    .select("code")
    .where("chat_id", "=", slot<string>("chatId"))
    // A value fixed in the query, not a slot: it stays whatever the call brings.
    .where("created_at", ">", 1)
    .orderBy("code"),
);

describe("a query compiled once", () => {
  // Invite "a" has created_at 1 and fails the fixed "> 1", so c1 yields just "b". c1 comes round
  // again last to show that the values of c2 and c3 did not stick.
  it.each([
    ["c1", ["b"]],
    ["c2", ["c"]],
    ["c3", []],
    ["c1", ["b"]],
  ])("runs with each call's own values: %s → %j", async (chatId, codes) => {
    expect((await invitesOf(db, { chatId })).rows.map((r) => r.code)).toEqual(codes);
  });
});

// A list of codes of any length: one compiled query per length.
let builds = 0;
const invitesAmong = compiledPerShape(
  (codes: number) => String(codes),
  (d, slot, codes) => {
    builds += 1;
    const slots = Array.from({ length: codes }, (_, i) => slot<string>(`code${i}`));
    return d.selectFrom("group_invites").select("code").where("code", "in", slots).orderBy("code");
  },
);
const among = async (codes: string[]) => {
  // The keys must match the slot names made in the builder: ["c", "x"] becomes code0 = "c" and
  // code1 = "x".
  const values = Object.fromEntries(codes.map((code, i) => [`code${i}`, code]));
  return (await invitesAmong(db, codes.length, values)).rows.map((r) => r.code);
};

describe("a query compiled once per shape", () => {
  it("compiles each length of list once and runs every call with its own values", async () => {
    expect(await among(["a", "b"])).toEqual(["a", "b"]);
    expect(await among(["c", "x"])).toEqual(["c"]);
    expect(await among(["b", "c", "a"])).toEqual(["a", "b", "c"]);
    expect(await among(["a"])).toEqual(["a"]);
    expect(await among(["b", "a"])).toEqual(["a", "b"]);
    // The lengths asked for were 2, 2, 3, 1 and 2: three distinct shapes, so three builds for five
    // calls.
    expect(builds).toBe(3);
  });
});

describe("a query compiled once, while another request's transaction is open", () => {
  it("waits for it and never reads what it rolls back", async () => {
    let reading: Promise<string[]> | undefined;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx
          .insertInto("group_invites")
          .values({ code: "d", chat_id: "c2", created_by: null, created_at: 4 })
          .execute();
        // Started on db rather than trx, and not awaited here: a read that waits for the
        // transaction would never settle if the transaction waited for it too.
        reading = invitesOf(db, { chatId: "c2" }).then((r) => r.rows.map((row) => row.code));
        throw new Error("changed my mind");
      }),
    ).rejects.toThrow("changed my mind");
    // Row "d" matches both conditions of the query, so it would show up here had the read seen the
    // uncommitted insert.
    expect(await reading).toEqual(["c"]);
  });
});
