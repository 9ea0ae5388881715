// Pushes to people with no open socket, against a push service that checks VAPID and decrypts
// as a browser does, and a fake FCM for the Android app.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FakeFcm, startFakeFcm } from "../support/fake-fcm";
import { type FakePushService, startFakePushService } from "../support/fake-push-service";
import {
  call,
  directChat,
  groupChat,
  list,
  ownPicture,
  person,
  postRequest,
  sendText,
  testClock,
} from "../support/features";
import { addBlock } from "../support/fixtures";
import {
  closedAfterEachTest,
  makeDataDir,
  type SignedUp,
  type TestServer,
} from "../support/harness";

/**
 * One shared place, so that everybody in the nearby test is at distance zero from the author.
 */
const here = { latitude: 45.4642, longitude: 9.19 };
let service: FakePushService;
let fcm: FakeFcm;
const { start, open } = closedAfterEachTest();
let server: TestServer;
/**
 * Shared by all tests and handed to each server as its time source. It moves on only when a test
 * advances it, so time limits can be tested without waiting.
 */
const clock = testClock(Date.now());

// Both fakes live for the whole file, and what they record carries over from test to test. That is
// why the checks below filter by subscription or text, or compare with an earlier count.
beforeAll(async () => {
  service = await startFakePushService();
  fcm = await startFakeFcm(await makeDataDir());
});
afterAll(async () => {
  await service.close();
  await fcm.close();
});

beforeEach(async () => {
  // No VAPID keys are configured, so the first test compares the signing key with the one the
  // server hands out. Only the fake service's origin is allowed as an endpoint, and a retry base
  // of 10 ms keeps repeated attempts short.
  server = await start(
    {
      push: {
        vapidPublicKey: undefined,
        vapidPrivateKey: undefined,
        vapidSubject: "mailto:ops@talvoren.test",
        fcmServiceAccountFile: fcm.accountFile,
        fcmEndpoint: fcm.sendUrl,
        endpointOrigins: [service.origin],
        concurrency: 4,
        retryBaseMs: 10,
      },
    },
    { now: clock.now },
  );
});

/**
 * Registers a new subscription of the fake service through the API and returns it, since a test
 * needs it later to wait for pushes or to set answers. A refused registration fails here rather
 * than as a missing push.
 */
async function subscribed(user: SignedUp) {
  const subscription = service.subscribe();
  const res = await call(server, user, "POST", "/push/subscriptions", subscription);
  expect(res.status).toBe(201);
  return subscription;
}

/**
 * Reads the table directly, so it counts web and FCM subscriptions alike and still works once the
 * account is deleted.
 */
async function subscriptionCount(userId: string): Promise<number> {
  const rows = await server.ctx.db
    .selectFrom("push_subscriptions")
    .select("address")
    .where("user_id", "=", userId)
    .execute();
  return rows.length;
}

describe("web push", () => {
  it("pushes a message to a recipient with no socket once, signed with the served key", async () => {
    const [ana, ben] = [await person(server, "Ana"), await person(server, "Ben")];
    const phone = await subscribed(ben);
    const chatId = await directChat(server, ana, ben);
    await sendText(server, ana, chatId, "Coffee at 5?");

    const push = await service.next(phone);
    expect(push.payload).toEqual({
      title: "Ana",
      body: "Coffee at 5?",
      tag: `chat_${chatId}`,
      url: `/chat?chatId=${chatId}`,
    });
    // The signature must carry the key that clients fetch from this route, because a browser
    // subscription is bound to the key it was made with.
    const key = await call(server, ben, "GET", "/push/key");
    expect(push.vapidKey).toBe(key.body.publicKey);
    expect(push.vapidSubject).toBe("mailto:ops@talvoren.test");
    expect(push).toMatchObject({ ttl: "86400", urgency: "high" });
    // Waits until the push work is done before counting, so that a second copy still on its way
    // would be seen.
    await server.ctx.push.idle();
    expect(service.received.filter((r) => r.id === push.id)).toHaveLength(1);
  });

  it("names the group and the sender, and shows a photo as such", async () => {
    const [ana, ben] = [await person(server, "Ana"), await person(server, "Ben")];
    const phone = await subscribed(ben);
    const chatId = await groupChat(server, ana, [ben], "Climbers");
    // Being added to a group pushes by itself. That push is taken here first, otherwise the next
    // wait would return it in place of the photo.
    expect((await service.next(phone)).payload).toMatchObject({
      title: "Climbers",
      body: "You were added to the group",
    });
    // An image message carries a JSON list of pictures as its content, and the push must show a
    // label instead of that raw text.
    const content = JSON.stringify([ownPicture(server, "cliff")]);
    const sent = await call(server, ana, "POST", "/message", { chatId, content, type: "image" });
    expect(sent.status).toBe(201);
    expect((await service.next(phone)).payload).toMatchObject({
      title: "Climbers",
      body: "Ana: 📷 Photo",
      tag: `chat_${chatId}`,
    });
  });

  it("sends nothing to a member with an open socket, and pushes once they are gone", async () => {
    const [ana, ben] = [await person(server, "Ana"), await person(server, "Ben")];
    const phone = await subscribed(ben);
    const chatId = await directChat(server, ana, ben);
    const socket = await open(server, ben.token);
    await sendText(server, ana, chatId, "while you look");
    // The frame must arrive before the socket closes: it shows that the message was handled while
    // Ben was connected. Closing straight after sending could make him count as away.
    await socket.next("new_message");
    await socket.close();
    await server.ctx.push.idle();
    // The server learns of the close a moment after the client.
    while (server.ctx.isOnline(ben.userId)) await new Promise((r) => setImmediate(r));
    await sendText(server, ana, chatId, "while you are away");
    // A push for the first message would have been queued ahead of this one, so the text checked
    // here already speaks against it. The filter after it looks through all recorded pushes.
    expect((await service.next(phone)).payload.body).toBe("while you are away");
    expect(service.received.filter((r) => r.payload.body === "while you look")).toEqual([]);
  });

  it("pushes nothing for a muted chat, across a block, or with messages turned off", async () => {
    const [ana, ben, cleo, dan] = [
      await person(server, "Ana"),
      await person(server, "Ben"),
      await person(server, "Cleo"),
      await person(server, "Dan"),
    ];
    const [benPhone, cleoPhone, danPhone] = [
      await subscribed(ben),
      await subscribed(cleo),
      await subscribed(dan),
    ];
    const group = await groupChat(server, dan, [ana, ben, cleo], "Quiet");
    // Creating the group pushes to those who were added. Those pushes are awaited and then
    // removed, so that only the messages sent below are left to look at.
    await server.ctx.push.idle();
    service.received.length = 0;

    expect((await call(server, ben, "PUT", `/chats/${group}/mute`, { muted: true })).body).toEqual({
      muted: true,
    });
    // Each member has a different reason to stay quiet about Ana's next message: Ben muted the
    // group, there is a block between Cleo and Ana, and Dan turned messages off altogether.
    await addBlock(server.ctx.db, cleo.userId, ana.userId);
    await call(server, dan, "PUT", "/push/settings", { messages: false });
    await sendText(server, ana, group, "nobody hears this");
    // Then something each of them does hear, which must be the first push they get.
    const benChat = await directChat(server, ana, ben);
    // Muting is per chat, so a direct message from the same sender still reaches Ben.
    await sendText(server, ana, benChat, "to Ben alone");
    await call(server, ben, "PUT", `/chats/${group}/mute`, { muted: false });
    // The block concerns Cleo and Ana only, so Ben's message in the same group does reach Cleo.
    // Dan's setting covers this one too, hence the check that his phone got nothing at all.
    await sendText(server, ben, group, "Ben to the group");
    expect((await service.next(benPhone)).payload.body).toBe("to Ben alone");
    expect((await service.next(cleoPhone)).payload.body).toBe("Ben: Ben to the group");
    await server.ctx.push.idle();
    // The fake knows a subscription by the last part of its endpoint's path, which is how a
    // recorded push is matched to a phone.
    expect(service.received.filter((r) => r.id === danPhone.endpoint.split("/").pop())).toEqual([]);
    expect(service.received.map((r) => r.payload.body)).not.toContain("Ana: nobody hears this");
  });

  it("forgets a subscription the push service answers 410 for, and retries 429 and 5xx", async () => {
    const [ana, ben, cleo] = [
      await person(server, "Ana"),
      await person(server, "Ben"),
      await person(server, "Cleo"),
    ];
    const gone = await subscribed(ben);
    const busy = await subscribed(cleo);
    service.answerWith(gone, 410);
    // The answers are used up in order: 429 for the first attempt, 503 for the second, and then
    // the fake accepts the third. This makes the three attempts counted below.
    service.answerWith(busy, 429, 503);
    await sendText(server, ana, await directChat(server, ana, ben), "lost");
    await sendText(server, ana, await directChat(server, ana, cleo), "late but there");

    expect((await service.next(busy)).payload.body).toBe("late but there");
    expect(service.attempts.filter((id) => busy.endpoint.endsWith(id))).toHaveLength(3);
    // The removal after a 410 happens within the push work, so the rows are counted only once that
    // is finished. Cleo's row must survive, since 429 and 503 say nothing against the subscription
    // itself.
    await server.ctx.push.idle();
    expect(await subscriptionCount(ben.userId)).toBe(0);
    expect(await subscriptionCount(cleo.userId)).toBe(1);
  });

  it("tells the author of an accepted request, with the chat to open", async () => {
    const [author, accepter] = [await person(server, "Author"), await person(server, "Mia")];
    const phone = await subscribed(author);
    const postId = await postRequest(server, author);
    const chatId = await directChat(server, accepter, author);
    // Accepting goes over a socket, not a route, so Mia needs an open one. The author has none,
    // which is what makes the server push to them.
    const accepterSocket = await open(server, accepter.token);
    accepterSocket.send({ type: "post_accepted", postId, chatId });
    expect((await service.next(phone)).payload).toEqual({
      title: "Talvoren",
      body: "🤝 Mia accepted your request",
      tag: `chat_${chatId}`,
      url: `/chat?chatId=${chatId}`,
    });
  });

  it("tells of new requests nearby only those who turned it on, at most once per 15 minutes", async () => {
    const author = await person(server, "Author", here);
    const [keen, quiet, ghost] = [
      await person(server, "Keen", here),
      await person(server, "Quiet", here),
      await person(server, "Ghost", here),
    ];
    const keenPhone = await subscribed(keen);
    await subscribed(quiet);
    const ghostPhone = await subscribed(ghost);
    for (const user of [keen, ghost]) {
      const res = await call(server, user, "PUT", "/push/settings", { nearbyRequests: true });
      // Only one setting was sent but the answer lists all three: the other two keep their
      // defaults.
      expect(res.body).toEqual({ messages: true, acceptedRequests: true, nearbyRequests: true });
    }
    // Ghost has turned nearby requests on like Keen, so it is the ghost status alone that must
    // keep the push away.
    await call(server, ghost, "PUT", "/me", { status: "ghost" });
    expect((await call(server, quiet, "GET", "/push/settings")).body).toEqual({
      messages: true,
      acceptedRequests: true,
      nearbyRequests: false,
    });

    await postRequest(server, author, { content: "First", category: "Hangout", duration: 60 });
    expect((await service.next(keenPhone)).payload).toMatchObject({
      title: "New request nearby",
      body: "Author: First",
      url: "/feed",
    });
    await postRequest(server, author, { content: "Too soon", category: "Hangout", duration: 60 });
    // The clock stood still between the first two requests, so the second falls within the limit.
    // Moving on by exactly 15 minutes, 900,000 ms, is already enough for the third.
    clock.advance(15 * 60_000);
    await postRequest(server, author, { content: "Later", category: "Hangout", duration: 60 });
    // "Too soon" would have come first had it been pushed, so seeing "Later" here shows that it
    // was skipped and not merely delayed. The count of two at the end confirms it.
    expect((await service.next(keenPhone)).payload.body).toBe("Author: Later");
    await server.ctx.push.idle();
    expect(service.received.filter((r) => r.id === ghostPhone.endpoint.split("/").pop())).toEqual(
      [],
    );
    expect(service.received.filter((r) => keenPhone.endpoint.endsWith(r.id))).toHaveLength(2);
  });
});

describe("subscriptions", () => {
  // The bodies are functions because the table is built while the tests are being collected,
  // before beforeAll has set the service.
  it.each([
    [
      "an endpoint of another origin",
      () => ({ ...service.subscribe(), endpoint: "https://evil.example/push/1" }),
    ],
    [
      "a plain-http endpoint",
      () => ({ ...service.subscribe(), endpoint: service.origin.replace("https", "http") }),
    ],
    ["no keys", () => ({ endpoint: service.subscribe().endpoint })],
    ["an empty FCM token", () => ({ kind: "fcm", token: "" })],
  ])("refuses %s", async (_, body) => {
    const user = await person(server, "Ana");
    const res = await call(server, user, "POST", "/push/subscriptions", body());
    expect(res.status).toBe(400);
    expect(typeof res.body.message).toBe("string");
    // A refusal must leave no row behind, or pushes would later go to an address that was turned
    // down.
    expect(await subscriptionCount(user.userId)).toBe(0);
  });

  it("replaces the same endpoint, keeps the newest ten, and deletes only the caller's own", async () => {
    const [ana, ben] = [await person(server, "Ana"), await person(server, "Ben")];
    const first = await subscribed(ana);
    // Sending the same subscription again must not add a row, otherwise one message would reach
    // the device twice.
    await call(server, ana, "POST", "/push/subscriptions", first);
    expect(await subscriptionCount(ana.userId)).toBe(1);
    const later = [];
    for (let i = 0; i < 10; i += 1) {
      // Each subscription gets its own millisecond, which makes "newest" well defined. With the
      // first one there are eleven, so the first has to go and the ten later ones stay.
      clock.advance(1);
      later.push(await subscribed(ana));
    }
    const kept = await server.ctx.db
      .selectFrom("push_subscriptions")
      .select("address")
      .where("user_id", "=", ana.userId)
      .execute();
    // Both sides are sorted because the query asks for no order.
    expect(kept.map((k) => k.address).sort()).toEqual(later.map((s) => s.endpoint).sort());

    const last = later[9];
    if (!last) throw new Error("no subscription");
    const foreign = await call(server, ben, "DELETE", "/push/subscriptions", {
      endpoint: last.endpoint,
    });
    // Deleting somebody else's endpoint answers 204 just like deleting one's own, so the status
    // does not tell whether a row was removed. Only the counts, 10 and then 9, show the
    // difference.
    expect(foreign.status).toBe(204);
    expect(await subscriptionCount(ana.userId)).toBe(10);
    const own = await call(server, ana, "DELETE", "/push/subscriptions", {
      endpoint: last.endpoint,
    });
    expect(own.status).toBe(204);
    expect(await subscriptionCount(ana.userId)).toBe(9);
  });

  it("removes every subscription with the account", async () => {
    const ana = await person(server, "Ana");
    await subscribed(ana);
    // A subscription of the other kind is added so that deleting the account is checked for both
    // web and FCM rows.
    await call(server, ana, "POST", "/push/subscriptions", { kind: "fcm", token: "device-1" });
    expect(await subscriptionCount(ana.userId)).toBe(2);
    const res = await call(server, ana, "DELETE", "/me", { password: ana.password });
    expect(res.status).toBeLessThan(300);
    expect(await subscriptionCount(ana.userId)).toBe(0);
  });

  it("lets only members mute a chat", async () => {
    const [ana, ben, stranger] = [
      await person(server, "Ana"),
      await person(server, "Ben"),
      await person(server, "Stranger"),
    ];
    const chatId = await directChat(server, ana, ben);
    // Three refusals with different meanings: 403 for a chat the caller is not in, 404 for a chat
    // that does not exist, and 400 for a body without "muted".
    expect(
      (await call(server, stranger, "PUT", `/chats/${chatId}/mute`, { muted: true })).status,
    ).toBe(403);
    expect((await call(server, ana, "PUT", "/chats/nope/mute", { muted: true })).status).toBe(404);
    expect((await call(server, ana, "PUT", `/chats/${chatId}/mute`, {})).status).toBe(400);
    await call(server, ana, "PUT", `/chats/${chatId}/mute`, { muted: true });
    expect((await call(server, ana, "GET", `/chats/${chatId}/mute`)).body).toEqual({ muted: true });
    // Muting belongs to the member and not to the chat: Ana's choice leaves Ben's unchanged.
    expect((await call(server, ben, "GET", `/chats/${chatId}/mute`)).body).toEqual({
      muted: false,
    });
    // The chats list carries it too, so the app stays quiet about the chat while it is open.
    const mutedIn = async (user: SignedUp) =>
      list(await call(server, user, "GET", "/chats"), "chats").find((c) => c.id === chatId)?.muted;
    expect([await mutedIn(ana), await mutedIn(ben)]).toEqual([true, false]);
  });
});

describe("FCM", () => {
  it("sends to an Android device with one OAuth token, and forgets an unregistered one", async () => {
    const [ana, ben] = [await person(server, "Ana"), await person(server, "Ben")];
    const token = `device-${Math.random()}`;
    const added = await call(server, ben, "POST", "/push/subscriptions", { kind: "fcm", token });
    expect(added).toEqual({ status: 201, body: { kind: "fcm" } });
    const chatId = await directChat(server, ana, ben);
    // The fake keeps counting over the whole file, so only the difference is checked. Two messages
    // sent close together must share one OAuth token instead of asking for one each.
    const issuedBefore = fcm.tokensIssued;
    await sendText(server, ana, chatId, "first");
    await sendText(server, ana, chatId, "second");
    // Pushes go out side by side: either may land first.
    const [one, two] = [await fcm.next(), await fcm.next()].sort((a, b) =>
      (a.data.body ?? "").localeCompare(b.data.body ?? ""),
    );
    // The lifetime is the same day as for web push, but FCM takes it as a text ending in "s".
    expect(one).toMatchObject({
      token,
      data: { title: "Ana", body: "first", tag: `chat_${chatId}`, url: `/chat?chatId=${chatId}` },
      android: { priority: "high", ttl: "86400s" },
    });
    expect(two?.data.body).toBe("second");
    expect(fcm.tokensIssued - issuedBefore).toBeLessThanOrEqual(1);

    // For FCM a 404 means that the device is no longer registered, so the row is dropped just as
    // after a 410 from a web push service.
    fcm.answerWith(404);
    await sendText(server, ana, chatId, "third");
    await server.ctx.push.idle();
    expect(await subscriptionCount(ben.userId)).toBe(0);
  });
});
