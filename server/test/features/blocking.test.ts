// A block cuts the pair off both ways: no typing, read receipt, status or presence crosses it,
// chat rows show a stranger, and sending is refused with a text the app can show.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { UNAVAILABLE_NAME } from "../../src/routes/chats-view";
import { call, directChat, list, people, sendText } from "../support/features";
import {
  connectWs,
  type SignedUp,
  startTestServer,
  type TestServer,
  type TestSocket,
} from "../support/harness";

/**
 * One server is shared by the whole file and is not reset between tests, so each test makes its
 * own people and chats and looks up its own ids.
 */
let server: TestServer;
/**
 * Holds the sockets opened through open() by the running test; the hook after each test empties
 * it.
 */
const sockets: TestSocket[] = [];
beforeAll(async () => {
  server = await startTestServer({}, { realtime: { heartbeatMs: 0 } });
});
// splice(0) takes the sockets out of the list while handing them over, so each is closed once and
// the next test starts with an empty list, also after a failed test.
afterEach(async () => {
  await Promise.all(sockets.splice(0).map((s) => s.close()));
});
afterAll(() => server.close());

/**
 * Connects as the given user and registers the socket for closing after the test. Tests should
 * open sockets through here, since a socket opened directly would outlive its test.
 */
async function open(user: SignedUp): Promise<TestSocket> {
  const socket = await connectWs(server, user.token);
  sockets.push(socket);
  return socket;
}

/** Blocker and blocked share a direct chat and a group with a bystander; then the block. */
async function blockedPair() {
  const [blocker, blocked, bystander] = await people(server, "Bea", "Abe", "Cy");
  const direct = await directChat(server, blocker, blocked);
  // The bystander creates the group, so both of the pair are plain invited participants and
  // someone outside the block can watch what each of them does there.
  const res = await call(server, bystander, "POST", "/chats", {
    participants: [blocker.userId, blocked.userId],
    isGroup: true,
    groupName: "Book club",
  });
  const group = String(res.body.id);
  // The message comes from the bystander, so either of the pair can report it as read without
  // touching a message of the other.
  const message = await sendText(server, bystander, group, "Chapter three?");
  // The block comes last: the direct chat, the group and its message all have to exist before the
  // pair is cut off.
  await call(server, blocker, "POST", "/block", { targetUserId: blocked.userId });
  return { blocker, blocked, bystander, direct, group, message };
}

type Pair = Awaited<ReturnType<typeof blockedPair>>;

/**
 * Each row holds the test title, the event type others receive, and a builder for the frame sent.
 * The two types differ in the last row: a status_update frame is relayed as user_status_update.
 * Builders take the pair because chat and message ids exist only once a test has run its setup.
 * The chat frames name the group, the one chat the bystander shares with both.
 */
const actions: [string, string, (pair: Pair) => unknown][] = [
  [
    "typing_start",
    "typing_start",
    ({ group }) => ({ type: "typing_start", payload: { chatId: group } }),
  ],
  ["typing_end", "typing_end", ({ group }) => ({ type: "typing_end", payload: { chatId: group } })],
  [
    "message_read",
    "message_read",
    ({ group, message }) => ({
      type: "message_read",
      payload: { chatId: group, messageIds: [message] },
    }),
  ],
  ["status_update", "user_status_update", () => ({ type: "status_update", status: "busy" })],
];

// Two roles times four actions give eight cases, each with a pair of its own. The const assertion
// keeps the role names as literals, so they can index the pair.
describe.each(["blocker", "blocked"] as const)("when the %s acts", (actorRole) => {
  it.each(actions)(
    "%s reaches the bystander, not the other of the pair",
    async (_name, relayed, frame) => {
      const pair = await blockedPair();
      const actor = pair[actorRole];
      const other = actorRole === "blocker" ? pair.blocked : pair.blocker;
      // Both listeners connect before the actor does; otherwise the actor's coming online could
      // pass before anyone was there to hear it.
      const [otherSocket, bystanderSocket] = [await open(other), await open(pair.bystander)];
      // Recognises an event by the userId in its payload, whatever its type, so one filter covers
      // presence, typing, receipts and status.
      const fromActor = (p: Record<string, unknown>) => p.userId === actor.userId;

      // Coming online is presence: the bystander hears of it, the other does not.
      const actorSocket = await open(actor);
      await bystanderSocket.next("user_status_update", (p) => fromActor(p) && p.isOnline === true);
      actorSocket.send(frame(pair));
      // The bystander's copy shows that the server has accepted and relayed the frame. Without
      // this wait, silence at the other's socket could simply mean that nothing had been handled
      // yet.
      await bystanderSocket.next(relayed, fromActor);

      // A marker sent straight through the hub to the other. Its chatId is the relayed type, such
      // as "typing_start", which no real chat uses here, and it has no userId, so the actor filter
      // passes over it.
      server.ctx.hub.publishToUser(other.userId, {
        type: "chat_created",
        payload: { chatId: relayed, id: relayed, isGroup: false },
      });
      // Events on one socket arrive in the order they were sent, so once the marker is here,
      // anything sent to the other before it has arrived too, and the check for nothing below
      // means something.
      await otherSocket.next("chat_created", (p) => p.chatId === relayed);
      // Looks at everything received since the socket connected, so the actor's coming online is
      // covered as well as the frame.
      expect(otherSocket.events.filter((e) => fromActor(e.payload))).toEqual([]);
    },
  );
});

describe("chat rows across a block", () => {
  it("show the other of the pair as a stranger, both ways, in direct chats and groups", async () => {
    const { blocker, blocked, bystander, direct, group } = await blockedPair();
    // Both are connected, so the "offline" and isOnline false expected below come from the block
    // and not from the person being away.
    await open(blocker);
    await open(blocked);
    // The full card expected for a cut-off person. The id stays real, while name, pictures and
    // presence are replaced. Because toEqual and toContainEqual compare whole objects, any further
    // member with a value, such as a bio, would fail the match.
    const stranger = (id: string) => ({
      id,
      _id: id,
      name: UNAVAILABLE_NAME,
      avatar: null,
      photos: [],
      status: "offline",
      isOnline: false,
    });
    for (const [viewer, other] of [
      [blocker, blocked],
      [blocked, blocker],
    ] as const) {
      // Rows are looked up by chat id, so the order of the list plays no part; a missing row gives
      // undefined and fails the comparison.
      const chats = list(await call(server, viewer, "GET", "/chats"), "chats");
      expect(chats.find((c) => c.id === direct)?.partner).toEqual(stranger(other.userId));
      // The group row carries a card for each participant. The other is masked while Cy keeps his
      // name, so masking goes by person and not by chat.
      const profiles = chats.find((c) => c.id === group)?.participantsProfiles as unknown[];
      expect(profiles).toContainEqual(stranger(other.userId));
      expect(profiles).toContainEqual(
        expect.objectContaining({ id: bystander.userId, name: "Cy" }),
      );
      // The single-chat answer is checked beside the list, as it must not show what the list
      // hides.
      const detail = await call(server, viewer, "GET", `/chats/${direct}`);
      expect(detail.body.participants).toContainEqual(stranger(other.userId));
    }
  });
});

describe("sending across a block", () => {
  it("is refused both ways with a text the app shows", async () => {
    const { blocker, blocked, direct } = await blockedPair();
    // The direct chat dates from before the block and still exists, so the refusal comes from the
    // block. Both senders get the identical answer, which does not tell them who blocked whom.
    for (const sender of [blocker, blocked]) {
      expect(
        await call(server, sender, "POST", "/message", {
          chatId: direct,
          content: "hi",
          type: "text",
        }),
      ).toEqual({
        status: 403,
        body: { error: "You cannot message this user", message: "You cannot message this user" },
      });
    }
  });
});

describe("reactions across a block", () => {
  it.each(["blocker", "blocked"] as const)(
    "are refused when the %s reacts, in the direct chat and to the other's group message",
    async (actorRole) => {
      // The setup is spelled out here because the other has to write in both chats before the
      // block; afterwards the send to the direct chat would be refused.
      const [blocker, blocked, bystander] = await people(server, "Bea", "Abe", "Cy");
      const direct = await directChat(server, blocker, blocked);
      const res = await call(server, bystander, "POST", "/chats", {
        participants: [blocker.userId, blocked.userId],
        isGroup: true,
        groupName: "Book club",
      });
      const group = String(res.body.id);
      const pair = { blocker, blocked };
      const actor = pair[actorRole];
      // The messages reacted to come from whoever is not acting: for "blocker", Bea reacts to what
      // Abe wrote, and for "blocked" the other way round.
      const other = actorRole === "blocker" ? blocked : blocker;
      const inDirect = await sendText(server, other, direct, "before the block");
      const inGroup = await sendText(server, other, group, "mine, in the group");
      // The control message: same group, same reactor, but an author outside the block.
      const bystanders = await sendText(server, bystander, group, "Cy's");
      await call(server, blocker, "POST", "/block", { targetUserId: blocked.userId });

      const react = (id: string) =>
        call(server, actor, "POST", `/messages/${id}/react`, { emoji: "👍" });
      // The second id matters most: both are still members of the group, yet the reaction is
      // refused because of who wrote the message.
      for (const id of [inDirect, inGroup]) {
        expect(await react(id)).toEqual({
          status: 403,
          body: { error: "You cannot message this user", message: "You cannot message this user" },
        });
      }
      // Reacting to Cy's message in the same group still works, so the refusal depends on the
      // author and does not shut the actor out of the group.
      expect((await react(bystanders)).status).toBe(200);
    },
  );
});

describe("read receipts across a block", () => {
  it("are neither stored nor relayed, so neither side sees the other's reading", async () => {
    const [blocker, blocked, bystander] = await people(server, "Bea", "Abe", "Cy");
    const direct = await directChat(server, blocker, blocked);
    // Sent while the pair could still write to each other, and left unread, so there is something
    // for the blocker to read after the block.
    const unread = await sendText(server, blocked, direct, "sent before the block");
    const res = await call(server, bystander, "POST", "/chats", {
      participants: [blocker.userId, blocked.userId],
      isGroup: true,
      groupName: "Book club",
    });
    const group = String(res.body.id);
    await call(server, blocker, "POST", "/block", { targetUserId: blocked.userId });
    // All three sockets are open before the read is sent: the author's to catch a receipt, the
    // bystander's to see the typing, and the reader's to send both frames.
    const sender = await open(blocked);
    const groupReader = await open(bystander);
    const readerSocket = await open(blocker);
    // Frames of one socket are handled in order: once the typing reaches the bystander, the
    // read sent before it has been handled.
    readerSocket.send({ type: "message_read", payload: { chatId: direct, messageIds: [unread] } });
    // Goes to the group because the bystander is not in the direct chat and could not notice
    // anything there.
    readerSocket.send({ type: "typing_start", payload: { chatId: group } });
    await groupReader.next("typing_start", (p) => p.userId === blocker.userId);

    // Reads the stored flag as the given viewer sees it. If the message were missing the result
    // would be undefined, not false, so the check below cannot pass by accident.
    const isRead = async (viewer: SignedUp) => {
      const messages = list(await call(server, viewer, "GET", `/messages/${direct}`), "messages");
      return messages.find((m) => m.id === unread)?.isRead;
    };
    // Both views are asked: the author must not learn of the reading, and the reader's own history
    // stays unread as well.
    expect([await isRead(blocked), await isRead(blocker)]).toEqual([false, false]);
    expect(sender.events.filter((e) => e.type === "message_read")).toEqual([]);
    expect(readerSocket.events.filter((e) => e.type === "message_read")).toEqual([]);
  });
});

describe("joining a group by invitation across a block", () => {
  it.each(["blocker", "blocked"] as const)(
    "is refused when the %s is the one joining; anyone else joins",
    async (joinerRole) => {
      const [blocker, blocked, admin, newcomer] = await people(server, "Bea", "Abe", "Ada", "Ned");
      // The block exists before the group does, and the admin is no part of it, so neither
      // creating the group nor making the invitation meets the block.
      await call(server, blocker, "POST", "/block", { targetUserId: blocked.userId });
      // The member and the joiner are the two sides of the block: for "blocker", Abe is already in
      // the group and Bea tries to join; for "blocked" they swap.
      const member = joinerRole === "blocker" ? blocked : blocker;
      const joiner = joinerRole === "blocker" ? blocker : blocked;
      const res = await call(server, admin, "POST", "/chats", {
        participants: [member.userId],
        isGroup: true,
        groupName: "Hikers",
      });
      const groupId = String(res.body.id);
      const inviteCode = (await call(server, admin, "POST", `/chats/${groupId}/invite`)).body
        .inviteCode;
      expect(await call(server, joiner, "POST", "/groups/join", { inviteCode })).toEqual({
        status: 403,
        body: { error: "You cannot join this group", message: "You cannot join this group" },
      });
      // Reads the members afresh on each call, as the admin, who stays in the group throughout and
      // so may see it.
      const members = async () =>
        (
          (await call(server, admin, "GET", `/chats/${groupId}`)).body.participants as {
            id: string;
          }[]
        ).map((p) => p.id);
      // A refusal has to leave no trace: the joiner must not have been added before the check took
      // place.
      expect(await members()).not.toContain(joiner.userId);
      // The same code works for Ned, so the refusal concerns the joiner and neither spoils nor
      // uses up the invitation.
      expect((await call(server, newcomer, "POST", "/groups/join", { inviteCode })).status).toBe(
        200,
      );
      expect(await members()).toContain(newcomer.userId);
    },
  );
});

describe("unblocking", () => {
  it("restores messaging, lists the blocked until then, and leaves the other's own block alone", async () => {
    const { blocker, blocked, direct } = await blockedPair();
    const send = (sender: SignedUp) =>
      call(server, sender, "POST", "/message", { chatId: direct, content: "hi", type: "text" });
    const blockedIds = async () =>
      list(await call(server, blocker, "GET", "/blocked"), "blocked").map((b) => b.id);
    // An exact list, so the block made by Bea appears once and nobody else does.
    expect(await blockedIds()).toEqual([blocked.userId]);
    // The blocker's own list gives the real name, where chat rows under the same block show a
    // stranger.
    expect(list(await call(server, blocker, "GET", "/blocked"), "blocked")[0]).toMatchObject({
      name: "Abe",
      avatar: null,
    });

    // The blocked cannot lift a block they did not make.
    expect((await call(server, blocked, "DELETE", `/block/${blocker.userId}`)).status).toBe(200);
    // The 200 above says only that the request was accepted. This send shows that Bea's block
    // still stands, as a DELETE removes a block made by the caller.
    expect((await send(blocked)).status).toBe(403);

    expect(await call(server, blocker, "DELETE", `/block/${blocked.userId}`)).toEqual({
      status: 200,
      body: { blocked: false, targetUserId: blocked.userId },
    });
    expect(await blockedIds()).toEqual([]);
    // The sends run in order, the blocked first, and both answer 201, so one DELETE by the blocker
    // reopens the chat for both sides.
    expect([(await send(blocked)).status, (await send(blocker)).status]).toEqual([201, 201]);
    // Read as the formerly blocked, who sees Bea's name again: the masking follows the present
    // state of the block and is not kept in the chat.
    const detail = await call(server, blocked, "GET", `/chats/${direct}`);
    expect(detail.body.participants).toContainEqual(expect.objectContaining({ name: "Bea" }));
  });

  // The path is built by a function because one's own id is known only after signing up; the
  // second row ignores its argument and sends 65 characters.
  it.each([
    ["oneself", (self: SignedUp) => `/block/${self.userId}`, 400],
    ["an id too long", () => `/block/${"x".repeat(65)}`, 400],
  ])("of %s is refused with a clear error", async (_name, url, status) => {
    const [user] = await people(server, "Solo");
    const res = await call(server, user, "DELETE", url(user));
    expect(res.status).toBe(status);
    // The wording is left open; what counts is that the refusal carries a text.
    expect(res.body.error).toEqual(expect.any(String));
  });
});
