// Events the app sends. Chat events carry a "payload" object; request and presence events are
// flat. The server reads them back with readClientEvent and never trusts the "userId" in them.
import type { SendMessageBody } from "./bodies";
import { ClientEvent } from "./events";
import { isRecord, type JsonRecord, readText, readTextList } from "./read";

export interface ChatRef {
  chatId: string;
}

export type SubscribeChatEvent = { type: typeof ClientEvent.subscribeChat; payload: ChatRef };
export type TypingStartEvent = { type: typeof ClientEvent.typingStart; payload: ChatRef };
export type TypingEndEvent = { type: typeof ClientEvent.typingEnd; payload: ChatRef };
export type MessageReadEvent = {
  type: typeof ClientEvent.messageRead;
  payload: { chatId: string; messageIds: string[] };
};
export type StatusUpdateEvent = {
  type: typeof ClientEvent.statusUpdate;
  status: string;
  /** The sender; null when its token named nobody. The server knows the caller regardless. */
  userId: string | null;
};

/** What a request action names: the request, the acting user and the request's author. */
export interface RequestAction {
  postId: string;
  /** The acting, signed-in user (null when the token named nobody); never trusted. */
  userId: string | null;
  /** The request's author. */
  targetUserId: string;
}
export type PostAcceptedEvent = {
  type: typeof ClientEvent.postAccepted;
  chatId: string;
} & RequestAction;
export type PostFavoritedEvent = { type: typeof ClientEvent.postFavorited } & RequestAction;
export type PostIgnoredEvent = { type: typeof ClientEvent.postIgnored } & RequestAction;

/** A message sent over the socket: the same body as POST "/message". */
export type SendMessageEvent = { type: typeof ClientEvent.sendMessage; payload: SendMessageBody };

export type ClientEventFrame =
  | SubscribeChatEvent
  | TypingStartEvent
  | TypingEndEvent
  | MessageReadEvent
  | StatusUpdateEvent
  | PostAcceptedEvent
  | PostFavoritedEvent
  | PostIgnoredEvent
  | SendMessageEvent;

export function subscribeChat(chatId: string): SubscribeChatEvent {
  return { type: ClientEvent.subscribeChat, payload: { chatId } };
}

export function typingStart(chatId: string): TypingStartEvent {
  return { type: ClientEvent.typingStart, payload: { chatId } };
}

export function typingEnd(chatId: string): TypingEndEvent {
  return { type: ClientEvent.typingEnd, payload: { chatId } };
}

export function messageRead(chatId: string, messageIds: readonly string[]): MessageReadEvent {
  return { type: ClientEvent.messageRead, payload: { chatId, messageIds: [...messageIds] } };
}

export function sendMessageEvent(body: SendMessageBody): SendMessageEvent {
  return { type: ClientEvent.sendMessage, payload: body };
}

export function statusUpdate(status: string, me: string | null): StatusUpdateEvent {
  return { type: ClientEvent.statusUpdate, status, userId: me };
}

export function postAccepted(action: {
  postId: string;
  me: string | null;
  targetUserId: string;
  chatId: string;
}): PostAcceptedEvent {
  return {
    type: ClientEvent.postAccepted,
    postId: action.postId,
    userId: action.me,
    targetUserId: action.targetUserId,
    chatId: action.chatId,
  };
}

export function postFavorited(action: {
  postId: string;
  me: string | null;
  targetUserId: string;
}): PostFavoritedEvent {
  return {
    type: ClientEvent.postFavorited,
    postId: action.postId,
    userId: action.me,
    targetUserId: action.targetUserId,
  };
}

export function postIgnored(action: {
  postId: string;
  me: string | null;
  targetUserId: string;
}): PostIgnoredEvent {
  return {
    type: ClientEvent.postIgnored,
    postId: action.postId,
    userId: action.me,
    targetUserId: action.targetUserId,
  };
}

/**
 * A client frame as the server may act on it: known "type", members of the right kinds. The
 * sender's own "userId" is not required (the server puts the authenticated user in its place).
 * Null for anything else.
 */
export type ReadClientEvent =
  | { type: "subscribe_chat" | "typing_start" | "typing_end"; chatId: string }
  | { type: "message_read"; chatId: string; messageIds: string[] }
  | { type: "status_update"; status: string }
  | { type: "post_accepted"; postId: string; targetUserId: string | null; chatId: string | null }
  | { type: "post_favorited"; postId: string; targetUserId: string | null }
  | { type: "post_ignored"; postId: string; targetUserId: string | null }
  /** The body is checked by the server's message rules, as for POST "/message". */
  | { type: "send_message"; body: JsonRecord };

export function readClientEvent(frame: unknown): ReadClientEvent | null {
  if (!isRecord(frame)) return null;
  const payload = isRecord(frame.payload) ? frame.payload : null;
  switch (frame.type) {
    case ClientEvent.subscribeChat:
    case ClientEvent.typingStart:
    case ClientEvent.typingEnd: {
      const chatId = readText(payload?.chatId);
      return chatId === null ? null : { type: frame.type, chatId };
    }
    case ClientEvent.messageRead: {
      const chatId = readText(payload?.chatId);
      const messageIds = readTextList(payload?.messageIds);
      return chatId === null || messageIds === null
        ? null
        : { type: frame.type, chatId, messageIds };
    }
    case ClientEvent.statusUpdate: {
      const status = readText(frame.status);
      return status === null ? null : { type: frame.type, status };
    }
    case ClientEvent.postAccepted: {
      const postId = readText(frame.postId);
      if (postId === null) return null;
      return {
        type: frame.type,
        postId,
        targetUserId: readText(frame.targetUserId),
        chatId: readText(frame.chatId),
      };
    }
    case ClientEvent.postFavorited:
    case ClientEvent.postIgnored: {
      const postId = readText(frame.postId);
      if (postId === null) return null;
      return { type: frame.type, postId, targetUserId: readText(frame.targetUserId) };
    }
    case ClientEvent.sendMessage:
      return payload === null ? null : { type: frame.type, body: payload };
    default:
      return null;
  }
}
