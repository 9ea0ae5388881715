// /api/health answers for the load balancer: 200 while the database (and Redis) answer, 503
// naming the one that does not.
import { type ChildProcess, spawn } from "node:child_process";
import net from "node:net";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { loadSettings } from "../src/config";
import { storageTrouble } from "../src/http-errors";
import { READY_HOLDS_MS } from "../src/routes/health";
import { call, directChat, people, testClock } from "./support/features";
import {
  authed,
  connectWs,
  startTestServer,
  type TestServer,
  type TestSocket,
} from "./support/harness";
import { canMount, readOnlyOver, smallDisk } from "./support/mounts";
import { multipartFile } from "./support/multipart";
import { onPostgres, testRedisUrl } from "./support/test-database";

const servers: TestServer[] = [];
afterEach(async () => {
  // splice empties the list while handing it over, so no server is closed again after a later
  // test.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function health(server: TestServer) {
  const res = await server.app.inject({ url: "/api/health" });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Binds port 0 to learn a free port and resolves only after the probe has closed, since
    // redis-server could not bind the port while it was held.
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** A redis-server of the test's own, so it can be stopped under a running instance. */
async function ownRedis(): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const child = spawn("redis-server", [
    "--port",
    String(port),
    "--bind",
    "127.0.0.1",
    "--save",
    "",
  ]);
  await new Promise<void>((resolve, reject) => {
    // A chunk may end in the middle of the line, so the text is gathered and searched as a whole.
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("Ready to accept connections")) resolve();
    });
    // An exit before Redis is ready fails the test with its output. Once the promise has resolved
    // this rejection has no effect, so killing the process later is harmless.
    child.on("exit", (code) => reject(new Error(`redis-server exited (${code}): ${out}`)));
  });
  return { url: `redis://127.0.0.1:${port}`, process: child };
}

describe("health", () => {
  it("is ready with the database and folders taking writes and Redis off on one instance", async () => {
    // Without a Redis address the check reports it as off, which does not stop the instance from
    // being ready.
    const server = await startTestServer({ redisUrl: undefined });
    servers.push(server);
    expect(await health(server)).toEqual({
      status: 200,
      body: { ok: true, database: "ok", storage: "ok", redis: "off" },
    });
  });

  it("is not ready once the database stops answering, while the process still lives", async () => {
    // Not added to servers: its database is destroyed in the test, so the test closes the app
    // itself and ignores an error from doing so.
    const server = await startTestServer({ redisUrl: undefined });
    await server.ctx.db.destroy();
    const answer = await health(server);
    expect(answer).toMatchObject({
      status: 503,
      body: {
        ok: false,
        database: "failed",
        storage: "ok",
        message: "Not ready: the database does not take writes",
      },
    });
    // Liveness does not depend on the database: the process still answers here although it is not
    // ready for traffic.
    const live = await server.app.inject({ url: "/api/health/live" });
    expect([live.statusCode, live.json()]).toEqual([200, { ok: true }]);
    await server.app.close().catch(() => {});
  });

  it("is not ready when the disk has less room than the bound", async () => {
    // A bound of 1e12 MB is more than any disk has, so the check fails without filling one; the
    // database stays ok, which shows the two are judged apart.
    const server = await startTestServer({ redisUrl: undefined, minFreeDiskMb: 1e12 });
    servers.push(server);
    const answer = await health(server);
    expect(answer).toMatchObject({ status: 503, body: { database: "ok", storage: "failed" } });
    expect(answer.body.message).toMatch(
      /^Not ready: the data folder's disk has \d+ MB free, below/,
    );
  });

  it.runIf(canMount)("is not ready when the data folder turns read-only", async () => {
    const server = await startTestServer({ redisUrl: undefined });
    servers.push(server);
    // The open database file keeps its way in; new files in the folder are refused.
    const release = readOnlyOver(server.dataDir);
    try {
      expect(await health(server)).toMatchObject({
        status: 503,
        body: {
          ok: false,
          storage: "failed",
          message: expect.stringContaining("the data folder is not writable (EROFS)"),
        },
      });
    } finally {
      // Lifted even when the check fails, so the folder is writable again before afterEach closes
      // the server.
      release();
    }
    // The same server recovers without a restart; a refusal does not outlast its cause.
    expect(await health(server)).toMatchObject({ status: 200 });
  });

  it.runIf(onPostgres && testRedisUrl)("answers 503 naming Redis when it goes away", async () => {
    const redis = await ownRedis();
    // Listening starts before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => redis.process.on("exit", resolve));
    // The server takes its time from this clock, so the hold on a good answer can run out without
    // waiting.
    const clock = testClock();
    const server = await startTestServer(
      { redisUrl: redis.url, redisKeyPrefix: "health:" },
      { now: clock.now },
    );
    servers.push(server);
    try {
      expect(await health(server)).toMatchObject({ status: 200, body: { redis: "ok" } });
      redis.process.kill("SIGKILL");
      await exited;
      // A good answer holds a moment, so many probers cost one check.
      expect(await health(server)).toMatchObject({ status: 200 });
      // The answer from before the kill has now reached its full holding time, so the next request
      // has to ask Redis again.
      clock.advance(READY_HOLDS_MS);
      expect(await health(server)).toMatchObject({
        status: 503,
        body: {
          ok: false,
          database: "ok",
          redis: "failed",
          message: "Not ready: Redis does not answer",
        },
      });
    } finally {
      // Stops Redis also when an expectation failed before the kill above; a second signal to an
      // ended process does nothing.
      redis.process.kill("SIGKILL");
    }
  });
});

// The two rows fail in different ways: 0 is a number below the bound, while a word is no number at
// all. Each message names the variable to correct.
describe("instance settings", () => {
  it.each([
    [{ INSTANCE_HEARTBEAT_MS: "0" }, "INSTANCE_HEARTBEAT_MS must be at least 100"],
    [{ INSTANCE_HEARTBEAT_MS: "soon" }, "INSTANCE_HEARTBEAT_MS must be a number"],
  ])("refuse %j", (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});

// Needs SQLite, whose database file lies in the data folder and so runs out of room together with
// the uploads.
describe.runIf(canMount && !onPostgres)("a full disk", () => {
  const FULL = "The server's disk is full, so nothing was stored. Try again later.";

  it("answers writes with 507 and a clear message, logged in one line without a stack", async () => {
    const disk = smallDisk(16);
    const lines: string[] = [];
    const server = await startTestServer(
      { redisUrl: undefined, dataDir: `${disk.dir}/data`, logLevel: "error" },
      { logStream: { write: (line) => lines.push(line) } },
    );
    const sockets: TestSocket[] = [];
    try {
      // Accounts, chat, socket and picture are all made before the disk is filled, because
      // afterwards the writes behind them could be refused.
      const [ann, bo] = await people(server, "Ann", "Bo");
      const chatId = await directChat(server, ann, bo);
      const socket = await connectWs(server, ann.token);
      sockets.push(socket);
      const picture = await sharp({
        create: { width: 8, height: 8, channels: 3, background: "#c33" },
      })
        .png()
        .toBuffer();
      disk.fill();

      // The upload meets the full disk as a file write and the messages below as a database write.
      // Their error codes differ, but the caller gets the same status and text.
      const { payload, headers } = multipartFile(picture, "photo.png");
      const upload = await server.app.inject({
        method: "POST",
        url: "/api/upload-photo",
        payload,
        headers: { ...headers, ...authed(ann.token) },
      });
      expect([upload.statusCode, upload.json()]).toEqual([
        507,
        { error: "Insufficient storage", message: FULL },
      ]);
      // The database's log has no room to grow either: over HTTP and the socket alike. A log
      // checkpointed before the disk filled is reused from its start, so the messages that fit
      // in it are still stored; the first that needs it to grow is refused.
      let sent = await call(server, ann, "POST", "/message", {
        chatId,
        content: "0",
        type: "text",
      });
      // Stops at the first answer other than 201. The limit keeps the loop from running forever if
      // the database never fills, in which case the check below fails on the 201.
      for (let i = 1; sent.status === 201 && i < 1_000; i++) {
        sent = await call(server, ann, "POST", "/message", {
          chatId,
          content: `${i}`,
          type: "text",
        });
      }
      expect(sent).toEqual({ status: 507, body: { error: "Insufficient storage", message: FULL } });
      // A socket message has no status code, so the refusal comes back as an event carrying the
      // clientId, by which the sender can tell which message failed.
      socket.send({
        type: "send_message",
        payload: { chatId, content: "over the socket", type: "text", clientId: "full-disk-1" },
      });
      expect((await socket.next("message_failed")).payload).toEqual({
        clientId: "full-disk-1",
        chatId,
        error: FULL,
      });

      expect(await health(server)).toMatchObject({ status: 503, body: { storage: "failed" } });
      // Parsing each line on its own fails if an entry is spread over several lines.
      const logged = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(logged).toContainEqual(expect.objectContaining({ code: "ENOSPC" }));
      expect(logged).toContainEqual(expect.objectContaining({ code: "SQLITE_FULL" }));
      // Stack frames start this way, and the text would show even inside a JSON string, where only
      // the line breaks are escaped.
      expect(lines.join("\n")).not.toContain("    at ");
    } finally {
      // Sockets, server, then disk: the server has files open there until it closes. Its closing
      // may fail for lack of room, and that must not keep the disk from being released.
      await Promise.all(sockets.map((s) => s.close()));
      await server.close().catch(() => {});
      disk.release();
    }
  });
});

// Running out of room answers 507 and a read-only store 503. Other codes, such as a broken
// constraint or a denied permission, give undefined and are not treated as storage trouble.
describe("storage failures", () => {
  it.each([
    ["SQLITE_FULL", 507],
    ["ENOSPC", 507],
    ["53100", 507],
    ["SQLITE_READONLY", 503],
    ["SQLITE_READONLY_DBMOVED", 503],
    ["EROFS", 503],
    ["25006", 503],
    ["SQLITE_CONSTRAINT", undefined],
    ["EACCES", undefined],
  ])("answer a %s with %s", (code, status) => {
    expect(storageTrouble(Object.assign(new Error("x"), { code }))?.status).toBe(status);
  });
});
