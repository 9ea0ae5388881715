// Moderators only, each action's effect as others see it at once, the three-reporter hold, and
// the audit log.
import { CLOSE_ACCOUNT_SUSPENDED } from "@talvoren/contract";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { saveSubscription, subscriptionsOf } from "../../src/db/repositories/push";
import { call, directChat, list, people, postRequest, sendText } from "../support/features";
import {
  connectWs,
  type SignedUp,
  startTestServer,
  type TestServer,
  type TestSocket,
} from "../support/harness";
import {
  firstReportId,
  MODERATOR_EMAIL,
  moderatorOf,
  neighbours,
  openGroup,
  report,
} from "./support";

/**
 * One server serves all the tests in turn, so reports, accounts and log entries of earlier tests
 * are still there. Tests therefore make their own people and pick out results by id.
 */
let server: TestServer;
let moderator: SignedUp;
const sockets: TestSocket[] = [];
beforeAll(async () => {
  server = await startTestServer(
    { moderatorEmails: [MODERATOR_EMAIL] },
    { realtime: { heartbeatMs: 0 } },
  );
  moderator = await moderatorOf(server);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so each is closed once and the
  // next test starts with none.
  await Promise.all(sockets.splice(0).map((s) => s.close()));
});
afterAll(() => server.close());

/**
 * Opens a socket that is closed after the test; one opened with `connectWs` directly is not on
 * that list.
 */
async function open(user: SignedUp): Promise<TestSocket> {
  const socket = await connectWs(server, user.token);
  sockets.push(socket);
  return socket;
}

const feedIds = async (user: SignedUp) =>
  list(await call(server, user, "GET", "/feed"), "posts").map((p) => p.id);

/**
 * Looks up the report through the moderator, so the target must have been reported before.
 */
const reportId = (targetId: string) => firstReportId(server, moderator, targetId);

/**
 * Acts as the moderator on one report, named by the report's id rather than by its target;
 * `reportId` turns one into the other.
 */
const act = (id: string, action: string, note = "") =>
  call(server, moderator, "POST", `/moderation/reports/${id}`, { action, note });

describe("who may moderate", () => {
  // Name, method, path and an optional body. The path is a function because the target's id exists
  // only once the test has made that person; rows without a target ignore the argument.
  const routes: [string, "GET" | "POST" | "DELETE", (id: string) => string, unknown?][] = [
    ["the open reports", "GET", () => "/moderation/reports?status=open"],
    ["acting on a report", "POST", () => "/moderation/reports/some-report", { action: "dismiss" }],
    ["suspending", "POST", (id) => `/moderation/users/${id}/suspend`, {}],
    ["lifting a suspension", "POST", (id) => `/moderation/users/${id}/unsuspend`, {}],
    ["granting the role", "POST", (id) => `/moderation/users/${id}/moderator`, {}],
    ["the log", "GET", () => "/moderation/log"],
    ["the suspended accounts", "GET", () => "/moderation/users"],
  ];

  it.each(routes)(
    "%s: 401 without a token, 403 for everyone but moderators",
    async (_, method, url, body) => {
      const [plain, target] = await people(server, "Pam", "Tia");
      expect((await call(server, null, method, url(target.userId), body)).status).toBe(401);
      const refused = await call(server, plain, method, url(target.userId), body);
      expect(refused).toMatchObject({ status: 403, body: { error: "Moderators only" } });
      // Nothing happened to the target.
      const profile = await call(server, plain, "GET", `/user/${target.userId}`);
      expect(profile.body.name).toBe("Tia");
    },
  );

  it("the role comes from MODERATOR_EMAILS or a moderator's grant, and shows in the own profile", async () => {
    const [helper] = await people(server, "Hel");
    expect((await call(server, moderator, "GET", "/me")).body.isModerator).toBe(true);
    expect((await call(server, helper, "GET", "/me")).body.isModerator).toBe(false);

    const granted = await call(
      server,
      moderator,
      "POST",
      `/moderation/users/${helper.userId}/moderator`,
      {},
    );
    expect(granted.body).toEqual({ userId: helper.userId, suspended: false, isModerator: true });
    expect((await call(server, helper, "GET", "/me")).body.isModerator).toBe(true);
    expect((await call(server, helper, "GET", "/moderation/log")).status).toBe(200);

    // A granted moderator cannot take the settings' moderator's role away.
    const revokeMod = await call(
      server,
      helper,
      "DELETE",
      `/moderation/users/${moderator.userId}/moderator`,
    );
    expect(revokeMod.status).toBe(409);
    await call(server, moderator, "DELETE", `/moderation/users/${helper.userId}/moderator`);
    // The helper's token is the same throughout: the grant opened the log to it without a new
    // login, and taking the role back closes it again.
    expect((await call(server, helper, "GET", "/moderation/log")).status).toBe(403);
  });

  it("refuses acting on oneself, unknown people and unknown reports", async () => {
    const self = await call(
      server,
      moderator,
      "POST",
      `/moderation/users/${moderator.userId}/suspend`,
      {},
    );
    expect(self.status).toBe(400);
    expect(
      (await call(server, moderator, "POST", "/moderation/users/nobody/suspend", {})).status,
    ).toBe(404);
    expect((await act("no-such-report", "dismiss")).status).toBe(404);
    // No report "x" was made either, yet the answer is 400 and not 404: the action is checked
    // before the report is looked up.
    expect((await act("x", "ban")).status).toBe(400);
  });
});

describe("suspension", () => {
  it("takes effect at once: tokens refused, sockets closed, requests gone live, profile unavailable, login and sign-up refused", async () => {
    const [author, viewer] = await neighbours(server, "Sly", "Val");
    const requestId = await postRequest(server, author);
    // Both sockets are open before the suspension: the author's must be closed by it, the viewer's
    // must hear of the removed request.
    const authorSocket = await open(author);
    const viewerSocket = await open(viewer);
    // Gives the author a push subscription, so that the empty result further down shows a deletion
    // and not that there never was one.
    await saveSubscription(
      server.ctx.db,
      author.userId,
      { kind: "fcm", address: `fcm-${author.userId}` },
      0,
    );
    expect(await feedIds(viewer)).toContain(requestId);
    await report(server, viewer, "request", requestId);

    // The report is about the request, but suspending acts on the account of its author. `closed`
    // is 1 because one report was open on this target.
    const res = await act(await reportId(requestId), "suspend", "Scam links");
    expect(res).toMatchObject({ status: 200, body: { action: "suspend", closed: 1 } });

    expect(await authorSocket.closed).toBe(CLOSE_ACCOUNT_SUSPENDED);
    await viewerSocket.next("request_removed", (p) => p.requestId === requestId);
    expect(await feedIds(viewer)).not.toContain(requestId);
    expect((await call(server, author, "GET", "/me")).status).toBe(401);
    // The refusal arrives as a close code after connecting, not as a failed connect, so
    // `connectWs` resolves first and `closed` is awaited after it.
    expect(await (await connectWs(server, author.token)).closed).toBe(4401);
    const profile = await call(server, viewer, "GET", `/user/${author.userId}`);
    // The map may hold no entry for someone without subscriptions; both that and an empty list
    // count as none.
    expect(
      (await subscriptionsOf(server.ctx.db, [author.userId])).get(author.userId) ?? [],
    ).toEqual([]);
    const search = await call(server, viewer, "GET", "/users/search?q=Sly");
    expect(list(search, "users").map((u) => u.id)).not.toContain(author.userId);
    expect(profile.body).toMatchObject({
      name: "Unavailable user",
      avatar: null,
      photos: [],
      bio: "",
    });

    const login = await call(server, null, "POST", "/login", {
      email: author.email,
      password: author.password,
    });
    expect(login).toMatchObject({
      status: 403,
      body: { error: "This account has been suspended" },
    });
    // Only the right password earns the 403: a wrong one gets the usual 401, so a guesser does not
    // learn from it that the account is suspended.
    const wrongPassword = await call(server, null, "POST", "/login", {
      email: author.email,
      password: "guess-guess",
    });
    expect(wrongPassword.status).toBe(401);
    // The capitals show that the e-mail is compared without regard to case, so a suspended person
    // cannot come back by spelling it differently.
    const again = await call(server, null, "POST", "/signup", {
      email: author.email.toUpperCase(),
      password: "another-pass",
    });
    expect(again).toMatchObject({
      status: 403,
      body: { error: "This account has been suspended" },
    });
  });

  it("lifting it lets the person sign in again with a fresh token", async () => {
    const [person] = await people(server, "Lou");
    await call(server, moderator, "POST", `/moderation/users/${person.userId}/suspend`, {
      note: "Check",
    });
    const listed = async () =>
      list(await call(server, moderator, "GET", "/moderation/users"), "users").map((u) => u.id);
    expect(await listed()).toContain(person.userId);
    const lifted = await call(
      server,
      moderator,
      "POST",
      `/moderation/users/${person.userId}/unsuspend`,
    );
    expect(lifted.body).toEqual({ userId: person.userId, suspended: false, isModerator: false });
    expect(await listed()).not.toContain(person.userId);
    // Lifting does not bring old tokens back: the one from before the suspension stays refused,
    // and the login below has to issue a new one.
    expect((await call(server, person, "GET", "/me")).status).toBe(401);
    const login = await call(server, null, "POST", "/login", {
      email: person.email,
      password: person.password,
    });
    expect(login.status).toBe(200);
  });
});

describe("acting on reports", () => {
  it("removing a message erases it for everyone in the chat, told live, as the sender's own delete does", async () => {
    const [author, reader] = await people(server, "Max", "Ria");
    const chat = await directChat(server, author, reader);
    const messageId = await sendText(server, author, chat, "nasty words");
    const readerSocket = await open(reader);
    await report(server, reader, "message", messageId);

    expect((await act(await reportId(messageId), "remove_content")).status).toBe(200);
    const deleted = await readerSocket.next("message_deleted");
    expect(deleted.payload).toEqual({ messageId, chatId: chat });
    const messages = list(await call(server, reader, "GET", `/messages/${chat}`), "messages");
    // The message keeps its place in the list, marked as deleted, and only its text is gone. If it
    // were missing, `toMatchObject` would fail on undefined before the text is looked at.
    const shown = messages.find((m) => m.id === messageId);
    expect(shown).toMatchObject({ deleted: true });
    expect(shown?.content).not.toContain("nasty");
    // The author keeps their account.
    expect((await call(server, author, "GET", "/me")).status).toBe(200);
  });

  it("removing a request takes it out of every feed, told live; a person has no content", async () => {
    const [author, viewer] = await neighbours(server, "Ned", "Oli");
    const requestId = await postRequest(server, author);
    const viewerSocket = await open(viewer);
    // Two targets, two reports: the request and its author are reported separately, so each can be
    // acted on by its own report id.
    await report(server, viewer, "request", requestId);
    await report(server, viewer, "user", author.userId);

    expect((await act(await reportId(requestId), "remove_content")).status).toBe(200);
    await viewerSocket.next("request_removed", (p) => p.requestId === requestId);
    expect(await feedIds(viewer)).not.toContain(requestId);
    const onPerson = await act(await reportId(author.userId), "remove_content");
    expect(onPerson.status).toBe(400);
  });

  it("a closed report cannot be acted on again", async () => {
    const [reporter, target] = await people(server, "Cat", "Dan");
    await report(server, reporter, "user", target.userId);
    const id = await reportId(target.userId);
    await act(id, "dismiss");
    expect((await act(id, "suspend")).status).toBe(409);
    expect((await call(server, target, "GET", "/me")).status).toBe(200);
  });
});

describe("the three-reporter hold", () => {
  it("hides a request from feeds at the third different reporter, until a moderator dismisses", async () => {
    // Vic reports nothing, so a change in Vic's feed comes from the hold and not from a report of
    // Vic's own.
    const [author, first, second, third, viewer] = await neighbours(
      server,
      "Al",
      "B1",
      "B2",
      "B3",
      "Vic",
    );
    const requestId = await postRequest(server, author);
    const viewerSocket = await open(viewer);
    await report(server, first, "request", requestId);
    await report(server, second, "request", requestId, "spam");
    expect(await feedIds(viewer)).toContain(requestId);
    // Two reporters are one short: the request is still shown and its group is not held.
    expect((await openGroup(server, moderator, requestId))?.held).toBe(false);

    await report(server, third, "request", requestId);
    await viewerSocket.next("request_removed", (p) => p.requestId === requestId);
    expect(await feedIds(viewer)).not.toContain(requestId);
    expect(await openGroup(server, moderator, requestId)).toMatchObject({
      held: true,
      reporterCount: 3,
    });

    const dismissed = await act(await reportId(requestId), "dismiss", "Harmless");
    // One report id is given, yet `closed` is 3: dismissing closes all the open reports on the
    // same target.
    expect(dismissed.body).toMatchObject({ closed: 3 });
    // Lifting the hold announces the request with `new_request` under its old id, so an open feed
    // can show it again without reloading.
    await viewerSocket.next("new_request", (p) => p.id === requestId);
    expect(await feedIds(viewer)).toContain(requestId);
  });
});

describe("the moderators' list and log", () => {
  it("lists open reports oldest first, grouped by target, with distinct reporters", async () => {
    const [a, b, target, other] = await people(server, "Ann", "Ben", "Tom", "Ola");
    // The order matters: Tom is reported first and again last. The later report adds to his group
    // without moving it behind Ola's, because the oldest report decides the place.
    await report(server, a, "user", target.userId);
    await report(server, b, "user", other.userId);
    await report(server, b, "user", target.userId, "spam");
    const res = await call(server, moderator, "GET", "/moderation/reports");
    // Reports left open by earlier tests are in the list too, so only these two targets are kept.
    const groups = list(res, "groups").filter((g) =>
      [target.userId, other.userId].includes(String(g.targetId)),
    );
    expect(groups.map((g) => [g.targetId, g.reporterCount])).toEqual([
      [target.userId, 2],
      [other.userId, 1],
    ]);
    // The first report named no reason, and "harassment" is what the helper sends then.
    expect(((groups[0]?.reports ?? []) as { reason: string }[]).map((r) => r.reason)).toEqual([
      "harassment",
      "spam",
    ]);
  });

  it("writes who did what, when and why, newest first", async () => {
    const [reporter, target] = await people(server, "Kim", "Lee");
    await report(server, reporter, "user", target.userId);
    const id = await reportId(target.userId);
    await act(id, "dismiss", "Not abuse");
    await call(server, moderator, "POST", `/moderation/users/${target.userId}/suspend`, {
      note: "Second look",
    });
    // Newest first with a limit of 2 gives exactly the two entries this test has just written.
    const log = list(await call(server, moderator, "GET", "/moderation/log?limit=2"), "entries");
    // The suspension stands first because it came last. It was made on the person directly, so
    // `reportId` is null, while the dismissal carries the id of its report.
    expect(log).toMatchObject([
      {
        action: "suspend",
        targetType: "user",
        targetId: target.userId,
        note: "Second look",
        reportId: null,
        moderatorId: moderator.userId,
        moderatorName: "Mo",
      },
      {
        action: "dismiss",
        targetType: "user",
        targetId: target.userId,
        note: "Not abuse",
        reportId: id,
      },
    ]);
    expect(log[0]?.at).toEqual(expect.any(Number));
    // `before` leaves out the entry it names: the page starts after the second entry, not with it.
    const older = await call(
      server,
      moderator,
      "GET",
      `/moderation/log?before=${String(log[1]?.id)}&limit=200`,
    );
    expect(list(older, "entries").map((e) => e.id)).not.toContain(log[1]?.id);
  });
});
