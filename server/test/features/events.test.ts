// Who receives which event, and that the server, not the frame, says who acted.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findRequest } from "../../src/db/repositories/requests";
import { snapToGrid } from "../../src/geo/grid";
import { sweepExpired } from "../../src/routes/requests-service";
import {
  call,
  directChat,
  groupChat,
  list,
  ownPicture,
  people,
  person,
  postRequest,
  sendText,
  testClock,
} from "../support/features";
import {
  connectWs,
  type SignedUp,
  startTestServer,
  type TestServer,
  type TestSocket,
} from "../support/harness";

const paris = { latitude: 48.8566, longitude: 2.3522 };
/**
 * 0.045 degrees of latitude is about 5 km, well inside the 50 km radius the server is started
 * with.
 */
const fiveKmNorth = { latitude: 48.9016, longitude: 2.3522 };
/**
 * Several hundred kilometres from Paris, so outside that radius.
 */
const lyon = { latitude: 45.764, longitude: 4.8357 };

/**
 * Shared by the whole file and moved forward by some tests, so a later test starts at whatever
 * time the earlier ones left.
 */
const clock = testClock();
let server: TestServer;
/**
 * Collects what `open` connects, so that the teardown can close sockets the tests leave open.
 */
const sockets: TestSocket[] = [];

async function open(user: SignedUp): Promise<TestSocket> {
  const socket = await connectWs(server, user.token);
  sockets.push(socket);
  return socket;
}

/**
 * One group per user id, reused by later calls of `settle`, so that a user settled twice does not
 * get a second group.
 */
const markerChats = new Map<string, string>();
/**
 * Counts across all users, which makes each marker text unique: an older marker still held by the
 * socket cannot be taken for the new one.
 */
let markers = 0;

/**
 * Resolves once everything published to the user before this call has reached the socket: the
 * user sends a message into a group of their own and waits for it to come back.
 */
async function settle(user: SignedUp, socket: TestSocket): Promise<void> {
  let chatId = markerChats.get(user.userId);
  if (!chatId) {
    chatId = await groupChat(server, user, [], "just me");
    markerChats.set(user.userId, chatId);
  }
  markers += 1;
  const text = `marker ${markers}`;
  await sendText(server, user, chatId, text);
  // Relies on events reaching a socket in the order they were published: once the marker is in,
  // whatever was published earlier is in as well.
  await socket.next("new_message", (p) => p.content === text);
}

/**
 * Looks at what has arrived so far without waiting, including events `next` has already returned.
 * An empty result therefore proves something only after `settle` on the same socket.
 */
function received(socket: TestSocket, type: string): Record<string, unknown>[] {
  return socket.events.filter((e) => e.type === type).map((e) => e.payload);
}

/** Retries a check until it holds: for effects of frames, which have no answer of their own. */
async function eventually(check: () => Promise<void>): Promise<void> {
  // The check runs up to 202 times. The last failure is thrown on unchanged, so the test reports
  // the assertion that did not hold.
  for (let attempt = 0; ; attempt++) {
    try {
      await check();
      return;
    } catch (error) {
      if (attempt > 200) throw error;
      // Yields one turn of the event loop, which lets pending socket and database work go on
      // without a fixed delay.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

beforeAll(async () => {
  // The server reads the test clock, so requests expire when a test advances it and not as real
  // time passes.
  server = await startTestServer({ nearbyRadiusKm: 50 }, { now: clock.now });
});

afterAll(async () => {
  // Sockets go first, while the server still runs. One of them was already closed inside a test,
  // so closing has to bear being repeated.
  await Promise.all(sockets.map((s) => s.close()));
  await server.close();
});

describe("chat events", () => {
  it("delivers a message to every participant's sockets, the sender's too, and nobody else", async () => {
    const [ann, ben, cat, stranger] = await people(server, "Ann", "Ben", "Cat", "Stranger");
    const groupId = await groupChat(server, ann, [ben, cat]);
    // Ann gets two sockets, to show that delivery goes to all of a user's connections and not just
    // to one.
    const [annPhone, annLaptop, benPhone, catPhone, strangerPhone] = await Promise.all([
      open(ann),
      open(ann),
      open(ben),
      open(cat),
      open(stranger),
    ]);
    const res = await call(server, ann, "POST", "/message", {
      chatId: groupId,
      content: "Bouldering at six?",
      type: "text",
    });
    expect(res.status).toBe(201);
    for (const socket of [annPhone, annLaptop, benPhone, catPhone]) {
      const event = await socket.next("new_message", (p) => p.chatId === groupId);
      // The message id is expected under both `_id` and `id`, and both must equal the id the POST
      // returned.
      expect(event.payload).toMatchObject({
        _id: res.body.id,
        id: res.body.id,
        chatId: groupId,
        senderId: ann.userId,
        senderName: "Ann",
        content: "Bouldering at six?",
        type: "text",
        isRead: false,
        reactions: {},
        replyToId: null,
      });
      expect(Number.isInteger(event.payload.createdAt)).toBe(true);
    }
    // Absence cannot be awaited, so the stranger is settled first; without that, the check could
    // pass merely because an event was still on its way.
    await settle(stranger, strangerPhone);
    // The stranger's own marker is a new_message too, hence the filter on the group's chat id.
    expect(received(strangerPhone, "new_message").filter((p) => p.chatId === groupId)).toEqual([]);
  });

  it("relays typing to the other participants only, naming the typist from the socket", async () => {
    const [ann, ben, cat] = await people(server, "Ann", "Ben", "Cat");
    const groupId = await groupChat(server, ann, [ben]);
    const [annPhone, benPhone, catPhone] = await Promise.all([open(ann), open(ben), open(cat)]);
    // The payload claims to come from Cat, who is not in the group. Ben must be told of Ann, whose
    // token opened the socket.
    annPhone.send({ type: "typing_start", payload: { chatId: groupId, userId: cat.userId } });
    expect((await benPhone.next("typing_start")).payload).toEqual({
      chatId: groupId,
      userId: ann.userId,
    });
    annPhone.send({ type: "typing_end", payload: { chatId: groupId } });
    expect((await benPhone.next("typing_end")).payload).toMatchObject({ chatId: groupId });
    // A stranger typing into the chat reaches no one.
    catPhone.send({ type: "typing_start", payload: { chatId: groupId } });
    await settle(ann, annPhone);
    await settle(cat, catPhone);
    // Ben is settled last, so that whatever was published to him during the two earlier waits is
    // in his socket when his events are counted.
    await settle(ben, benPhone);
    expect(received(annPhone, "typing_start")).toEqual([]);
    // The one event is Ann's start, already seen above; a relayed frame from Cat would make it
    // two.
    expect(received(benPhone, "typing_start")).toHaveLength(1);
    expect(received(catPhone, "typing_start")).toEqual([]);
  });

  it("marks messages read for the reader and tells the sender", async () => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    const first = await sendText(server, ann, chatId, "one");
    const second = await sendText(server, ann, chatId, "two");
    const [annPhone, benPhone] = await Promise.all([open(ann), open(ben)]);
    // Taken before the receipt, as the starting point for the drop to 1 at the end. Ben is in no
    // other chat, so the first entry is this one.
    expect(list(await call(server, ben, "GET", "/chats"), "chats")[0]?.unreadCount).toBe(2);
    // Ben's own id in the list is skipped; the forged reader is replaced.
    benPhone.send({
      type: "message_read",
      payload: { chatId, messageIds: [first, "nope"], userId: ann.userId },
    });
    // Exact equality shows three things: the unknown id "nope" is dropped, the reader is Ben and
    // not the Ann the frame named, and no further fields are passed along.
    expect((await annPhone.next("message_read")).payload).toEqual({
      chatId,
      messageIds: [first],
      userId: ben.userId,
    });
    // The sender's own view changes as well: the first message now shows as read, while the
    // second, which no receipt named, stays unread.
    const messages = list(await call(server, ann, "GET", `/messages/${chatId}`), "messages");
    expect(messages.map((m) => [m.id, m.isRead])).toEqual([
      [first, true],
      [second, false],
    ]);
    expect(list(await call(server, ben, "GET", "/chats"), "chats")[0]?.unreadCount).toBe(1);
  });

  // Each inner array is one receipt, holding indexes into the three messages, 0 being the oldest.
  // So [[1], [0, 2]] sends a receipt for "two", then another for "one" and "three".
  it.each<[string, number[][]]>([
    ["all at once, oldest first", [[0, 1, 2]]],
    ["all at once, newest first", [[2, 1, 0]]],
    ["the middle one, then the others", [[1], [0, 2]]],
    ["the newest, then an older one", [[2], [0]]],
  ])("ends with nothing unread whatever the order of the receipts: %s", async (_n, receipts) => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    const ids: string[] = [];
    // Sent one after another, because the receipts below rely on index 0 being the oldest message.
    for (const text of ["one", "two", "three"]) ids.push(await sendText(server, ann, chatId, text));
    const benPhone = await open(ben);
    for (const receipt of receipts) {
      const messageIds = receipt.map((i) => ids[i] as string);
      benPhone.send({ type: "message_read", payload: { chatId, messageIds } });
      // Ben's own socket hears his receipt too. Waiting for that before sending the next one keeps
      // the receipts in the listed order, and after the last one it makes the count ready to read.
      await benPhone.next(
        "message_read",
        (p) => Array.isArray(p.messageIds) && p.messageIds.includes(messageIds[0]),
      );
    }
    const row = list(await call(server, ben, "GET", "/chats"), "chats").find(
      (c) => c.id === chatId,
    );
    // A count that treated the newest receipt as covering everything older, and then subtracted
    // the older ones again, would miss zero in the last case.
    expect(row?.unreadCount).toBe(0);
  });

  it("counts only others' unread messages, and tells each reader what they have read", async () => {
    const [ann, ben, cat] = await people(server, "Ann", "Ben", "Cat");
    const chatId = await groupChat(server, ann, [ben, cat]);
    const first = await sendText(server, ann, chatId, "one");
    await sendText(server, ann, chatId, "two");
    await sendText(server, ben, chatId, "three");
    // Finds the chat by id, so the figure does not depend on where the chat stands in the user's
    // list.
    const unread = async (user: SignedUp) =>
      list(await call(server, user, "GET", "/chats"), "chats").find((c) => c.id === chatId)
        ?.unreadCount;
    // Ann's own two never count for her.
    expect([await unread(ann), await unread(ben), await unread(cat)]).toEqual([1, 2, 3]);
    const benPhone = await open(ben);
    benPhone.send({ type: "message_read", payload: { chatId, messageIds: [first] } });
    await benPhone.next("message_read");
    // The read flags in message order, as this user is shown them; the same message can differ
    // from one user to another.
    const readAs = async (user: SignedUp) =>
      list(await call(server, user, "GET", `/messages/${chatId}`), "messages").map((m) => m.isRead);
    // On one's own message the flag says that someone else has read it: Ann's "one" is true
    // through Ben alone, though Cat has not read it.
    expect(await readAs(ann)).toEqual([true, false, false]);
    // On others' messages the flag speaks of the viewer. Ben has read "one" but not "two", and his
    // own "three" has been read by nobody.
    expect(await readAs(ben)).toEqual([true, false, false]);
    // Ben's reading must not mark anything as read for Cat.
    expect(await readAs(cat)).toEqual([false, false, false]);
  });

  it("tells the reader's other devices, and says nothing for messages already read", async () => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    const first = await sendText(server, ann, chatId, "one");
    const second = await sendText(server, ann, chatId, "two");
    // Ben has two devices: the phone sends the receipts and the tablet only listens.
    const [annPhone, benPhone, benTablet] = await Promise.all([open(ann), open(ben), open(ben)]);
    benPhone.send({ type: "message_read", payload: { chatId, messageIds: [first] } });
    expect((await benTablet.next("message_read")).payload).toMatchObject({
      chatId,
      messageIds: [first],
    });
    // Reading it again (the chat opened once more) is no news.
    benPhone.send({ type: "message_read", payload: { chatId, messageIds: [first] } });
    // Mixes a message already read with a new one, so the announcement has to be cut down to the
    // new one.
    benPhone.send({ type: "message_read", payload: { chatId, messageIds: [first, second] } });
    // An array of one id turns into just that id as a string, so this matches an event for
    // `second` alone. One carrying both ids would read "first,second" and not match.
    await annPhone.next("message_read", (p) => String(p.messageIds) === second);
    // Three receipts but two events: the repeated [first] in the middle produced none.
    expect(received(annPhone, "message_read").map((p) => p.messageIds)).toEqual([
      [first],
      [second],
    ]);
  });

  it("tells a member added to a group of the chat, and nobody outside it", async () => {
    const [ann, ben, dave, eve] = await people(server, "Ann", "Ben", "Dave", "Eve");
    const groupId = await groupChat(server, ann, [ben]);
    // Both are connected before the change, since they must hear of it live.
    const [davePhone, evePhone] = await Promise.all([open(dave), open(eve)]);
    const added = await call(server, ann, "POST", `/chats/${groupId}/participants`, {
      userId: dave.userId,
    });
    expect(added.status).toBe(200);
    expect((await davePhone.next("chat_created")).payload).toMatchObject({ chatId: groupId });
    await settle(eve, evePhone);
    // Settling Eve makes a group of her own, which can bring a chat_created of its own, so only
    // this group's id counts.
    expect(received(evePhone, "chat_created").filter((p) => p.chatId === groupId)).toEqual([]);
  });

  it("announces reactions and new chats to the chat's participants", async () => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    // The sockets open before the chat exists; otherwise its chat_created would already have gone
    // out.
    const [annPhone, benPhone] = await Promise.all([open(ann), open(ben)]);
    const chatId = await directChat(server, ann, ben);
    for (const socket of [annPhone, benPhone]) {
      expect((await socket.next("chat_created")).payload).toMatchObject({ chatId });
    }
    const messageId = await sendText(server, ann, chatId, "hi");
    await call(server, ben, "POST", `/messages/${messageId}/react`, { emoji: "🔥" });
    for (const socket of [annPhone, benPhone]) {
      const event = await socket.next("message_reaction");
      // Reactions are keyed by the id of the person reacting, and both sides receive the whole
      // map.
      expect(event.payload).toEqual({ messageId, chatId, reactions: { [ben.userId]: "🔥" } });
    }
  });
});

describe("presence and request events", () => {
  it("stores a status and announces it for the socket's user, whatever userId the frame names", async () => {
    const [ann, ben, victim, stranger] = await people(server, "Ann", "Ben", "Victim", "Stranger");
    // The shared group is what entitles Ben to Ann's status. The stranger shares no chat with her
    // and so must hear nothing.
    await groupChat(server, ben, [ann, victim]);
    const [annPhone, benPhone, strangerPhone] = await Promise.all([
      open(ann),
      open(ben),
      open(stranger),
    ]);
    // This frame carries its fields at the top level, with no `payload` around them, and names the
    // victim as the user.
    annPhone.send({ type: "status_update", status: "busy", userId: victim.userId });
    const event = await benPhone.next("user_status_update", (p) => p.status === "busy");
    expect(event.payload).toEqual({ userId: ann.userId, status: "busy", isOnline: true });
    // The stored state is checked for both: Ann's has changed, and the victim's is still the
    // status it had from the start.
    expect((await call(server, ann, "GET", "/me")).body.status).toBe("busy");
    expect((await call(server, victim, "GET", "/me")).body.status).toBe("available");
    await settle(stranger, strangerPhone);
    expect(received(strangerPhone, "user_status_update")).toEqual([]);
  });

  it("tells those who keep someone as a favourite of their comings, goings and status", async () => {
    const [ann, fan, blocked] = await people(server, "Ann", "Fan", "Blocked fan");
    // Neither fan shares a chat with Ann, so the favourite is the only tie through which her
    // status can reach them.
    for (const user of [fan, blocked]) {
      await call(server, user, "POST", "/favorite", { targetUserId: ann.userId });
    }
    // The block comes after both favourites, so it has to win over a favourite that was made
    // earlier.
    await call(server, ann, "POST", "/block", { targetUserId: blocked.userId });
    // The fans connect before Ann does, or they would miss the event of her coming online.
    const [fanPhone, blockedPhone] = await Promise.all([open(fan), open(blocked)]);
    const annPhone = await open(ann);
    const online = await fanPhone.next("user_status_update", (p) => p.userId === ann.userId);
    expect(online.payload).toEqual({ userId: ann.userId, status: "available", isOnline: true });
    annPhone.send({ type: "status_update", status: "super" });
    await fanPhone.next(
      "user_status_update",
      (p) => p.userId === ann.userId && p.status === "super",
    );
    // This is Ann's only socket, so closing it takes her offline.
    await annPhone.close();
    await fanPhone.next("user_status_update", (p) => p.userId === ann.userId && !p.isOnline);
    // Settled after Ann has come, changed status and gone, so that one check covers all three
    // events.
    await settle(blocked, blockedPhone);
    expect(received(blockedPhone, "user_status_update").map((p) => p.userId)).not.toContain(
      ann.userId,
    );
  });

  it("passes an acceptance to the request's author only, with the accepter named by the server", async () => {
    const [author, accepter, third] = await people(server, "Author", "Accepter", "Third");
    const postId = await postRequest(server, author);
    const chatId = await directChat(server, accepter, author);
    const [authorPhone, accepterPhone, thirdPhone] = await Promise.all([
      open(author),
      open(accepter),
      open(third),
    ]);
    // Apart from the request and the chat, everything in this frame is false: it names a third
    // person as both accepter and target, under a made-up name.
    accepterPhone.send({
      type: "post_accepted",
      postId,
      chatId,
      userId: third.userId,
      targetUserId: third.userId,
      userName: "Someone famous",
    });
    // The event goes to the author, found through the request and not through `targetUserId`, and
    // carries the accepter's real id and name.
    expect((await authorPhone.next("post_accepted")).payload).toEqual({
      postId,
      chatId,
      userId: accepter.userId,
      userName: "Accepter",
    });
    // Opened after the acceptance has arrived, so it plays a part only in the favourite that
    // follows.
    const accepterTablet = await open(accepter);
    accepterPhone.send({ type: "post_favorited", postId, userId: third.userId });
    const favorited = { postId, userId: accepter.userId };
    expect((await authorPhone.next("post_favorited")).payload).toEqual(favorited);
    // The favourer's other device hears of it too, so its hearts can follow.
    expect((await accepterTablet.next("post_favorited")).payload).toEqual(favorited);
    await settle(third, thirdPhone);
    // The frames named the third person, yet neither may lead to an event for them.
    expect(received(thirdPhone, "post_favorited")).toEqual([]);
    await settle(accepter, accepterPhone);
    expect(received(thirdPhone, "post_accepted")).toEqual([]);
    // Unlike a favourite, an acceptance is not sent back to the one who made it.
    expect(received(accepterPhone, "post_accepted")).toEqual([]);
  });

  it("passes an acceptance on without a chat id the author is not in", async () => {
    const [author, accepter, third] = await people(server, "Author", "Accepter", "Third");
    const postId = await postRequest(server, author);
    // A real chat that the accepter belongs to but the author does not, so checking the sender's
    // membership alone would let it through.
    const elsewhere = await directChat(server, accepter, third);
    const [authorPhone, accepterPhone] = await Promise.all([open(author), open(accepter)]);
    accepterPhone.send({ type: "post_accepted", postId, chatId: elsewhere });
    // The acceptance still arrives; just the chat id is replaced by null.
    expect((await authorPhone.next("post_accepted")).payload).toEqual({
      postId,
      chatId: null,
      userId: accepter.userId,
      userName: "Accepter",
    });
  });

  it("hides an ignored request from the caller's next feed and tells nobody", async () => {
    const [author, ignorer, other] = await Promise.all([
      person(server, "Author", paris),
      person(server, "Ignorer", paris),
      person(server, "Other", paris),
    ]);
    const postId = await postRequest(server, author);
    const [authorPhone, ignorerPhone] = await Promise.all([open(author), open(ignorer)]);
    const feedIds = async (user: SignedUp) =>
      list(await call(server, user, "GET", "/feed"), "posts").map((p) => p.id);
    // Seeing the request here first gives its later absence a meaning: it was in the feed and then
    // went.
    expect(await feedIds(ignorer)).toContain(postId);
    ignorerPhone.send({
      type: "post_ignored",
      postId,
      userId: other.userId,
      targetUserId: author.userId,
    });
    // Ignoring has no reply and no event to wait for, so the feed is asked again until the change
    // shows.
    await eventually(async () => {
      expect(await feedIds(ignorer)).not.toContain(postId);
    });
    // The frame named this user as the one ignoring, but the request must vanish for the sender
    // alone.
    expect(await feedIds(other)).toContain(postId);
    await settle(author, authorPhone);
    expect(received(authorPhone, "post_ignored")).toEqual([]);
  });

  it("sends a new request to connected people within the radius, the author included", async () => {
    // Four cases around a 50 km radius: at the spot, about 5 km off, in another city, and with no
    // position.
    const [author, near, far, nowhere] = await Promise.all([
      person(server, "Author", paris),
      person(server, "Near", fiveKmNorth),
      person(server, "Far", lyon),
      person(server, "Nowhere"),
    ]);
    const [authorPhone, nearPhone, farPhone, nowherePhone] = await Promise.all([
      open(author),
      open(near),
      open(far),
      open(nowhere),
    ]);
    const postId = await postRequest(server, author, {
      content: "  Picnic on the lawn  ",
      category: "Casual Chat",
      duration: 30,
      media: [ownPicture(server, "lawn", "jpg")],
    });
    const forNear = await nearPhone.next("new_request", (p) => p.id === postId);
    // The content comes out trimmed, so the spaces around it in the posted text are gone.
    expect(forNear.payload).toMatchObject({
      id: postId,
      _id: postId,
      userId: author.userId,
      content: "Picnic on the lawn",
      category: "Casual Chat",
      duration: 30,
      media: [ownPicture(server, "lawn", "jpg")],
      user: { id: author.userId, _id: author.userId, name: "Author", status: "available" },
    });
    // About 5 km, from the author's snapped cell.
    expect(Math.abs(Number(forNear.payload.distance) - 5000)).toBeLessThan(300);
    await authorPhone.next("new_request", (p) => p.id === postId);
    await settle(far, farPhone);
    await settle(nowhere, nowherePhone);
    // Nobody is near someone without a position.
    for (const phone of [farPhone, nowherePhone]) {
      expect(received(phone, "new_request").map((p) => p.id)).not.toContain(postId);
    }
  });

  it("asks a viewer without a position for one instead of showing requests from anywhere", async () => {
    const [author, viewer] = await Promise.all([
      person(server, "Author", paris),
      person(server, "Unplaced"),
    ]);
    const postId = await postRequest(server, author);
    // The whole body is compared: the flag tells an unplaced viewer apart from one who merely has
    // nothing nearby.
    expect((await call(server, viewer, "GET", "/feed")).body).toEqual({
      posts: [],
      needsLocation: true,
    });
    await call(server, viewer, "PUT", "/me", fiveKmNorth);
    const placed = await call(server, viewer, "GET", "/feed");
    expect(list(placed, "posts").map((p) => p.id)).toContain(postId);
    // Once a position is known the flag is left out entirely, not set to false.
    expect(placed.body).not.toHaveProperty("needsLocation");
  });

  it("keeps a request at its author's cell, never the author's own position", async () => {
    const author = await person(server, "Author", paris);
    const postId = await postRequest(server, author);
    // Read through the repository, since the point is what gets stored and not just what the API
    // shows.
    const stored = await findRequest(server.ctx.db, postId);
    expect(stored?.position).toEqual(snapToGrid(paris));
    // Guards the line above: if snapping returned its input unchanged, that check would pass even
    // with the exact position stored.
    expect(stored?.position).not.toEqual(paris);
  });

  it("gives a request whose author has no position to nobody placed, live or in the feed", async () => {
    const [author, near] = await Promise.all([
      person(server, "Unplaced author"),
      person(server, "Near", paris),
    ]);
    const nearPhone = await open(near);
    const postId = await postRequest(server, author);
    // Near is in Paris and connected, so nothing but the author's missing position keeps the event
    // away.
    await settle(near, nearPhone);
    expect(received(nearPhone, "new_request").map((p) => p.id)).not.toContain(postId);
    const feed = list(await call(server, near, "GET", "/feed"), "posts").map((p) => p.id);
    expect(feed).not.toContain(postId);
  });

  it("takes an expired request out of the feed and announces its removal", async () => {
    const [author, viewer] = await Promise.all([
      person(server, "Author", paris),
      person(server, "Viewer", fiveKmNorth),
    ]);
    const postId = await postRequest(server, author, {
      ...{ content: "Quick one" },
      category: "Date",
      duration: 30,
    });
    const viewerPhone = await open(viewer);
    const feedIds = async () =>
      list(await call(server, viewer, "GET", "/feed"), "posts").map((p) => p.id);
    expect(await feedIds()).toContain(postId);
    // 29 of the 30 minutes. The sweep covers the whole server, so the 0 also needs the requests of
    // earlier tests to be unexpired; the clock has not been advanced before this point.
    clock.advance(29 * 60_000);
    expect(await sweepExpired(server.ctx)).toBe(0);
    expect(await feedIds()).toContain(postId);
    clock.advance(60_000);
    // At exactly 30 minutes the request is already gone, and this is asked before the sweep: the
    // feed goes by the expiry time itself and does not wait for a sweep.
    expect(await feedIds()).not.toContain(postId);
    // Not exactly 1, because earlier tests posted to the same server, one of them also for 30
    // minutes, and those requests can run out at the same moment.
    expect(await sweepExpired(server.ctx)).toBeGreaterThanOrEqual(1);
    expect(
      (await viewerPhone.next("request_removed", (p) => p.requestId === postId)).payload,
    ).toEqual({ requestId: postId });
  });

  it.each<[string, boolean]>([
    ["the author blocked the viewer", true],
    ["the viewer blocked the author", false],
  ])(
    "tells a blocked pair neither of a new request nor of its end: %s",
    async (_n, authorBlocks) => {
      const [author, blocked, bystander] = await Promise.all([
        person(server, "Author", paris),
        person(server, "Blocked", fiveKmNorth),
        person(server, "Bystander", fiveKmNorth),
      ]);
      // Swaps the two roles, so the same expectations cover a block in either direction.
      const [by, target] = authorBlocks ? [author, blocked] : [blocked, author];
      expect(
        (await call(server, by, "POST", "/block", { targetUserId: target.userId })).status,
      ).toBe(200);
      const [blockedPhone, bystanderPhone] = await Promise.all([open(blocked), open(bystander)]);
      const postId = await postRequest(server, author, {
        content: "Short walk",
        category: "Hangout",
        duration: 30,
      });
      // The bystander stands where the blocked person does, so this arrival shows that the event
      // went out and that distance is not what held it back.
      await bystanderPhone.next("new_request", (p) => p.id === postId);
      // One minute past the request's 30, so the sweep has its end to announce.
      clock.advance(31 * 60_000);
      await sweepExpired(server.ctx);
      await bystanderPhone.next("request_removed", (p) => p.requestId === postId);
      // Settled once, after both the start and the end have reached the bystander, which lets the
      // two checks below rest on the same wait.
      await settle(blocked, blockedPhone);
      expect(received(blockedPhone, "new_request").map((p) => p.id)).not.toContain(postId);
      // Checked by id, since the sweep may also announce the end of other tests' requests on this
      // socket.
      expect(received(blockedPhone, "request_removed").map((p) => p.requestId)).not.toContain(
        postId,
      );
    },
  );

  it("announces a deleted account's live requests as removed", async () => {
    const [author, viewer] = await Promise.all([
      person(server, "Leaver", paris),
      person(server, "Viewer", fiveKmNorth),
    ]);
    const postId = await postRequest(server, author, {
      content: "Last call",
      category: "Hangout",
      duration: 60,
    });
    const viewerPhone = await open(viewer);
    expect((await call(server, author, "DELETE", "/me")).status).toBe(200);
    // The clock has not moved since the request was posted for 60 minutes, so this removal comes
    // from deleting the account and not from expiry.
    await viewerPhone.next("request_removed", (p) => p.requestId === postId);
    const feed = list(await call(server, viewer, "GET", "/feed"), "posts");
    expect(feed.map((p) => p.id)).not.toContain(postId);
  });
});
