// A list of ids bound as one value: whatever their number and whatever characters they hold, the
// query finds exactly those rows, on SQLite and on PostgreSQL.
import fs from "node:fs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { compiledOnce } from "../../src/db/compiled-once";
import { type Db, migrate, openDatabase } from "../../src/db/database";
import { idListValue, inIdList } from "../../src/db/id-list";
import { userRow } from "../support/fixtures";
import { makeDataDir } from "../support/harness";
import { dropTestDatabase, testDatabaseUrl } from "../support/test-database";

/**
 * Characters that carry meaning in JSON, in array literals or in comma-joined lists, where a
 * wrongly escaped list would split or alter an id.
 */
const IDS = ["a", "b", 'q"uote', "com,ma", "{brace}", "back\\slash", "ünï", "space d"];
let dir: string;
let db: Db;

beforeAll(async () => {
  dir = await makeDataDir();
  db = openDatabase({ dataDir: dir, databaseUrl: await testDatabaseUrl(dir) });
  await migrate(db);
  await db
    .insertInto("users")
    .values(IDS.map((id) => userRow(id, 1)))
    .execute();
});

afterAll(async () => {
  // The connection closes first, since the database is dropped and its directory deleted right
  // after.
  await db.destroy();
  await dropTestDatabase(dir);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The whole list fills one slot, so the same compiled text serves lists of no ids, one id or
 * eight.
 */
const usersIn = compiledOnce((d, slot) =>
  d
    .selectFrom("users")
    .select("id")
    .where(inIdList(d, "id", slot("ids"))),
);

it.each([
  ["one", ["b"]],
  ["several, with one that is no one", ["a", "nobody", "b"]],
  ["ids with quotes, commas, braces, backslashes, accents and spaces", IDS],
  ["none known", ["nobody"]],
  ["none at all", []],
])("finds the people of %s", async (_name, ids) => {
  const { rows } = await usersIn(db, { ids: idListValue(db, ids) });
  // Both sides are sorted because the query sets no order. Filtering IDS drops unknown ids: ["a",
  // "nobody", "b"] expects ["a", "b"].
  expect(rows.map((r) => r.id).sort()).toEqual(IDS.filter((id) => ids.includes(id)).sort());
});
