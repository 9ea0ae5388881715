/*
 * Signs users in through POST /api/google-auth with tokens made here, while a small local HTTP
 * server plays the part of Google's key endpoint. The setup creates the keys, publishes the public
 * half and only then starts the application server, whose settings need the key server's port.
 * Each test signs a token with googleToken, posts it with googleAuth and checks the answer or the
 * account behind it. The accounts share one database, so tests that depend on whether an account
 * exists use a subject of their own.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserById, setSuspended } from "../src/db/repositories/users";
import { call } from "./support/features";
import { signup, startTestServer, type TestServer } from "./support/harness";

const CLIENT_ID = "talvoren-test.apps.example";
const ISSUER = "https://accounts.google.test";

type KeyPair = Awaited<ReturnType<typeof generateKeyPair>>;
let keys: KeyPair;
/**
 * Never published by the key server, so a token signed with it must fail.
 */
let strangerKeys: KeyPair;
let jwks: http.Server;
let server: TestServer;

beforeAll(async () => {
  keys = await generateKeyPair("RS256");
  strangerKeys = await generateKeyPair("RS256");
  // Only the public key is exported. The kid matches the one googleToken puts in its header, which
  // is how a verifier picks the key from the set.
  const jwk = { ...(await exportJWK(keys.publicKey)), kid: "k1", alg: "RS256", use: "sig" };
  jwks = http.createServer((_req, res) => {
    res.setHeader("content-type", "application/json");
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => jwks.listen(0, "127.0.0.1", resolve));
  const { port } = jwks.address() as AddressInfo;
  server = await startTestServer({
    googleClientId: CLIENT_ID,
    googleIssuer: ISSUER,
    googleJwksUrl: `http://127.0.0.1:${port}/jwks`,
  });
});

afterAll(async () => {
  // The application goes first, since close on the key server calls back only when its connections
  // have ended.
  await server.close();
  await new Promise((resolve) => jwks.close(resolve));
});

/**
 * A field left out falls back to a value the server accepts, so a test names only what it changes.
 * expiresAt is in seconds, not milliseconds.
 */
interface TokenOptions {
  claims?: JWTPayload;
  key?: KeyPair;
  issuer?: string;
  audience?: string;
  expiresAt?: number;
}

async function googleToken(options: TokenOptions = {}): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  // The claims are spread after email_verified, so a test can turn it to false. Issuer, audience,
  // subject and times are set afterwards and win over claims of the same name.
  return new SignJWT({ email_verified: true, ...options.claims })
    .setProtectedHeader({ alg: "RS256", kid: "k1" })
    .setIssuer(options.issuer ?? ISSUER)
    .setAudience(options.audience ?? CLIENT_ID)
    .setSubject(String(options.claims?.sub ?? "google-sub-1"))
    .setIssuedAt(now - 10)
    .setExpirationTime(options.expiresAt ?? now + 600)
    .sign((options.key ?? keys).privateKey);
}

/**
 * The default target is read at each call, after the setup has assigned server. Another target
 * serves the test without Google settings, and extra carries fields such as the referral code.
 */
function googleAuth(credential: string, target = server, extra: Record<string, string> = {}) {
  return target.app.inject({
    method: "POST",
    url: "/api/google-auth",
    payload: { credential, ...extra },
  });
}

describe("POST /google-auth", () => {
  it("creates the account on first sign-in and finds it afterwards", async () => {
    // The capitals in the address check that it is stored in lower case; the second sign-in reuses
    // the token and must find the same account.
    const credential = await googleToken({
      claims: { sub: "sub-new", email: "New@Example.test", name: "Neo" },
    });
    const first = await googleAuth(credential);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      token: expect.any(String),
      userId: expect.any(String),
      isNewUser: true,
      hasCompletedOnboarding: false,
    });
    const user = await findUserById(server.ctx.db, first.json().userId);
    expect(user).toMatchObject({ google_sub: "sub-new", email: "new@example.test", name: "Neo" });

    const again = await googleAuth(credential);
    expect(again.json()).toMatchObject({ userId: first.json().userId, isNewUser: false });
  });

  it("records a referral for an account it makes, never for one it finds", async () => {
    const friend = await signup(server);
    const referralCode = String(
      (await call(server, friend, "GET", "/me/referral")).body.referralCode,
    );
    const joined = async () => (await call(server, friend, "GET", "/me/referral")).body.joined;
    const credential = await googleToken({
      claims: { sub: "sub-referred", email: "ref@example.test" },
    });
    expect((await googleAuth(credential, server, { referralCode })).json().isNewUser).toBe(true);
    expect(await joined()).toBe(1);
    // Two ways of finding an account follow: the same subject again, then a new subject whose
    // e-mail belongs to a password account. Neither may raise the count above 1.
    await googleAuth(credential, server, { referralCode });
    const existing = await signup(server);
    await googleAuth(
      await googleToken({ claims: { sub: "sub-old", email: existing.email } }),
      server,
      {
        referralCode,
      },
    );
    expect(await joined()).toBe(1);
  });

  it("links a verified e-mail to the existing password account", async () => {
    const existing = await signup(server);
    // googleToken marks the e-mail as verified unless told otherwise, and the link depends on
    // that.
    const credential = await googleToken({ claims: { sub: "sub-linked", email: existing.email } });
    const res = await googleAuth(credential);
    expect(res.json()).toMatchObject({ userId: existing.userId, isNewUser: false });
  });

  it("refuses a suspended account, found by its Google subject or its e-mail", async () => {
    const existing = await signup(server);
    // The first sign-in ties the subject to the account while it is still active, so the refusal
    // after suspension comes by way of the subject.
    const bySub = await googleToken({ claims: { sub: "sub-suspended", email: existing.email } });
    expect((await googleAuth(bySub)).statusCode).toBe(200);
    await setSuspended(server.ctx.db, existing.userId, Date.now());
    const again = await googleAuth(bySub);
    expect(again.statusCode).toBe(403);
    expect(again.json().error).toBe("This account has been suspended");

    // This account was never linked and the subject is new, so only the e-mail can lead to it.
    const other = await signup(server);
    await setSuspended(server.ctx.db, other.userId, Date.now());
    const byEmail = await googleToken({ claims: { sub: "sub-new-phone", email: other.email } });
    expect((await googleAuth(byEmail)).statusCode).toBe(403);
  });

  // The sign-in itself succeeds but lands in another account: an address nobody has verified must
  // not open the account that already holds it.
  it("does not link an e-mail Google has not verified", async () => {
    const existing = await signup(server);
    const credential = await googleToken({
      claims: { sub: "sub-unverified", email: existing.email, email_verified: false },
    });
    const res = await googleAuth(credential);
    expect(res.statusCode).toBe(200);
    expect(res.json().userId).not.toBe(existing.userId);
  });

  // The rows hold functions because the table is built before the setup has run, when there are no
  // keys yet. The token from another key still names k1, so its signature alone gives it away.
  it.each<[string, () => Promise<string>]>([
    ["signed by another key", () => googleToken({ key: strangerKeys })],
    ["from another issuer", () => googleToken({ issuer: "https://evil.test" })],
    ["for another client", () => googleToken({ audience: "someone-else" })],
    ["expired", () => googleToken({ expiresAt: Math.floor(Date.now() / 1000) - 60 })],
    ["not a token", async () => "garbage"],
  ])("refuses a token %s with 401", async (_name, make) => {
    const res = await googleAuth(await make());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ error: expect.any(String) });
  });

  it("says so when the server has no Google settings", async () => {
    // The token is otherwise valid, so the 503 comes from the missing settings. This server is
    // closed here because afterAll knows only the shared one.
    const bare = await startTestServer();
    try {
      const res = await googleAuth(await googleToken(), bare);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toMatchObject({
        error: "Google sign-in is not configured on this server",
      });
    } finally {
      await bare.close();
    }
  });
});
