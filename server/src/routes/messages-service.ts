import { ServerEvent } from "@talvoren/contract";
import type { ServerContext } from "../context";
import { newTimeOrderedId } from "../db/repositories/ids";
import {
  findByClientId,
  findMessage,
  insertMessage,
  isClientIdTaken,
  type MessageRecord,
  reactionsOf,
  readByOthers,
} from "../db/repositories/messages";
import { HttpError } from "../http-errors";
import { messagesStored } from "../metrics/registry";
import type { Messaging } from "../realtime/client-events";
import { requireMember } from "./chats-service";
import { imageUrlsOf, type MessageInput, readMessageInput } from "./messages-input";
import { notifyMessageSent } from "./messages-observers";
import { messageElement } from "./messages-view";
import { requireOwnPictures } from "./own-pictures";

export type MessageElement = ReturnType<typeof messageElement>;

export interface SendOutcome {
  message: MessageElement;
  /** False when the client id named a message stored before: nothing new was sent. */
  created: boolean;
}

async function storedElement(ctx: ServerContext, message: MessageRecord): Promise<MessageElement> {
  const [reactions, read] = await Promise.all([
    reactionsOf(ctx.db, [message.id]),
    readByOthers(ctx.db, [message.id]),
  ]);
  return messageElement(message, {
    reactions: reactions.get(message.id) ?? {},
    isRead: read.has(message.id),
  });
}

/** The message this client id already stored in the chat, or none. */
async function earlierSend(
  ctx: ServerContext,
  senderId: string,
  chatId: string,
  clientId: string | null,
): Promise<MessageRecord | undefined> {
  if (clientId === null) return undefined;
  const earlier = await findByClientId(ctx.db, senderId, clientId);
  if (earlier && earlier.chatId !== chatId) {
    throw new HttpError(409, "This client id already names a message in another chat");
  }
  return earlier;
}

/** The message replied to: given by id, or found by the sender's own client id. */
async function replyTarget(
  ctx: ServerContext,
  senderId: string,
  chatId: string,
  input: MessageInput,
): Promise<MessageRecord | null> {
  const original =
    input.replyToId !== null
      ? await findMessage(ctx.db, input.replyToId)
      : input.replyToClientId !== null
        ? await findByClientId(ctx.db, senderId, input.replyToClientId)
        : null;
  if (original === null) return null;
  if (original?.chatId !== chatId) {
    throw new HttpError(400, "The message you reply to is not in this chat");
  }
  return original;
}

/**
 * Stores a message from a participant and delivers it to every participant's sockets, the
 * sender's included. One-to-one chats refuse blocked pairs. A client id seen before from the
 * same sender answers the stored message instead, so retries never duplicate.
 */
export async function sendMessage(
  ctx: ServerContext,
  senderId: string,
  input: MessageInput,
): Promise<SendOutcome> {
  const { chat, memberIds, blockedPair, callerName } = await requireMember(
    ctx,
    input.chatId,
    senderId,
  );
  const repeated = await earlierSend(ctx, senderId, chat.id, input.clientId);
  if (repeated) return { message: await storedElement(ctx, repeated), created: false };
  if (blockedPair) throw new HttpError(403, "You cannot message this user");
  const original = await replyTarget(ctx, senderId, chat.id, input);
  let message: MessageRecord;
  try {
    message = await insertMessage(
      ctx.db,
      {
        id: newTimeOrderedId(ctx.now()),
        chatId: chat.id,
        senderId,
        content: input.content,
        type: input.type,
        createdAt: ctx.now(),
        // The quote comes from the stored message, never from what the sender says it said.
        replyToId: original?.id ?? null,
        replyToContent: original?.content ?? null,
        replyToSenderName: original?.senderName ?? null,
        clientId: input.clientId,
      },
      callerName,
    );
  } catch (error) {
    // Two sends of one client id at once: the other one stored it.
    const winner = isClientIdTaken(error)
      ? await earlierSend(ctx, senderId, chat.id, input.clientId)
      : undefined;
    if (!winner) throw error;
    return { message: await storedElement(ctx, winner), created: false };
  }
  messagesStored.inc();
  const element = messageElement(message, { reactions: {}, isRead: false });
  ctx.hub.publishToUsers(memberIds, { type: ServerEvent.newMessage, payload: element });
  notifyMessageSent(ctx, { message, memberIds, isGroup: chat.isGroup });
  return { message: element, created: true };
}

/** A message body from the app, over HTTP or the socket: read, checked and sent. */
export async function receiveMessage(
  ctx: ServerContext,
  senderId: string,
  body: unknown,
): Promise<SendOutcome> {
  const input = readMessageInput(body);
  if (!input.ok) throw new HttpError(400, input.error);
  if (input.value.type === "image") {
    requireOwnPictures(ctx, "content", imageUrlsOf(input.value.content));
  }
  return sendMessage(ctx, senderId, input.value);
}

/** What the socket's "send_message" runs: the very path of POST "/message". */
export function messagingOf(ctx: ServerContext): Messaging {
  return { receive: (senderId, body) => receiveMessage(ctx, senderId, body) };
}
