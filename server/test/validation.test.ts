/*
 * Checks how the API answers bad input and too many attempts. A table of faulty requests runs
 * against one shared server and account, and each must give a 400 of the same shape that says what
 * was wrong. Further tests show that a refused request leaves nothing behind and that unknown
 * paths answer in JSON. The rate limit tests start servers of their own with low limits, so their
 * counts neither affect the shared server nor depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authed, signup, startTestServer, type TestServer, uniqueEmail } from "./support/harness";

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await signup(server)).token;
});
afterAll(() => server.close());

const long = (n: number) => "x".repeat(n);

describe("bad requests answer 400 with what was wrong", () => {
  // Each row holds a title, method, path, payload and the pattern the answer must match. Several
  // values sit just past a limit: 5 password characters where 6 are needed, 101 name characters
  // where 100 are allowed, 7 photos where 6 are, and latitude 91 where 90 is the pole.
  const cases: [string, string, string, string | object, RegExp][] = [
    ["bad JSON", "POST", "/api/signup", '{"email": ', /JSON/],
    ["a missing member", "POST", "/api/signup", { email: "a@b.co" }, /password/],
    [
      "a wrong type",
      "POST",
      "/api/login",
      { email: "a@b.co", password: 123456 },
      /password.*string/,
    ],
    [
      "a number for a text (no coercion)",
      "POST",
      "/api/signup",
      { email: 42, password: "secret1" },
      /email/,
    ],
    [
      "a short password",
      "POST",
      "/api/signup",
      { email: "a@b.co", password: "12345" },
      /at least 6/,
    ],
    [
      "a malformed e-mail",
      "POST",
      "/api/signup",
      { email: "not-an-email", password: "secret1" },
      /valid e/,
    ],
    ["an over-long name", "PUT", "/api/me", { name: long(101) }, /name.*at most 100/],
    ["an unknown status", "PUT", "/api/me", { status: "sleeping" }, /status.*one of/],
    ["a photo that is no URL", "PUT", "/api/me", { photos: ["javascript:alert(1)"] }, /photos/],
    [
      "too many photos",
      "PUT",
      "/api/me",
      { photos: Array(7).fill("https://x.example/a.png") },
      /at most 6/,
    ],
    ["a latitude out of range", "PUT", "/api/me", { latitude: 91, longitude: 0 }, /latitude/],
    ["a latitude without longitude", "PUT", "/api/me", { latitude: 10 }, /together/],
    ["a fractional birth date", "PUT", "/api/me", { birthDate: 1.5 }, /birthDate/],
    ["a JSON list as body", "PUT", "/api/me", [], /object/],
  ];

  it.each(cases)("%s", async (_name, method, url, payload, pattern) => {
    // A string payload goes out untouched, which is how the broken JSON reaches the parser;
    // anything else is serialised first. The content type is set by hand because inject receives a
    // string in both cases.
    const res = await server.app.inject({
      method: method as "POST" | "PUT",
      url,
      headers: { ...authed(token), "content-type": "application/json" },
      payload: typeof payload === "string" ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(400);
    const body = res.json();
    // The match is exact, so an additional member in an error answer fails here.
    expect(body).toEqual({ error: expect.any(String), message: expect.any(String) });
    // The two texts are joined because the telling word may stand in either of them.
    expect(`${body.error} ${body.message}`).toMatch(pattern);
  });

  it("keeps serving and stores nothing after bad requests", async () => {
    // The same address is used twice. The 201 on the second try shows that the refused sign-up did
    // not claim it.
    const email = uniqueEmail();
    await server.app.inject({
      method: "POST",
      url: "/api/signup",
      payload: { email, password: "1" },
    });
    const ok = await server.app.inject({
      method: "POST",
      url: "/api/signup",
      payload: { email, password: "secret1" },
    });
    expect(ok.statusCode).toBe(201);
    // The name is valid and only the status is wrong, so this checks that an update is refused as
    // a whole, not applied up to the bad member.
    const me = await server.app.inject({
      method: "PUT",
      url: "/api/me",
      headers: authed(token),
      payload: { name: "Kept", status: "sleeping" },
    });
    expect(me.statusCode).toBe(400);
    const after = await server.app.inject({ url: "/api/me", headers: authed(token) });
    expect(after.json().name).not.toBe("Kept");
  });

  it("answers unknown API paths with a JSON 404", async () => {
    const res = await server.app.inject({ url: "/api/nothing-here" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: "Not found" });
  });

  it("limits failed logins per e-mail, and still signs in with the right password elsewhere", async () => {
    const limited = await startTestServer({ loginRateLimitPerEmailPerMinute: 10 });
    try {
      const { email, password } = await signup(limited);
      // By default, attempts share one e-mail and one client address; the later calls change one
      // of the two at a time to show what the limit is tied to.
      const attempt = (pass: string, as = email, remoteAddress = "198.51.100.1") =>
        limited.app.inject({
          method: "POST",
          url: "/api/login",
          payload: { email: as, password: pass },
          remoteAddress,
        });
      // Awaited in turn so the count is exact: ten failures answer 401, and the eleventh attempt
      // is the first to get 429.
      for (let i = 0; i < 10; i++) expect((await attempt("wrong-one")).statusCode).toBe(401);
      const refused = await attempt("wrong-one");
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        error: "Too many attempts",
        message: expect.stringMatching(
          /^Too many failed attempts for this e-mail; try again in \d+ s$/,
        ),
      });
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
      // The guessing address is refused even the right password; the owner's own is not.
      expect((await attempt(password)).statusCode).toBe(429);
      // Same e-mail from another address: the right password works although the first address is
      // still blocked.
      const right = await attempt(password, email, "203.0.113.9");
      expect(right.statusCode).toBe(200);
      expect(right.json()).toMatchObject({ token: expect.any(String) });
      // Same blocked address with another e-mail: 401, not 429, so failures for one account do not
      // stop attempts on others.
      expect((await attempt("wrong-one", uniqueEmail())).statusCode).toBe(401);
    } finally {
      await limited.close();
    }
  });

  it("limits sign-ups per address", async () => {
    const limited = await startTestServer({ authRateLimitPerMinute: 1 });
    try {
      // A fresh e-mail each time rules out a refusal for a duplicate account. With a limit of 1,
      // the first sign-up uses up the allowance and the second gets 429.
      const attempt = () =>
        limited.app.inject({
          method: "POST",
          url: "/api/signup",
          payload: { email: uniqueEmail(), password: "secret1" },
        });
      expect((await attempt()).statusCode).toBe(201);
      expect((await attempt()).statusCode).toBe(429);
    } finally {
      // Closed in finally, so a failed expectation does not leave the additional server running.
      await limited.close();
    }
  });
});
