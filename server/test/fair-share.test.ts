// One account, or one address, cannot take more than its share: sockets, socket work and the
// routes that write or search all have caps, and a flooding socket is cut off and logged once.
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import type { TrustProxy } from "../src/client-address";
import type { RateLimits, Settings } from "../src/config";
import { bumpTokenVersion } from "../src/db/repositories/users";
import { CLOSE_TOO_MANY } from "../src/realtime/socket-server";
import { call, directChat, person, sendText } from "./support/features";
import {
  authed,
  connectWs,
  GENEROUS_LIMITS,
  signup,
  startTestServer,
  type TestServer,
  type TestSocket,
} from "./support/harness";
import { multipartFile } from "./support/multipart";
import { openRawSocket } from "./support/raw-socket";

const servers: TestServer[] = [];
const sockets: TestSocket[] = [];
// Clients close before servers, and both lists are emptied for the next test. One test also relies
// on `sockets` holding just the sockets it opened itself.
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((s) => s.close()));
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * Starts a server with `heartbeatMs` at 0; a test that needs a ping round calls `heartbeat()`
 * itself. Given `logs`, each log line is pushed onto it. Otherwise the `logStream` key is left out
 * altogether, not set to undefined.
 */
async function start(overrides: Partial<Settings> = {}, logs?: string[]): Promise<TestServer> {
  const server = await startTestServer(overrides, {
    realtime: { heartbeatMs: 0 },
    ...(logs ? { logStream: { write: (line: string) => logs.push(line) } } : {}),
  });
  servers.push(server);
  return server;
}

/**
 * Opens a socket that must succeed and registers it for clean-up. Tests that expect a refusal call
 * `connectWs` directly, since there is then no socket to register.
 */
async function open(server: TestServer, token: string): Promise<TestSocket> {
  const socket = await connectWs(server, token);
  sockets.push(socket);
  return socket;
}

/**
 * Changes only the named budgets and keeps the generous ones for the rest, so a 429 in a test
 * points to the budget under test.
 */
const limits = (changes: Partial<RateLimits>): RateLimits => ({ ...GENEROUS_LIMITS, ...changes });

describe("socket caps", () => {
  it("closes a user's oldest socket when a sixth opens", async () => {
    const server = await start({ socketsPerUser: 5 });
    const user = await signup(server);
    const opened: TestSocket[] = [];
    // Opened one after another, not in parallel, so that `opened[0]` is certain to be the oldest.
    for (let i = 0; i < 6; i++) opened.push(await open(server, user.token));
    expect(await opened[0]?.closed).toBe(CLOSE_TOO_MANY);
    server.ctx.hub.publishToUser(user.userId, {
      type: "chat_created",
      payload: { chatId: "c0", id: "c0", isGroup: false },
    });
    // The five that remain must still receive the event, which shows that only the oldest was
    // dropped.
    for (const socket of opened.slice(1)) await socket.next("chat_created");
  });

  it("refuses a new socket over the address cap and leaves the neighbours' sockets open", async () => {
    const server = await start({ socketsPerAddress: 4 });
    // Three neighbours and the offender's first socket make four, the whole cap for the address
    // they share.
    const neighbours = [await signup(server), await signup(server), await signup(server)];
    for (const user of neighbours) await open(server, user.token);
    const offender = await signup(server);
    const first = await open(server, offender.token);
    await expect(connectWs(server, offender.token)).rejects.toThrow("429");
    // A brand-new account is refused as well, so the count goes by address and not by user.
    await expect(connectWs(server, (await signup(server)).token)).rejects.toThrow("429");
    for (const user of [...neighbours, offender]) {
      server.ctx.hub.publishToUser(user.userId, {
        type: "chat_created",
        payload: { chatId: "c0", id: "c0", isGroup: false },
      });
    }
    // `sockets` holds the four accepted here, neighbours and offender alike; each has to get its
    // event after the two refusals.
    for (const socket of sockets) await socket.next("chat_created");
    expect(first.socket.readyState).toBe(first.socket.OPEN);
  });

  it("ignores a cut socket's frames and terminates it when it does not answer the close", async () => {
    const server = await start({ socketsPerUser: 1 });
    const [ann, ben] = [await person(server, "Ann"), await person(server, "Ben")];
    const chatId = await directChat(server, ann, ben);
    // A raw socket stands for a client that reads the close frame but does not answer it. Ann's
    // second socket, opened next, goes over the cap of one and causes the cut.
    const raw = await openRawSocket(server.wsUrl, ann.token);
    await open(server, ann.token);
    expect(await raw.closeFrame).toBe(CLOSE_TOO_MANY);
    const frame = (content: string) =>
      JSON.stringify({ type: "send_message", payload: { chatId, content, type: "text" } });
    for (let i = 0; i < 20; i++) raw.sendText(frame(`after the cut ${i}`));
    // Waits for the connection to end before looking at the messages, so the 20 late frames have
    // had their chance to be handled. Had one been accepted, its text would be listed beside
    // Ben's.
    await raw.ended;
    await sendText(server, ben, chatId, "still here");
    const { body } = await call(server, ann, "GET", `/messages/${chatId}`);
    expect((body.messages as { content: string }[]).map((m) => m.content)).toEqual(["still here"]);
  });
});

describe("a socket's token", () => {
  // Each row brings on one of the two moments at which an ended token must be noticed: a ping
  // round run by hand, or a frame from the client.
  it.each([
    ["the next ping round", (server: TestServer) => void server.app.realtime.heartbeat()],
    [
      "its next frame",
      (_server: TestServer, socket: TestSocket) =>
        socket.send({ type: "typing_end", payload: { chatId: "none" } }),
    ],
  ])("ending closes the socket at %s", async (_when, trigger) => {
    // The server reads its time from this variable through `now`, so a day can pass without
    // waiting. `start` does not pass `now` on, hence the direct `startTestServer` call and the
    // manual push for clean-up.
    let clock = Date.now();
    const server = await startTestServer(
      { tokenTtlDays: 1 },
      { now: () => clock, realtime: { heartbeatMs: 0 } },
    );
    servers.push(server);
    const user = await signup(server);
    const socket = await open(server, user.token);
    // 24 × 60 × 60 × 1000 = 86,400,000 ms, the full one-day life of the token. The move comes
    // after signup and connect, so the token was still valid when the socket opened.
    clock += 24 * 60 * 60 * 1000;
    trigger(server, socket);
    expect(await socket.closed).toBe(4401);
  });

  it("revoked on another instance closes the socket at the next ping round", async () => {
    const server = await start();
    const user = await signup(server);
    const socket = await open(server, user.token);
    // Belongs to another account whose version does not move; it shows that the ping round closes
    // only the revoked socket.
    const untouched = await open(server, (await signup(server)).token);
    // What another instance does: the version moves, and no socket here is told.
    await bumpTokenVersion(server.ctx.db, user.userId);
    await server.app.realtime.heartbeat();
    expect(await socket.closed).toBe(4401);
    expect(untouched.socket.readyState).toBe(untouched.socket.OPEN);
  });
});

describe("behind a proxy", () => {
  // The proxy at 10.0.0.1 appends who it saw; anything left of that is the client's own word.
  it.each<[TrustProxy, string, boolean]>([
    [2, "two hops: counts each address the proxy saw apart", false],
    [["127.0.0.1", "10.0.0.1"], "the proxies' addresses: the same", false],
    [1, "one hop: the proxy itself, whatever the client wrote", true],
    [false, "off: ignores X-Forwarded-For", true],
  ])("with TRUST_PROXY %j %s", async (trustProxy, _name, secondRefused) => {
    // With one socket allowed per address, the second is refused exactly when the server counts
    // both clients as one address. That makes the refusal a probe for which address each setting
    // picked.
    const server = await start({ socketsPerAddress: 1, trustProxy });
    const [a, b] = [await signup(server), await signup(server)];
    const via = (address: string) => ({ headers: { "x-forwarded-for": `${address}, 10.0.0.1` } });
    const first = await connectWs(server, a.token, via("203.0.113.7"));
    sockets.push(first);
    // Deliberately not awaited: the next lines either expect the rejection or wait for the socket
    // and register it.
    const second = connectWs(server, b.token, via("198.51.100.9"));
    if (secondRefused) await expect(second).rejects.toThrow("429");
    else sockets.push(await second);
    server.ctx.hub.publishToUser(a.userId, {
      type: "chat_created",
      payload: { chatId: "c0", id: "c0", isGroup: false },
    });
    await first.next("chat_created");
  });
});

describe("a flooding socket", () => {
  it("is terminated and logged once however much it keeps sending", async () => {
    const logs: string[] = [];
    const server = await start({ logLevel: "warn" }, logs);
    const user = await signup(server);
    const flooder = await open(server, user.token);
    const frame = JSON.stringify({ type: "typing_end", payload: { chatId: "none" } });
    // All 2,000 frames are queued without waiting, so many are still on their way when the limit
    // is passed. They must not add further log lines.
    for (let i = 0; i < 2_000; i++) flooder.socket.send(frame);
    // 1006 is what a client reports when the connection ends without a close frame: the socket was
    // terminated, not closed politely.
    expect(await flooder.closed).toBe(1006);
    expect(logs.filter((line) => line.includes("too many frames"))).toHaveLength(1);
  });
});

describe("socket work", () => {
  it("is one budget across a user's sockets, a read receipt costing one point per id", async () => {
    const server = await start({ rateLimits: limits({ socketWork: 10 }) });
    const [reader, writer] = [await person(server, "Reader"), await person(server, "Writer")];
    const chatId = await directChat(server, reader, writer);
    const ids: string[] = [];
    for (let i = 0; i < 12; i++) ids.push(await sendText(server, writer, chatId, `m${i}`));
    const watcher = await open(server, writer.token);
    // Two sockets of one reader. If each had its own budget, the second receipt, with five ids,
    // would fit into 10 and be relayed.
    const [one, two] = [await open(server, reader.token), await open(server, reader.token)];
    const read = (socket: TestSocket, messageIds: string[]) =>
      socket.send({ type: "message_read", payload: { chatId, messageIds } });

    // Six ids fit the budget of 10, five more do not, and a single one still does although it
    // comes after the dropped frame. An over-large receipt is therefore dropped whole and does not
    // block smaller ones.
    read(one, ids.slice(0, 6));
    read(two, ids.slice(6, 11)); // five more than the four points left: dropped
    read(one, ids.slice(11));
    await watcher.next("message_read", (p) => String(p.messageIds) === String(ids.slice(0, 6)));
    await watcher.next("message_read", (p) => String(p.messageIds) === ids[11]);
    // Flattens every receipt the watcher has seen into one list of ids. Waiting for particular
    // events could not show that ids 6 to 10 were absent; this comparison does.
    const relayed = watcher.events.flatMap((e) =>
      e.type === "message_read" ? (e.payload.messageIds as string[]) : [],
    );
    expect(relayed).toEqual([...ids.slice(0, 6), ids[11]]);
  });
});

describe("opening sockets", () => {
  it("spends from the same budget: past it a new socket is refused, the open ones stay", async () => {
    const server = await start({ rateLimits: limits({ socketWork: 2 }) });
    const user = await signup(server);
    // Each opening costs a point, so these two use up the budget of 2 and the third is refused,
    // with no frame sent at all.
    const opened = [await open(server, user.token), await open(server, user.token)];
    await expect(connectWs(server, user.token)).rejects.toThrow("429");
    server.ctx.hub.publishToUser(user.userId, {
      type: "chat_created",
      payload: { chatId: "c0", id: "c0", isGroup: false },
    });
    for (const socket of opened) await socket.next("chat_created");
  });
});

describe("the message budget", () => {
  it("is one for messages sent over HTTP and over the socket", async () => {
    const server = await start({ rateLimits: limits({ messages: 2 }) });
    const [ann, ben] = [await person(server, "Ann"), await person(server, "Ben")];
    const chatId = await directChat(server, ann, ben);
    await sendText(server, ann, chatId, "over HTTP");
    const socket = await open(server, ann.token);
    const send = (content: string) =>
      socket.send({ type: "send_message", payload: { chatId, content, type: "text" } });
    send("over the socket");
    // Waiting for this message makes sure that the second point is spent before the third message
    // goes out.
    await socket.next("new_message", (p) => p.content === "over the socket");
    send("one too many");
    // The failure arrives as an event on the socket, there being no HTTP status to carry it.
    // `clientId` is null because the frame carried none.
    expect((await socket.next("message_failed")).payload).toEqual({
      clientId: null,
      chatId,
      error: "Too many requests",
    });
  });
});

/**
 * Pairs each budget with a request that spends it and returns the status. The request need not
 * succeed: the message goes to a chat that does not exist and the chat body is empty, and such
 * attempts are expected to count too. A new budget needs a row here to be covered.
 */
const routeCases: [keyof RateLimits, (s: TestServer, token: string) => Promise<number>][] = [
  [
    "messages",
    async (s, token) => {
      const res = await s.app.inject({
        method: "POST",
        url: "/api/message",
        headers: authed(token),
        payload: { chatId: "no-such-chat", content: "hi", type: "text" },
      });
      return res.statusCode;
    },
  ],
  [
    "requests",
    async (s, token) =>
      (
        await call(s, { token }, "POST", "/post", {
          content: "Tea?",
          category: "Hangout",
          duration: 30,
        })
      ).status,
  ],
  ["searches", async (s, token) => (await call(s, { token }, "GET", "/users/search?q=a")).status],
  ["chats", async (s, token) => (await call(s, { token }, "POST", "/chats", {})).status],
  [
    "uploads",
    async (s, token) => {
      // A real 2 × 2 PNG, so that the upload carries an actual picture and not arbitrary bytes.
      const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: "#c33" } })
        .png()
        .toBuffer();
      const { payload, headers } = multipartFile(png, "a.png");
      const res = await s.app.inject({
        method: "POST",
        url: "/api/upload-photo",
        headers: { ...headers, ...authed(token) },
        payload,
      });
      return res.statusCode;
    },
  ],
];

describe("per-account route limits", () => {
  it.each(routeCases)(
    "%s: past the budget 429 with the standard headers; others unaffected",
    async (action, attempt) => {
      const server = await start({ rateLimits: limits({ [action]: 2 }) });
      const [heavy, other] = [await signup(server), await signup(server)];
      const first = await attempt(server, heavy.token);
      await attempt(server, heavy.token);
      // Guards the last check: if the very first attempt were already a 429, the other account's
      // 429 would match it and the test would prove nothing.
      expect(first).not.toBe(429);

      expect(await attempt(server, heavy.token)).toBe(429);
      // The other account must get the same status as the heavy one's first attempt, whatever that
      // is for the route; only then is the budget per account.
      expect(await attempt(server, other.token)).toBe(first);
    },
  );

  it("answers a clear error and when to try again", async () => {
    const server = await start({ rateLimits: limits({ searches: 1 }) });
    const user = await signup(server);
    await call(server, user, "GET", "/users/search?q=a");
    // Uses `inject` directly because the checks below need the response headers as well as the
    // body.
    const res = await server.app.inject({
      url: "/api/users/search?q=a",
      headers: authed(user.token),
    });
    expect(res.statusCode).toBe(429);
    // The wait in seconds depends on when the request lands in the window, so only its form is
    // checked.
    expect(res.json()).toEqual({
      error: "Too many requests",
      message: expect.stringMatching(/^You are doing that too often; try again in \d+ s$/),
    });
    expect(Number(res.headers["retry-after"])).toBeGreaterThan(0);
    expect(res.headers["x-ratelimit-limit"]).toBe("1");
    expect(res.headers["x-ratelimit-remaining"]).toBe("0");
  });
});
