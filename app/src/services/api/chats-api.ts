// Chats, messages, reactions and groups. Ids and invitation codes are percent-encoded as path
// segments: a code comes from a shared link, and "../me" must not reach another endpoint.
import type {
  AddMemberBody,
  ChatElement,
  CreateChatBody,
  EditMessageBody,
  JoinGroupBody,
  MessageAnswer,
  ReactBody,
  SendMessageBody,
  TargetUserBody,
  UpdateGroupBody,
} from "@talvoren/contract";
import { chatIdOf } from "../../format/chat-id";
import { isObject, Message, messageJson } from "../../models";
import type { ChatsApi } from "../api-types";
import { type ApiCore, segment } from "./api-core";
import { ApiFailure, formatFailure, parseAnswer, statusFailure } from "./api-failure";
import { asAnswer, loadCachedList, objectsOnly, unwrapList } from "./list-answer";
import { accepted, refusableCall } from "./server-answer";

/** The message the server stored, or null when its answer reads as none. */
function storedCopy(answer: unknown): Message | null {
  // Any throw while reading the answer becomes null, so a call the server accepted does not fail
  // over the shape of its reply. The callers await refusableCall before they pass its result in,
  // so a refusal is raised outside this try and still rejects.
  try {
    const message = Message.fromJson(answer);
    // A message without an id cannot be addressed by the edit, delete or react calls, so it counts
    // as no stored copy.
    return message.id === "" ? null : message;
  } catch {
    return null;
  }
}

/**
 * getMessages and rememberMessages both build their key here, and must keep doing so, because one
 * reads offline what the other wrote. Chat "c1" gives "cached_messages_c1"; the id goes in as it
 * is, without the percent-encoding used in paths.
 */
export function messagesCacheKey(chatId: string): string {
  return `cached_messages_${chatId}`;
}

export function createChatsApi(core: ApiCore): ChatsApi {
  const chatPath = (chatId: string) => `/chats/${segment(chatId)}`;

  return {
    // Strict cache: when the request fails and the stored value is not a list, the call rejects
    // instead of showing an empty chat list. With nothing stored it still answers [].
    getChats: () =>
      loadCachedList<ChatElement>(core, {
        logPrefix: "⚠️ getChats offline fallback",
        path: "/chats",
        wrapper: "chats",
        cacheKey: "cached_chats",
        statusFailure: (status) => `Server error: ${status}`,
        // Elements are not checked here, so a list holding something other than objects is
        // accepted and stored as it came.
        accept: (list) => asAnswer(list),
        cache: "strict",
      }),

    getMessages: (chatId): Promise<MessageAnswer[]> =>
      loadCachedList<MessageAnswer>(core, {
        logPrefix: `⚠️ getMessages offline fallback for chat ${chatId}`,
        // Built as a function so that segment runs inside the loader's try; if it throws on an id,
        // the stored copy answers as it does for a failed request.
        path: () => `/messages/${segment(chatId)}`,
        wrapper: "messages",
        cacheKey: messagesCacheKey(chatId),
        statusFailure: () => "Failed to load messages",
        // One entry that is null, an array or a plain value rejects the whole fresh list and sends
        // the call to the stored copy. The same check then runs on that copy, where a failure
        // gives [].
        accept: (list) => asAnswer(objectsOnly(list, "messages")),
        cache: "lenient",
      }),

    // Overwrites the copy that getMessages falls back to, as a bare array because the cache reader
    // does not unwrap objects. The caller's order is kept. A failing store rejects here, whereas
    // the list loader only logs it.
    async rememberMessages(chatId, oldestFirst) {
      const list = JSON.stringify(oldestFirst.map(messageJson));
      await core.deps.store.set(messagesCacheKey(chatId), list);
    },

    // Has no offline fallback and stores nothing: every failure reaches the caller, and an older
    // page never replaces the copy kept for opening the chat.
    async getOlderMessages(chatId, beforeId) {
      const answer = await core.send(
        "GET",
        `/messages/${segment(chatId)}?before=${encodeURIComponent(beforeId)}`,
        { headers: await core.getHeaders() },
      );
      // The status must be checked before the body is read: an error body such as {"error":"x"}
      // has no "messages" member and would unwrap to [], which looks like the end of the history.
      if (answer.status !== 200) throw statusFailure(answer, "Failed to load messages");
      return asAnswer(objectsOnly(unwrapList(parseAnswer(answer.text), "messages"), "messages"));
    },

    // Resolves to null when the server took the message but its answer cannot be read as one, so
    // null does not mean the send failed; a refusal rejects. An empty clientId or replyToClientId
    // is left out of the body, while an empty replyToId is sent as it is, since ?? replaces only
    // null and undefined.
    sendMessage: async (chatId, content, options = {}) =>
      storedCopy(
        await refusableCall(core, "POST", "/message", {
          chatId,
          content,
          type: options.type ?? "text",
          // Sent as null rather than left out when there is no reply.
          replyToId: options.replyToId ?? null,
          replyToContent: options.replyToContent ?? null,
          replyToSenderName: options.replyToSenderName ?? null,
          ...(options.clientId ? { clientId: options.clientId } : {}),
          ...(options.replyToClientId ? { replyToClientId: options.replyToClientId } : {}),
        } satisfies SendMessageBody),
      ),

    // A blocked person answers 403 with an "error": a refusal like any other.
    createChat: async (otherUserId) =>
      chatIdOf(
        await refusableCall(core, "POST", "/chats", {
          participants: [otherUserId],
        } satisfies CreateChatBody),
      ),

    async reactToMessage(messageId, emoji) {
      await refusableCall(core, "POST", `/messages/${segment(messageId)}/react`, {
        emoji,
      } satisfies ReactBody);
    },

    deleteMessage: async (messageId) =>
      storedCopy(await refusableCall(core, "DELETE", `/messages/${segment(messageId)}`)),

    editMessage: async (messageId, content) =>
      storedCopy(
        await refusableCall(core, "PATCH", `/messages/${segment(messageId)}`, {
          content,
        } satisfies EditMessageBody),
      ),

    // Goes through core.send and accepted directly, which lets it pass its own fallback text. The
    // whole answer is returned, where createChat reduces it to a chat id.
    async createGroupChat(participantIds, groupName, groupAvatar, groupDescription) {
      const answer = await core.send("POST", "/chats", {
        headers: await core.getHeaders(),
        body: JSON.stringify({
          participants: participantIds,
          isGroup: true,
          groupName,
          groupDescription: groupDescription ?? null,
          groupAvatar: groupAvatar ?? null,
        } satisfies CreateChatBody),
      });
      return asAnswer(accepted(answer, "Unknown error from server"));
    },

    // The arguments come as avatar, description, name, while createGroupChat takes name, avatar,
    // description. An empty avatar counts as no new picture, so this call cannot clear one.
    async updateGroupChat(chatId, groupAvatar, groupDescription, groupName) {
      const body: UpdateGroupBody = { groupName, groupDescription };
      // Without a new picture the group keeps its old one.
      if (groupAvatar) body.groupAvatar = groupAvatar;
      await refusableCall(core, "PUT", chatPath(chatId), body);
    },

    async addGroupMember(chatId, userId) {
      await refusableCall(core, "POST", `${chatPath(chatId)}/participants`, {
        userId,
      } satisfies AddMemberBody);
    },

    async removeGroupMember(chatId, userId) {
      // Both ids are encoded separately, so a slash inside either one cannot add a path segment.
      await refusableCall(core, "DELETE", `${chatPath(chatId)}/participants/${segment(userId)}`);
    },

    async promoteToAdmin(chatId, userId) {
      await refusableCall(core, "POST", `${chatPath(chatId)}/admin`, {
        targetUserId: userId,
      } satisfies TargetUserBody);
    },

    async generateGroupInviteCode(chatId) {
      const answer = await refusableCall(core, "POST", `${chatPath(chatId)}/invite`);
      // An answer that is not an object gives undefined and fails the check below together with a
      // missing, non-string or empty code.
      const code = isObject(answer) ? answer.inviteCode : undefined;
      if (typeof code !== "string" || code === "") {
        throw formatFailure("No invite code in the answer");
      }
      return code;
    },

    async getGroupInfoByInviteCode(code) {
      // No headers at all: the invitation screen works signed out.
      const answer = await core.send("GET", `/groups/invite/${segment(code)}`);
      return asAnswer(accepted(answer));
    },

    async joinGroupByInviteCode(inviteCode) {
      const answer = await refusableCall(core, "POST", "/groups/join", {
        inviteCode,
      } satisfies JoinGroupBody);
      // Even a null "error" is a refusal here.
      if (isObject(answer) && "error" in answer) {
        throw new ApiFailure("refused", "Refused", { status: 200 });
      }
      // Reached only when the answer has no "error" member at all: {"error":null,"chatId":"c1"}
      // has already been refused above. An empty id fails as well, since callers need it to open
      // the chat.
      const chatId = isObject(answer) ? answer.chatId : undefined;
      if (typeof chatId !== "string" || chatId === "") {
        throw formatFailure("Failed to retrieve chat session");
      }
      return chatId;
    },
  };
}
