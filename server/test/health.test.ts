// /api/health answers for the load balancer: 200 while the database (and Redis) answer, 503
// naming the one that does not.
import { type ChildProcess, spawn } from "node:child_process";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { loadSettings } from "../src/config";
import { startTestServer, type TestServer } from "./support/harness";
import { onPostgres, testRedisUrl } from "./support/test-database";

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so a later test does not close them a
  // second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function health(server: TestServer) {
  const res = await server.app.inject({ url: "/api/health" });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

/**
 * Listens on port 0 to have the system pick a port, notes it and gives it back. The address is
 * read before closing, since a closed server has none, and the promise resolves only after the
 * close so that the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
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
  // Resolves once Redis reports that it accepts connections. Output is gathered across chunks
  // because the phrase may arrive split in two.
  await new Promise<void>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("Ready to accept connections")) resolve();
    });
    // An exit before that point fails the test with the output so far. When the test later kills
    // Redis this fires again, but rejecting a settled promise does nothing.
    child.on("exit", (code) => reject(new Error(`redis-server exited (${code}): ${out}`)));
  });
  return { url: `redis://127.0.0.1:${port}`, process: child };
}

describe("health", () => {
  it("answers 200 with the database up and Redis off on one instance", async () => {
    const server = await startTestServer({ redisUrl: undefined });
    servers.push(server);
    expect(await health(server)).toEqual({
      status: 200,
      body: { ok: true, database: "ok", redis: "off" },
    });
  });

  it("answers 503 naming the database when it stops answering", async () => {
    const server = await startTestServer({ redisUrl: undefined });
    // Destroying the connection pool makes the next query fail while the HTTP side keeps
    // answering.
    await server.ctx.db.destroy();
    const answer = await health(server);
    expect(answer).toMatchObject({
      status: 503,
      body: { ok: false, database: "failed", message: "Not answering: database" },
    });
    // This server was kept out of the shared list and is closed here. An error from closing
    // without a database is ignored, as it is not what the test is about.
    await server.app.close().catch(() => {});
  });

  it.runIf(onPostgres && testRedisUrl)("answers 503 naming Redis when it goes away", async () => {
    const redis = await ownRedis();
    // The listener is attached before the kill, so the exit cannot be missed.
    const exited = new Promise((resolve) => redis.process.on("exit", resolve));
    const server = await startTestServer({ redisUrl: redis.url, redisKeyPrefix: "health:" });
    servers.push(server);
    try {
      expect(await health(server)).toMatchObject({ status: 200, body: { redis: "ok" } });
      redis.process.kill("SIGKILL");
      // Waiting for the exit makes sure that Redis is really gone before health is asked again.
      await exited;
      expect(await health(server)).toMatchObject({
        status: 503,
        body: { ok: false, database: "ok", redis: "failed", message: "Not answering: Redis" },
      });
    } finally {
      // Repeated for the case where an expectation fails before the first kill; on a process that
      // has already exited it has no effect.
      redis.process.kill("SIGKILL");
    }
  });
});

describe("instance settings", () => {
  // Two separate refusals: "0" is a number but below the minimum of 100, while "soon" is no number
  // at all.
  it.each([
    [{ INSTANCE_HEARTBEAT_MS: "0" }, "INSTANCE_HEARTBEAT_MS must be at least 100"],
    [{ INSTANCE_HEARTBEAT_MS: "soon" }, "INSTANCE_HEARTBEAT_MS must be a number"],
  ])("refuse %j", (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
