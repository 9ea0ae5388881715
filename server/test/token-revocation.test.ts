// Tokens can be revoked before they expire: signing out everywhere and changing the password
// both leave every token issued before worthless, over HTTP and the socket alike.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authed, connectWs, signup, startTestServer, type TestServer } from "./support/harness";

/**
 * One server serves the whole file, so each test signs up a user of its own and revoking that
 * user's tokens cannot disturb another test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({}, { realtime: { heartbeatMs: 0 } });
});
afterAll(() => server.close());

/**
 * Returns the status instead of throwing on a refusal, because the password test expects a 401
 * here. An answer without a token yields the string "undefined", so the status has to be checked
 * first.
 */
async function login(email: string, password: string) {
  const res = await server.app.inject({
    method: "POST",
    url: "/api/login",
    payload: { email, password },
  });
  return { status: res.statusCode, token: String(res.json().token) };
}

const meStatus = async (token: string) =>
  (await server.app.inject({ url: "/api/me", headers: authed(token) })).statusCode;

describe("revoking tokens", () => {
  it("closes a deleted account's sockets saying it was deleted, not that the token failed", async () => {
    const user = await signup(server);
    const other = await login(user.email, user.password);
    // Each socket uses a different token of the same account, which shows that the deletion
    // reaches sessions other than the one that asked for it.
    const sockets = [await connectWs(server, user.token), await connectWs(server, other.token)];
    const res = await server.app.inject({
      method: "DELETE",
      url: "/api/me",
      headers: authed(user.token),
    });
    expect(res.json()).toEqual({ message: "Account deleted" });
    // connectWs creates the closed promise before it returns, so a close that arrived during the
    // DELETE request is still seen here.
    expect(await Promise.all(sockets.map((s) => s.closed))).toEqual([4410, 4410]);
    // Afterwards the token is simply refused.
    expect(await (await connectWs(server, other.token)).closed).toBe(4401);
  });

  it("signing out everywhere refuses every earlier token and closes the sockets", async () => {
    const user = await signup(server);
    const other = await login(user.email, user.password);
    const socket = await connectWs(server, other.token);
    const res = await server.app.inject({
      method: "POST",
      url: "/api/me/sign-out-everywhere",
      headers: authed(user.token),
    });
    expect(res.json()).toEqual({ message: "Signed out everywhere" });
    expect(await socket.closed).toBe(4401);
    expect([await meStatus(user.token), await meStatus(other.token)]).toEqual([401, 401]);
    expect(await (await connectWs(server, other.token)).closed).toBe(4401);
    // This login follows the revocation at once: a token issued right afterwards must already
    // count as new, while the two earlier ones stay refused.
    const again = await login(user.email, user.password);
    expect(await meStatus(again.token)).toBe(200);
  });

  it("a password change keeps this device signed in with a new token and signs every other out", async () => {
    const user = await signup(server);
    const other = await login(user.email, user.password);
    // Both calls send the first token, so the second one also relies on the failed attempt having
    // left it valid.
    const change = (body: Record<string, string>) =>
      server.app.inject({
        method: "PUT",
        url: "/api/me/password",
        headers: authed(user.token),
        payload: body,
      });
    const wrong = await change({ currentPassword: "not-mine", newPassword: "brand-new-pass" });
    expect(wrong.statusCode).toBe(403);
    // A change refused for a wrong current password must revoke nothing.
    expect(await meStatus(other.token)).toBe(200);

    const res = await change({ currentPassword: user.password, newPassword: "brand-new-pass" });
    expect(res.statusCode).toBe(200);
    const fresh = String(res.json().token);
    // Even the token that made the change is refused; the device stays signed in only by switching
    // to the one in the answer.
    expect([
      await meStatus(user.token),
      await meStatus(other.token),
      await meStatus(fresh),
    ]).toEqual([401, 401, 200]);
    expect((await login(user.email, user.password)).status).toBe(401);
    expect((await login(user.email, "brand-new-pass")).status).toBe(200);
  });
});
