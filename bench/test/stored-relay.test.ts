/*
 * Runs a relay with storage switched on and checks both what it answers over HTTP and what it
 * leaves on disk. Messages go in through `send`, and `stored` then reads the relay's SQLite file
 * directly, so an answer alone cannot pass a test. Both tests share one relay and one chat, so
 * each looks up its rows by its own message texts.
 */
import fs from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CENTER, freshDataDir, removeDataDir, seedPairs, seedPeople } from "../server/population";
import { type Running, startRelay } from "../server/processes";

// The baseline must do the server's durable work: its rows go through the server's own table,
// indexes, foreign keys and trigger.
describe("the stored relay", () => {
  let dir = "";
  let relay: Running;
  const tokens = { t0: "u0", t1: "u1" };

  beforeAll(async () => {
    dir = await freshDataDir("stored-relay-test");
    // People are seeded before the pair that joins them, and both before the relay starts, because
    // it is handed the chats that `seedPairs` returns.
    seedPeople(dir, 0, 2, () => ({ position: CENTER }));
    const chats = Object.fromEntries(seedPairs(dir, 1));
    relay = await startRelay(dir, { tokens, chats }, { store: true });
  });

  afterAll(async () => {
    await relay?.stop();
    if (dir) removeDataDir(dir);
  });

  // Every message comes from u0, the owner of token t0. `body` is spread last, so a test could
  // replace the default type.
  const send = (body: Record<string, string>) =>
    fetch(`${relay.url}/api/message`, {
      method: "POST",
      headers: { authorization: "Bearer t0", "content-type": "application/json" },
      body: JSON.stringify({ type: "text", ...body }),
    });

  // Opens a read-only connection of its own for each query and closes it even when the query
  // throws, so no handle is left when the directory is removed.
  function stored<T>(query: string, ...values: unknown[]): T[] {
    const file = fs.readdirSync(dir).find((name) => /^relay-\d+\.db$/.test(name)) ?? "";
    const db = new SqliteDatabase(path.join(dir, file), { readonly: true });
    try {
      return db.prepare(query).all(...values) as T[];
    } finally {
      db.close();
    }
  }

  it("stores a message once per client id and moves its chat's last activity", async () => {
    const first = await send({ chatId: "d0", content: "hello", clientId: "c-1" });
    const again = await send({ chatId: "d0", content: "hello", clientId: "c-1" });
    const sent = (await first.json()) as { id: string; seq: number; createdAt: number };
    expect(first.status).toBe(201);
    expect(await again.json()).toMatchObject({ id: sent.id, seq: sent.seq });
    expect(stored("select id, client_id from messages where content = 'hello'")).toEqual([
      { id: sent.id, client_id: "c-1" },
    ]);
    // Compared with the first answer's `createdAt`, so the chat's time must equal the message's
    // own.
    expect(stored("select last_message_at from chats where id = 'd0'")).toEqual([
      { last_message_at: sent.createdAt },
    ]);
  });

  // The sends are awaited one after the other, so the 201 shows that the failed insert did not
  // block the next. The query looks for both texts, and the single d0 row proves "lost" was not
  // kept.
  it("answers a failure for a chat its foreign keys refuse, and goes on storing", async () => {
    const refused = await send({ chatId: "no-such-chat", content: "lost" });
    const next = await send({ chatId: "d0", content: "after" });
    expect([refused.status, next.status]).toEqual([500, 201]);
    expect(stored("select chat_id from messages where content in ('lost', 'after')")).toEqual([
      { chat_id: "d0" },
    ]);
  });
});
