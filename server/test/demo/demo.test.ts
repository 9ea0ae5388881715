// The demo neighbourhood: seeded into an empty database, alive when its activity runs.
import { CATEGORIES, DURATIONS } from "@talvoren/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postDemoRequest, startDemo } from "../../src/demo/activity";
import { call, groupChat, list, person, sendText } from "../support/features";
import {
  connectWs,
  signup,
  startTestServer,
  type TestServer,
  type TestSocket,
} from "../support/harness";

const center = { latitude: 52.52, longitude: 13.405 };
/** A server that seeds the demo around `center`. */
const seededHere = {
  demo: "seed",
  demoLatitude: center.latitude,
  demoLongitude: center.longitude,
} as const;
/**
 * Asks around the same point the demo is seeded at, so the seeded people should be in reach.
 */
const nearby = `/users/nearby?lat=${center.latitude}&lng=${center.longitude}`;

describe("a first start with the demo on", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(seededHere);
  });

  afterAll(async () => {
    await server.close();
  });

  it("shows a new account near the default location people and live requests", async () => {
    const newcomer = await signup(server, { name: "Newcomer" });
    const users = list(await call(server, newcomer, "GET", nearby), "users");
    expect(users.length).toBeGreaterThanOrEqual(15);
    for (const user of users) {
      expect(user).toMatchObject({ name: expect.any(String), bio: expect.any(String) });
      expect(Number(user.distance)).toBeLessThan(5_000);
    }
    const posts = list(await call(server, newcomer, "GET", "/feed"), "posts");
    expect(posts.length).toBeGreaterThanOrEqual(12);
    // Comparing sets ignores repeats: each category must occur at least once, and no unknown one
    // may appear. The durations are held to the same rule.
    expect(new Set(posts.map((p) => p.category))).toEqual(new Set(CATEGORIES));
    expect(new Set(posts.map((p) => p.duration))).toEqual(new Set(DURATIONS));
  });

  it("gives every seeded person a portrait served from this server", async () => {
    const newcomer = await signup(server);
    const someone = list(await call(server, newcomer, "GET", nearby), "users").find(
      (u) => u.name === "Lena",
    );
    // If nobody was found this becomes the text "undefined", which fails the pattern below with a
    // readable message.
    const avatar = String(someone?.avatar);
    expect(avatar).toMatch(/\/uploads\/[A-Za-z0-9_-]{22}\.png$/);
    // The avatar is a full URL, but the request is injected straight into the app, so only its
    // path is used.
    const res = await server.app.inject({ method: "GET", url: new URL(avatar).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    expect(someone?.photos).toEqual([avatar]);
  });

  it("seeds a few group chats with their conversations", async () => {
    // The inner join drops groups without any message, and distinct folds the row per message into
    // one per group name. The count is therefore of differently named groups that have a
    // conversation.
    const groups = await server.ctx.db
      .selectFrom("chats")
      .innerJoin("messages", "messages.chat_id", "chats.id")
      .select(["chats.group_name"])
      .distinct()
      .where("chats.is_group", "=", 1)
      .execute();
    expect(groups.length).toBeGreaterThanOrEqual(3);
  });
});

describe("seeding", () => {
  // The first run has the demo off and stores one person. The second starts on the same data
  // directory with seeding on, and must still find only that person.
  it("leaves a database that already has people alone", async () => {
    const first = await startTestServer({ demo: "off" });
    await signup(first, { name: "Early Bird" });
    // The data has to outlive this server, since the next one opens the same directory.
    await first.close({ keepData: true });
    const again = await startTestServer({ demo: "seed", dataDir: first.dataDir });
    try {
      const users = await again.ctx.db.selectFrom("users").select("name").execute();
      expect(users.map((u) => u.name)).toEqual(["Early Bird"]);
    } finally {
      await again.close();
    }
  });
});

describe("demo activity", () => {
  let server: TestServer;
  const sockets: TestSocket[] = [];

  beforeAll(async () => {
    server = await startTestServer(seededHere);
  });

  afterAll(async () => {
    // Clients are closed before the server they are connected to.
    await Promise.all(sockets.map((s) => s.close()));
    await server.close();
  });

  it("answers a message to a seeded person: read, typing, then the answer", async () => {
    // Zero delays make the answer follow at once, a constant random makes its choice repeatable,
    // and an interval of an hour keeps timed posts out of the test.
    const demo = startDemo(server.ctx, {
      activity: true,
      postEveryMs: 60 * 60_000,
      typingAfterMs: [0, 0],
      answerAfterMs: [0, 0],
      random: () => 0,
    });
    try {
      const me = await person(server, "Visitor");
      const phone = await connectWs(server, me.token);
      sockets.push(phone);
      const [lena] = list(await call(server, me, "GET", "/users/search?q=Lena"), "users");
      const chat = await call(server, me, "POST", "/chats", { participants: [lena?.id] });
      const chatId = String(chat.body.chatId);
      const sent = await sendText(server, me, chatId, "Hi Lena! Coffee later?");
      // The receipt must name exactly the message just sent and come from the person it was sent
      // to.
      expect((await phone.next("message_read")).payload).toEqual({
        chatId,
        messageIds: [sent],
        userId: lena?.id,
      });
      expect((await phone.next("typing_start")).payload).toEqual({ chatId, userId: lena?.id });
      // Filtering by sender keeps the visitor's own message from being taken for the answer.
      const answer = await phone.next("new_message", (p) => p.senderId === lena?.id);
      expect(answer.payload).toMatchObject({ chatId, senderName: "Lena", type: "text" });
      // The wording is left open here; it is enough that the answer is not empty.
      expect(String(answer.payload.content).length).toBeGreaterThan(0);
    } finally {
      // The server is shared by the tests of this group, so the activity must end even when an
      // expectation fails, or it would go on answering in the tests that follow.
      await demo.stop();
    }
  });

  it("stays quiet once stopped", async () => {
    const demo = startDemo(server.ctx, {
      activity: true,
      typingAfterMs: [0, 0],
      answerAfterMs: [0, 0],
    });
    // Stopped before any message is sent. With both delays at zero, an activity still running
    // would react almost immediately.
    await demo.stop();
    const me = await person(server, "Late Visitor");
    const phone = await connectWs(server, me.token);
    sockets.push(phone);
    const [jonas] = list(await call(server, me, "GET", "/users/search?q=Jonas"), "users");
    const chat = await call(server, me, "POST", "/chats", { participants: [jonas?.id] });
    await sendText(server, me, String(chat.body.chatId), "Hello?");
    // Round trip through a chat of my own: anything already on its way has arrived by then.
    const mine = await groupChat(server, me, [], "notes");
    await sendText(server, me, mine, "marker");
    await phone.next("new_message", (p) => p.content === "marker");
    // Absence can only be checked after the marker has come back; looking straight after sending
    // would pass without proving anything.
    expect(phone.events.map((e) => e.type)).not.toContain("typing_start");
  });

  it("posts a request a short walk from the most recently active real user", async () => {
    // Far from the centre the server was seeded around, so a post within 2,500 of this user must
    // have been placed by the user's position and not by the configured one.
    const lyon = { latitude: 45.764, longitude: 4.8357 };
    const local = await person(server, "Local", lyon);
    const phone = await connectWs(server, local.token);
    sockets.push(phone);
    // Called directly, without starting the activity, so exactly one post is made and no timer is
    // involved. The constant 0.5 fixes the random choices.
    await postDemoRequest(server.ctx, () => 0.5);
    const event = await phone.next("new_request");
    expect(event.payload.userId).not.toBe(local.userId);
    expect(Number(event.payload.distance)).toBeLessThan(2_500);
    const feed = list(await call(server, local, "GET", "/feed"), "posts");
    // The request announced over the socket must also be stored and readable, hence the second
    // look through the feed.
    expect(feed.map((p) => p.id)).toContain(event.payload.id);
  });
});
