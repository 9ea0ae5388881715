// A send repeated under the same client id, over either road, stores one message.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Answer, call, directChat, list, people } from "../support/features";
import {
  connectWs,
  type SignedUp,
  startTestServer,
  type TestServer,
  type TestSocket,
} from "../support/harness";

let server: TestServer;
/**
 * Sockets stay open until the whole file is done, so assertions look at the sockets of their own
 * test and never at this list.
 */
const sockets: TestSocket[] = [];
/**
 * Never reset, so no two calls of clientId() in this process give the same id.
 */
let idCounter = 0;

/**
 * Gives ids such as phone-4312-1, then phone-4312-2. The process id keeps apart test files running
 * in separate processes. A test that wants a repeat has to keep the returned id and send it again,
 * since a second call would make a new one.
 */
function clientId(): string {
  idCounter += 1;
  return `phone-${process.pid}-${idCounter}`;
}

async function open(user: SignedUp): Promise<TestSocket> {
  const socket = await connectWs(server, user.token);
  sockets.push(socket);
  return socket;
}

/**
 * The two ways to send a message: a POST request or a send_message frame.
 */
type Road = "http" | "ws";

/** Sends over the road and answers the message the sender is given back. */
async function send(
  road: Road,
  user: SignedUp,
  socket: TestSocket,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  // Serves both first sends and repeats, so 201 and 200 are both accepted here; which of them
  // belongs to which is tested separately.
  if (road === "http") {
    const res: Answer = await call(server, user, "POST", "/message", body);
    expect([200, 201]).toContain(res.status);
    return res.body;
  }
  // The wait is set up before the frame goes out so that the answer cannot slip past, and matching
  // the client id skips other messages on the same socket.
  const waiting = socket.next("new_message", (p) => p.clientId === body.clientId);
  socket.send({ type: "send_message", payload: body });
  // The event's payload has the id, clientId and content of the HTTP body, so callers can compare
  // answers across the two roads.
  return (await waiting).payload;
}

async function history(user: SignedUp, chatId: string) {
  return list(await call(server, user, "GET", `/messages/${chatId}`), "messages");
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // Sockets close before the server, so it does not shut down with clients still connected.
  await Promise.all(sockets.map((s) => s.close()));
  await server.close();
});

describe("client ids", () => {
  // All four orders are run, because a repeat may come over another road than the first send, as
  // when a connection drops before the answer arrives.
  it.each<[Road, Road]>([
    ["http", "http"],
    ["ws", "ws"],
    ["http", "ws"],
    ["ws", "http"],
  ])("sent by %s then again by %s: one message, both answers are it", async (first, second) => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    // Ben connects before anything is sent, so his socket sees the announcements of both sends.
    const [annSocket, benSocket] = await Promise.all([open(ann), open(ben)]);
    const body = { chatId, content: "see you at 8", type: "text", clientId: clientId() };

    // The second send starts after the first is answered, with the very same body; overlapping
    // sends have their own test below.
    const a = await send(first, ann, annSocket, body);
    const b = await send(second, ann, annSocket, body);

    expect(b.id).toBe(a.id);
    expect(a).toMatchObject({ clientId: body.clientId, content: "see you at 8" });
    const stored = await history(ben, chatId);
    // Read as Ben and compared as a full list: a second stored copy would show as a second id.
    expect(stored.map((m) => m.id)).toEqual([a.id]);
    expect(stored[0]?.clientId).toBe(body.clientId);
    // Ben was told once.
    await benSocket.next("new_message", (p) => p.id === a.id);
    // Counts all new_message events on Ben's socket, so a repeat relayed to him again would make
    // two.
    expect(benSocket.events.filter((e) => e.type === "new_message")).toHaveLength(1);
  });

  // The status is how a client tells a newly stored message from one that was already there; the
  // body alone does not say.
  it("answers 201 for the first send and 200 for the repeat", async () => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    const body = { chatId, content: "hi", type: "text", clientId: clientId() };
    expect((await call(server, ann, "POST", "/message", body)).status).toBe(201);
    expect((await call(server, ann, "POST", "/message", body)).status).toBe(200);
  });

  it("stores one message when two sends of one client id race", async () => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    const body = { chatId, content: "twice at once", type: "text", clientId: clientId() };
    // Both requests are started before either is awaited, so they can overlap in the server. A
    // lookup followed by an insert, with nothing to guard the gap, could store two messages here.
    const answers = await Promise.all([
      call(server, ann, "POST", "/message", body),
      call(server, ann, "POST", "/message", body),
    ]);
    // Either request may win, so the statuses are sorted before comparing: one stored the message,
    // the other was given it.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 201]);
    expect(answers[0]?.body.id).toBe(answers[1]?.body.id);
    expect(await history(ann, chatId)).toHaveLength(1);
  });

  it("keeps another sender's message with the same client id apart", async () => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    // One id used by two senders in the same chat, so the sender is all that sets the two
    // messages' identities apart.
    const shared = clientId();
    const a = await call(server, ann, "POST", "/message", {
      chatId,
      content: "from Ann",
      type: "text",
      clientId: shared,
    });
    const b = await call(server, ben, "POST", "/message", {
      chatId,
      content: "from Ben",
      type: "text",
      clientId: shared,
    });
    // Two 201 answers mean that a client id is unique per sender. Were it unique per chat, Ben
    // would get Ann's message back with 200.
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(b.body.id).not.toBe(a.body.id);
    expect((await history(ann, chatId)).map((m) => m.content)).toEqual(["from Ann", "from Ben"]);
  });

  it("refuses a client id already used in another chat, storing nothing", async () => {
    const [ann, ben, cid] = await people(server, "Ann", "Ben", "Cid");
    const withBen = await directChat(server, ann, ben);
    const withCid = await directChat(server, ann, cid);
    const id = clientId();
    await call(server, ann, "POST", "/message", { chatId: withBen, content: "a", clientId: id });
    const res = await call(server, ann, "POST", "/message", {
      chatId: withCid,
      content: "b",
      clientId: id,
    });
    // A conflict, not the 200 of a repeat: handing back the message in Ben's chat would let Ann
    // believe that "b" had reached Cid.
    expect(res.status).toBe(409);
    expect(res.body.error).toMatch(/another chat/);
    expect(await history(ann, withCid)).toEqual([]);
  });
});

describe("replies by client id", () => {
  it("finds the sender's own message by its client id", async () => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    // Kept in a variable because the reply has to name the first message by exactly this id.
    const firstId = clientId();
    const first = await call(server, ann, "POST", "/message", {
      chatId,
      content: "pizza?",
      clientId: firstId,
    });
    // The reply points to its original by client id, which the sender knows even before the server
    // has answered with an id of its own.
    const reply = await call(server, ann, "POST", "/message", {
      chatId,
      content: "or sushi",
      clientId: clientId(),
      replyToClientId: firstId,
      replyToContent: "pizza?",
      replyToSenderName: "You",
    });
    expect(reply.status).toBe(201);
    // The client id is resolved to the server's id, and the quoted name is the stored "Ann", not
    // the "You" that was sent.
    expect(reply.body).toMatchObject({
      replyToId: first.body.id,
      replyToContent: "pizza?",
      replyToSenderName: "Ann",
    });
  });

  it("does not reach another sender's message through its client id", async () => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    const bensId = clientId();
    // Ben's message is in the same chat as the reply, so the chat cannot be the reason for the
    // refusal; the lookup covers the requester's own client ids.
    await call(server, ben, "POST", "/message", { chatId, content: "mine", clientId: bensId });
    const res = await call(server, ann, "POST", "/message", {
      chatId,
      content: "reply",
      replyToClientId: bensId,
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/not in this chat/);
    // The one message is Ben's: the reply was refused as a whole and not stored without its quote.
    expect(await history(ann, chatId)).toHaveLength(1);
  });
});

describe("sending over the socket", () => {
  // Each row holds a title, a payload builder and the words expected in the error. The ids are
  // fixed texts because the second row needs a malformed one, with spaces in it. The last pattern,
  // /./, accepts any text that is not empty.
  it.each<[string, (chatId: string) => Record<string, unknown>, RegExp]>([
    ["an empty text", (chatId) => ({ chatId, content: " ", clientId: "bad-send-01" }), /empty/],
    [
      "a bad client id",
      (chatId) => ({ chatId, content: "hi", clientId: "no spaces here" }),
      /clientId/,
    ],
    ["an unknown chat", () => ({ chatId: "nope", content: "hi", clientId: "bad-send-03" }), /./],
  ])("answers %s with message_failed and stores nothing", async (_name, body, error) => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    const socket = await open(ann);
    const frame = body(chatId);
    socket.send({ type: "send_message", payload: frame });
    const failed = await socket.next("message_failed");
    // The client id comes back even when it is itself the reason for the refusal, so the app can
    // tell which of its messages failed.
    expect(failed.payload.clientId).toBe(frame.clientId);
    expect(String(failed.payload.error)).toMatch(error);
    // Reads Ann's real chat, also in the row that addressed an unknown one, so a message gone
    // astray into it would show.
    expect(await history(ann, chatId)).toEqual([]);
  });
});

describe("a refused message", () => {
  // The zero-width space is not white space to JavaScript's trim(), so a check that only trims
  // would take that row for real text. Wrong types and missing members are here too, as both roads
  // take their input from outside.
  it.each<[string, (chatId: string) => Record<string, unknown>]>([
    ["without a chat", () => ({ content: "hi" })],
    ["of an unknown type", (chatId) => ({ chatId, content: "hi", type: "audio" })],
    ["with a reply id that is a number", (chatId) => ({ chatId, content: "hi", replyToId: 5 })],
    ["of zero-width spaces", (chatId) => ({ chatId, content: "\u200B" })],
    ["to a chat that does not exist", () => ({ chatId: "nope", content: "hi" })],
  ])("%s is refused in the same words over HTTP and the socket", async (_name, body) => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    // One id is used on both roads, so the two attempts carry exactly the same data and the road
    // is the only difference.
    const sent = { ...body(chatId), clientId: clientId() };
    const http = await call(server, ann, "POST", "/message", sent);
    expect(http.status).toBeGreaterThanOrEqual(400);
    const socket = await open(ann);
    // Set up before the frame is sent, and tied to this client id, so the answer can be neither
    // missed nor mixed up.
    const failed = socket.next("message_failed", (p) => p.clientId === sent.clientId);
    socket.send({ type: "send_message", payload: sent });
    // The same words under different names: HTTP puts them in message, the socket event in error.
    expect((await failed).payload.error).toBe(http.body.message);
    expect(await history(ann, chatId)).toEqual([]);
  });
});
