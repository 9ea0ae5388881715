// Password hashes follow current guidance, and an older hash is redone at its next login.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword, SCRYPT_GUIDANCE, verifyPassword } from "../src/auth/passwords";
import { findUserById, updateUser } from "../src/db/repositories/users";
import { signup, startTestServer, type TestServer } from "./support/harness";

/**
 * One server serves every test in this file, so the tests keep apart by signing up accounts of
 * their own.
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
    // A stored hash keeps its parameters beside it, as fields split by "$": the scheme, then N, r
    // and p. That is how a hash with other parameters can still be verified and recognised as old.
    expect(stored.split("$").slice(0, 4)).toEqual(["scrypt", "16384", "8", "5"]);
    expect(await verifyPassword("correct horse", stored)).toBe(true);
    expect(await verifyPassword("correct hors", stored)).toBe(false);
  });

  it("made with older parameters are redone at the next login, which still succeeds", async () => {
    const user = await signup(server);
    const old = await hashPassword(user.password, { N: 16384, r: 8, p: 1 });
    // Overwrites the hash the sign-up stored, leaving an account that differs only in its p of 1.
    await updateUser(server.ctx.db, user.userId, { password_hash: old });

    expect((await login(user.email, user.password)).statusCode).toBe(200);
    // Read straight after the login's answer, so the new hash has to be stored before that answer
    // goes out.
    const now = (await findUserById(server.ctx.db, user.userId))?.password_hash ?? "";
    const { N, r, p } = server.ctx.settings.passwordScrypt;
    expect(now.split("$").slice(0, 4)).toEqual(["scrypt", String(N), String(r), String(p)]);
    // This login runs against the rewritten hash, which proves it was made from the same password.
    expect((await login(user.email, user.password)).statusCode).toBe(200);
    expect((await login(user.email, "not-it")).statusCode).toBe(401);
  });
});
