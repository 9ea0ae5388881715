// JSON schemas of the routes that change a sent message. The server validates and serialises
// with them; the response schemas list every member the app reads.
import type { FromSchema } from "json-schema-to-ts";
import { MAX_MESSAGE_LENGTH } from "./domain";
import { errorAnswerSchema, idSchema } from "./wire-rules";

const nullableText = { anyOf: [{ type: "string" }, { type: "null" }] } as const;

export const messageIdParams = {
  type: "object",
  required: ["messageId"],
  properties: { messageId: idSchema },
} as const;

export const editMessageBody = {
  type: "object",
  required: ["content"],
  additionalProperties: false,
  properties: { content: { type: "string", minLength: 1, maxLength: MAX_MESSAGE_LENGTH } },
} as const;

/** A message as GET /api/messages/{chatId} lists it. */
export const messageAnswer = {
  type: "object",
  additionalProperties: false,
  required: [
    "_id",
    "id",
    "chatId",
    "senderId",
    "senderName",
    "content",
    "type",
    "createdAt",
    "isRead",
    "reactions",
    "replyToId",
    "replyToContent",
    "replyToSenderName",
    "clientId",
    "editedAt",
    "deleted",
  ],
  properties: {
    _id: { type: "string" },
    id: { type: "string" },
    chatId: { type: "string" },
    senderId: nullableText,
    senderName: { type: "string" },
    content: { type: "string" },
    type: { type: "string" },
    createdAt: { type: "integer" },
    isRead: { type: "boolean" },
    reactions: { type: "object", additionalProperties: { type: "string" } },
    replyToId: nullableText,
    replyToContent: nullableText,
    replyToSenderName: nullableText,
    clientId: nullableText,
    editedAt: { anyOf: [{ type: "integer" }, { type: "null" }] },
    deleted: { type: "boolean" },
  },
} as const;

const errors = {
  400: errorAnswerSchema,
  401: errorAnswerSchema,
  403: errorAnswerSchema,
  404: errorAnswerSchema,
} as const;

export const deleteMessageSchema = {
  params: messageIdParams,
  response: { 200: messageAnswer, ...errors },
} as const;

export const editMessageSchema = {
  params: messageIdParams,
  body: editMessageBody,
  response: { 200: messageAnswer, ...errors },
} as const;

export type MessageAnswer = FromSchema<typeof messageAnswer>;

export const messageListSchema = {
  type: "object",
  required: ["messages"],
  properties: { messages: { type: "array", items: messageAnswer } },
} as const;
export type MessageList = FromSchema<typeof messageListSchema>;

export const chatMessagesParams = {
  type: "object",
  required: ["chatId"],
  properties: { chatId: idSchema },
} as const;

/** "before": the id of the message the page ends before; the newest page without it. */
export const messagesQuery = {
  type: "object",
  properties: { before: { type: "string", maxLength: 64 } },
} as const;

/**
 * POST /api/message. The same rules hold for the socket's "send_message" frame, so the server
 * reads both through one reader after this check of the members' kinds.
 */
export const sendMessageBodySchema = {
  type: "object",
  required: ["chatId", "content"],
  properties: {
    chatId: { type: "string" },
    content: { type: "string" },
    type: { type: "string" },
    replyToId: nullableText,
    replyToContent: nullableText,
    replyToSenderName: nullableText,
    clientId: { type: "string" },
    replyToClientId: nullableText,
  },
} as const;

export const reactBodySchema = {
  type: "object",
  required: ["emoji"],
  properties: { emoji: { type: "string" } },
} as const;

export const reactionsAnswerSchema = {
  type: "object",
  required: ["reactions"],
  properties: { reactions: { type: "object", additionalProperties: { type: "string" } } },
} as const;

export const messageParams = {
  type: "object",
  required: ["id"],
  properties: { id: idSchema },
} as const;
