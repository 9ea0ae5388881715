// One check of credentials guards the whole API: every route answers 401 without a token, but
// the few that must work signed out.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./support/harness";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Method = "GET" | "POST" | "PUT" | "DELETE";

/**
 * The list is written by hand, so a new guarded route is covered only once it is added here. Ids
 * such as u1, c1 and m1 are never created: a 401 instead of a 404 shows that the check comes
 * before the lookup.
 */
const guarded: [Method, string][] = [
  ["GET", "/api/me"],
  ["PUT", "/api/me"],
  ["DELETE", "/api/me"],
  ["GET", "/api/me/referral"],
  ["POST", "/api/me/sign-out-everywhere"],
  ["PUT", "/api/me/password"],
  ["GET", "/api/user/u1"],
  ["POST", "/api/upload-photo"],
  ["POST", "/api/post"],
  ["GET", "/api/feed"],
  ["POST", "/api/favorite"],
  ["GET", "/api/favorites"],
  ["GET", "/api/users/nearby"],
  ["GET", "/api/users/search?q=a"],
  ["POST", "/api/block"],
  ["GET", "/api/chats"],
  ["GET", "/api/chats/c1"],
  ["POST", "/api/chats"],
  ["PUT", "/api/chats/c1"],
  ["POST", "/api/chats/c1/participants"],
  ["DELETE", "/api/chats/c1/participants/u1"],
  ["POST", "/api/chats/c1/admin"],
  ["POST", "/api/chats/c1/invite"],
  ["POST", "/api/groups/join"],
  ["GET", "/api/messages/c1"],
  ["POST", "/api/message"],
  ["POST", "/api/messages/m1/react"],
];

describe("the API", () => {
  it.each(guarded)("%s %s asks to sign in first", async (method, url) => {
    const res = await server.app.inject({
      method,
      url,
      payload: method === "GET" ? undefined : {},
    });
    // Status and body are compared as one pair, so a failing row prints both.
    expect([res.statusCode, res.json()]).toEqual([
      401,
      { error: "Unauthorized", message: "Sign in first" },
    ]);
  });

  // The statuses show that each request got past the credentials check: 400 for an empty body, 404
  // for an invite that doesn't exist. An unknown route also stays a 404 and doesn't turn into a
  // request to sign in.
  it.each([
    ["GET", "/api/health", 200],
    ["GET", "/api/groups/invite/none", 404],
    ["POST", "/api/login", 400],
    ["POST", "/api/signup", 400],
    ["POST", "/api/google-auth", 400],
    ["GET", "/api/no-such-route", 404],
  ] as const)("%s %s works signed out (%i)", async (method, url, status) => {
    const res = await server.app.inject({
      method,
      url,
      payload: method === "GET" ? undefined : {},
    });
    expect(res.statusCode).toBe(status);
  });
});

describe("a refusal", () => {
  it("carries the CORS and hardening headers, so the Android app can read its 401", async () => {
    const res = await server.app.inject({
      url: "/api/me",
      headers: { origin: "https://localhost", authorization: "Bearer nope" },
    });
    expect(res.statusCode).toBe(401);
    // Without this header a browser hides the whole answer, and the app would see a network
    // failure where it should see a 401. The headers must therefore be set even when the request
    // is refused before its route runs.
    expect(res.headers["access-control-allow-origin"]).toBe("https://localhost");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });
});
