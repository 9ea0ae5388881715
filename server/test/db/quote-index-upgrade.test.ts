// A database whose quote index held every message upgrades in place: every message stays, the
// index keeps only the messages that quote one, and a changed message's quotes still follow it
// through that index.
import fs from "node:fs";
import { sql } from "kysely";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Db, migrate, openDatabase } from "../../src/db/database";
import { isPostgres } from "../../src/db/dialect";
import { editMessageContent, eraseMessage } from "../../src/db/repositories/messages";
import { groupChatRow, userRow } from "../support/fixtures";
import { makeDataDir } from "../support/harness";
import { dropTestDatabase, testDatabaseUrl } from "../support/test-database";

const NOW = 1_800_000_000_000;
let dir: string;
let db: Db;

// id, what it quotes
const stored: [string, string | null][] = [
  ["m1", null],
  ["m2", "m1"],
  ["m3", null],
  ["m4", "m1"],
  ["m5", "m3"],
];

const contents = async () =>
  (
    await db
      .selectFrom("messages")
      .select(["id", "content", "reply_to_id", "reply_to_content"])
      .orderBy("seq")
      .execute()
  ).map((m) => [m.id, m.content, m.reply_to_id, m.reply_to_content]);

beforeAll(async () => {
  dir = await makeDataDir();
  db = openDatabase({ dataDir: dir, databaseUrl: await testDatabaseUrl(dir) });
  await migrate(db, "012-usernames-and-referrals");
  await db.insertInto("users").values(userRow("ann", NOW)).execute();
  await db
    .insertInto("chats")
    .values(groupChatRow("g", "ann", NOW))
    .execute();
  for (const [i, [id, quoted]] of stored.entries()) {
    await db
      .insertInto("messages")
      .values({
        id,
        chat_id: "g",
        sender_id: "ann",
        content: `text of ${id}`,
        type: "text",
        created_at: NOW + i,
        reply_to_id: quoted,
        reply_to_content: quoted && `text of ${quoted}`,
      })
      .execute();
  }
});

afterAll(async () => {
  await db.destroy();
  await dropTestDatabase(dir);
  fs.rmSync(dir, { recursive: true, force: true });
});

it("keeps every message, indexes only the quoting ones, and quotes still follow a change", async () => {
  const before = await contents();
  await migrate(db);
  expect(await contents()).toEqual(before);

  if (isPostgres(db)) {
    const { rows } = await sql<{ indexdef: string }>`
      select indexdef from pg_indexes where indexname = 'messages_reply_to'`.execute(db);
    expect(rows[0]?.indexdef).toMatch(/WHERE \(reply_to_id IS NOT NULL\)/);
  } else {
    const { rows: index } = await sql<{ sql: string }>`
      select sql from sqlite_master where name = 'messages_reply_to'`.execute(db);
    expect(index[0]?.sql).toMatch(/where "reply_to_id" is not null/i);
    const { rows } = await sql<{ detail: string }>`
      explain query plan update messages set reply_to_content = 'x' where reply_to_id = 'm1'`.execute(
      db,
    );
    expect(rows.map((r) => r.detail).join("\n")).toContain("USING INDEX messages_reply_to");
  }

  await editMessageContent(db, "m1", "m1 changed", NOW + 10);
  await eraseMessage(db, "m3", "Message deleted", NOW + 11);
  expect(await contents()).toEqual([
    ["m1", "m1 changed", null, null],
    ["m2", "text of m2", "m1", "m1 changed"],
    ["m3", "", null, null],
    ["m4", "text of m4", "m1", "m1 changed"],
    ["m5", "text of m5", "m3", "Message deleted"],
  ]);
});
