// A database made before read markers upgrades in place: each member's marker is filled from the
// receipts already stored, so unread counts answer as the receipts said.
import fs from "node:fs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Db, migrate, openDatabase } from "../../src/db/database";
import { unreadCounts } from "../../src/db/repositories/messages";
import { userRow } from "../support/fixtures";
import { makeDataDir } from "../support/harness";
import { dropTestDatabase, testDatabaseUrl } from "../support/test-database";

const NOW = 1_800_000_000_000;
let dir: string;
let db: Db;

// Who sent what, in order, and which of them each member had read.
const sent: [id: string, sender: string][] = [
  ["m1", "ann"],
  ["m2", "ann"],
  ["m3", "ann"],
  ["m4", "bo"],
];
const receipts: [message: string, reader: string][] = [
  ["m1", "bo"],
  ["m2", "bo"],
  ["m4", "ann"],
  // Reading an older message after a newer one leaves the newer one the marker.
  ["m1", "ann"],
];

beforeAll(async () => {
  dir = await makeDataDir();
  db = openDatabase({ dataDir: dir, databaseUrl: await testDatabaseUrl(dir) });
  await migrate(db, "005-chat-activity-trigger");
  await db
    .insertInto("users")
    .values(["ann", "bo", "cy"].map((id) => userRow(id, NOW)))
    .execute();
  await db
    .insertInto("chats")
    .values({
      id: "g",
      is_group: 1,
      group_name: "g",
      group_description: null,
      group_avatar: null,
      direct_key: null,
      created_by: "ann",
      created_at: NOW,
      last_message_at: NOW,
    })
    .execute();
  await db
    .insertInto("chat_participants")
    .values(
      ["ann", "bo", "cy"].map((id, i) => ({
        chat_id: "g",
        user_id: id,
        admin_since: i === 0 ? NOW : null,
        joined_at: NOW + i,
      })),
    )
    .execute();
  for (const [i, [id, sender]] of sent.entries()) {
    await db
      .insertInto("messages")
      .values({
        id,
        chat_id: "g",
        sender_id: sender,
        content: id,
        type: "text",
        created_at: NOW + i,
      })
      .execute();
  }
  await db
    .insertInto("message_reads")
    .values(receipts.map(([message_id, user_id]) => ({ message_id, user_id, read_at: NOW })))
    .execute();
});

afterAll(async () => {
  await db.destroy();
  await dropTestDatabase(dir);
  fs.rmSync(dir, { recursive: true, force: true });
});

it.each([
  ["ann", 0],
  ["bo", 1],
  ["cy", 4],
])("after the upgrade %s has %i unread", async (member, unread) => {
  await migrate(db);
  expect((await unreadCounts(db, member, ["g"])).get("g") ?? 0).toBe(unread);
});
