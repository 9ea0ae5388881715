// Two server processes on one PostgreSQL database and one Redis, as behind a load balancer:
// what is sent through one reaches sockets on the other once, a stopped instance's users move
// over without losing anything, and a killed one's users go offline within the heartbeat bound.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLOSE_TOO_MANY } from "../src/realtime/socket-server";
import { connectWs, makeDataDir, type TestSocket, uniqueEmail } from "./support/harness";
import { type Instance, startInstance } from "./support/instances";
import { multipartFile } from "./support/multipart";
import {
  dropTestDatabase,
  onPostgres,
  testDatabaseUrl,
  testRedisUrl,
} from "./support/test-database";

/**
 * Kept short so that a dead instance is noticed within the test: the bound below comes to 250 × 4
 * + 2,000 = 3,000 ms.
 */
const HEARTBEAT_MS = 250;
/** Three missed heartbeats make an instance dead; the next round of a survivor reaps it. */
const OFFLINE_BOUND_MS = HEARTBEAT_MS * 4 + 2_000;
const here = { latitude: 45.4642, longitude: 9.19 };
/**
 * Small limits, reached with few calls: a third socket closes the oldest, and a fifth search
 * within the minute is refused.
 */
const SOCKETS_PER_USER = 2;
const SEARCHES_PER_MINUTE = 4;

interface User {
  token: string;
  userId: string;
  email: string;
}

/**
 * Calls one chosen instance over real HTTP. An error status is returned, not thrown, so tests can
 * check refusals; the body is always parsed, so the route must answer with JSON. The content type
 * is sent only along with a body.
 */
async function api(
  instance: Pick<Instance, "baseUrl">,
  user: User | null,
  method: string,
  url: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${instance.baseUrl}/api${url}`, {
    method,
    headers: {
      ...(user ? { authorization: `Bearer ${user.token}` } : {}),
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function newUser(instance: Instance, name: string): Promise<User> {
  const email = uniqueEmail();
  const res = await api(instance, null, "POST", "/signup", {
    email,
    password: "secret-pass",
    name,
  });
  // Fails here with the server's answer, instead of later with a token that reads "undefined".
  if (res.status !== 201) throw new Error(JSON.stringify(res.body));
  const user = { token: String(res.body.token), userId: String(res.body.userId), email };
  // Asked for its side effect: the request stores the user's position. Everyone made here stands
  // at the same spot, so each is near the others.
  await api(instance, user, "GET", `/users/nearby?lat=${here.latitude}&lng=${here.longitude}`);
  return user;
}

describe.runIf(onPostgres && testRedisUrl)("two instances on PostgreSQL and Redis", () => {
  let dataDir: string;
  let env: Record<string, string>;
  const instances: Instance[] = [];
  const sockets: TestSocket[] = [];
  // Shared by all tests in this group, which run in order. B is stopped for good by the SIGTERM
  // test, so whatever needs both instances has to come before it.
  let a: Instance;
  let b: Instance;

  async function instance(): Promise<Instance> {
    // A data folder each: the pictures are shared through UPLOADS_DIR alone.
    const own = path.join(dataDir, `instance-${instances.length}`);
    const started = await startInstance({ ...env, TALVOREN_DATA_DIR: own });
    instances.push(started);
    return started;
  }

  // Opens a socket and records it, so that afterAll closes it even when a test fails halfway.
  async function socket(on: Pick<Instance, "wsUrl">, user: User): Promise<TestSocket> {
    const opened = await connectWs(on, user.token);
    sockets.push(opened);
    return opened;
  }

  beforeAll(async () => {
    dataDir = await makeDataDir();
    // Both processes get the same database, Redis, uploads folder and token secret; with the
    // shared secret, a token issued by one is accepted by the other. The random key prefix keeps
    // this run's Redis keys apart from those of other runs.
    env = {
      UPLOADS_DIR: path.join(dataDir, "uploads"),
      SOCKETS_PER_USER: String(SOCKETS_PER_USER),
      SEARCHES_PER_MINUTE: String(SEARCHES_PER_MINUTE),
      DATABASE_URL: (await testDatabaseUrl(dataDir)) ?? "",
      REDIS_URL: testRedisUrl ?? "",
      REDIS_KEY_PREFIX: `instances-${randomBytes(6).toString("hex")}:`,
      TOKEN_SECRET: randomBytes(32).toString("base64url"),
      INSTANCE_HEARTBEAT_MS: String(HEARTBEAT_MS),
      LOG_LEVEL: "warn",
    };
    // Started one after the other: instance() names the data folder by how many instances are
    // already recorded, so two calls at once would both take instance-0.
    a = await instance();
    b = await instance();
  });

  afterAll(async () => {
    // The processes must have exited before the database is dropped and the folder removed,
    // because they hold connections and files open. Killing one that a test already stopped does
    // no harm.
    await Promise.all(sockets.map((s) => s.close()));
    for (const started of instances) started.kill("SIGKILL");
    await Promise.all(instances.map((started) => started.exited));
    await dropTestDatabase(dataDir);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("delivers a message, typing, a new nearby request and a status change from A to B once each", async () => {
    const alice = await newUser(a, "Alice");
    const bob = await newUser(b, "Bob");
    const onA = await socket(a, alice);
    const onB = await socket(b, bob);
    // Bob's coming online on B is news to nobody yet; the chat makes them contacts.
    const chat = await api(a, alice, "POST", "/chats", { participants: [bob.userId] });
    const chatId = String(chat.body.chatId);
    // The chat was made on A, so this event on Bob's socket shows that news already crosses to B
    // before anything is counted.
    await onB.next("chat_created");

    // Who is online reaches the other instance through Redis a moment later; the new request's
    // audience on A is who A knows to be online.
    await expect
      .poll(async () => (await api(a, alice, "GET", `/user/${bob.userId}`)).body.isOnline)
      .toBe(true);

    await api(a, alice, "POST", "/message", { chatId, content: "hi from A", type: "text" });
    onA.send({ type: "typing_start", payload: { chatId } });
    const posted = await api(a, alice, "POST", "/post", {
      content: "Espresso?",
      category: "Hangout",
      duration: 30,
    });
    expect(posted.status).toBe(201);
    onA.send({ type: "status_update", status: "busy" });
    const fromAlice = (p: Record<string, unknown>) => p.userId === alice.userId;
    // The status goes over the socket and the last message over HTTP, two ways with no fixed order
    // between them, so the status is awaited before that message is sent.
    await onB.next("user_status_update", (p) => fromAlice(p) && p.status === "busy");
    // A last message behind everything: any copy of an earlier event would have come first.
    await api(a, alice, "POST", "/message", { chatId, content: "last", type: "text" });
    await onB.next("new_message", (p) => p.content === "last");

    // Counts over all that B's socket has received. Exactly 1 rules out both a lost event and a
    // second copy.
    const count = (type: string, match: (p: Record<string, unknown>) => boolean) =>
      onB.events.filter((e) => e.type === type && match(e.payload)).length;
    expect(count("new_message", (p) => p.content === "hi from A")).toBe(1);
    expect(count("typing_start", (p) => p.chatId === chatId && fromAlice(p))).toBe(1);
    expect(count("new_request", (p) => p.id === posted.body.id)).toBe(1);
    expect(count("user_status_update", (p) => fromAlice(p) && p.status === "busy")).toBe(1);
  });

  it("counts a user's sockets and searches across both instances and serves pictures from either", async () => {
    const dana = await newUser(a, "Dana");
    const oldest = await socket(a, dana);
    // One socket on A and two on B make three, one over the limit. The oldest is closed although
    // the newest was opened on the other instance, so the count must be shared.
    const newer = [await socket(b, dana), await socket(b, dana)];
    expect(await oldest.closed).toBe(CLOSE_TOO_MANY);
    // The two newer ones stay and still hear what happens.
    const pal = await newUser(a, "Pal");
    const chat = await api(a, dana, "POST", "/chats", { participants: [pal.userId] });
    await api(a, dana, "POST", "/message", {
      chatId: String(chat.body.chatId),
      content: "still here",
      type: "text",
    });
    for (const s of newer) await s.next("new_message", (p) => p.content === "still here");

    const search = (on: Instance) => api(on, dana, "GET", "/users/search?q=zz");
    const statuses = [];
    // The searches run in turn, so it is the fifth that is refused. Had each instance counted for
    // itself, A would have seen 2 and B 3, both under the limit of 4.
    for (const on of [a, b, a, b, b]) statuses.push((await search(on)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);

    const png = await sharp({
      create: { width: 4, height: 4, channels: 3, background: "#0a0" },
    })
      .png()
      .toBuffer();
    const { payload, headers } = multipartFile(png, "dot.png");
    // Uses fetch directly because api sends only JSON. The file is stored through A and read by
    // its name through B, which works only with the shared uploads folder.
    const uploaded = await fetch(`${a.baseUrl}/api/upload-photo`, {
      method: "POST",
      headers: { ...headers, authorization: `Bearer ${dana.token}` },
      body: payload,
    });
    const { url } = (await uploaded.json()) as { url: string };
    const served = await fetch(`${b.baseUrl}/uploads/${path.basename(url)}`);
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "image/png"]);
  });

  it("refuses on B, over HTTP and the socket, the tokens revoked on A", async () => {
    const erin = await newUser(a, "Erin");
    const login = await api(b, null, "POST", "/login", {
      email: erin.email,
      password: "secret-pass",
    });
    // The same account with a second token, issued by B, so that signing out on A has to reach a
    // token A did not issue.
    const second = { ...erin, token: String(login.body.token) };
    // B has checked both tokens once already, so anything it kept must be let go.
    expect((await api(b, second, "GET", "/me")).status).toBe(200);
    const onB = await socket(b, second);
    expect((await api(a, erin, "POST", "/me/sign-out-everywhere")).status).toBe(200);
    expect((await api(b, second, "GET", "/me")).status).toBe(401);
    expect((await api(b, erin, "GET", "/me")).status).toBe(401);
    // The open socket is closed too; refusing new requests alone would leave it receiving
    // messages.
    expect(await onB.closed).toBe(4401);
  });

  it("moves B's user to A on SIGTERM without losing what was sent meanwhile", async () => {
    const alice = await newUser(a, "Alma");
    const bob = await newUser(b, "Bert");
    const watcher = await socket(a, alice);
    const chat = await api(a, alice, "POST", "/chats", { participants: [bob.userId] });
    const chatId = String(chat.body.chatId);
    const onB = await socket(b, bob);
    // A must know that Bert is online first, or his going offline later would be no change to
    // report.
    await watcher.next("user_status_update", (p) => p.userId === bob.userId && p.isOnline === true);

    b.kill("SIGTERM");
    // Sent while B shuts down and before Bert's app has found A.
    const sent = [];
    // Sent one at a time, so the order expected in the history is certain.
    for (const content of ["one", "two", "three"]) {
      sent.push(await api(a, alice, "POST", "/message", { chatId, content, type: "text" }));
    }
    // 1001 is the WebSocket code for an endpoint going away, and exit code 0 below shows that B
    // finished its shutdown in order instead of being cut off.
    expect(await onB.closed).toBe(1001);
    expect(await b.exited).toBe(0);
    await watcher.next(
      "user_status_update",
      (p) => p.userId === bob.userId && p.isOnline === false,
    );

    // Bert connects to A with the token he got from B; no new login is needed.
    const onA = await socket(a, bob);
    await watcher.next("user_status_update", (p) => p.userId === bob.userId && p.isOnline === true);
    // The three messages are looked for in the stored history, since the new socket was not open
    // when they were sent.
    const history = await api(a, bob, "GET", `/messages/${chatId}`);
    const contents = (history.body.messages as { content: string }[]).map((m) => m.content);
    expect(sent.map((s) => s.status)).toEqual([201, 201, 201]);
    expect(contents).toEqual(["one", "two", "three"]);
    // And B's user is live on A now.
    await api(a, alice, "POST", "/message", { chatId, content: "welcome over", type: "text" });
    await onA.next("new_message", (p) => p.content === "welcome over");
  });

  it("takes the users of a killed instance offline within the heartbeat bound", async () => {
    // A third instance, because the test before has stopped B. It gets a data folder of its own
    // and the same shared settings.
    const c = await instance();
    const alice = await newUser(a, "Aino");
    const carol = await newUser(c, "Carol");
    const watcher = await socket(a, alice);
    await api(a, alice, "POST", "/chats", { participants: [carol.userId] });
    await socket(c, carol);
    await watcher.next(
      "user_status_update",
      (p) => p.userId === carol.userId && p.isOnline === true,
    );
    // The starting point over HTTP, so that the false at the end is a real change.
    expect((await api(a, alice, "GET", `/user/${carol.userId}`)).body.isOnline).toBe(true);

    // SIGKILL cannot be caught, so the instance gets no chance to sign its users off. A has to
    // find out from the heartbeats that stop coming.
    c.kill("SIGKILL");
    await c.exited;
    // The bound is passed as the longest wait, so going offline too late fails the test as surely
    // as never doing so.
    await watcher.next(
      "user_status_update",
      (p) => p.userId === carol.userId && p.isOnline === false,
      OFFLINE_BOUND_MS,
    );
    // The profile read over HTTP must agree with the event the watcher received.
    expect((await api(a, alice, "GET", `/user/${carol.userId}`)).body.isOnline).toBe(false);
  });
});
