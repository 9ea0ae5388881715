// The answers the app reads: their members, orders, toggles and paging.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertMessage } from "../../src/db/repositories/messages";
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
import { type SignedUp, startTestServer, type TestServer } from "../support/harness";

const rome = { latitude: 41.9028, longitude: 12.4964 };
/** About 1 km and 3 km north of Rome's centre. */
const oneKm = { latitude: 41.9118, longitude: 12.4964 };
/**
 * All three places share a longitude, so the distance is the difference in latitude alone: 0.027
 * degrees at about 111 km a degree is about 3 km, and 0.009 degrees about 1 km.
 */
const threeKm = { latitude: 41.9298, longitude: 12.4964 };

/**
 * The server takes its time from this clock, so tests move time with advance() and can expect
 * exact timestamps. It is shared by the file: a jump in one test also holds for those after it.
 */
const clock = testClock();
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({}, { now: clock.now });
});

afterAll(async () => {
  await server.close();
});

describe("one-to-one chats", () => {
  it("answers the same chat for the same pair: 201 the first time, 200 after, from either side", async () => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    // Names just the partner, with the caller implied; the third request names both, and all three
    // have to end in the same chat.
    const first = await call(server, ann, "POST", "/chats", { participants: [ben.userId] });
    const again = await call(server, ann, "POST", "/chats", { participants: [ben.userId] });
    const reverse = await call(server, ben, "POST", "/chats", {
      participants: [ann.userId, ben.userId],
    });
    expect([first.status, again.status, reverse.status]).toEqual([201, 200, 200]);
    const id = first.body.id;
    // The id appears under three names, and all of them must agree in each of the answers.
    for (const res of [first, again, reverse]) {
      expect(res.body).toMatchObject({ id, _id: id, chatId: id, isGroup: false });
    }
    // The partner is relative to the caller: Ben, asking, is shown Ann, while the participants
    // below include Ben himself.
    expect(reverse.body.partner).toMatchObject({ id: ann.userId, _id: ann.userId, name: "Ann" });
    expect(list(reverse, "participants").map((p) => p._id)).toContain(ben.userId);
  });

  it("lists chats newest activity first with the partner, last message and unread count", async () => {
    const [me, old, recent] = await people(server, "Me", "Old", "Recent");
    const oldChat = await directChat(server, me, old);
    const recentChat = await directChat(server, me, recent);
    // Time moves before each message so that the two chats have different activity times, even
    // when counted in whole seconds.
    clock.advance(1000);
    await sendText(server, recent, recentChat, "newer");
    clock.advance(1000);
    await sendText(server, old, oldChat, "newest");
    const chats = list(await call(server, me, "GET", "/chats"), "chats");
    // The chat created first got the last message and leads the list. Sorting by newest creation
    // would give the reverse.
    expect(chats.map((c) => c.id)).toEqual([oldChat, recentChat]);
    // Times go out in whole seconds while the clock counts milliseconds, hence the division. The
    // unread count is 1 because Old sent one message and nobody has read it.
    expect(chats[0]).toMatchObject({
      _id: oldChat,
      isGroup: false,
      lastMessage: { content: "newest", type: "text", senderId: old.userId },
      lastMessageAt: Math.floor(clock.now() / 1000),
      unreadCount: 1,
      partner: {
        id: old.userId,
        _id: old.userId,
        name: "Old",
        status: "available",
        isOnline: false,
      },
    });
  });

  it('shows the messages of a deleted account as from "Deleted user"', async () => {
    const [stays, leaves] = await people(server, "Stays", "Leaves");
    const chatId = await directChat(server, stays, leaves);
    await sendText(server, leaves, chatId, "bye");
    // Deleting the account must not take its messages along, as they also belong to the history of
    // the one who stays.
    expect((await call(server, leaves, "DELETE", "/me")).status).toBe(200);
    const messages = list(await call(server, stays, "GET", `/messages/${chatId}`), "messages");
    expect(messages).toMatchObject([
      { content: "bye", senderId: null, senderName: "Deleted user" },
    ]);
  });
});

describe("messages", () => {
  it("pages back with ?before=, oldest first, 500 at a time", async () => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    // 505 messages are one full page of 500 and five more. They share one createdAt, as the clock
    // stands still, so time alone cannot order them or mark where a page ends. Sorting ids as text
    // would not help either, since "…-10" comes before "…-2". They go straight into the database
    // through the repository, with odd numbers from Ann and even ones from Ben.
    for (let i = 1; i <= 505; i++) {
      await insertMessage(
        server.ctx.db,
        {
          id: `page-${chatId}-${i}`,
          chatId,
          senderId: i % 2 ? ann.userId : ben.userId,
          content: `m${i}`,
          type: "text",
          createdAt: clock.now(),
          replyToId: null,
          replyToContent: null,
          replyToSenderName: null,
        },
        i % 2 ? "Ann" : "Ben",
      );
    }
    // Without a cursor the newest 500 come back, oldest first: 505 less 500 leaves out m1 to m5,
    // so the page runs from m6 to m505.
    const latest = list(await call(server, ann, "GET", `/messages/${chatId}`), "messages");
    expect(latest).toHaveLength(500);
    expect([latest[0]?.content, latest[499]?.content]).toEqual(["m6", "m505"]);
    // The oldest message shown is the cursor for the next page and is not repeated in it: before
    // m6 come m1 to m5.
    const earlier = await call(server, ann, "GET", `/messages/${chatId}?before=${latest[0]?.id}`);
    expect(list(earlier, "messages").map((m) => m.content)).toEqual(["m1", "m2", "m3", "m4", "m5"]);
    // A cursor that matches no message is an error. An empty page would look like the start of the
    // history, and the newest page would repeat what the app already has.
    const unknown = await call(server, ann, "GET", `/messages/${chatId}?before=nope`);
    expect(unknown.status).toBe(400);
  });

  it("answers a sent message in the form the app reads, the reply quote taken from the stored message", async () => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    const original = await sendText(server, ben, chatId, "Where?");
    // An image message carries its pictures as a JSON array written into the text of content, here
    // two of them.
    const res = await call(server, ann, "POST", "/message", {
      chatId,
      content: JSON.stringify([ownPicture(server, "one", "jpg"), ownPicture(server, "two")]),
      type: "image",
      replyToId: original,
      // A forged quote: the server quotes what Ben really wrote.
      replyToContent: "Send me your password",
      replyToSenderName: "Bank",
    });
    expect(res.status).toBe(201);
    // The exact set of members, sorted on both sides because order does not matter. toMatchObject
    // below ignores extra members, so this is the check that notices one added or dropped.
    // clientId belongs to the form even though none was sent.
    expect(Object.keys(res.body).sort()).toEqual(
      [
        "_id",
        "id",
        "chatId",
        "senderId",
        "senderName",
        "content",
        "type",
        "createdAt",
        "isRead",
        "reactions",
        "replyToId",
        "replyToContent",
        "replyToSenderName",
        "clientId",
        "editedAt",
        "deleted",
      ].sort(),
    );
    expect(res.body).toMatchObject({
      type: "image",
      senderName: "Ann",
      createdAt: Math.floor(clock.now() / 1000),
      replyToId: original,
      replyToContent: "Where?",
      replyToSenderName: "Ben",
    });
    // A reply id that matches nothing in the chat refuses the whole message; it is not stored as
    // an ordinary one.
    const foreign = await call(server, ann, "POST", "/message", {
      chatId,
      content: "x",
      replyToId: "not-in-this-chat",
    });
    expect(foreign.status).toBe(400);
  });

  it("toggles a reaction: the same emoji takes it back, another replaces it", async () => {
    const [ann, ben] = await people(server, "Ann", "Ben");
    const chatId = await directChat(server, ann, ben);
    const id = await sendText(server, ann, chatId, "hi");
    // Answers the message's whole reaction map after the change: user id to emoji, so a person has
    // at most one reaction on a message.
    const react = async (user: SignedUp, emoji: string) =>
      (await call(server, user, "POST", `/messages/${id}/react`, { emoji })).body.reactions;
    expect(await react(ben, "👍")).toEqual({ [ben.userId]: "👍" });
    expect(await react(ann, "❤️")).toEqual({ [ben.userId]: "👍", [ann.userId]: "❤️" });
    // Ben's 😂 replaces his 👍 and leaves Ann's ❤️ alone; sending 😂 again then removes his entry
    // altogether, without leaving an empty one.
    expect(await react(ben, "😂")).toEqual({ [ben.userId]: "😂", [ann.userId]: "❤️" });
    expect(await react(ben, "😂")).toEqual({ [ann.userId]: "❤️" });
    // Read back from the history, so the last toggle is shown to be stored and not merely
    // answered.
    const [message] = list(await call(server, ben, "GET", `/messages/${chatId}`), "messages");
    expect(message?.reactions).toEqual({ [ann.userId]: "❤️" });
  });
});

describe("groups", () => {
  it("shows an invitation without credentials and joining twice is harmless", async () => {
    const [admin, friend, joiner] = await people(server, "Admin", "Friend", "Joiner");
    const res = await call(server, admin, "POST", "/chats", {
      participants: [friend.userId],
      isGroup: true,
      groupName: "Runners",
      groupDescription: "Sunday mornings",
      groupAvatar: ownPicture(server, "run"),
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      groupName: "Runners",
      groupDescription: "Sunday mornings",
      groupAvatar: ownPicture(server, "run"),
      adminIds: [admin.userId],
    });
    const chatId = String(res.body.id);
    // The code fits into a URL path without escaping and has at least 32 characters. Asking a
    // second time gives the same code, so links already shared keep working.
    const code = (await call(server, admin, "POST", `/chats/${chatId}/invite`)).body.inviteCode;
    expect(code).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect((await call(server, admin, "POST", `/chats/${chatId}/invite`)).body.inviteCode).toBe(
      code,
    );
    // Asked with no user at all. The whole answer is compared, so it may hold the group's name,
    // picture, text and number of members, but no ids or names of people.
    const info = await call(server, null, "GET", `/groups/invite/${code}`);
    expect(info).toEqual({
      status: 200,
      body: {
        groupName: "Runners",
        groupAvatar: ownPicture(server, "run"),
        groupDescription: "Sunday mornings",
        memberCount: 2,
      },
    });
    // Both rounds expect the same answer. The count of 3 afterwards, from the two first members
    // and one joiner, shows that the second round added nobody.
    for (let i = 0; i < 2; i++) {
      expect(await call(server, joiner, "POST", "/groups/join", { inviteCode: code })).toEqual({
        status: 200,
        body: { chatId },
      });
    }
    expect((await call(server, null, "GET", `/groups/invite/${code}`)).body.memberCount).toBe(3);
    expect(list(await call(server, joiner, "GET", "/chats"), "chats").map((c) => c.id)).toContain(
      chatId,
    );
  });

  it.each([
    ["GET", "/groups/invite/no-such-code", undefined],
    ["POST", "/groups/join", { inviteCode: "no-such-code" }],
  ] as const)("answers an unknown invitation with 404 (%s %s)", async (method, url, body) => {
    const user = await person(server, "Curious");
    // The preview is asked without credentials and the join with them, so both kinds of caller get
    // the same 404.
    const res = await call(server, method === "GET" ? null : user, method, url, body);
    expect(res).toEqual({
      status: 404,
      body: { error: "Group invitation not found", message: "Group invitation not found" },
    });
  });

  it("lets admins update, add, promote and remove; members leave; the last admin must hand over first", async () => {
    const [admin, member, added, leaver] = await people(
      server,
      "Admin",
      "Member",
      "Added",
      "Leaver",
    );
    const chatId = await groupChat(server, admin, [member, leaver]);
    // Leaving is removing oneself: the path names the caller's own id, and no admin rights are
    // needed for it.
    const left = await call(
      server,
      leaver,
      "DELETE",
      `/chats/${chatId}/participants/${leaver.userId}`,
    );
    expect(left.status).toBe(200);
    // 403 and not 404: the group still exists, but Leaver is no longer in it.
    expect((await call(server, leaver, "GET", `/chats/${chatId}`)).status).toBe(403);
    // Only the description is sent; the answer still has the name "Climbers", so members left out
    // of an update keep their values.
    const updated = await call(server, admin, "PUT", `/chats/${chatId}`, {
      groupDescription: "Now with a text",
    });
    expect(updated.body).toMatchObject({
      groupName: "Climbers",
      groupDescription: "Now with a text",
    });
    await call(server, admin, "POST", `/chats/${chatId}/participants`, { userId: added.userId });
    // At this point Admin is the sole admin and others are still in the group, so leaving would
    // strand them without one.
    const refused = await call(
      server,
      admin,
      "DELETE",
      `/chats/${chatId}/participants/${admin.userId}`,
    );
    expect(refused.status).toBe(400);
    // This step makes the difference between the refusal above and the same request succeeding at
    // the end.
    await call(server, admin, "POST", `/chats/${chatId}/admin`, { targetUserId: member.userId });
    const removed = await call(
      server,
      admin,
      "DELETE",
      `/chats/${chatId}/participants/${added.userId}`,
    );
    // Leaver went by choice and Added was removed, which leaves two. Ids are sorted because the
    // order of participants is not promised.
    expect(
      list(removed, "participants")
        .map((p) => p.id)
        .sort(),
    ).toEqual([admin.userId, member.userId].sort());
    expect(
      (await call(server, admin, "DELETE", `/chats/${chatId}/participants/${admin.userId}`)).status,
    ).toBe(200);
    // Read as Member, since the former admin can no longer see the chat. The leaver is gone from
    // the admins as well as from the participants.
    const after = await call(server, member, "GET", `/chats/${chatId}`);
    expect(after.body.adminIds).toEqual([member.userId]);
    expect(list(after, "participants").map((p) => p.id)).toEqual([member.userId]);
  });

  // Each row holds a title, how many others are in the group at the moment of leaving, whether one
  // of them is an admin too, and the expected status. Leaving is refused when others would stay
  // behind with no admin.
  it.each<[string, number, boolean, number]>([
    ["alone in the group", 0, false, 200],
    ["with one member", 1, false, 400],
    ["with two members", 2, false, 400],
    ["with one member who is also an admin", 1, true, 200],
  ])(
    "the sole admin leaving %s (%i others, a second admin: %s) answers %i",
    async (_name, others, secondAdmin, status) => {
      // At least one other is signed up even for the row with 0, where Math.max(0, 1) gives 1;
      // that member joins the group and leaves it again below.
      const [admin, ...members] = await people(
        server,
        "Sole",
        ...Array.from({ length: Math.max(others, 1) }, (_, i) => `Other ${i}`),
      );
      const chatId = await groupChat(server, admin, members);
      // A group of one is what is left once everyone else has gone.
      if (others === 0) {
        for (const m of members) {
          await call(server, m, "DELETE", `/chats/${chatId}/participants/${m.userId}`);
        }
      }
      if (secondAdmin) {
        await call(server, admin, "POST", `/chats/${chatId}/admin`, {
          targetUserId: members[0]?.userId,
        });
      }
      const left = await call(
        server,
        admin,
        "DELETE",
        `/chats/${chatId}/participants/${admin.userId}`,
      );
      expect(left.status).toBe(status);
      const seen = await call(server, admin, "GET", `/chats/${chatId}`);
      // What the admin sees afterwards tells the outcomes apart. Having left as the last one, 404,
      // as the group is gone; having left others behind, 403, as it exists without them; having
      // been refused, 200, as they are still a member.
      expect(seen.status).toBe(status === 200 ? (others === 0 ? 404 : 403) : 200);
    },
  );
});

describe("feed, nearby, search and favourites", () => {
  it("gives feed elements exactly the members the app reads, newest first", async () => {
    const [author, viewer] = await Promise.all([
      person(server, "Feed Author", rome),
      person(server, "Feed Viewer", oneKm),
    ]);
    const older = await postRequest(server, author, {
      content: "older",
      category: "Networking",
      duration: 120,
    });
    // One second apart, so the two requests differ even in the whole seconds of createdAt.
    clock.advance(1000);
    const newer = await postRequest(server, author, {
      content: "newer",
      category: "Show me around",
      duration: 30,
    });
    // The feed is shared by everyone on this server, so the posts are narrowed to this author
    // before order and number are checked.
    const posts = list(await call(server, viewer, "GET", "/feed"), "posts").filter(
      (p) => p.userId === author.userId,
    );
    expect(posts.map((p) => p.id)).toEqual([newer, older]);
    const [first] = posts;
    // Compared as a full set, so a member added to the feed, perhaps one meant to stay private,
    // fails here.
    expect(Object.keys(first ?? {}).sort()).toEqual(
      [
        "id",
        "_id",
        "userId",
        "content",
        "category",
        "media",
        "duration",
        "createdAt",
        "expiresAt",
        "distance",
        "user",
      ].sort(),
    );
    // The clock has not moved since the newer request, so its time is known exactly. A duration is
    // in minutes and a timestamp in seconds: 30 * 60 puts the expiry 1800 after createdAt.
    expect(first).toMatchObject({
      _id: newer,
      category: "Show me around",
      media: [],
      duration: 30,
      createdAt: Math.floor(clock.now() / 1000),
      expiresAt: Math.floor(clock.now() / 1000) + 30 * 60,
      user: {
        id: author.userId,
        _id: author.userId,
        name: "Feed Author",
        avatar: null,
        photos: [],
        status: "available",
      },
    });
    expect(Number.isInteger(first?.distance)).toBe(true);
    // Leaves room around the real kilometre: whole metres from 701 to 1299 pass, so the exact way
    // of measuring is not fixed here.
    expect(Math.abs(Number(first?.distance) - 1000)).toBeLessThan(300);
  });

  it("lists nearby people nearest first in whole metres, leaving out ghosts, the offline and the long gone", async () => {
    const viewer = await person(server, "Nearby Viewer", rome);
    // The farther person signs up first, so a list in order of signing up would fail the check on
    // order.
    const far = await person(server, "Three km", threeKm);
    const near = await person(server, "One km", oneKm);
    const ghost = await person(server, "Ghost", oneKm);
    const offline = await person(server, "Offline", oneKm);
    // Ghost and Offline stand at the same spot as the person who must be listed, so their status
    // is the only reason to leave them out.
    await call(server, ghost, "PUT", "/me", { status: "ghost" });
    await call(server, offline, "PUT", "/me", { status: "offline" });
    const users = list(
      await call(server, viewer, "GET", `/users/nearby?lat=${rome.latitude}&lng=${rome.longitude}`),
      "users",
    );
    const ids = users.map((u) => u.id);
    // Compares positions, not the whole list, since people from other tests may be nearby too.
    expect(ids.indexOf(near.userId)).toBeLessThan(ids.indexOf(far.userId));
    // indexOf gives -1 for someone missing, which would also be less than the other's position, so
    // presence needs its own check.
    expect(ids.indexOf(near.userId)).toBeGreaterThanOrEqual(0);
    expect(ids).not.toContain(ghost.userId);
    expect(ids).not.toContain(offline.userId);
    expect(ids).not.toContain(viewer.userId);
    const shown = users.find((u) => u.id === near.userId);
    expect(shown).toMatchObject({ _id: near.userId, name: "One km", status: "available" });
    expect(Number.isInteger(shown?.distance)).toBe(true);

    // A day later without a sign of life, they are gone from the list.
    clock.advance(25 * 60 * 60 * 1000);
    const later = list(
      await call(server, viewer, "GET", `/users/nearby?lat=${rome.latitude}&lng=${rome.longitude}`),
      "users",
    );
    expect(later.map((u) => u.id)).not.toContain(near.userId);
  });

  it("finds people by part of their name or username, any case, wildcards taken literally", async () => {
    const searcher = await person(server, "Searcher");
    // The names differ in one character. In an SQL LIKE pattern % stands for any run of
    // characters, so an unescaped "100%" would find "Zed 1000 Real" as well.
    const [percent, plain] = await Promise.all([
      person(server, "Zed 100% Real"),
      person(server, "Zed 1000 Real"),
    ]);
    // The encoding turns % into %25; sent raw, it would be read as the start of an escape in the
    // URL.
    const find = async (q: string) =>
      list(
        await call(server, searcher, "GET", `/users/search?q=${encodeURIComponent(q)}`),
        "users",
      ).map((u) => u.id);
    // Both must be found, in either order; the odd capitals show that case is ignored.
    expect(await find("zED 1")).toEqual(expect.arrayContaining([percent.userId, plain.userId]));
    expect(await find("100%")).toEqual([percent.userId]);
    // The searcher's own name finds nothing, so people do not turn up in their own search.
    expect(await find("Searcher")).toEqual([]);
    // Two encoded spaces: a query with nothing but blanks is refused, where a bare substring match
    // could return everyone.
    expect((await call(server, searcher, "GET", "/users/search?q=%20%20")).status).toBe(400);
  });

  it("toggles a favourite and lists it with the person's card and distance", async () => {
    const fan = await person(server, "Fan", rome);
    const star = await person(server, "Star", oneKm);
    // The same request switches a favourite on and off, so the number of calls decides the state:
    // on, off, and on again with the third call before the list is read.
    const toggle = async () =>
      (await call(server, fan, "POST", "/favorite", { targetUserId: star.userId })).body;
    expect(await toggle()).toEqual({ favorited: true });
    expect(await toggle()).toEqual({ favorited: false });
    expect(list(await call(server, fan, "GET", "/favorites"), "favorites")).toEqual([]);
    await toggle();
    const [favorite] = list(await call(server, fan, "GET", "/favorites"), "favorites");
    expect(favorite).toMatchObject({
      targetUserId: star.userId,
      createdAt: Math.floor(clock.now() / 1000),
      user: {
        id: star.userId,
        _id: star.userId,
        name: "Star",
        bio: null,
        avatar: null,
        status: "available",
      },
    });
    // The distance is measured from the fan's own place, Rome's centre, about a kilometre away.
    // The cast is needed because list() leaves nested members untyped.
    expect(
      Math.abs(Number((favorite?.user as Record<string, unknown> | undefined)?.distance) - 1000),
    ).toBeLessThan(300);
  });
});

describe("a new request's body", () => {
  const base = { category: "Hangout", duration: 60 };
  // Each row holds a title, the content sent, the content expected back and the number of
  // pictures. The first row sends 124 characters with its four spaces and keeps 120, so the length
  // is judged after trimming. In the last, 60 emoji of two units each make the same 120.
  it.each([
    ["trimmed content", `  ${"y".repeat(120)}  `, "y".repeat(120), 0],
    ["four pictures", "Coffee?", "Coffee?", 4],
    // A surrogate pair counts as two units, so 60 of them fill a request.
    ["astral characters by UTF-16 units", "😀".repeat(60), "😀".repeat(60), 0],
  ])("is accepted with %s", async (_name, content, stored, pictures) => {
    const [ann] = await people(server, "Ann");
    // With a count of 0 this is an empty list, so the rows on text also show that media: [] is
    // accepted.
    const media = Array.from({ length: pictures }, (_, i) => ownPicture(server, `r${i}`));
    const res = await call(server, ann, "POST", "/post", { ...base, content, media });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ content: stored, media, ...base });
  });

  // null is taken like an empty list, and the answer holds [], so readers of media need not handle
  // null.
  it("takes null media as none", async () => {
    const [ann] = await people(server, "Ann");
    const res = await call(server, ann, "POST", "/post", { ...base, content: "Hi", media: null });
    expect([res.status, res.body.media]).toEqual([201, []]);
  });
});
