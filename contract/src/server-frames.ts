// JSON schemas of the payloads the server sends over the socket, one per event type. The
// server's writers are typed by them and its tests check every frame they receive against
// them; the app's readers take the same members, each still unknown.
import type { FromSchema } from "json-schema-to-ts";
import { type ChatElement, chatElementSchema } from "./chat-schemas";
import type { ServerEventType } from "./events";
import { type FeedElement, feedElementSchema, personListElementSchema } from "./feed-schemas";
import { type MessageAnswer, messageAnswer } from "./message-schemas";

const text = { type: "string" } as const;
const nullableText = { type: ["string", "null"] } as const;
const texts = { type: "array", items: text } as const;
const reactions = { type: "object", additionalProperties: text } as const;

const chatRef = {
  type: "object",
  additionalProperties: false,
  required: ["chatId"],
  properties: { chatId: text },
} as const;

/** What happened to a request, and who did it. */
const requestAct = {
  type: "object",
  additionalProperties: false,
  required: ["postId", "userId"],
  properties: { postId: text, userId: text },
} as const;

export const serverPayloadSchemas = {
  /** The message as GET /api/messages lists it. */
  new_message: messageAnswer,
  message_read: {
    type: "object",
    additionalProperties: false,
    required: ["chatId", "messageIds"],
    properties: { chatId: text, messageIds: texts, userId: text },
  },
  typing_start: {
    type: "object",
    additionalProperties: false,
    required: ["chatId", "userId"],
    properties: { chatId: text, userId: text },
  },
  typing_end: {
    type: "object",
    additionalProperties: false,
    required: ["chatId"],
    properties: { chatId: text, userId: text },
  },
  user_status_update: {
    type: "object",
    additionalProperties: false,
    required: ["userId", "status", "isOnline"],
    properties: { userId: text, status: text, isOnline: { type: "boolean" } },
  },
  message_reaction: {
    type: "object",
    additionalProperties: false,
    required: ["messageId", "reactions"],
    properties: { messageId: text, chatId: text, reactions },
  },
  /** Something new for the chats list to load; "id" repeats "chatId" for older phones. */
  chat_created: {
    type: "object",
    additionalProperties: false,
    required: ["chatId", "id", "isGroup"],
    properties: { chatId: text, id: text, isGroup: { type: "boolean" } },
  },
  /** The request as GET /api/feed lists it, for the receiving viewer. */
  new_request: feedElementSchema,
  request_update: feedElementSchema,
  request_removed: {
    type: "object",
    additionalProperties: false,
    required: ["requestId"],
    properties: { requestId: text },
  },
  nearby_users: {
    type: "object",
    additionalProperties: false,
    required: ["users"],
    properties: { users: { type: "array", items: personListElementSchema } },
  },
  /** "chatId" only when the author is in that chat. */
  post_accepted: {
    type: "object",
    additionalProperties: false,
    required: ["postId", "chatId", "userId", "userName"],
    properties: { postId: text, chatId: nullableText, userId: text, userName: text },
  },
  post_favorited: requestAct,
  post_ignored: requestAct,
  /** A "send_message" frame the server refused; nothing was stored. */
  message_failed: {
    type: "object",
    additionalProperties: false,
    required: ["clientId", "chatId", "error"],
    properties: { clientId: nullableText, chatId: nullableText, error: text },
  },
  /** A group changed: the chat as GET /api/chats lists it for the receiving member. */
  chat_updated: chatElementSchema,
  /** The receiver was removed from the chat or left it. */
  removed_from_chat: chatRef,
  message_deleted: {
    type: "object",
    additionalProperties: false,
    required: ["chatId", "messageId"],
    properties: { chatId: text, messageId: text },
  },
  /** "editedAt" in seconds since 1970, like every message time. */
  message_edited: {
    type: "object",
    additionalProperties: false,
    required: ["chatId", "messageId", "content", "editedAt"],
    properties: { chatId: text, messageId: text, content: text, editedAt: { type: "integer" } },
  },
} as const satisfies Record<ServerEventType, object>;

type Schemas = typeof serverPayloadSchemas;
type Payload<T extends keyof Schemas> = FromSchema<Schemas[T]>;

/**
 * Payload members as the server writes them, one member per event type (spelled out, so that
 * the compiler works each one out once).
 */
export interface ServerPayloads {
  new_message: MessageAnswer;
  message_read: Payload<"message_read">;
  typing_start: Payload<"typing_start">;
  typing_end: Payload<"typing_end">;
  user_status_update: Payload<"user_status_update">;
  message_reaction: Payload<"message_reaction">;
  chat_created: Payload<"chat_created">;
  new_request: FeedElement;
  request_update: FeedElement;
  request_removed: Payload<"request_removed">;
  nearby_users: Payload<"nearby_users">;
  post_accepted: Payload<"post_accepted">;
  post_favorited: Payload<"post_favorited">;
  post_ignored: Payload<"post_ignored">;
  message_failed: Payload<"message_failed">;
  chat_updated: ChatElement;
  removed_from_chat: Payload<"removed_from_chat">;
  message_deleted: Payload<"message_deleted">;
  message_edited: Payload<"message_edited">;
}
