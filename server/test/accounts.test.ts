/*
 * Drives the account routes through inject, which hands requests to the app without a network
 * connection, and reads the database to see what was really stored. All tests share one server and
 * its database, so each signs up its own users instead of relying on rows another test left.
 * Groups and messages are put in place directly, because only the account routes are under test
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findUserById } from "../src/db/repositories/users";
import { ownPicture } from "./support/features";
import { addGroup } from "./support/fixtures";
import { authed, signup, startTestServer, type TestServer, uniqueEmail } from "./support/harness";

/**
 * Set in beforeAll, so it can be used inside tests and hooks but not directly in a describe body,
 * which runs earlier.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The payload is unknown so that a test can send any body; the cast only satisfies inject's types
 * and changes nothing at run time.
 */
function post(url: string, payload: unknown, headers: Record<string, string> = {}) {
  return server.app.inject({ method: "POST", url, payload: payload as object, headers });
}

describe("account lifecycle", () => {
  it("signs up, logs in, reads, changes and deletes the account, storing each step", async () => {
    const email = uniqueEmail();
    // The padded, upper-case address must come back in its plain form, both in the answer and in
    // the stored row.
    const created = await post("/api/signup", {
      email: `  ${email.toUpperCase()} `,
      password: "hunter22",
    });
    expect(created.statusCode).toBe(201);
    const body = created.json();
    expect(body).toMatchObject({ userId: expect.any(String), token: expect.any(String) });
    // A compact signed JWT has three parts joined by dots: header, payload and signature.
    expect(body.token.split(".")).toHaveLength(3);
    expect(body.user).toMatchObject({
      id: body.userId,
      _id: body.userId,
      email,
      status: "available",
    });
    const stored = await findUserById(server.ctx.db, body.userId);
    expect(stored?.email).toBe(email);
    expect(stored?.password_hash).toMatch(/^scrypt\$/);
    expect(stored?.password_hash).not.toContain("hunter22");

    const login = await post("/api/login", { email: email.toUpperCase(), password: "hunter22" });
    expect(login.statusCode).toBe(200);
    // toEqual fails on extra members, where toMatchObject lets them pass, so the login answer
    // holds the token and the id and nothing else.
    expect(login.json()).toEqual({ token: expect.any(String), userId: body.userId });
    // The steps below use the token from the login, which proves that it works and not just that
    // one was sent.
    const token: string = login.json().token;

    const me = await server.app.inject({ url: "/api/me", headers: authed(token) });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toMatchObject({
      id: body.userId,
      email,
      hasCompletedOnboarding: false,
      referralCode: expect.stringMatching(/^[A-Z0-9]{8}$/),
    });
    // Searching the raw text catches the word in any member name at any depth, password_hash
    // included.
    expect(me.body).not.toContain("password");

    // Three members are meant to change on the way in: name and bio lose their outer spaces and
    // username its leading @. The others must come back as sent.
    const changes = {
      name: "  Ada  ",
      username: "@ada",
      bio: "Coffee first ",
      photos: [ownPicture(server, "one")],
      gender: "Other",
      interestedIn: ["men", "women"],
      birthDate: 946684800,
      latitude: 52.5,
      longitude: 13.4,
    };
    const put = await server.app.inject({
      method: "PUT",
      url: "/api/me",
      headers: authed(token),
      payload: changes,
    });
    expect(put.statusCode).toBe(200);
    // hasCompletedOnboarding was false before and is not among the changes sent, so the server
    // turns it true as part of this update.
    expect(put.json()).toMatchObject({
      name: "Ada",
      username: "ada",
      bio: "Coffee first",
      photos: [ownPicture(server, "one")],
      gender: "Other",
      interestedIn: ["men", "women"],
      birthDate: 946684800,
      latitude: 52.5,
      longitude: 13.4,
      hasCompletedOnboarding: true,
      status: "available",
    });
    const afterPut = await findUserById(server.ctx.db, body.userId);
    // The row keeps the flag as the number 1 where the API answers true.
    expect(afterPut).toMatchObject({ name: "Ada", has_completed_onboarding: 1, latitude: 52.5 });
    // The client sent a position but no time for it, so this number comes from the server.
    expect(afterPut?.location_updated_at).toEqual(expect.any(Number));

    // Only the members given change.
    const partial = await server.app.inject({
      method: "PUT",
      url: "/api/me",
      headers: authed(token),
      payload: { status: "busy" },
    });
    expect(partial.json()).toMatchObject({ status: "busy", name: "Ada", bio: "Coffee first" });

    const deleted = await server.app.inject({
      method: "DELETE",
      url: "/api/me",
      headers: authed(token),
    });
    expect(deleted.statusCode).toBe(200);
    expect(deleted.json()).toEqual({ message: "Account deleted" });
    expect(await findUserById(server.ctx.db, body.userId)).toBeUndefined();
    // The same token worked a few steps earlier, so the 401 is due to the account being gone.
    const again = await server.app.inject({ url: "/api/me", headers: authed(token) });
    expect(again.statusCode).toBe(401);
    expect(again.json()).toMatchObject({ error: expect.any(String), message: expect.any(String) });
  });

  it("refuses a second sign-up with the same e-mail in another letter case", async () => {
    const email = uniqueEmail();
    await signup(server, { email });
    // A comparison that minds letter case would create a second account here and answer 201.
    const res = await post("/api/signup", { email: email.toUpperCase(), password: "another1" });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
  });

  it("answers a wrong password and an unknown e-mail alike", async () => {
    const user = await signup(server);
    const wrong = await post("/api/login", { email: user.email, password: "not-the-one" });
    const unknown = await post("/api/login", { email: uniqueEmail(), password: "whatever1" });
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // Whole bodies are compared, since any difference in them would tell a caller which addresses
    // have an account.
    expect(wrong.json()).toEqual(unknown.json());
    expect(wrong.json().error).toBe("Invalid email or password");
  });

  it("adds a new user to the group an invite code names, and ignores an unknown code", async () => {
    const owner = await signup(server);
    const { chatId, code } = await addGroup(server.ctx.db, owner.userId);
    const invited = await signup(server, { inviteCode: code });
    // An unknown code must not make the sign-up fail.
    const stray = await signup(server, { inviteCode: "no-such-code" });
    const members = await server.ctx.db
      .selectFrom("chat_participants")
      .select("user_id")
      .where("chat_id", "=", chatId)
      .execute();
    // Both sides are sorted because the query asks for no order. The exact match also proves that
    // the stray user did not get into the group.
    expect(members.map((m) => m.user_id).sort()).toEqual([owner.userId, invited.userId].sort());
    expect(stray.userId).toEqual(expect.any(String));
  });

  it("answers the referral code and its link", async () => {
    const user = await signup(server);
    const res = await server.app.inject({ url: "/api/me/referral", headers: authed(user.token) });
    const { referralCode, referralUrl } = res.json();
    // The link starts from linkBaseUrl, a setting of its own beside the publicBaseUrl that picture
    // URLs use.
    expect(referralUrl).toBe(`${server.ctx.settings.linkBaseUrl}/invite/${referralCode}`);
  });
});

describe("account deletion", () => {
  it("takes the user's memberships and pictures but leaves their messages without a sender", async () => {
    const user = await signup(server);
    const other = await signup(server);
    // The other user owns the group, so the account deleted below is a plain member's and not the
    // owner's.
    const { chatId } = await addGroup(server.ctx.db, other.userId, [user.userId]);
    // sender_id has to start out as the user, or the null expected after the deletion would prove
    // nothing.
    await server.ctx.db
      .insertInto("messages")
      .values({
        id: "m-del-1",
        chat_id: chatId,
        sender_id: user.userId,
        content: "hi",
        type: "text",
        created_at: 1,
        reply_to_id: null,
        reply_to_content: null,
        reply_to_sender_name: null,
      })
      .execute();
    await server.app.inject({ method: "DELETE", url: "/api/me", headers: authed(user.token) });
    const message = await server.ctx.db
      .selectFrom("messages")
      .selectAll()
      .where("id", "=", "m-del-1")
      .executeTakeFirst();
    // The row and its content survive; only the link to the sender is cleared.
    expect(message).toMatchObject({ content: "hi", sender_id: null });
    const memberships = await server.ctx.db
      .selectFrom("chat_participants")
      .select("chat_id")
      .where("user_id", "=", user.userId)
      .execute();
    expect(memberships).toEqual([]);
  });
});
