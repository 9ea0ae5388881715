/*
 * Checks which tokens the server accepts, over REST and on the socket, and that they outlive a
 * restart. Most tests start a server, sign up through the real route, then present a genuine,
 * altered or outdated token and expect 401 from /api/me or close code 4401 from /ws. Servers made
 * through start are collected in a shared list and closed after each test. The restart test closes
 * its first server by hand, because the data folder has to survive for the second.
 */
import fs from "node:fs";
import path from "node:path";
import { SignJWT } from "jose";
import { afterEach, describe, expect, it } from "vitest";
import {
  authed,
  connectWs,
  makeDataDir,
  signup,
  startTestServer,
  type TestServer,
} from "./support/harness";

/**
 * splice(0) empties the list while handing its servers over, so the next test's cleanup does not
 * close them a second time.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function start(...args: Parameters<typeof startTestServer>): Promise<TestServer> {
  const server = await startTestServer(...args);
  servers.push(server);
  return server;
}

/**
 * Reads one part of a token without checking the signature, so a test can look at the claims or
 * alter them.
 */
function decode(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
}

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

describe("tokens", () => {
  it("carries userId, sub and id with issue and expiry times of the configured lifetime", async () => {
    const server = await start({ tokenTtlDays: 7 });
    const { token, userId } = await signup(server);
    const payload = decode(token.split(".")[1] ?? "");
    expect(payload).toMatchObject({ userId, sub: userId, id: userId });
    // Both claims count seconds, so seven days must come to 7 * 24 * 3600 = 604800.
    expect(Number(payload.exp) - Number(payload.iat)).toBe(7 * 24 * 3600);
  });

  // A forgery starts from a valid token and may borrow the identity of a second real account, so a
  // refusal cannot be put down to an unknown user.
  type Forge = (token: string, other: { token: string; userId: string }) => string;
  // The changed signature swaps the last four characters for AAAA, or for BBBB when they are AAAA
  // already, so the result always differs from the genuine token.
  const forgeries: [string, Forge][] = [
    [
      "a payload naming someone else",
      (t, other) => {
        // The header and signature are kept while userId and sub change, so the old signature no
        // longer covers the payload.
        const [h, p, s] = t.split(".");
        const payload = decode(p ?? "");
        return [h, encode({ ...payload, userId: other.userId, sub: other.userId }), s].join(".");
      },
    ],
    ["a changed signature", (t) => `${t.slice(0, -4)}${t.endsWith("AAAA") ? "BBBB" : "AAAA"}`],
    ["no signature", (t) => `${t.split(".").slice(0, 2).join(".")}.`],
    ["garbage", () => "not-a-token"],
  ];

  it.each(forgeries)("refuses %s on REST (401) and on /ws (4401)", async (_name, forge) => {
    const server = await start();
    const user = await signup(server);
    const other = await signup(server);
    const forged = forge(user.token, other);
    const res = await server.app.inject({ url: "/api/me", headers: authed(forged) });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: "Unauthorized", message: expect.any(String) });
    const socket = await connectWs(server, forged);
    expect(await socket.closed).toBe(4401);
  });

  it("refuses a token signed with another secret, even when well formed", async () => {
    const server = await start();
    const { userId } = await signup(server);
    // The claims name an existing user and have an hour to run, which leaves the signing key as
    // the thing under test.
    const forged = await new SignJWT({ userId })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(userId)
      .setIssuedAt()
      .setExpirationTime("1h")
      .sign(new TextEncoder().encode("a-secret-the-attacker-picked-0123456789"));
    const res = await server.app.inject({ url: "/api/me", headers: authed(forged) });
    expect(res.statusCode).toBe(401);
  });

  it("refuses an expired token", async () => {
    // The server gets a function that reads this variable at each call, so assigning to it moves
    // the server's time without waiting.
    let clock = Date.UTC(2026, 0, 1);
    const server = await start({ tokenTtlDays: 1 }, { now: () => clock });
    const { token } = await signup(server);
    expect((await server.app.inject({ url: "/api/me", headers: authed(token) })).statusCode).toBe(
      200,
    );
    // With a lifetime of one day, 25 hours puts the clock one hour past the expiry.
    clock += 25 * 3600 * 1000;
    expect((await server.app.inject({ url: "/api/me", headers: authed(token) })).statusCode).toBe(
      401,
    );
    const socket = await connectWs(server, token);
    expect(await socket.closed).toBe(4401);
  });

  it("refuses the token of a deleted user", async () => {
    const server = await start();
    const { token } = await signup(server);
    const open = await connectWs(server, token);
    await server.app.inject({ method: "DELETE", url: "/api/me", headers: authed(token) });
    // A socket opened before the deletion is closed with it, saying the account went.
    expect(await open.closed).toBe(4410);
    expect((await server.app.inject({ url: "/api/me", headers: authed(token) })).statusCode).toBe(
      401,
    );
    // A connection made after the deletion gets 4401, unlike the 4410 sent to the socket that was
    // already open.
    const socket = await connectWs(server, token);
    expect(await socket.closed).toBe(4401);
  });

  it.each([
    ["no token", null],
    ["an empty token", ""],
  ])("closes /ws with 4401 for %s", async (_name, token) => {
    const server = await start();
    // With null, connectWs leaves the query out altogether; with an empty string it still sends
    // the token parameter, without a value.
    const socket = await connectWs(server, token);
    expect(await socket.closed).toBe(4401);
  });
});

describe("restart on the same data folder", () => {
  it("keeps every account and the token secret, so old tokens still work", async () => {
    const dataDir = await makeDataDir();
    // Not started through start: the cleanup would close this server again without keepData and
    // delete the folder.
    const first = await startTestServer({ dataDir });
    const users = [await signup(first), await signup(first)];
    await first.close({ keepData: true });

    const secretFile = path.join(dataDir, "token-secret");
    // The mask drops the file type bits, leaving the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);

    const second = await start({ dataDir });
    for (const user of users) {
      const me = await second.app.inject({ url: "/api/me", headers: authed(user.token) });
      expect(me.statusCode).toBe(200);
      expect(me.json().id).toBe(user.userId);
      const login = await second.app.inject({
        method: "POST",
        url: "/api/login",
        payload: { email: user.email, password: user.password },
      });
      expect(login.statusCode).toBe(200);
    }
  });

  it("signs with the configured secret instead of writing one", async () => {
    const server = await start({ tokenSecret: "configured-secret-configured-secret-123" });
    // Signing up makes the server issue a token, so the check below runs after the secret has been
    // used.
    await signup(server);
    expect(fs.existsSync(path.join(server.dataDir, "token-secret"))).toBe(false);
  });
});
