/*
 * Runs the realtime layer over live WebSocket connections: a test starts a server, signs users up,
 * opens sockets and checks which events reach them. `start` and `open` record what they create in
 * two shared arrays, and the `afterEach` hook empties and closes both. A test reads a socket in
 * two ways: `next` waits for a matching event, while `events` holds what has arrived so far.
 * Silence cannot be awaited, so a test that expects none first waits for some later event and then
 * searches `events`.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ServerDeps } from "../src/app";
import { createUser, findUserById, type NewAccount } from "../src/db/repositories/users";
import { addBlock, addGroup } from "./support/fixtures";
import {
  authed,
  connectWs,
  type SignedUp,
  signup,
  startTestServer,
  type TestServer,
  type TestSocket,
} from "./support/harness";

const servers: TestServer[] = [];
const sockets: TestSocket[] = [];
// `splice(0)` empties each array as it hands over the contents, so the next test starts with
// nothing registered. The sockets have finished closing before the first server begins to.
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((s) => s.close()));
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/**
 * `deps` is spread last, so a test that passes its own `realtime` replaces that whole object. That
 * is why the rate test repeats `heartbeatMs: 0`.
 */
async function start(deps: ServerDeps = {}, overrides = {}): Promise<TestServer> {
  const server = await startTestServer(overrides, { realtime: { heartbeatMs: 0 }, ...deps });
  servers.push(server);
  return server;
}

/**
 * A refused upgrade rejects before the push, so only connected sockets are registered. A test that
 * calls `connectWs` directly has to close that socket itself.
 */
async function open(
  server: TestServer,
  token: string,
  options?: Parameters<typeof connectWs>[2],
): Promise<TestSocket> {
  const socket = await connectWs(server, token, options);
  sockets.push(socket);
  return socket;
}

/** Two users who share a group, so each sees the other's presence. */
async function contacts(server: TestServer) {
  const a = await signup(server);
  const b = await signup(server);
  await addGroup(server.ctx.db, a.userId, [b.userId]);
  return { a, b };
}

/** An account straight into the table: hundreds of sign-ups would only test password hashing. */
const quietAccount = (i: number): NewAccount => ({
  email: `member-${i}@group.test`,
  password_hash: null,
  google_sub: null,
  name: `Member ${i}`,
  username: null,
  bio: null,
  avatar: null,
  gender: null,
  birth_date: null,
  latitude: null,
  longitude: null,
  location_updated_at: null,
  last_active: null,
});

/**
 * Opens a socket for each user at once, then closes them all at once, waiting each time until
 * the watcher has heard of every one of `heard`.
 */
async function comeAndGo(
  server: TestServer,
  users: SignedUp[],
  watcher: TestSocket,
  heard: SignedUp[],
): Promise<void> {
  // Matches news of anyone in `heard`, whoever it is. The loops below take one event per person,
  // so a repeat for one user would pass for another's here; callers check for that afterwards in
  // `watcher.events`.
  const of = (online: boolean) => (p: Record<string, unknown>) =>
    p.isOnline === online && heard.some((u) => u.userId === p.userId);
  const phones = await Promise.all(users.map((u) => connectWs(server, u.token)));
  for (const _ of heard) await watcher.next("user_status_update", of(true));
  // The phones close only after every online event has been heard, so the two waves cannot mix.
  // They came from `connectWs` directly, which makes this their only close.
  await Promise.all(phones.map((p) => p.close()));
  for (const _ of heard) await watcher.next("user_status_update", of(false));
}

/**
 * Matches a user's status events whether online or offline; successive `next` calls with it step
 * through them in order.
 */
const statusOf = (userId: string) => (p: Record<string, unknown>) => p.userId === userId;

describe("delivery", () => {
  it("writes a published event as {type, payload} to every socket of the user", async () => {
    const server = await start();
    const user = await signup(server);
    const other = await signup(server);
    const first = await open(server, user.token);
    const second = await open(server, user.token);
    const bystander = await open(server, other.token);
    // The user has two sockets open, and the loop below expects the same event on both, with
    // nothing added to the envelope.
    server.ctx.hub.publishToUser(user.userId, {
      type: "chat_created",
      payload: { chatId: "c1", id: "c1", isGroup: false },
    });
    for (const socket of [first, second]) {
      expect(await socket.next("chat_created")).toEqual({
        type: "chat_created",
        payload: { chatId: "c1", id: "c1", isGroup: false },
      });
    }
    // The id is listed twice on purpose: a user named more than once gets the event once.
    server.ctx.hub.publishToUsers([other.userId, other.userId], {
      type: "typing_end",
      payload: { chatId: "c1" },
    });
    // This event was published after `chat_created`, so once it is here, a stray `chat_created`
    // for the bystander would already be in `events`.
    await bystander.next("typing_end");
    expect(bystander.events.filter((e) => e.type === "chat_created")).toEqual([]);
    expect(bystander.events.filter((e) => e.type === "typing_end")).toHaveLength(1);
  });
});

describe("incoming frames", () => {
  it("drops oversize, non-object, unknown and binary frames without harming the socket", async () => {
    const server = await start();
    const { a, b } = await contacts(server);
    const watcher = await open(server, b.token);
    const socket = await open(server, a.token);
    // 70 * 1024 gives 71,680 characters, which makes the frame oversize by itself. The status
    // `ghost` appears in no other frame, so seeing it would point straight at this one.
    const padding = "x".repeat(70 * 1024);
    socket.send({ type: "status_update", status: "ghost", padding });
    socket.send([{ type: "status_update", status: "super" }]);
    socket.send("not json at all");
    socket.send("42");
    socket.send({ type: "no_such_event", status: "super" });
    // Goes through the raw socket because a Buffer is sent as a binary frame. The bytes are the
    // same JSON that would count as a status update if it came as text.
    socket.socket.send(Buffer.from(JSON.stringify({ type: "status_update", status: "super" })));
    // The one valid frame goes last. Frames on a socket keep their order, so when `busy` reaches
    // the watcher the server has already dealt with all the bad ones.
    socket.send({ type: "status_update", status: "busy" });

    await watcher.next("user_status_update", (p) => p.userId === a.userId && p.status === "busy");
    const statuses = watcher.events
      .filter((e) => e.type === "user_status_update" && e.payload.userId === a.userId)
      .map((e) => e.payload.status);
    expect(statuses).not.toContain("ghost");
    expect(statuses).not.toContain("super");
    // Checks the stored row as well as the announcements, since a dropped frame must leave no
    // trace in either.
    expect((await findUserById(server.ctx.db, a.userId))?.status).toBe("busy");
    expect(socket.socket.readyState).toBe(socket.socket.OPEN);
  });

  it("drops frames over the rate and terminates a flooding socket", async () => {
    // With the clock frozen no time passes, so `perSecond` gives nothing back and the frame counts
    // below are exact.
    const frozen = Date.UTC(2026, 0, 1);
    const server = await start({
      now: () => frozen,
      realtime: { heartbeatMs: 0, rate: { burst: 5, perSecond: 1, overflow: 5 } },
    });
    const user = await signup(server);
    const calm = await open(server, user.token);
    // Seven frames against a burst of 5: five are taken and two are dropped. Two is within the
    // overflow of 5, so the socket has to stay open and still receive the event published next.
    for (let i = 0; i < 7; i++) calm.send({ type: "typing_end", payload: { chatId: "none" } });
    server.ctx.hub.publishToUser(user.userId, {
      type: "chat_created",
      payload: { chatId: "c0", id: "c0", isGroup: false },
    });
    await calm.next("chat_created");
    expect(calm.socket.readyState).toBe(calm.socket.OPEN);

    const flooder = await open(server, user.token);
    // Twenty frames go well past burst plus overflow (5 + 5 = 10), so this socket is cut off.
    for (let i = 0; i < 20; i++) flooder.send({ type: "typing_end", payload: { chatId: "none" } });
    // 1006 is what a client reports when the connection ended without a close frame, so the server
    // terminated it and did not say goodbye.
    expect(await flooder.closed).toBe(1006);
  });
});

describe("presence", () => {
  it("goes online with the first socket and offline with the last, storing lastActive", async () => {
    // The server reads this variable through the closure, so raising it later moves the server's
    // time.
    let clock = Date.UTC(2026, 0, 1);
    const server = await start({ now: () => clock });
    const { a, b } = await contacts(server);
    // The watcher must be connected before the first socket opens, or it would miss the online
    // event.
    const watcher = await open(server, b.token);

    const first = await open(server, a.token);
    expect(await watcher.next("user_status_update", statusOf(a.userId))).toEqual({
      type: "user_status_update",
      payload: { userId: a.userId, status: "available", isOnline: true },
    });
    expect(server.ctx.isOnline(a.userId)).toBe(true);
    const second = await open(server, a.token);

    await first.close();
    // The minute passes between the two closes, so the check on `last_active` tells them apart: a
    // time stored at the first close would be 60,000 ms too low.
    clock += 60_000;
    await second.close();
    expect(await watcher.next("user_status_update", statusOf(a.userId))).toEqual({
      type: "user_status_update",
      payload: { userId: a.userId, status: "available", isOnline: false },
    });
    expect(server.ctx.isOnline(a.userId)).toBe(false);
    // Two events in all, one online and one offline: neither the second socket's opening nor the
    // first one's closing was announced.
    expect(watcher.events.filter((e) => e.payload.userId === a.userId)).toHaveLength(2);
    expect((await findUserById(server.ctx.db, a.userId))?.last_active).toBe(clock);
  });

  it("ends offline after a socket closed at once, with nothing about it after", async () => {
    const server = await start();
    const { a, b } = await contacts(server);
    const later = await signup(server);
    // `later` shares a separate group with the watcher, so the watcher hears of them too and their
    // arrival can mark the end of the wait.
    await addGroup(server.ctx.db, later.userId, [b.userId]);
    const watcher = await open(server, b.token);

    const quick = await connectWs(server, a.token);
    await quick.close();
    await watcher.next("user_status_update", (p) => p.userId === a.userId && !p.isOnline);
    // Announcements go out in order, so once a later one is in, nothing of a's is still due.
    await open(server, later.token);
    await watcher.next("user_status_update", statusOf(later.userId));
    const seen = watcher.events.filter((e) => e.payload.userId === a.userId);
    expect(seen.at(-1)?.payload.isOnline).toBe(false);
    // One or two are both fine: the socket may be gone before its online event is sent. What
    // matters is that the last word is offline.
    expect(seen.length).toBeLessThanOrEqual(2);
  });

  it("tells each contact of many users coming and going together, once each, blocks kept", async () => {
    const server = await start();
    const watcher = await signup(server);
    const members = await Promise.all(Array.from({ length: 8 }, () => signup(server)));
    const [blocker, ...others] = members;
    // Destructuring types `blocker` as possibly undefined; the throw narrows it for the lines
    // below.
    if (!blocker) throw new Error("no members");
    await addGroup(
      server.ctx.db,
      watcher.userId,
      members.map((m) => m.userId),
    );
    await addBlock(server.ctx.db, blocker.userId, watcher.userId);
    const watching = await open(server, watcher.token);

    // All eight members come and go, but only the seven others are waited for. Waiting for the
    // blocker would never end, because the watcher must not hear of them.
    await comeAndGo(server, members, watching, others);

    const heard = watching.events.filter((e) => e.type === "user_status_update");
    // Each event becomes a "user state" pair, and a set drops repeats, so equal sizes mean nobody
    // was announced twice in the same state.
    expect(new Set(heard.map((e) => `${e.payload.userId} ${e.payload.isOnline}`)).size).toBe(
      heard.length,
    );
    expect(heard.some((e) => e.payload.userId === blocker.userId)).toBe(false);
    for (const m of others) {
      expect((await findUserById(server.ctx.db, m.userId))?.last_active).toEqual(
        expect.any(Number),
      );
    }
  });

  it("tells a big group of members coming and going together, each in order", async () => {
    const server = await start();
    const watcher = await signup(server);
    const members = await Promise.all(Array.from({ length: 3 }, () => signup(server)));
    // Enough silent members that each announcement reaches hundreds.
    const silent: string[] = [];
    for (let i = 0; i < 600; i++) {
      silent.push((await createUser(server.ctx.db, quietAccount(i), 1)).id);
    }
    // The group holds 604 people: the watcher, three members who connect and 600 who never do.
    await addGroup(server.ctx.db, watcher.userId, [...members.map((m) => m.userId), ...silent]);
    const watching = await open(server, watcher.token);

    await comeAndGo(server, members, watching, members);

    for (const m of members) {
      const heard = watching.events.filter((e) => e.payload.userId === m.userId);
      // An exact list, so it rules out a repeat, a missing event and an offline that overtakes its
      // online.
      expect(heard.map((e) => e.payload.isOnline)).toEqual([true, false]);
    }
  });
});

describe("status changes through PUT /me", () => {
  it("are announced to contacts only when the status really changes", async () => {
    const server = await start();
    const { a, b } = await contacts(server);
    const stranger = await signup(server);
    const watcher = await open(server, b.token);
    const outsider = await open(server, stranger.token);
    // Goes through the HTTP route while `a` has no socket open, which is why the event below
    // carries `isOnline: false`.
    const put = (status: string) =>
      server.app.inject({
        method: "PUT",
        url: "/api/me",
        headers: authed(a.token),
        payload: { status },
      });
    // A new account is already `available`, so this changes nothing. If it were announced, the
    // `next` below would receive it in place of `super`.
    await put("available");
    await put("super");
    expect(await watcher.next("user_status_update", statusOf(a.userId))).toEqual({
      type: "user_status_update",
      payload: { userId: a.userId, status: "super", isOnline: false },
    });
    expect(watcher.events.filter((e) => e.payload.userId === a.userId)).toHaveLength(1);
    // Published after both updates were answered; once it arrives, a status event meant for the
    // stranger would have come first.
    server.ctx.hub.publishToUser(stranger.userId, {
      type: "chat_created",
      payload: { chatId: "c0", id: "c0", isGroup: false },
    });
    await outsider.next("chat_created");
    expect(outsider.events.filter((e) => e.type === "user_status_update")).toEqual([]);
  });
});

describe("the upgrade", () => {
  it.each([
    ["no Origin (a native client)", undefined, true],
    ["an allowed Origin", "https://app.example", true],
    ["the Android app's origin", "https://localhost", true],
    ["another Origin", "https://evil.example", false],
  ])("with %s opens: %s", async (_name, origin, opens) => {
    const server = await start(
      {},
      { allowedOrigins: ["https://app.example", "https://localhost"] },
    );
    const user = await signup(server);
    // Left un-awaited so that either branch can handle the outcome. Without an origin no option is
    // passed at all, as a native client sends no such header.
    const attempt = open(server, user.token, origin ? { origin } : {});
    // 1 is the WebSocket state OPEN. A refused upgrade never becomes a socket; it fails with the
    // HTTP status in the error message.
    if (opens) expect((await attempt).socket.readyState).toBe(1);
    else await expect(attempt).rejects.toThrow(/403/);
  });
});

describe("the upgrade from the server's own pages", () => {
  it("lets a page served by this host open /ws whatever the allowed list says", async () => {
    // The list leaves out the server's own address, so the connection below can open only because
    // its Origin is the host it connects to.
    const server = await start({}, { allowedOrigins: ["https://app.example"] });
    const user = await signup(server);
    const socket = await open(server, user.token, { origin: server.baseUrl });
    expect(socket.socket.readyState).toBe(1);
  });
});

describe("heartbeat", () => {
  it("drops a socket that missed a pong and keeps one that answered", async () => {
    const server = await start();
    const { a, b } = await contacts(server);
    const watcher = await open(server, b.token);
    // Both sockets belong to the same user, so the test also shows that a missed pong costs that
    // one socket and not the user's others.
    const dead = await open(server, a.token, { autoPong: false });
    const alive = await open(server, a.token);
    // The pong goes out before this listener runs, so once the status arrives the server has it.
    alive.socket.once("ping", () => alive.send({ type: "status_update", status: "busy" }));

    // The timer is off, so the rounds are run by hand. The first sends the pings; the second drops
    // whoever has not answered. The wait between them is needed, or `alive` could be dropped
    // before its pong had arrived.
    server.app.realtime.heartbeat();
    await watcher.next("user_status_update", (p) => p.userId === a.userId && p.status === "busy");
    server.app.realtime.heartbeat();

    expect(await dead.closed).toBe(1006);
    // The user must still be reachable through the socket that answered.
    server.ctx.hub.publishToUser(a.userId, {
      type: "chat_created",
      payload: { chatId: "c0", id: "c0", isGroup: false },
    });
    await alive.next("chat_created");
  });
});
