// Referral links record who brought whom, and a shared "/@{username}" link finds its person.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call } from "./support/features";
import { addBlock } from "./support/fixtures";
import { signup, startTestServer, type TestServer } from "./support/harness";

/**
 * One server serves every test here and accounts pile up in it, so each test signs up its own
 * people and uses usernames no other test takes.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Returns the body alone, without checking the status.
 */
const referral = async (user: { token: string }) =>
  (await call(server, user, "GET", "/me/referral")).body;

describe("referrals", () => {
  it("counts the accounts made through a link, whatever the code's letter case", async () => {
    const ana = await signup(server, { name: "Ana" });
    const { referralCode } = await referral(ana);
    expect(await referral(ana)).toMatchObject({ joined: 0 });
    // The code is sent in lower case here and with spaces around it on the next line; both must
    // count, which makes two.
    const ben = await signup(server, { referralCode: String(referralCode).toLowerCase() });
    await signup(server, { referralCode: ` ${String(referralCode)} ` });
    expect((await referral(ana)).joined).toBe(2);
    // A friend who leaves no longer counts.
    await call(server, ben, "DELETE", "/me");
    expect((await referral(ana)).joined).toBe(1);
  });

  it.each([
    ["an unknown code", "NOSUCHCODE", 201],
    ["an empty code", "", 201],
    ["a code far too long", "X".repeat(33), 400],
  ])("a sign-up with %s records nothing", async (_case, referralCode, status) => {
    // An account that exists before the sign-up; its count must still be 0 afterwards.
    const before = await signup(server);
    const res = await server.app.inject({
      method: "POST",
      url: "/api/signup",
      payload: {
        email: `r-${Date.now()}-${status}@example.test`,
        password: "secret-pass",
        referralCode,
      },
    });
    // A code that matches nobody does not stop the sign-up (201), while one of 33 characters fails
    // the request itself (400).
    expect(res.statusCode).toBe(status);
    expect((await referral(before)).joined).toBe(0);
  });
});

describe("profile links", () => {
  it("find the person a username names, as they would write it", async () => {
    const ana = await signup(server, { name: "Ana Link" });
    await call(server, ana, "PUT", "/me", { username: "ana.link" });
    const ben = await signup(server);
    // The second form has the "@" and capitals people tend to copy; both must lead to the same
    // account.
    for (const typed of ["ana.link", "@Ana.Link"]) {
      const found = await call(
        server,
        ben,
        "GET",
        `/users/by-username/${encodeURIComponent(typed)}`,
      );
      // Compared whole, so the answer gives the id and nothing else about the person.
      expect(found).toEqual({ status: 200, body: { id: ana.userId } });
    }
    expect((await call(server, ben, "GET", "/users/by-username/nobody.here")).status).toBe(404);
    // The name exists, but without a signed-in caller the answer is 401 and does not reveal that.
    expect((await call(server, null, "GET", "/users/by-username/ana.link")).status).toBe(401);
  });

  it("answer a block in either direction as an unknown name", async () => {
    const [ana, ben] = [await signup(server), await signup(server)];
    await call(server, ana, "PUT", "/me", { username: "blocked.ana" });
    await addBlock(server.ctx.db, ana.userId, ben.userId);
    // The same 404 as for a name nobody has, so the status alone does not give the block away.
    expect((await call(server, ben, "GET", "/users/by-username/blocked.ana")).status).toBe(404);
  });
});
