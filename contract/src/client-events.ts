// The frames the app sends, built to their schemas.
import type { ClientFrames } from "./client-frames";
import { ClientEvent } from "./events";

/**
 * Each type is looked up in the schema-derived map, so a changed schema fails the typecheck of the
 * builder here instead of surfacing as a refused frame.
 */
type SubscribeChatEvent = ClientFrames["subscribe_chat"];
type TypingStartEvent = ClientFrames["typing_start"];
type TypingEndEvent = ClientFrames["typing_end"];
type MessageReadEvent = ClientFrames["message_read"];
type StatusUpdateEvent = ClientFrames["status_update"];
type PostAcceptedEvent = ClientFrames["post_accepted"];
type PostFavoritedEvent = ClientFrames["post_favorited"];
type PostIgnoredEvent = ClientFrames["post_ignored"];

/**
 * The three chat builders differ only in their `type`; the chat id sits inside `payload`, where
 * the schema requires it.
 */
export function subscribeChat(chatId: string): SubscribeChatEvent {
  return { type: ClientEvent.subscribeChat, payload: { chatId } };
}

export function typingStart(chatId: string): TypingStartEvent {
  return { type: ClientEvent.typingStart, payload: { chatId } };
}

export function typingEnd(chatId: string): TypingEndEvent {
  return { type: ClientEvent.typingEnd, payload: { chatId } };
}

/**
 * The ids are copied into a new array, so the frame has a mutable list as its type asks and later
 * changes to the caller's list do not reach it. An empty list gives an empty `messageIds`.
 */
export function messageRead(chatId: string, messageIds: readonly string[]): MessageReadEvent {
  return { type: ClientEvent.messageRead, payload: { chatId, messageIds: [...messageIds] } };
}

/**
 * `me` is sent as `userId` even when null, which the schema allows; the fields lie at the top
 * level, without a `payload`.
 */
export function statusUpdate(status: string, me: string | null): StatusUpdateEvent {
  return { type: ClientEvent.statusUpdate, status, userId: me };
}

/**
 * `chatId` must be a string here, though the schema also accepts null or no chat at all.
 */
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

/**
 * Takes no chat id, unlike `postAccepted`.
 */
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
