/*
 * Maps a stored message onto the shape clients receive, turning millisecond times into whole
 * seconds and the deletion time into a flag. The caller supplies reactions and read state, because
 * the latter depends on who is asking.
 */
import type { MessageAnswer } from "@talvoren/contract";
import type { MessageRecord } from "../db/repositories/messages";

/** A message as GET /messages and "new_message" carry it; times in seconds. */
export function messageElement(
  message: MessageRecord,
  extra: { reactions: Record<string, string>; isRead: boolean },
): MessageAnswer {
  // Flooring drops the fraction: 1700000000999 ms becomes 1700000000 s. A message that was never
  // edited keeps null, not 0.
  return {
    _id: message.id,
    id: message.id,
    chatId: message.chatId,
    senderId: message.senderId,
    senderName: message.senderName,
    content: message.content,
    type: message.type,
    createdAt: Math.floor(message.createdAt / 1000),
    isRead: extra.isRead,
    reactions: extra.reactions,
    replyToId: message.replyToId,
    replyToContent: message.replyToContent,
    replyToSenderName: message.replyToSenderName,
    clientId: message.clientId,
    editedAt: message.editedAt === null ? null : Math.floor(message.editedAt / 1000),
    deleted: message.deletedAt !== null,
  };
}
