// A message sent on PostgreSQL costs one statement: the access check, the look for an earlier
// send of its client id and the quoted message all ride inside the insert. Counted at the
// driver, every statement any part of the server sends.
import { randomUUID } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { newTimeOrderedId } from "../../src/db/repositories/ids";
import {
  type CheckedSend,
  sendCheckedInOneStatement,
} from "../../src/db/repositories/message-send";
import { call, directChat, people } from "../support/features";
import {
  connectWs,
  type SignedUp,
  startTestServer,
  type TestServer,
  type TestSocket,
} from "../support/harness";
import { onPostgres } from "../support/test-database";

/**
 * Grows for the whole run and is never cleared, so the tests look only at the part added during
 * their own action.
 */
const sent: string[] = [];
let server: TestServer;
let ann: SignedUp;
let bo: SignedUp;
let chatId: string;
let annSocket: TestSocket;
let boSocket: TestSocket;
let firstId: string;

/**
 * pg's query takes either a plain string or an object with a text field. Anything else is still
 * recorded, under a placeholder, so that it counts as a statement.
 */
const textOf = (query: unknown) =>
  typeof query === "string"
    ? query
    : String((query as { text?: unknown } | null)?.text ?? "(not a text)");

describe.runIf(onPostgres)("a send on PostgreSQL", () => {
  beforeAll(async () => {
    // Before the pool connects: each pooled client keeps the query it found at its connection.
    const query = pg.Client.prototype.query;
    // A plain function and not an arrow, because the real query has to run on the client it was
    // called on, which arrives as this.
    vi.spyOn(pg.Client.prototype, "query").mockImplementation(function (
      this: pg.Client,
      ...args: unknown[]
    ) {
      // Recorded before it is forwarded, so a statement that PostgreSQL refuses is counted too.
      sent.push(textOf(args[0]));
      return (query as (...a: unknown[]) => unknown).apply(this, args) as never;
    });
    server = await startTestServer();
    [ann, bo] = await people(server, "Ann", "Bo");
    chatId = await directChat(server, ann, bo);
    // Both online, so nobody is chosen for a push after the send.
    annSocket = await connectWs(server, ann.token);
    boSocket = await connectWs(server, bo.token);
    // Waits until Ann is told that Bo is online, so that both connections are known to the server
    // before any send is counted.
    await annSocket.next(
      "user_status_update",
      (p) => p.userId === bo.userId && p.isOnline === true,
    );
    // Gives the later replies a stored message to quote, sent by Bo so that the quoted name
    // differs from the sender's.
    const first = await call(server, bo, "POST", "/message", {
      chatId,
      type: "text",
      content: "first",
      clientId: randomUUID(),
    });
    firstId = String(first.body.id);
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    // The server is undefined if starting it failed, and the optional call keeps that first error
    // from being followed by another here.
    await server?.close();
  });

  // Takes the statements recorded between the start and the end of the action. Whatever else the
  // server sends meanwhile lands in the same slice, so setup work belongs outside the callback.
  const statementsOf = async (send: () => Promise<unknown>) => {
    const before = sent.length;
    await send();
    return sent.slice(before);
  };

  // The fields come from functions because firstId is set in beforeAll, after this table has been
  // built.
  it.each<[string, () => Record<string, unknown>]>([
    ["a plain text", () => ({ content: "hello" })],
    ["a text with a client id", () => ({ content: "hello", clientId: randomUUID() })],
    ["a reply by id", () => ({ content: "re", clientId: randomUUID(), replyToId: firstId })],
  ])("over the socket, %s is one statement", async (_name, extra) => {
    // The extra fields are spread last, so a case's own client id replaces the default. The plain
    // text keeps the default one, which the wait below needs to recognise its message.
    const frame = { chatId, type: "text", clientId: randomUUID(), ...extra() };
    const statements = await statementsOf(async () => {
      // Set up before the frame is sent, and matched on the client id so that a message from
      // another case cannot end the wait.
      const arrived = boSocket.next("new_message", (p) => p.clientId === frame.clientId);
      annSocket.send({ type: "send_message", payload: frame });
      await arrived;
    });
    expect(statements).toHaveLength(1);
    expect(statements[0]).toMatch(/insert into messages/);
  });

  it("over HTTP is one statement, the token's version being kept, and keeps the quote from the stored message", async () => {
    const statements = await statementsOf(async () => {
      const res = await call(server, ann, "POST", "/message", {
        chatId,
        type: "text",
        content: "quoting",
        clientId: randomUUID(),
        replyToId: firstId,
      });
      expect(res.status).toBe(201);
      // The request carried only the id of the quoted message, so this text and name must have
      // been looked up by the server.
      expect(res.body).toMatchObject({ replyToContent: "first", replyToSenderName: "Bo" });
    });
    expect(statements).toHaveLength(1);
    expect(statements[0]).toMatch(/insert into messages/);
  });

  it("sends made together share one statement, and each gets its own answer", async () => {
    // Signed up but never added to the chat, which makes her the outsider below.
    const [cy] = await people(server, "Cy");
    const earlierClientId = randomUUID();
    // Stored ahead of the counted part, so that one of the sends can repeat its client id.
    const earlier = await call(server, ann, "POST", "/message", {
      chatId,
      type: "text",
      content: "sent before",
      clientId: earlierClientId,
    });
    const send = (fields: Partial<CheckedSend>): CheckedSend => ({
      id: newTimeOrderedId(Date.now()),
      chatId,
      senderId: ann.userId,
      content: "together",
      type: "text",
      createdAt: Date.now(),
      clientId: randomUUID(),
      replyToId: null,
      replyToClientId: null,
      ...fields,
    });
    // Each send stands beside the outcome it should get, mixing good and refused ones so that a
    // mix-up of answers within the shared statement would show.
    const cases: [string, CheckedSend][] = [
      ["stored", send({})],
      ["outsider", send({ senderId: cy.userId })],
      ["stored", send({ replyToId: firstId })],
      ["no-chat", send({ chatId: "no-such-chat" })],
      ["repeat", send({ clientId: earlierClientId })],
      ["bad-reply", send({ replyToId: "no-such-message" })],
      ["stored", send({ senderId: bo.userId, content: "and Bo" })],
    ];
    let outcomes: Awaited<ReturnType<typeof sendCheckedInOneStatement>>[] = [];
    const statements = await statementsOf(async () => {
      // The calls start together without waiting for one another, which lets them share a
      // statement. Promise.all keeps the outcomes in the order of the cases, so they can be
      // compared by position.
      outcomes = await Promise.all(
        cases.map(([, each]) => sendCheckedInOneStatement(server.ctx.db, each)),
      );
    });
    expect(statements).toHaveLength(1);
    expect(outcomes.map((o) => o.kind)).toEqual(cases.map(([kind]) => kind));
    // Position 4 is the repeated client id, which answers with the id of the message already
    // stored. Position 2 is the reply, which brings back the quoted text.
    expect(outcomes[4]).toMatchObject({ earlierId: earlier.body.id });
    expect(outcomes[2]).toMatchObject({ replyToId: firstId, replyToContent: "first" });
    // Stored in the order sent.
    const seqs = outcomes.flatMap((o) => (o.kind === "stored" ? [o.seq] : []));
    // Stored were positions 0, 2 and 6, and their seq values must already ascend. The copy
    // matters, since sorting in place would make the check compare the list with itself.
    expect(seqs).toEqual([...seqs].sort((x, y) => x - y));
  });

  it("a batch PostgreSQL refuses runs again send by send, so only the faulty send fails", async () => {
    const send = (content: string): CheckedSend => ({
      id: newTimeOrderedId(Date.now()),
      chatId,
      senderId: ann.userId,
      content,
      type: "text",
      createdAt: Date.now(),
      clientId: randomUUID(),
      replyToId: null,
      replyToClientId: null,
    });
    // A text PostgreSQL cannot store (the routes refuse control characters long before).
    const sends = [send("before"), send("nul \u0000 inside"), send("after")];
    // allSettled rather than all, because the middle send rejects and the outcomes of its
    // neighbours are still needed.
    const settled = await Promise.allSettled(
      sends.map((each) => sendCheckedInOneStatement(server.ctx.db, each)),
    );
    expect(settled.map((s) => (s.status === "fulfilled" ? s.value.kind : "failed"))).toEqual([
      "stored",
      "failed",
      "stored",
    ]);
    // Reads the chat back over HTTP, so that "stored" is borne out by the messages themselves and
    // not just by the returned kind.
    const listed = await call(server, ann, "GET", `/messages/${chatId}`);
    const contents = (listed.body.messages as { content: string }[]).map((m) => m.content);
    // The chat also holds messages from the earlier tests, so only the presence of these two is
    // asked for.
    expect(contents).toEqual(expect.arrayContaining(["before", "after"]));
  });
});
