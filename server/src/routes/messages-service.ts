import { type SendMessageBody, ServerEvent } from "@talvoren/contract";
import type { ServerContext } from "../context";
import { isPostgres } from "../db/dialect";
import { newTimeOrderedId } from "../db/repositories/ids";
import { sendCheckedInOneStatement } from "../db/repositories/message-send";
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
import { keptMember, NOT_A_PARTICIPANT, requireMember } from "./chats-service";
import { imageUrlsOf, type MessageInput, messageInput } from "./messages-input";
import { notifyMessageSent } from "./messages-observers";
import { messageElement } from "./messages-view";
import { requireOwnPictures } from "./own-pictures";

const BLOCKED_PAIR = "You cannot message this user";
const NOT_IN_THIS_CHAT = "The message you reply to is not in this chat";

type MessageElement = ReturnType<typeof messageElement>;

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
    throw new HttpError(400, NOT_IN_THIS_CHAT);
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
  if (isPostgres(ctx.db)) return sendInOneTrip(ctx, senderId, input);
  // Most sends need no read but the insert: each step below waits only when it reads.
  const { chat, memberIds, blockedPair, callerName } =
    keptMember(ctx, input.chatId, senderId) ?? (await requireMember(ctx, input.chatId, senderId));
  const repeated =
    input.clientId === null ? undefined : await earlierSend(ctx, senderId, chat.id, input.clientId);
  if (repeated) return { message: await storedElement(ctx, repeated), created: false };
  if (blockedPair) throw new HttpError(403, BLOCKED_PAIR);
  const original =
    input.replyToId === null && input.replyToClientId === null
      ? null
      : await replyTarget(ctx, senderId, chat.id, input);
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
  return delivered(ctx, message, memberIds, chat.isGroup);
}

/** A message just stored, told to every member's sockets and to whoever watches sends. */
function delivered(
  ctx: ServerContext,
  message: MessageRecord,
  memberIds: readonly string[],
  isGroup: boolean,
): SendOutcome {
  messagesStored.inc();
  const element = messageElement(message, { reactions: {}, isRead: false });
  ctx.hub.publishToUsers(memberIds, { type: ServerEvent.newMessage, payload: element });
  notifyMessageSent(ctx, { message, memberIds, isGroup });
  return { message: element, created: true };
}

/** The same rules as `sendMessage`, checked and stored by one statement on PostgreSQL. */
async function sendInOneTrip(
  ctx: ServerContext,
  senderId: string,
  input: MessageInput,
): Promise<SendOutcome> {
  const createdAt = ctx.now();
  const send = {
    id: newTimeOrderedId(createdAt),
    chatId: input.chatId,
    senderId,
    content: input.content,
    type: input.type,
    createdAt,
    clientId: input.clientId,
    replyToId: input.replyToId,
    replyToClientId: input.replyToId === null ? input.replyToClientId : null,
  };
  const outcome = await sendCheckedInOneStatement(ctx.db, send);
  switch (outcome.kind) {
    case "no-chat":
      throw new HttpError(404, "Chat not found");
    case "outsider":
      throw new HttpError(403, NOT_A_PARTICIPANT);
    case "blocked":
      throw new HttpError(403, BLOCKED_PAIR);
    case "bad-reply":
      throw new HttpError(400, NOT_IN_THIS_CHAT);
    case "repeat":
    case "raced": {
      // Read again: a send that raced this one has committed by now.
      const earlier = await earlierSend(ctx, senderId, outcome.access.chat.id, input.clientId);
      if (!earlier) throw new Error("The message was neither stored nor found stored before");
      return { message: await storedElement(ctx, earlier), created: false };
    }
    case "stored": {
      const message: MessageRecord = {
        id: send.id,
        chatId: outcome.access.chat.id,
        senderId,
        senderName: outcome.access.callerName ?? "User",
        content: send.content,
        type: send.type,
        createdAt,
        seq: outcome.seq,
        replyToId: outcome.replyToId,
        replyToContent: outcome.replyToContent,
        replyToSenderName: outcome.replyToSenderName,
        clientId: send.clientId,
        editedAt: null,
        deletedAt: null,
      };
      return delivered(ctx, message, outcome.access.memberIds, outcome.access.chat.isGroup);
    }
  }
}

/** A message body from the app that its schema accepted, over HTTP or the socket: checked and sent. */
export async function receiveMessage(
  ctx: ServerContext,
  senderId: string,
  body: SendMessageBody,
): Promise<SendOutcome> {
  const input = messageInput(body);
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
