// Password hashes follow current guidance, an older hash is redone at its next login, and every
// path that hashes is bounded.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword, SCRYPT_GUIDANCE, verifyPassword } from "../src/auth/passwords";
import { findUserById, updateUser } from "../src/db/repositories/users";
import {
  authed,
  GENEROUS_LIMITS,
  type SignedUp,
  signup,
  startTestServer,
  type TestServer,
} from "./support/harness";

/**
 * Checks how password hashes are stored and renewed, then how the server limits the costly work of
 * making them. The first group of tests shares one server and also writes to its database directly
 * to plant an old hash. The tests of the limits start servers with tight settings and close them
 * themselves, so the limits they use up do not affect the shared one.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const login = (email: string, password: string) =>
  server.app.inject({ method: "POST", url: "/api/login", payload: { email, password } });

describe("password hashes", () => {
  it("at current guidance verify the right password only", async () => {
    const stored = await hashPassword("correct horse", SCRYPT_GUIDANCE);
    // verifyPassword gets just the password and this string, so the scheme, N, r and p have to
    // travel in it. The parts after them are not compared.
    expect(stored.split("$").slice(0, 4)).toEqual(["scrypt", "16384", "8", "5"]);
    expect(await verifyPassword("correct horse", stored)).toBe(true);
    expect(await verifyPassword("correct hors", stored)).toBe(false);
  });

  it("made with older parameters are redone at the next login, which still succeeds", async () => {
    const user = await signup(server);
    // Hashes the user's real password with p at 1 and writes it past the routes, so the next login
    // finds a valid hash with older costs.
    const old = await hashPassword(user.password, { N: 16384, r: 8, p: 1 });
    await updateUser(server.ctx.db, user.userId, { password_hash: old });

    expect((await login(user.email, user.password)).statusCode).toBe(200);
    // A missing user becomes an empty string, which then fails the comparison below.
    const now = (await findUserById(server.ctx.db, user.userId))?.password_hash ?? "";
    // The new hash is compared with the costs this server is set to, since those may differ from
    // SCRYPT_GUIDANCE.
    const { N, r, p } = server.ctx.settings.passwordScrypt;
    expect(now.split("$").slice(0, 4)).toEqual(["scrypt", String(N), String(r), String(p)]);
    // This login checks against the renewed hash; together with the 401 below it shows that the
    // right password was hashed again.
    expect((await login(user.email, user.password)).statusCode).toBe(200);
    expect((await login(user.email, "not-it")).statusCode).toBe(401);
  });
});

describe("paths that hash", () => {
  it("limit password-change tries per account and per address", async () => {
    const limited = await startTestServer({
      rateLimits: { ...GENEROUS_LIMITS, passwordChecks: 2 },
      authRateLimitPerMinute: 3,
    });
    try {
      const [a, b] = [await signup(limited), await signup(limited)];
      const change = (user: SignedUp) =>
        limited.app.inject({
          method: "PUT",
          url: "/api/me/password",
          headers: authed(user.token),
          payload: { currentPassword: "not-it", newPassword: "brand-new-pass" },
        });
      // The tries run one after another, so the third is the refused one: two wrong passwords
      // answer 403 and use up the account's limit of 2.
      const ofA = [await change(a), await change(a), await change(a)];
      expect(ofA.map((r) => r.statusCode)).toEqual([403, 403, 429]);
      expect(Number(ofA[2]?.headers["retry-after"])).toBeGreaterThan(0);
      // The address has had its three; another account from it is refused too.
      expect((await change(b)).statusCode).toBe(429);
    } finally {
      await limited.close();
    }
  });

  it("answer 503 with Retry-After once the hashes waiting for a worker are too many", async () => {
    const busy = await startTestServer({
      hashWorkers: 1,
      hashQueue: 1,
      // Slow enough that all the logins below arrive while the first one hashes.
      passwordScrypt: { N: 32768, r: 8, p: 4 },
    });
    try {
      // One login hashes and one waits, so most of the six find the queue full. None of these
      // accounts exists, yet their logins take up hash places too, or no 503 could come.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          busy.app.inject({
            method: "POST",
            url: "/api/login",
            payload: { email: `nobody${i}@example.test`, password: "whatever1" },
          }),
        ),
      );
      const refused = answers.filter((r) => r.statusCode === 503);
      // Two is the lowest count, the one hashing and the one waiting. A login that arrives after a
      // place is free also gets a 401, so the exact split is not fixed.
      expect(answers.filter((r) => r.statusCode === 401).length).toBeGreaterThanOrEqual(2);
      expect(refused.length).toBeGreaterThan(0);
      expect(refused[0]?.json()).toEqual({
        error: "Server busy",
        message: "Too many sign-ins at once; try again in a moment",
      });
      expect(refused[0]?.headers["retry-after"]).toBe("1");
    } finally {
      await busy.close();
    }
  });
});
