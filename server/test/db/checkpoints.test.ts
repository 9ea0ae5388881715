// Checkpoints run on a worker: under sustained writes the WAL stays within its bound, and a
// process killed outright keeps every message it acknowledged.
import fs from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openSqlite, sqliteFile } from "../../src/db/database";
import { sqliteCheckpoints } from "../../src/metrics/registry";
import { call, directChat, people } from "../support/features";
import { makeDataDir, startTestServer, type TestServer } from "../support/harness";
import { startInstance } from "../support/instances";
import { onPostgres } from "../support/test-database";

/**
 * A quarter of a megabyte, 262,144 bytes, is small enough for a short test to write past it many
 * times.
 */
const WAL_LIMIT_MB = 0.25;
const LIMIT_BYTES = WAL_LIMIT_MB * 1024 * 1024;
/** What one round of sends may add before the bound is looked at again. */
const ROUND = 40;
const words = "a message long enough to fill the write-ahead log at a useful pace ".repeat(4);

/**
 * Reads one kind from the metric kept in this process, or 0 if that kind has not been counted yet.
 * The count carries over between servers in the same process, so compare it with an earlier
 * reading rather than with a fixed number.
 */
const checkpoints = async (kind: string) =>
  (await sqliteCheckpoints.get()).values.find((v) => v.labels.kind === kind)?.value ?? 0;

/**
 * Size of the write-ahead log, or 0 when the file does not exist.
 */
const walBytes = (dataDir: string) => {
  try {
    return fs.statSync(`${sqliteFile(dataDir)}-wal`).size;
  } catch {
    return 0;
  }
};

let server: TestServer | undefined;
// Clearing the variable keeps the hook from closing the same server again after a test that starts
// none of its own.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe.skipIf(onPostgres)("checkpoints on SQLite", () => {
  it("keep the WAL within its bound under sustained writes, checkpointed by the worker", async () => {
    server = await startTestServer({ sqliteWalLimitMb: WAL_LIMIT_MB });
    const [ann, bo] = await people(server, "Ann", "Bo");
    const chatId = await directChat(server, ann, bo);
    const before = await checkpoints("worker_passive");
    let largest = 0;
    for (let round = 0; round < 40; round++) {
      const answers = await Promise.all(
        Array.from({ length: ROUND }, (_, i) =>
          call(server as TestServer, ann, "POST", "/message", {
            chatId,
            type: "text",
            content: `${round}.${i} ${words}`,
          }),
        ),
      );
      expect(answers.every((a) => a.status === 201)).toBe(true);
      // Measured between rounds, with no send under way, so at most one round's writes come
      // between two looks.
      largest = Math.max(largest, walBytes(server.dataDir));
    }
    // Far more than the bound was written (1,600 messages of ~300 bytes, each a few pages).
    expect(largest).toBeGreaterThan(0);
    // The bound is allowed to be overshot: twice the limit plus one round at three 4096-byte pages
    // a message, 524,288 + 491,520 = 1,015,808 bytes.
    expect(largest).toBeLessThanOrEqual(2 * LIMIT_BYTES + ROUND * 3 * 4096);
    // The worker looks a few times a second; wait for its next look rather than for a time.
    await vi.waitFor(async () =>
      expect(await checkpoints("worker_passive")).toBeGreaterThan(before),
    );
  });
});

describe.skipIf(onPostgres)("a server killed outright", () => {
  it("keeps every message it acknowledged", async () => {
    const dataDir = await makeDataDir();
    // Runs as a separate process because it is going to be killed outright, which would otherwise
    // end the test run too. The per-minute limits are raised so that the 600 quick sends from one
    // account are not turned away.
    const instance = await startInstance({
      TALVOREN_DATA_DIR: dataDir,
      SQLITE_WAL_LIMIT_MB: String(WAL_LIMIT_MB),
      MESSAGES_PER_MINUTE: "100000",
      REQUESTS_PER_MINUTE: "100000",
      CHATS_PER_MINUTE: "100000",
      LOG_LEVEL: "silent",
    });
    // Sends JSON and its content type only when there is a body, and the token only when there is
    // one, as signing up has none yet.
    const api = async (token: string | null, method: string, url: string, body?: unknown) => {
      const res = await fetch(`${instance.baseUrl}/api${url}`, {
        method,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body === undefined ? {} : { "content-type": "application/json" }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    const signUp = async (name: string) => {
      const res = await api(null, "POST", "/signup", {
        email: `${name}-${Date.now()}@example.com`,
        password: "secret-pass",
        name,
      });
      return { token: String(res.body.token), userId: String(res.body.userId) };
    };
    const ann = await signUp("ann");
    const bo = await signUp("bo");
    const chat = await api(ann.token, "POST", "/chats", { participants: [bo.userId] });
    const chatId = String(chat.body.chatId);

    const acknowledged: string[] = [];
    // A text counts as acknowledged only once its 201 has arrived. The round and index at its
    // start make each text unique, so the content alone identifies the stored row.
    const send = async (text: string) => {
      const res = await api(ann.token, "POST", "/message", { chatId, type: "text", content: text });
      if (res.status === 201) acknowledged.push(text);
    };
    for (let round = 0; round < 15; round++) {
      await Promise.all(Array.from({ length: ROUND }, (_, i) => send(`${round}.${i} ${words}`)));
    }
    // More sends under way while it dies: those may or may not be kept, the answered ones must.
    const late = Array.from({ length: ROUND }, (_, i) => send(`late.${i}`).catch(() => {}));
    // SIGKILL cannot be caught, so no shutdown code runs and nothing is flushed or checkpointed on
    // the way out.
    instance.kill("SIGKILL");
    await instance.exited;
    // Late sends may still record an answer received before the kill, so the list is complete only
    // after they have all settled.
    await Promise.all(late);

    // Opening the database lets SQLite recover what was committed to the write-ahead log but not
    // yet copied into the main file. The process must have exited first, so that nothing else is
    // writing.
    const db = openSqlite(dataDir);
    try {
      const stored = await db
        .selectFrom("messages")
        .select("content")
        .where("chat_id", "=", chatId)
        .execute();
      const kept = new Set(stored.map((row) => row.content));
      // Proves that all 600 regular sends were answered, so the comparison below cannot pass on an
      // empty list. Late sends that were answered in time can raise the number.
      expect(acknowledged.length).toBeGreaterThanOrEqual(15 * ROUND);
      expect(acknowledged.filter((text) => !kept.has(text))).toEqual([]);
    } finally {
      await db.destroy();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
