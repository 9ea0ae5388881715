import { ServerEvent } from "@talvoren/contract";
import type { ServerContext } from "../context";
import { isBlockedEitherWay } from "../db/repositories/blocks";
import { listMemberIds } from "../db/repositories/chats";
import { newId } from "../db/repositories/ids";
import { findMessage, insertMessage } from "../db/repositories/messages";
import { HttpError } from "../http-errors";
import { requireMember } from "./chats-service";
import type { MessageInput } from "./messages-input";
import { notifyMessageSent } from "./messages-observers";
import { messageElement } from "./messages-view";

/**
 * Stores a message from a participant and delivers it to every participant's sockets, the
 * sender's included. One-to-one chats refuse blocked pairs.
 */
export async function sendMessage(ctx: ServerContext, senderId: string, input: MessageInput) {
  const { chat } = await requireMember(ctx, input.chatId, senderId);
  const memberIds = await listMemberIds(ctx.db, chat.id);
  if (!chat.isGroup) {
    const partner = memberIds.find((id) => id !== senderId);
    if (partner && (await isBlockedEitherWay(ctx.db, senderId, partner))) {
      throw new HttpError(403, "You cannot message this user");
    }
  }
  if (input.replyToId !== null) {
    const original = await findMessage(ctx.db, input.replyToId);
    if (original?.chatId !== chat.id) {
      throw new HttpError(400, "The message you reply to is not in this chat");
    }
  }
  const message = await insertMessage(ctx.db, {
    id: newId(),
    chatId: chat.id,
    senderId,
    content: input.content,
    type: input.type,
    createdAt: ctx.now(),
    replyToId: input.replyToId,
    replyToContent: input.replyToContent,
    replyToSenderName: input.replyToSenderName,
  });
  const element = messageElement(message, { reactions: {}, isRead: false });
  ctx.hub.publishToUsers(memberIds, { type: ServerEvent.newMessage, payload: element });
  notifyMessageSent(ctx, { message, memberIds, isGroup: chat.isGroup });
  return element;
}
