// The app's ApiService against the real server: what it sends is what the server takes, and
// what the server answers is what the models read.
import { readNewMessage, readServerEvent } from "@talvoren/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { Chat } from "../src/models/chat";
import { isObject } from "../src/models/json-read";
import { Message } from "../src/models/message";
import { Post } from "../src/models/post";
import {
  type ApiAccount,
  apiClient,
  apiSignup,
  apiSignupAt,
  HERE,
  NEXT_DOOR,
  openSocket,
  setUpServer,
} from "./support";

// At "info" the server prints the line the harness waits for.
const suite = setUpServer({ env: { LOG_LEVEL: "info" } });
/**
 * Filled once and shared by all tests below, so chats and posts pile up. Tests therefore look up
 * their own by id instead of by position.
 */
let ana: ApiAccount;
let ben: ApiAccount;
let cleo: ApiAccount;

const apiFor = (account: ApiAccount | null) =>
  apiClient(suite.server.baseUrl, account?.token ?? null);
const listen = (account: ApiAccount) => openSocket(suite.server.baseUrl, account);

/**
 * Narrows an unknown answer to its id. The error carries the whole body, so a failed creation
 * shows what the server said.
 */
function idOf(body: unknown): string {
  if (!isObject(body) || typeof body.id !== "string") {
    throw new Error(`No id in ${JSON.stringify(body)}`);
  }
  return body.id;
}

beforeAll(async () => {
  // The results come back in the order of the calls, not of completion, so each name gets its own
  // account. Cleo has no place and is used only for chats and groups.
  [ana, ben, cleo] = await Promise.all([
    // A feed needs a place on both sides.
    apiSignupAt(suite.server.baseUrl, "Ana", HERE),
    apiSignupAt(suite.server.baseUrl, "Ben", NEXT_DOOR),
    apiSignup(suite.server.baseUrl, { name: "Cleo" }),
  ]);
});

describe("ApiService against the real server", () => {
  it("posts a request that then shows in the feed and its cache", async () => {
    const author = apiFor(ana).api;
    const reader = apiFor(ben);
    const created = await author.createPost({
      content: "  Coffee by the river?  ",
      category: "Hangout",
      duration: 30,
    });
    const postId = idOf(created);

    // Read as Ben, so the post has to cross from one account to another, and through the model the
    // app itself uses.
    const feed = (await reader.api.getFeed()).map((json) => Post.fromJson(json));
    // The content was sent with two spaces at each end and is expected without them. A post
    // missing from the feed gives undefined, which fails the match too.
    expect(feed.find((post) => post.id === postId)).toMatchObject({
      userId: ana.userId,
      name: "Ana",
      content: "Coffee by the river?",
      category: "Hangout",
      media: [],
    });
    // A missing cache counts as an empty list. As the feed holds at least the new post, that would
    // fail on length.
    expect(JSON.parse((await reader.store.get("cached_feed")) ?? "[]")).toHaveLength(feed.length);
    expect(reader.lines).toEqual([]);
  });

  it("favourites and unfavourites a person with the same call", async () => {
    const { api } = apiFor(ben);
    // Asks again on each call, so the checks see the list as it stands after each toggle.
    const targets = async () =>
      (await api.getFavorites()).map((entry) => (isObject(entry) ? entry.targetUserId : null));

    // The call flips the present state, so this relies on Ben not having favourited Ana before.
    // The second call puts things back as they were.
    await expect(api.toggleFavorite(ana.userId)).resolves.toMatchObject({ favorited: true });
    expect(await targets()).toContain(ana.userId);
    await expect(api.toggleFavorite(ana.userId)).resolves.toMatchObject({ favorited: false });
    expect(await targets()).not.toContain(ana.userId);
  });

  it("creates a chat, sends a message, reads it back and delivers it live", async () => {
    const sender = apiFor(ben);
    const listener = await listen(ana);
    try {
      const chatId = await sender.api.createChat(ana.userId);
      // The wait begins before the message is sent, so a quick delivery is not missed. The same
      // reader serves as the filter here and as the parser below.
      const live = listener.next((event) => readServerEvent(event)?.type === "new_message");

      await sender.api.sendMessage(chatId, "hi Ana");

      const event = readServerEvent(await live);
      expect(event).not.toBeNull();
      const info = readNewMessage(event?.payload ?? {});
      expect(info).toMatchObject({ chatId, senderId: ben.userId, senderName: "Ben" });
      const liveMessage = Message.fromJson(info.message);
      expect(liveMessage).toMatchObject({ content: "hi Ana", type: "text", replyToId: null });

      const history = (await sender.api.getMessages(chatId)).map((json) => Message.fromJson(json));
      // Exactly one entry: no earlier test opens a chat between Ana and Ben. Its id must equal the
      // live one, or the app would take them for two messages.
      expect(history.map((m) => [m.id, m.senderId, m.content])).toEqual([
        [liveMessage.id, ben.userId, "hi Ana"],
      ]);
      expect(history[0]?.createdAt).toEqual(liveMessage.createdAt);
      expect(await sender.store.get(`cached_messages_${chatId}`)).not.toBeNull();

      // Read from Ana's side, where the partner and the chat's name are Ben's.
      const chats = (await apiFor(ana).api.getChats()).map((json) => Chat.fromJson(json));
      expect(chats.find((chat) => chat.id === chatId)).toMatchObject({
        partnerId: ben.userId,
        name: "Ben",
        lastMessage: "hi Ana",
        lastMessageType: "text",
        isGroup: false,
      });
    } finally {
      listener.close();
    }
  });

  it("resolves the chat header by chat id and by user id to the same chat", async () => {
    const { api, lines } = apiFor(ben);
    const chatId = await api.createChat(cleo.userId);

    const byChat = await api.loadChatHeader({ chatId, myId: ben.userId });
    expect(byChat).toMatchObject({
      chatId,
      header: { isGroup: false, partnerId: cleo.userId, chatName: "Cleo" },
    });
    // No chat id is given this time; it has to be found from the other person, and must be the
    // chat created above.
    const byUser = await api.loadChatHeader({ userId: cleo.userId, myId: ben.userId });
    expect(byUser).toMatchObject({ chatId, header: { partnerId: cleo.userId, chatName: "Cleo" } });
    expect(lines).toEqual([]);
  });

  it("creates a group, shares its code, shows it signed out, lets a second user join and leave", async () => {
    const admin = apiFor(ana).api;
    // Only Cleo is named, yet the count below is 2, because the creator is a member too. Ben
    // joining makes 3, and his leaving brings it back to 2.
    const created = await admin.createGroupChat([cleo.userId], "Climbers", null, "Weekend walls");
    const groupId = idOf(created);

    const inviteCode = await admin.generateGroupInviteCode(groupId);
    expect(inviteCode).not.toBe("");

    const signedOut = apiFor(null).api;
    await expect(signedOut.getGroupInfoByInviteCode(inviteCode)).resolves.toMatchObject({
      groupName: "Climbers",
      groupDescription: "Weekend walls",
      memberCount: 2,
    });
    // Put into an address unescaped, this code would climb to another path. The invitation's own
    // 404 shows that it was looked up as a code.
    await expect(signedOut.getGroupInfoByInviteCode("../me")).rejects.toMatchObject({
      kind: "refused",
      status: 404,
      reason: "Group invitation not found",
    });

    const joiner = apiFor(ben).api;
    await expect(joiner.joinGroupByInviteCode(inviteCode)).resolves.toBe(groupId);
    const group = (await joiner.getChats())
      .map((json) => Chat.fromJson(json))
      .find((chat) => chat.id === groupId);
    // Ana is still the only admin: joining by code makes Ben a member and nothing more.
    expect(group).toMatchObject({ isGroup: true, name: "Climbers", adminIds: [ana.userId] });
    expect(group?.participantsProfiles).toHaveLength(3);

    // Ben removes himself, which he may do without being an admin.
    await joiner.removeGroupMember(groupId, ben.userId);
    // The code still works after someone has left, and the count has followed.
    await expect(signedOut.getGroupInfoByInviteCode(inviteCode)).resolves.toMatchObject({
      memberCount: 2,
    });
  });
});
