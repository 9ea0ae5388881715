// JSON schemas of the routes that change a sent message. The server validates and serialises
// with them; the response schemas list every member the app reads.
import type { FromSchema } from "json-schema-to-ts";
import { MAX_MESSAGE_LENGTH, MESSAGE_TYPES } from "./domain";
import { errorAnswerSchema, idSchema } from "./wire-rules";

const nullableText = { anyOf: [{ type: "string" }, { type: "null" }] } as const;

const messageIdParams = {
  type: "object",
  required: ["messageId"],
  properties: { messageId: idSchema },
} as const;

const editMessageBodySchema = {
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
  body: editMessageBodySchema,
  response: { 200: messageAnswer, ...errors },
} as const;

export type MessageAnswer = FromSchema<typeof messageAnswer>;
export type EditMessageBody = FromSchema<typeof editMessageBodySchema>;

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

/** A client id: made on the phone, unique per sender, so a repeated send stores nothing new. */
const clientIdRule = {
  type: "string",
  pattern: "^[A-Za-z0-9_-]{8,64}$",
  errorMessage: { pattern: '"{member}" must be 8 to 64 letters, digits, "-" or "_"' },
} as const;

const messageIdRule = {
  ...idSchema,
  errorMessage: {
    minLength: '"{member}" must be a message id',
    maxLength: '"{member}" must be a message id',
  },
} as const;

/**
 * POST /api/message, and the payload of the socket's "send_message" frame: one schema, so both
 * roads refuse a message in the same words. The content's text rules (measured once in NFC, an
 * image message's list of URLs) are the server's, after this check.
 */
export const sendMessageBodySchema = {
  type: "object",
  additionalProperties: false,
  required: ["chatId", "content"],
  properties: {
    chatId: {
      ...idSchema,
      errorMessage: { minLength: '"{member}" is required', maxLength: '"{member}" is required' },
    },
    content: { type: "string" },
    type: { type: "string", enum: MESSAGE_TYPES, default: "text" },
    replyToId: { anyOf: [messageIdRule, { type: "null" }] },
    /** Not read: the quote comes from the stored message. */
    replyToContent: nullableText,
    replyToSenderName: nullableText,
    /** The phone's id for this message; a repeat with the same id answers the stored message. */
    clientId: clientIdRule,
    /** Replying to one's own message that has no server id yet: its client id. */
    replyToClientId: { anyOf: [clientIdRule, { type: "null" }] },
  },
} as const;
export type SendMessageBody = FromSchema<typeof sendMessageBodySchema>;

export const reactBodySchema = {
  type: "object",
  additionalProperties: false,
  required: ["emoji"],
  properties: {
    emoji: { type: "string", pattern: "\\S", errorMessage: { pattern: '"{member}" is required' } },
  },
} as const;
export type ReactBody = FromSchema<typeof reactBodySchema>;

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
