// Who may do what: every refusal is a JSON answer with an "error", decided by the server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createClientEventHandler } from "../../src/realtime/client-events";
import type { SocketSession } from "../../src/realtime/session";
import { messagingOf } from "../../src/routes/messages-service";
import {
  call,
  directChat,
  groupChat,
  list,
  people,
  person,
  postRequest,
  sendText,
} from "../support/features";
import { type SignedUp, startTestServer, type TestServer } from "../support/harness";

/**
 * All three Quill accounts stand here and the nearby search asks from the same point, so distance
 * cannot be why one is missing from a result.
 */
const here = { latitude: 48.8566, longitude: 2.3522 };

let server: TestServer;
let owner: SignedUp;
let partner: SignedUp;
let outsider: SignedUp;
let member: SignedUp;
let secondAdmin: SignedUp;
let directId: string;
let groupId: string;
let messageId: string;
let blocker: SignedUp;
let blocked: SignedUp;
let bystander: SignedUp;
let blockedPairChat: string;
let blockerGroupId: string;

// Builds one set of accounts and chats for the whole file. The tests share it, so a refused
// request that did change something would also disturb later ones.
beforeAll(async () => {
  server = await startTestServer();
  [owner, partner, outsider, member, secondAdmin] = await people(
    server,
    "Olga",
    "Pavel",
    "Otto",
    "Mira",
    "Sven",
  );
  directId = await directChat(server, owner, partner);
  messageId = await sendText(server, owner, directId, "hello");
  groupId = await groupChat(server, owner, [member, partner, secondAdmin]);
  // Makes Sven a second admin, which the row about an admin removing another admin needs.
  await call(server, owner, "POST", `/chats/${groupId}/admin`, {
    targetUserId: secondAdmin.userId,
  });

  // Three people in one place, all called "Quill…"; the first blocks the second.
  [blocker, blocked, bystander] = await Promise.all([
    person(server, "Quill Blocker", here),
    person(server, "Quill Blocked", here),
    person(server, "Quill Bystander", here),
  ]);
  // The pair's chat has to exist before the block, because opening one afterwards is refused, as
  // two rows below check. It is the old chat that both then try to write into.
  blockedPairChat = await directChat(server, blocker, blocked);
  blockerGroupId = await groupChat(server, blocker, [bystander], "Quills");
  // One post each, so that the feed has something to show or hide for every one of the three.
  for (const user of [blocker, blocked, bystander]) await postRequest(server, user);
  const res = await call(server, blocker, "POST", "/block", { targetUserId: blocked.userId });
  // Stops the set-up if the block fails; otherwise the blocked-pair tests would fail with no hint
  // of the cause.
  expect(res.status).toBe(200);
});

afterAll(async () => {
  await server.close();
});

/**
 * Rows are built while the tests are collected, before `beforeAll` has run, when the accounts are
 * still undefined. Actors, paths and bodies are therefore functions, called only inside the test.
 */
type Actor = () => SignedUp;
const as = {
  outsider: () => outsider,
  member: () => member,
  admin: () => owner,
  blocked: () => blocked,
  blocker: () => blocker,
};

describe("refusals", () => {
  // Columns: name, actor, method, path, body, expected status. The profile and favourite rows
  // expect 404, as for a user who is not there; the others expect 403. Block rows come in both
  // directions, since the block also binds the one who made it.
  it.each<[string, Actor, "GET" | "POST" | "PUT" | "DELETE", () => string, () => unknown, number]>([
    [
      "a non-participant reads messages",
      as.outsider,
      "GET",
      () => `/messages/${directId}`,
      () => undefined,
      403,
    ],
    [
      "a non-participant sends a message",
      as.outsider,
      "POST",
      () => "/message",
      () => ({ chatId: directId, content: "hi", type: "text" }),
      403,
    ],
    [
      "a non-participant reacts",
      as.outsider,
      "POST",
      () => `/messages/${messageId}/react`,
      () => ({ emoji: "👍" }),
      403,
    ],
    [
      "a non-participant reads one chat",
      as.outsider,
      "GET",
      () => `/chats/${directId}`,
      () => undefined,
      403,
    ],
    [
      "a non-participant reads a group's messages",
      as.outsider,
      "GET",
      () => `/messages/${groupId}`,
      () => undefined,
      403,
    ],
    [
      "a non-admin updates the group",
      as.member,
      "PUT",
      () => `/chats/${groupId}`,
      () => ({ groupName: "Mine now" }),
      403,
    ],
    [
      "a non-admin adds a member",
      as.member,
      "POST",
      () => `/chats/${groupId}/participants`,
      () => ({ userId: outsider.userId }),
      403,
    ],
    [
      "a non-admin removes a member",
      as.member,
      "DELETE",
      () => `/chats/${groupId}/participants/${partner.userId}`,
      () => undefined,
      403,
    ],
    [
      "a non-admin promotes",
      as.member,
      "POST",
      () => `/chats/${groupId}/admin`,
      () => ({ targetUserId: member.userId }),
      403,
    ],
    [
      "a non-admin makes an invitation",
      as.member,
      "POST",
      () => `/chats/${groupId}/invite`,
      () => undefined,
      403,
    ],
    [
      "an outsider makes an invitation",
      as.outsider,
      "POST",
      () => `/chats/${groupId}/invite`,
      () => undefined,
      403,
    ],
    [
      "an admin removes another admin",
      as.admin,
      "DELETE",
      () => `/chats/${groupId}/participants/${secondAdmin.userId}`,
      () => undefined,
      403,
    ],
    [
      "a blocked user opens a chat with the blocker",
      as.blocked,
      "POST",
      () => "/chats",
      () => ({ participants: [blocker.userId] }),
      403,
    ],
    [
      "the blocker opens a chat with the blocked user",
      as.blocker,
      "POST",
      () => "/chats",
      () => ({ participants: [blocked.userId] }),
      403,
    ],
    [
      "a blocked user messages into their old chat",
      as.blocked,
      "POST",
      () => "/message",
      () => ({ chatId: blockedPairChat, content: "hi" }),
      403,
    ],
    [
      "the blocker messages into their old chat",
      as.blocker,
      "POST",
      () => "/message",
      () => ({ chatId: blockedPairChat, content: "hi" }),
      403,
    ],
    [
      "a blocked user reads the blocker's profile",
      as.blocked,
      "GET",
      () => `/user/${blocker.userId}`,
      () => undefined,
      404,
    ],
    [
      "the blocker favourites the blocked user",
      as.blocker,
      "POST",
      () => "/favorite",
      () => ({ targetUserId: blocked.userId }),
      404,
    ],
    [
      "the blocker starts a group with the blocked user",
      as.blocker,
      "POST",
      () => "/chats",
      () => ({ participants: [blocked.userId], isGroup: true, groupName: "G" }),
      403,
    ],
    [
      "an admin adds someone they blocked to their group",
      as.blocker,
      "POST",
      () => `/chats/${blockerGroupId}/participants`,
      () => ({ userId: blocked.userId }),
      403,
    ],
  ])("%s", async (_name, actor, method, url, body, status) => {
    const res = await call(server, actor(), method, url(), body());
    expect(res.status).toBe(status);
    // The status alone is not enough: each refusal must also carry its reason as a text in
    // `error`.
    expect(typeof res.body.error).toBe("string");
  });

  // Has to stay below the table, since tests in a file run in order and this one looks at what the
  // refused requests left behind.
  it("leaves the group as it was after the refusals", async () => {
    const res = await call(server, owner, "GET", `/chats/${groupId}`);
    // The name must not have become "Mine now", the refused update's text.
    expect(res.body.groupName).toBe("Climbers");
    expect(res.body.adminIds).toEqual([owner.userId, secondAdmin.userId]);
    const ids = list(res, "participantsProfiles").map((p) => p.id);
    // Members are compared as a set, both sides sorted, because their order does not matter here.
    // Otto must not have been added, nor Pavel or Sven removed.
    expect(ids.sort()).toEqual(
      [owner.userId, member.userId, partner.userId, secondAdmin.userId].sort(),
    );
  });

  it("lets a participant subscribe to a chat and ignores anyone else", async () => {
    // Drives the event handler directly, without a socket. The session is a plain object that the
    // handler changes, so `viewingChatId` shows whether a subscription took effect.
    const handle = createClientEventHandler(server.ctx, messagingOf(server.ctx));
    const session = (userId: string): SocketSession => ({
      socketId: userId,
      userId,
      viewingChatId: null,
    });
    const stranger = session(outsider.userId);
    const insider = session(partner.userId);
    // This call must resolve, not throw: an outsider's subscription is ignored silently, and only
    // the untouched null reveals it.
    await handle(stranger, { type: "subscribe_chat", chatId: directId });
    await handle(insider, { type: "subscribe_chat", chatId: directId });
    expect(stranger.viewingChatId).toBeNull();
    expect(insider.viewingChatId).toBe(directId);
  });
});

describe("a blocked pair vanishes from each other's lists", () => {
  // Picks one field out of each item. Here `member` is a field name and hides the account of the
  // same name above. Search and nearby list users by `id`, while a post names its author in
  // `userId`.
  const ids = (items: Record<string, unknown>[], member: string) => items.map((i) => i[member]);
  // Each row returns the ids of the people a given user sees in one list, so a single test body
  // serves all three.
  it.each<[string, (user: SignedUp) => Promise<unknown[]>]>([
    [
      "search",
      async (user) =>
        ids(list(await call(server, user, "GET", "/users/search?q=quill"), "users"), "id"),
    ],
    [
      "nearby",
      async (user) =>
        ids(
          list(
            await call(
              server,
              user,
              "GET",
              `/users/nearby?lat=${here.latitude}&lng=${here.longitude}`,
            ),
            "users",
          ),
          "id",
        ),
    ],
    [
      "feed",
      async (user) => ids(list(await call(server, user, "GET", "/feed"), "posts"), "userId"),
    ],
  ])("in %s", async (_name, seen) => {
    const byBlocked = await seen(blocked);
    const byBlocker = await seen(blocker);
    // The bystander must show up for both; without this an empty list would pass the checks for
    // absence.
    expect(byBlocked).toContain(bystander.userId);
    expect(byBlocked).not.toContain(blocker.userId);
    expect(byBlocker).toContain(bystander.userId);
    // The blocker does not see the blocked user either: the block hides in both directions.
    expect(byBlocker).not.toContain(blocked.userId);
  });
});
