// JSON schemas of the routes that change a sent message. The server validates and serialises
// with them; the response schemas list every member the app reads.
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
  required: ["id", "chatId", "content", "type", "createdAt"],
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
