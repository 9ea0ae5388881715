// Which writes on PostgreSQL make kept token versions or chat access stale, read off the texts
// Kysely sends there.
import {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
} from "kysely";
import { describe, expect, it } from "vitest";
import { type Topic, topicsWritten } from "../../src/db/postgres-changes";
import type { Database } from "../../src/db/schema";

/**
 * Nothing here reaches a database: the queries are only compiled, which needs a Kysely instance
 * with a dialect but no connection.
 */
const db = new Kysely<Database>({
  dialect: {
    createAdapter: () => new PostgresAdapter(),
    // Kysely's driver that does nothing, enough because no query is executed.
    createDriver: () => new DummyDriver(),
    createIntrospector: (k) => new PostgresIntrospector(k),
    // Decides the form of the texts under test: identifiers in double quotes and values as $1, $2
    // and so on, as Kysely sends them to PostgreSQL.
    createQueryCompiler: () => new PostgresQueryCompiler(),
  },
});

describe("writes that change what is kept of PostgreSQL rows", () => {
  // Each case holds a title, a function that compiles the write and the topics expected of it. The
  // table alone does not settle the answer: on users, a new name touches "access", a raised
  // token_version touches "tokens", a new place touches neither and a delete touches both.
  // Likewise read_seq alone gives no topic, but together with admin_since it gives "access". The
  // long raw statement names chats and chat_participants yet only reads them, its insert going to
  // messages, so it must give none.
  it.each<[string, () => { sql: string }, Topic[]]>([
    [
      "a new member",
      () =>
        db
          .insertInto("chat_participants")
          .values({ chat_id: "c", user_id: "u", admin_since: null, joined_at: 1 })
          .compile(),
      ["access"],
    ],
    [
      "a member removed",
      () => db.deleteFrom("chat_participants").where("user_id", "=", "u").compile(),
      ["access"],
    ],
    [
      "an admin made",
      () =>
        db
          .updateTable("chat_participants")
          .set({ admin_since: 1 })
          .where("user_id", "=", "u")
          .compile(),
      ["access"],
    ],
    [
      "a block lifted",
      () => db.deleteFrom("blocks").where("user_id", "=", "a").compile(),
      ["access"],
    ],
    ["a chat deleted", () => db.deleteFrom("chats").where("id", "=", "c").compile(), ["access"]],
    [
      "a new name",
      () => db.updateTable("users").set({ name: "x", bio: "y" }).where("id", "=", "u").compile(),
      ["access"],
    ],
    [
      "a revocation",
      () =>
        db
          .updateTable("users")
          .set((eb) => ({ token_version: eb("token_version", "+", 1) }))
          .where("id", "=", "u")
          .compile(),
      ["tokens"],
    ],
    [
      "an account deleted",
      () => db.deleteFrom("users").where("id", "=", "u").compile(),
      ["tokens", "access"],
    ],
    [
      "the people emptied",
      () => sql`truncate table users cascade`.compile(db),
      ["tokens", "access"],
    ],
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
      [],
    ],
    [
      "a read marker moved with another column",
      () =>
        db
          .updateTable("chat_participants")
          .set({ read_seq: 3, admin_since: 1 })
          .where("user_id", "=", "u")
          .compile(),
      ["access"],
    ],
    [
      "a new place",
      () =>
        db.updateTable("users").set({ latitude: 1, longitude: 2 }).where("id", "=", "u").compile(),
      [],
    ],
    [
      "a sign-up",
      () =>
        db
          .insertInto("users")
          .values({ id: "u", email: "e", name: "n", created_at: 1, last_active: 1 } as never)
          .compile(),
      [],
    ],
    [
      "a message sent with its access check",
      () =>
        sql`with access as (select "chats"."id" from "chats" left join "chat_participants" as "p" on "p"."chat_id" = "chats"."id"), inserted as (insert into messages (id) select $1 from access on conflict do nothing returning seq) select * from access`.compile(
          db,
        ),
      [],
    ],
    [
      "a read of the chats",
      () => db.selectFrom("chats").select("id").where("id", "=", "c").compile(),
      [],
    ],
  ])("%s", (_name, write, topics) => {
    // Only the text is passed on, without the parameters, so the answer can rest on tables and
    // columns but not on which user or chat is meant. Order does not matter, hence the sorting,
    // and the expected list is copied first because sort works in place.
    expect(topicsWritten(write().sql).sort()).toEqual([...topics].sort());
  });
});
