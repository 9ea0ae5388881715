// Events the server sends: always {type, payload}. Receivers read them with readServerEvent and
// the small per-event readers below; an event they cannot read is ignored.
import { SERVER_EVENT_TYPES, type ServerEventType } from "./events";
import { isRecord, type JsonRecord, readText, readTextList } from "./read";
import type { ServerPayloads } from "./server-frames";

export type ServerEventFrame<T extends ServerEventType = ServerEventType> = {
  type: T;
  payload: ServerPayloads[T];
};

export function serverEvent<T extends ServerEventType>(
  type: T,
  payload: ServerPayloads[T],
): ServerEventFrame<T> {
  return { type, payload };
}

/**
 * A received payload as its reader sees it: the members the server writes, each still unknown.
 * A member renamed in `ServerPayloads` then fails the typecheck of its reader, and of the server.
 */
export type Received<T extends ServerEventType> = {
  readonly [K in keyof ServerPayloads[T]]?: unknown;
};

/** A received frame of a known type, its payload's members still unknown. */
export type ReceivedFrame<T extends ServerEventType = ServerEventType> = T extends ServerEventType
  ? { type: T; payload: Received<T> }
  : never;

const KNOWN_TYPES: ReadonlySet<string> = new Set(SERVER_EVENT_TYPES);

/** Null unless "type" is an event type this app knows and "payload" is an object. */
export function readServerEvent(frame: unknown): ReceivedFrame | null {
  if (!isRecord(frame) || typeof frame.type !== "string" || !isRecord(frame.payload)) return null;
  if (!KNOWN_TYPES.has(frame.type)) return null;
  return { type: frame.type, payload: frame.payload } as ReceivedFrame;
}

interface NewMessageInfo {
  chatId: string | null;
  clientId: string | null;
  /** "senderId", else the "_id" of the object "sender". */
  senderId: string | null;
  senderName: string | null;
  type: string | null;
  content: string | null;
  /** Seconds since 1970; null when not a finite number. */
  createdAt: number | null;
  /** The whole payload, for the app's message model. */
  message: JsonRecord;
}

export function readNewMessage(
  payload: Received<"new_message"> & { readonly sender?: unknown } & JsonRecord,
): NewMessageInfo {
  const sender = isRecord(payload.sender) ? payload.sender : {};
  const { createdAt } = payload;
  return {
    chatId: readText(payload.chatId),
    clientId: readText(payload.clientId),
    senderId: readText(payload.senderId) ?? readText(sender._id),
    senderName: readText(payload.senderName),
    type: typeof payload.type === "string" ? payload.type : null,
    content: typeof payload.content === "string" ? payload.content : null,
    createdAt: typeof createdAt === "number" && Number.isFinite(createdAt) ? createdAt : null,
    message: payload,
  };
}

export function readMessageRead(payload: Received<"message_read">): {
  chatId: string | null;
  messageIds: string[];
} {
  return { chatId: readText(payload.chatId), messageIds: readTextList(payload.messageIds) ?? [] };
}

export function readTyping(payload: Received<"typing_start" | "typing_end">): {
  chatId: string | null;
  userId: string | null;
} {
  return { chatId: readText(payload.chatId), userId: readText(payload.userId) };
}

export function readUserStatusUpdate(payload: Received<"user_status_update">): {
  userId: string | null;
  status: string | null;
  isOnline: boolean;
} {
  return {
    userId: readText(payload.userId),
    status: readText(payload.status),
    isOnline: payload.isOnline === true,
  };
}

/** Null unless both "messageId" and a "reactions" object are there. */
export function readMessageReaction(
  payload: Received<"message_reaction">,
): { messageId: string; reactions: Record<string, string> } | null {
  const messageId = readText(payload.messageId);
  if (messageId === null || !isRecord(payload.reactions)) return null;
  const reactions: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload.reactions)) {
    const text = readText(value);
    if (text !== null) reactions[key] = text;
  }
  return { messageId, reactions };
}

/** The request a "new_request" or "request_update" carries, with its id and author. */
export function readRequest(payload: JsonRecord): {
  id: string | null;
  authorId: string | null;
  request: JsonRecord;
} {
  const user = isRecord(payload.user) ? payload.user : {};
  return {
    id: readText(payload.id) ?? readText(payload._id),
    authorId: readText(payload.userId) ?? readText(user.id) ?? readText(user._id),
    request: payload,
  };
}

/** "requestId", or "id" when "requestId" is absent. */
export function readRequestRemoved(
  payload: Received<"request_removed"> & { readonly id?: unknown },
): string | null {
  return readText(payload.requestId) ?? readText(payload.id);
}

/**
 * The user objects of "nearby_users"; items that are not objects are skipped. Null when the
 * payload carries no list at all (a count may still follow).
 */
export function readNearbyUsers(payload: Received<"nearby_users">): JsonRecord[] | null {
  if (payload.users === undefined || payload.users === null) return null;
  return Array.isArray(payload.users) ? payload.users.filter(isRecord) : [];
}

export function readPostAccepted(payload: Received<"post_accepted">): {
  userId: string | null;
  userName: string | null;
  postId: string | null;
  chatId: string | null;
} {
  return {
    userId: readText(payload.userId),
    userName: readText(payload.userName),
    postId: readText(payload.postId),
    chatId: readText(payload.chatId),
  };
}

export function readPostFavorited(payload: Received<"post_favorited">): {
  userId: string | null;
  postId: string | null;
} {
  return { userId: readText(payload.userId), postId: readText(payload.postId) };
}

export function readPostIgnored(payload: Received<"post_ignored">): {
  userId: string | null;
  postId: string | null;
} {
  return { userId: readText(payload.userId), postId: readText(payload.postId) };
}

/** True when the event's actor is the signed-in user; with no known user nothing is one's own. */
export function isOwnEvent(actorId: string | null, me: string | null | undefined): boolean {
  return me !== null && me !== undefined && me !== "" && actorId === me;
}

/** The chat object of "chat_updated", or null without an id. */
export function readChatUpdated(payload: JsonRecord): { chatId: string; chat: JsonRecord } | null {
  const chatId = readText(payload.id) ?? readText(payload._id);
  return chatId === null ? null : { chatId, chat: payload };
}

export function readRemovedFromChat(payload: Received<"removed_from_chat">): string | null {
  return readText(payload.chatId);
}

export function readMessageDeleted(
  payload: Received<"message_deleted">,
): { chatId: string; messageId: string } | null {
  const chatId = readText(payload.chatId);
  const messageId = readText(payload.messageId);
  return chatId === null || messageId === null ? null : { chatId, messageId };
}

export function readMessageEdited(
  payload: Received<"message_edited">,
): { chatId: string; messageId: string; content: string; editedAt: number } | null {
  const chatId = readText(payload.chatId);
  const messageId = readText(payload.messageId);
  const content = readText(payload.content);
  const { editedAt } = payload;
  if (chatId === null || messageId === null || content === null) return null;
  if (typeof editedAt !== "number" || !Number.isFinite(editedAt)) return null;
  return { chatId, messageId, content, editedAt };
}
