// Tells every member of a group what changed: a line in the chat, the chat as each of them now
// lists it, and to whoever is no longer in it, that they are out.
import { ServerEvent, SYSTEM_MESSAGE_TYPE } from "@talvoren/contract";
import type { ServerContext } from "../context";
import { blockedAmong } from "../db/repositories/blocks";
import { findChat, listMembers } from "../db/repositories/chats";
import { newTimeOrderedId } from "../db/repositories/ids";
import { insertMessage, lastMessages, unreadCounts } from "../db/repositories/messages";
import { findPerson } from "../db/repositories/people";
import { mutedChatsOf } from "../db/repositories/push";
import { chatElement } from "./chats-view";
import { type GroupEvent, groupLine } from "./group-lines";
import { messageElement } from "./messages-view";

/** The name a line gives a person. */
export async function nameOf(ctx: ServerContext, userId: string): Promise<string> {
  return (await findPerson(ctx.db, userId))?.name ?? "Someone";
}

/** Sends "chat_updated" to each member, their own unread count and view of the others in it. */
async function publishChatUpdated(ctx: ServerContext, chatId: string): Promise<void> {
  const chat = await findChat(ctx.db, chatId);
  if (!chat) return;
  const [members, last] = await Promise.all([
    listMembers(ctx.db, [chatId]),
    lastMessages(ctx.db, [chatId]),
  ]);
  const list = members.get(chatId) ?? [];
  const ids = list.map((m) => m.userId);
  await Promise.all(
    ids.map(async (viewerId) => {
      const [unread, blocked, muted] = await Promise.all([
        unreadCounts(ctx.db, viewerId, [chatId]),
        blockedAmong(ctx.db, viewerId, ids),
        mutedChatsOf(ctx.db, viewerId, [chatId]),
      ]);
      const element = chatElement({
        chat,
        members: list,
        lastMessage: last.get(chatId),
        unreadCount: unread.get(chatId) ?? 0,
        muted: muted.has(chatId),
        viewerId,
        isOnline: (id) => ctx.isOnline(id),
        blocked,
      });
      ctx.hub.publishToUsers([viewerId], { type: ServerEvent.chatUpdated, payload: element });
    }),
  );
}

/**
 * Records the changes as lines of the chat, delivered to its current members like any message,
 * then sends each member the chat as it now stands, and "removed_from_chat" to `removedId`.
 */
export async function announceGroupChange(
  ctx: ServerContext,
  change: { chatId: string; actorId: string; events: readonly GroupEvent[]; removedId?: string },
): Promise<void> {
  const members = await listMembers(ctx.db, [change.chatId]);
  const memberIds = (members.get(change.chatId) ?? []).map((m) => m.userId);
  // The one who is out still sees why, in the chat they have open.
  const hearing = change.removedId === undefined ? memberIds : [...memberIds, change.removedId];
  for (const event of change.events) {
    const now = ctx.now();
    const line = await insertMessage(
      ctx.db,
      {
        id: newTimeOrderedId(now),
        chatId: change.chatId,
        senderId: change.actorId,
        content: groupLine(event),
        type: SYSTEM_MESSAGE_TYPE,
        createdAt: now,
        replyToId: null,
        replyToContent: null,
        replyToSenderName: null,
      },
      event.actor,
    );
    ctx.hub.publishToUsers(hearing, {
      type: ServerEvent.newMessage,
      payload: messageElement(line, { reactions: {}, isRead: false }),
    });
  }
  await publishChatUpdated(ctx, change.chatId);
  if (change.removedId !== undefined) {
    ctx.hub.publishToUsers([change.removedId], {
      type: ServerEvent.removedFromChat,
      payload: { chatId: change.chatId },
    });
  }
}
