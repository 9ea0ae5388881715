// What the push rules learn about offline members in one read: their settings (the defaults when
// they never chose), a block either way with whoever the push is about, a mute of its chat.
import fs from "node:fs";
import { DEFAULT_NOTIFICATION_SETTINGS } from "@talvoren/contract";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Db, migrate, openDatabase } from "../../src/db/database";
import { pushCandidatesOf } from "../../src/db/repositories/push";
import { addBlock, groupChatRow, userRow } from "../support/fixtures";
import { makeDataDir } from "../support/harness";
import { dropTestDatabase, testDatabaseUrl } from "../support/test-database";

let dir: string;
let db: Db;

beforeAll(async () => {
  dir = await makeDataDir();
  db = openDatabase({ dataDir: dir, databaseUrl: await testDatabaseUrl(dir) });
  await migrate(db);
  const ids = ["sender", "blockedBySender", "blocksSender", "muter", "quiet", "plain"];
  await db
    .insertInto("users")
    .values(ids.map((id) => userRow(id, 1)))
    .execute();
  await db
    .insertInto("chats")
    .values([groupChatRow("g"), groupChatRow("other")])
    .execute();
  // One block in each direction, because either one has to flag the member when the push is about
  // the sender.
  await addBlock(db, "sender", "blockedBySender");
  await addBlock(db, "blocksSender", "sender");
  // Muted in "g" only, so the case with "other" expects no mute for the same member.
  await db
    .insertInto("chat_mutes")
    .values({ chat_id: "g", user_id: "muter", created_at: 1 })
    .execute();
  // The only settings row stored: the other members have to come out with the defaults.
  await db
    .insertInto("notification_settings")
    .values({ user_id: "quiet", messages: 0, accepted_requests: 1, nearby_requests: 1 })
    .execute();
});

afterAll(async () => {
  await db.destroy();
  await dropTestDatabase(dir);
  fs.rmSync(dir, { recursive: true, force: true });
});

const OTHERS = ["blockedBySender", "blocksSender", "muter", "quiet", "plain"];
const QUIET = { messages: false, acceptedRequests: true, nearbyRequests: true };
const DEFAULTS = DEFAULT_NOTIFICATION_SETTINGS;

// Each pair reads [blocked, muted], and only members with a flag set are listed. With nobody as
// the subject the stored blocks must not show, and with no chat the stored mute must not either.
it.each([
  [
    "about the sender, in the muted chat",
    "sender",
    "g",
    { blockedBySender: [true, false], blocksSender: [true, false], muter: [false, true] },
  ],
  [
    "about the sender, in another chat",
    "sender",
    "other",
    { blockedBySender: [true, false], blocksSender: [true, false] },
  ],
  ["about nobody, in the muted chat", null, "g", { muter: [false, true] }],
  ["about nobody, in no chat", null, null, {}],
] as const)("tells blocks and mutes %s", async (_name, about, chatId, flagged) => {
  const found = await pushCandidatesOf(db, OTHERS, about, chatId);
  // Starts each member at [false, false], then lets the case's own pairs replace them. For the
  // muted chat about nobody, only "muter" changes, to [false, true].
  const flags = Object.fromEntries(OTHERS.map((id) => [id, [false, false]]));
  // A member missing from the result gives undefined rather than false, so being left out fails
  // the test instead of passing as unflagged.
  expect(
    Object.fromEntries(OTHERS.map((id) => [id, [found.get(id)?.blocked, found.get(id)?.muted]])),
  ).toEqual({ ...flags, ...flagged });
  // Checked in each case, as settings must not depend on whom the push is about or on the chat.
  expect(found.get("quiet")?.settings).toEqual(QUIET);
  expect(found.get("plain")?.settings).toEqual(DEFAULTS);
});
