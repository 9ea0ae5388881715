// Every account has a unique username: made from the name at sign-up, proposed free on request,
// and checked on every change.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call } from "./support/features";
import { signup, startTestServer, type TestServer } from "./support/harness";

let server: TestServer;
// Accounts stay on this server from one test to the next, so each test uses names of its own; a
// reused name would shift the expected number suffixes.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const usernameOf = async (user: { token: string }) =>
  (await call(server, user, "GET", "/me")).body.username;

describe("usernames", () => {
  // Sign-ups are awaited one after another, which fixes who gets the plain name: the first takes
  // niaokafor, so the second gets niaokafor2. The account without a name keeps the dot from its
  // address.
  it("gives each new account a free one made from its name, or from its address", async () => {
    const first = await signup(server, { name: "Nia Okafor" });
    const second = await signup(server, { name: "Nia Okafor" });
    const unnamed = await signup(server, { email: "quiet.one@example.test" });
    expect([await usernameOf(first), await usernameOf(second), await usernameOf(unnamed)]).toEqual([
      "niaokafor",
      "niaokafor2",
      "quiet.one",
    ]);
  });

  it("proposes the first free one, counting the caller's own as theirs", async () => {
    const holder = await signup(server, { name: "Ivo Petrov" });
    const other = await signup(server);
    const free = (user: { token: string }, from: string) =>
      call(server, user, "GET", `/usernames/free?from=${encodeURIComponent(from)}`);
    expect((await free(other, "Ivo Petrov")).body).toEqual({ username: "ivopetrov2" });
    expect((await free(holder, "Ivo Petrov")).body).toEqual({ username: "ivopetrov" });
    // Accented letters become plain ones and the space goes. Ł has no Unicode decomposition, so
    // merely stripping accents would not yield the l.
    expect((await free(other, "Łukasz Ünal")).body).toEqual({ username: "lukaszunal" });
    expect((await free(other, "")).status).toBe(400);
    expect((await call(server, null, "GET", "/usernames/free?from=x")).status).toBe(401);
  });

  it.each([
    ["  @Ruth.K ", 200, "ruth.k"],
    ["", 400, "Username is required"],
    ["ab", 400, "A username has at least 3 characters"],
    ["ruth k!", 400, "Use only letters, digits, dots and underscores"],
    ["TAKEN.name", 409, "That username is taken"],
  ])("a change to %j answers %i", async (username, status, outcome) => {
    // Makes sure someone other than the user under test holds taken.name. Only the first row's
    // change can succeed; in later rows the name is already held, so the answer is deliberately
    // not checked.
    await call(server, await signup(server), "PUT", "/me", { username: "taken.name" });
    const user = await signup(server, { name: "Ruth" });
    // Read rather than written out, because each row signs up another Ruth and the suffix differs
    // from row to row.
    const before = await usernameOf(user);
    const answer = await call(server, user, "PUT", "/me", { username });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.username).toBe(outcome);
    else {
      // Accepts the expected text in either member, and the next line checks that a refused change
      // left the old username in place.
      expect(answer.body.message ?? answer.body.error).toBe(outcome);
      expect(await usernameOf(user)).toBe(before);
    }
  });
});
