/*
 * Builds queries with Kysely, compiles them to SQL without running them, and checks whether the
 * ACCESS_WRITES pattern matches the text. Writes to membership, admins, blocks, group names, user
 * names and accounts must match. Moving a read marker, a new place, a new username, last-seen
 * times and messages must not. The migrated SQLite database is there only to compile against, so
 * no row is written and the cases don't affect each other.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../../src/db/database";
import { ACCESS_WRITES } from "../../src/db/repositories/chats";
import { openMigratedSqlite } from "../support/sqlite-file";

let db: Db;
let remove: () => Promise<void>;
beforeAll(async () => {
  ({ db, remove } = await openMigratedSqlite("access-writes"));
});
afterAll(() => remove());

describe("writes that can change a chat's access", () => {
  // Each row holds a name, a function that compiles the write, and whether the pattern must match.
  // The function is needed because the table is built while the tests are being collected, before
  // beforeAll has set db; compiling right here would find it undefined.
  it.each<[string, () => { sql: string }, boolean]>([
    [
      "a new member",
      () =>
        db
          .insertInto("chat_participants")
          .values({ chat_id: "c", user_id: "u", admin_since: null, joined_at: 1 })
          .compile(),
      true,
    ],
    [
      "a member removed",
      () => db.deleteFrom("chat_participants").where("user_id", "=", "u").compile(),
      true,
    ],
    [
      "an admin made",
      () =>
        db
          .updateTable("chat_participants")
          .set({ admin_since: 1 })
          .where("user_id", "=", "u")
          .compile(),
      true,
    ],
    [
      "a block",
      () =>
        db
          .insertInto("blocks")
          .values({ user_id: "a", target_user_id: "b", created_at: 1 })
          .compile(),
      true,
    ],
    [
      "a group renamed",
      () => db.updateTable("chats").set({ group_name: "x" }).where("id", "=", "c").compile(),
      true,
    ],
    [
      "a new name",
      () => db.updateTable("users").set({ name: "x", bio: "y" }).where("id", "=", "u").compile(),
      true,
    ],
    ["an account deleted", () => db.deleteFrom("users").where("id", "=", "u").compile(), true],
    [
      "a read marker moved",
      () =>
        db
          .updateTable("chat_participants")
          .set({ read_seq: 3 })
          .where("chat_id", "=", "c")
          .where("user_id", "=", "u")
          .where("read_seq", "<", 3)
          .compile(),
      false,
    ],
    [
      "a read marker moved with another column",
      () =>
        db
          .updateTable("chat_participants")
          .set({ read_seq: 3, admin_since: 1 })
          .where("user_id", "=", "u")
          .compile(),
      true,
    ],
    [
      "a new place",
      () =>
        db.updateTable("users").set({ latitude: 1, longitude: 2 }).where("id", "=", "u").compile(),
      false,
    ],
    [
      "a new user name handle",
      () => db.updateTable("users").set({ username: "x" }).where("id", "=", "u").compile(),
      false,
    ],
    [
      "last-seen times",
      () =>
        sql`update users set last_active = v.column2 from (values (?, ?)) as v where users.id = v.column1`.compile(
          db,
        ),
      false,
    ],
    [
      "a message",
      () =>
        db
          .insertInto("messages")
          .values({
            id: "m",
            chat_id: "c",
            sender_id: "u",
            content: "hi",
            type: "text",
            created_at: 1,
          })
          .compile(),
      false,
    ],
  ])("%s: %s", (_name, write, counts) => {
    // Values are bound as parameters, so the pattern has only the statement, its tables and its
    // columns to go by. An update of chat_participants that sets read_seq alone gives false, but
    // setting admin_since in the same statement gives true. Likewise, on users a new name counts
    // and a new username doesn't, so the pattern has to tell the two columns apart.
    expect(ACCESS_WRITES.test(write().sql)).toBe(counts);
  });
});
