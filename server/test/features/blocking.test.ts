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

let server: TestServer;
/**
 * Sockets the current test has opened through open(), waiting to be closed by afterEach.
 */
const sockets: TestSocket[] = [];
beforeAll(async () => {
  server = await startTestServer({}, { realtime: { heartbeatMs: 0 } });
});
afterEach(async () => {
  // splice(0) empties the list and returns what was in it, so each socket is closed once and the
  // next test starts with an empty list.
  await Promise.all(sockets.splice(0).map((s) => s.close()));
});
afterAll(() => server.close());

/**
 * Connects as the user and records the socket for afterEach. A socket opened without this helper
 * would stay connected after its test.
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
  // The bystander creates the group, so neither of the pair owns it, and both are members before
  // the block exists.
  const res = await call(server, bystander, "POST", "/chats", {
    participants: [blocker.userId, blocked.userId],
    isGroup: true,
    groupName: "Book club",
  });
  const group = String(res.body.id);
  // Written by the bystander, so either of the pair has somebody else's message to mark as read.
  const message = await sendText(server, bystander, group, "Chapter three?");
  // The block comes last, once both chats exist. It is placed in one direction only, while the
  // tests look at its effect from both sides.
  await call(server, blocker, "POST", "/block", { targetUserId: blocked.userId });
  return { blocker, blocked, bystander, direct, group, message };
}

/**
 * Derived from the function's return value, so the frame builders below follow when a member is
 * added or renamed.
 */
type Pair = Awaited<ReturnType<typeof blockedPair>>;

/**
 * Each row holds the test name, the event type the bystander should receive, and a builder for the
 * frame the actor sends. The first two differ only for status_update, which arrives as
 * user_status_update. Builders take the pair because its ids exist only once a test runs.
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

// Two roles times four actions give eight tests, each with a pair of its own.
describe.each(["blocker", "blocked"] as const)("when the %s acts", (actorRole) => {
  it.each(actions)(
    "%s reaches the bystander, not the other of the pair",
    async (_name, relayed, frame) => {
      const pair = await blockedPair();
      const actor = pair[actorRole];
      const other = actorRole === "blocker" ? pair.blocked : pair.blocker;
      // Both listeners connect before the actor, so the actor's coming online already falls within
      // what they record.
      const [otherSocket, bystanderSocket] = [await open(other), await open(pair.bystander)];
      // The other's socket may rightly carry events about the bystander, so events are told apart
      // by the user id in the payload.
      const fromActor = (p: Record<string, unknown>) => p.userId === actor.userId;

      // Coming online is presence: the bystander hears of it, the other does not.
      const actorSocket = await open(actor);
      await bystanderSocket.next("user_status_update", (p) => fromActor(p) && p.isOnline === true);
      actorSocket.send(frame(pair));
      // Once the bystander has the relayed event, the server has handled the action, and the check
      // on the other's socket can begin.
      await bystanderSocket.next(relayed, fromActor);

      // That nothing arrived cannot be awaited, so a marker is sent to the other after the action
      // was relayed. When the marker is in, anything sent to that socket earlier should be in too,
      // and the recorded events can be judged without a fixed delay.
      server.ctx.hub.publishToUser(other.userId, {
        type: "chat_created",
        payload: { mark: relayed },
      });
      await otherSocket.next("chat_created", (p) => p.mark === relayed);
      expect(otherSocket.events.filter((e) => fromActor(e.payload))).toEqual([]);
    },
  );
});

describe("chat rows across a block", () => {
  it("show the other of the pair as a stranger, both ways, in direct chats and groups", async () => {
    const { blocker, blocked, bystander, direct, group } = await blockedPair();
    // Both are connected, so "offline" and isOnline false in the rows below come from the block
    // and not from a real absence.
    await open(blocker);
    await open(blocked);
    // The whole card expected in place of the real person. It is compared with equality, so a real
    // name, photo or status left in it fails the test.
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
      const chats = list(await call(server, viewer, "GET", "/chats"), "chats");
      expect(chats.find((c) => c.id === direct)?.partner).toEqual(stranger(other.userId));
      const profiles = chats.find((c) => c.id === group)?.participantsProfiles as unknown[];
      expect(profiles).toContainEqual(stranger(other.userId));
      // The bystander keeps the real name in the same list, which shows that only the other of the
      // pair is masked.
      expect(profiles).toContainEqual(
        expect.objectContaining({ id: bystander.userId, name: "Cy" }),
      );
      // The single-chat route is checked as well as the list, since it answers with participants
      // instead of a partner card.
      const detail = await call(server, viewer, "GET", `/chats/${direct}`);
      expect(detail.body.participants).toContainEqual(stranger(other.userId));
    }
  });
});

describe("sending across a block", () => {
  it("is refused both ways with a text the app shows", async () => {
    const { blocker, blocked, direct } = await blockedPair();
    for (const sender of [blocker, blocked]) {
      // Compares the full answer: status 403 and the same text under both error and message,
      // whichever of the two sends.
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
