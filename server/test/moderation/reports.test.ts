// Who may report what: only what the reporter can see, never their own, once per target while
// open, within a daily budget; the evidence outlives the content.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  directChat,
  groupChat,
  people,
  person,
  postRequest,
  sendText,
} from "../support/features";
import { type SignedUp, startTestServer, type TestServer } from "../support/harness";
import { BERLIN, firstReportId, MODERATOR_EMAIL, moderatorOf, openGroup, report } from "./support";

/**
 * Files reports through the API and reads back what was stored through the moderators' list. Most
 * tests share one server, so each builds its own accounts and content and looks reports up by
 * target id, which keeps rows from earlier tests out of its way. The moderator has to be signed up
 * before a test can list or dismiss a report. The budget test runs a second server, because its
 * low limit would refuse reports made by the other tests.
 */
let server: TestServer;
let moderator: SignedUp;
beforeAll(async () => {
  // The address has to be in the settings, and moderatorOf signs up with that same constant; that
  // match is what makes the account a moderator.
  server = await startTestServer({ moderatorEmails: [MODERATOR_EMAIL] });
  moderator = await moderatorOf(server);
});
afterAll(() => server.close());

/**
 * Half a world from BERLIN, so a request posted there is out of reach for someone placed here.
 */
const SYDNEY = { latitude: -33.87, longitude: 151.21 };

/** A reporter, an author with a request and a direct-chat message, and an outsider's chat. */
async function scene() {
  const reporter = await person(server, "Rita", BERLIN);
  const author = await person(server, "Abe", BERLIN);
  const [far, outsiderA, outsiderB] = [
    await person(server, "Faye", SYDNEY),
    ...(await people(server, "Oz", "Ola")),
  ];
  const requestId = await postRequest(server, author);
  const ownRequest = await postRequest(server, reporter);
  const chat = await directChat(server, reporter, author);
  const messageId = await sendText(server, author, chat, "You again?");
  const ownMessage = await sendText(server, reporter, chat, "Leave me alone");
  // Rita is in neither this chat nor its message's audience. The message does exist, so the 404
  // for it comes from what she may see, not from a missing row.
  const elsewhere = await groupChat(server, outsiderA, [outsiderB]);
  const unseenMessage = await sendText(server, outsiderA, elsewhere, "Not for Rita");
  return { reporter, author, far, requestId, ownRequest, messageId, ownMessage, unseenMessage };
}

type Scene = Awaited<ReturnType<typeof scene>>;

describe("POST /api/reports", () => {
  // Rows hold a function instead of ids because the table is built before beforeAll has started
  // the server. It picks reporter, target type and target id once a scene exists.
  it.each<[string, (s: Scene) => [SignedUp, string, string], number, string | null]>([
    ["a person", (s) => [s.reporter, "user", s.author.userId], 201, null],
    ["a live request in reach", (s) => [s.reporter, "request", s.requestId], 201, null],
    ["a message in one's chat", (s) => [s.reporter, "message", s.messageId], 201, null],
    ["oneself", (s) => [s.reporter, "user", s.reporter.userId], 400, "You cannot report yourself"],
    [
      "one's own request",
      (s) => [s.reporter, "request", s.ownRequest],
      400,
      "You cannot report yourself",
    ],
    [
      "one's own message",
      (s) => [s.reporter, "message", s.ownMessage],
      400,
      "You cannot report yourself",
    ],
    ["a request out of reach", (s) => [s.far, "request", s.requestId], 404, null],
    [
      "a message of a chat one is not in",
      (s) => [s.reporter, "message", s.unseenMessage],
      404,
      null,
    ],
    ["nobody", (s) => [s.reporter, "user", "no-such-user"], 404, null],
  ])("reporting %s answers %i", async (_, pick, status, error) => {
    // A new scene for each row keeps the rule of one open report per target from turning a later
    // row's 201 into a 409.
    const [who, type, id] = pick(await scene());
    const res = await report(server, who, type, id);
    expect(res.status).toBe(status);
    if (status === 201) expect(res.body).toEqual({ id: expect.any(String), status: "open" });
    // A null in the table means that just the status is checked.
    if (error) expect(res.body.error).toBe(error);
  });

  it("a person one has blocked can still be reported", async () => {
    const [victim, harasser] = await people(server, "Vi", "Hal");
    // The block comes before the report, so the 201 shows that blocking someone does not put them
    // out of reach for reporting.
    await call(server, victim, "POST", "/block", { targetUserId: harasser.userId });
    expect((await report(server, victim, "user", harasser.userId)).status).toBe(201);
  });

  // The id "x" belongs to nobody, yet the answer is 400 and not 404: the body is checked before
  // the target is looked up. The 501 characters are one past the limit.
  it.each([
    ["an unknown reason", { targetType: "user", targetId: "x", reason: "rude" }],
    ["an unknown kind of target", { targetType: "chat", targetId: "x", reason: "spam" }],
    ["no target id", { targetType: "user", reason: "spam" }],
    [
      "details over 500 characters",
      { targetType: "user", targetId: "x", reason: "other", details: "x".repeat(501) },
    ],
  ])("refuses %s with a 400 that says why", async (_, body) => {
    const [someone] = await people(server, "Sam");
    const res = await call(server, someone, "POST", "/reports", body);
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it("keeps one open report per reporter and target; once closed, a new one is taken", async () => {
    const [reporter, target] = await people(server, "Ren", "Tod");
    expect((await report(server, reporter, "user", target.userId)).status).toBe(201);
    // The reason differs from the first report's and the answer is still 409, so the reason plays
    // no part in what counts as a repeat.
    const again = await report(server, reporter, "user", target.userId, "spam");
    expect(again).toMatchObject({ status: 409, body: { error: "You have already reported this" } });
    const id = await firstReportId(server, moderator, target.userId);
    // Dismissing closes the report, and that is what lets the same reporter report the same target
    // again.
    await call(server, moderator, "POST", `/moderation/reports/${id}`, { action: "dismiss" });
    expect((await report(server, reporter, "user", target.userId)).status).toBe(201);
  });

  it("stores the content and author as they were, even after the author deletes everything", async () => {
    const s = await scene();
    // Sent with call because the report helper takes no details. The spaces around the text are
    // expected to be gone when it is read back.
    await call(server, s.reporter, "POST", "/reports", {
      targetType: "message",
      targetId: s.messageId,
      reason: "other",
      details: "  Keeps writing after I said no  ",
    });
    await report(server, s.reporter, "request", s.requestId);
    // Both reports are filed by now, so the evidence has to be a copy. The message goes before the
    // account, since the author's token is needed for both calls.
    expect((await call(server, s.author, "DELETE", `/messages/${s.messageId}`)).status).toBe(200);
    expect((await call(server, s.author, "DELETE", "/me")).status).toBe(200);

    const message = await openGroup(server, moderator, s.messageId);
    expect(message).toMatchObject({
      targetType: "message",
      targetUserId: s.author.userId,
      reporterCount: 1,
      evidence: {
        content: "You again?",
        kind: "text",
        author: { id: s.author.userId, name: "Abe" },
      },
      reports: [
        { reason: "other", details: "Keeps writing after I said no", reporterName: "Rita" },
      ],
    });
    const request = await openGroup(server, moderator, s.requestId);
    // If the group were gone, the optional chaining would give undefined and the match would fail
    // instead of throwing a type error.
    expect(request?.evidence).toMatchObject({
      content: "Coffee by the river?",
      kind: "Hangout",
      author: { id: s.author.userId, name: "Abe" },
    });
  });
});

describe("the report budget", () => {
  it("refuses reports past the day's budget with a 429, and repeats cost nothing", async () => {
    // With a budget of 2, the report on A uses one, its repeat answers 409 and uses none, B uses
    // the second and C gets the 429. Had the repeat counted, B would already be refused.
    const small = await startTestServer({ reportsPerDay: 2 });
    try {
      const [reporter, a, b, c] = await people(small, "Pat", "A", "B", "C");
      expect((await report(small, reporter, "user", a.userId)).status).toBe(201);
      expect((await report(small, reporter, "user", a.userId)).status).toBe(409);
      expect((await report(small, reporter, "user", b.userId)).status).toBe(201);
      const over = await report(small, reporter, "user", c.userId);
      expect(over).toMatchObject({ status: 429, body: { error: "Too many reports" } });
    } finally {
      // The file's afterAll closes just the shared server, so this one is closed here even when an
      // expectation fails.
      await small.close();
    }
  });
});
