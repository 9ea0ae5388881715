// A database from before unique usernames upgrades in place: every account ends with a valid
// username of its own, the first holder of a name keeping it.
import fs from "node:fs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Db, migrate, openDatabase } from "../../src/db/database";
import { userRow } from "../support/fixtures";
import { makeDataDir } from "../support/harness";
import { dropTestDatabase, testDatabaseUrl } from "../support/test-database";

const NOW = 1_800_000_000_000;
let dir: string;
let db: Db;

// id, name, username before: in sign-up order.
const before: [string, string | null, string | null][] = [
  ["u1", "Ben Okafor", null],
  ["u2", "Ben Okafor", null],
  ["u3", "Ada", "@Ada.L"],
  ["u4", "Ada Other", "ada.l"],
  ["u5", null, "x"],
  ["u6", "Zoë Ōkafor", ""],
];

beforeAll(async () => {
  dir = await makeDataDir();
  db = openDatabase({ dataDir: dir, databaseUrl: await testDatabaseUrl(dir) });
  await migrate(db, "011-people-search");
  await db
    .insertInto("users")
    .values(
      before.map(([id, name, username], i) =>
        userRow(id, NOW + i, { name, username, email: `${id}-mail@rows.test` }),
      ),
    )
    .execute();
  await migrate(db);
});

afterAll(async () => {
  await db.destroy();
  await dropTestDatabase(dir);
  fs.rmSync(dir, { recursive: true, force: true });
});

it.each([
  ["u1", "benokafor"],
  ["u2", "benokafor2"],
  ["u3", "ada.l"],
  ["u4", "ada.l2"],
  // Too short to keep, and no name: made from the address.
  ["u5", "u5mail"],
  ["u6", "zoeokafor"],
])("after the upgrade %s is @%s", async (id, username) => {
  const row = await db
    .selectFrom("users")
    .select("username")
    .where("id", "=", id)
    .executeTakeFirst();
  expect(row?.username).toBe(username);
});

it("refuses a second holder of a username from then on", async () => {
  await expect(
    db.updateTable("users").set({ username: "benokafor" }).where("id", "=", "u3").execute(),
  ).rejects.toThrow(/unique|duplicate/i);
});
